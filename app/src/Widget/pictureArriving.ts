import type { ImageProps } from 'expo-image';
import logo from '../../assets/images/logo.png';

/** How a picture of the service arrives: over the logo, which it fades in over. */
export const OVER_THE_LOGO = {
  placeholder: logo,
  placeholderContentFit: 'contain',
  transition: 300,
  accessibilityIgnoresInvertColors: true,
} as const satisfies ImageProps;
