import families from '../../fontFamilies.json';

/** The ten shades of the app's primary swatch; 500 is the swatch's own primary. */
export const cyan = {
  50: '#E0F7FA',
  100: '#B2EBF2',
  200: '#80DEEA',
  300: '#4DD0E1',
  400: '#26C6DA',
  500: '#00BCD4',
  600: '#00ACC1',
  700: '#0097A7',
  800: '#00838F',
  900: '#006064',
} as const;

/** The neutral scale for text, outlines, dividers and quiet surfaces. */
export const grey = {
  50: '#FAFAFA',
  100: '#F5F5F5',
  200: '#EEEEEE',
  300: '#E0E0E0',
  400: '#BDBDBD',
  500: '#9E9E9E',
  600: '#757575',
  700: '#616161',
  800: '#424242',
} as const;

export const grey200 = grey[200];
export const white = '#FFFFFF';
export const black = '#000000';

/** Colours named for what they mean rather than how they look. */
export const colours = {
  error: '#D32F2F',
  favourite: '#F44336',
  notFavourite: grey[300],
  link: '#1565C0',
  /** The toolkit's text on a light surface, for text drawn without the toolkit. */
  onSurface: 'rgba(28, 27, 31, 1)',
  accentDivider: '#80CBC4',
  /** Behind a dialog or a sheet. */
  scrim: 'rgba(0, 0, 0, 0.4)',
  scrimDark: 'rgba(0, 0, 0, 0.9)',
  /** The ripple of a pressed button. */
  pressed: 'rgba(0, 0, 0, 0.12)',
} as const;

/** Text sizes in logical pixels; `small` is the body size of the Material theme below. */
export const textSizes = {
  tiny: 10,
  caption: 11,
  small: 12,
  body: 13,
  medium: 14,
  large: 15,
  title: 16,
  subheading: 17,
  heading: 18,
  display: 20,
  displayLarge: 22,
  headline: 24,
  headlineLarge: 26,
} as const;

/**
 * The smallest share of its size a label may shrink to when its words would not fit its lines. Phones only: a
 * browser does not shrink text, so the words themselves must fit there.
 */
export const MIN_FONT_SCALE = 0.8;

/** The spacing steps used for padding, margins and gaps. */
export const spacing = {
  xxs: 2,
  xs: 4,
  s: 6,
  m: 8,
  ml: 10,
  l: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
} as const;

/** The text font families; the Android build embeds fonts under these same names (app.config.js). */
export const fontFamilies: Readonly<typeof families> = families;

/** Body text (the first body style) is 12 logical pixels. */
export const BODY_FONT_SIZE = textSizes.small;
