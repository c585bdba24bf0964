import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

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

export const grey200 = '#EEEEEE';
export const white = '#FFFFFF';
export const black = '#000000';

export const fontFamilies = {
  proxima: 'Proxima',
  proximaBold: 'Proxima-Bold',
  poppins: 'Poppins',
  poppinsBold: 'Poppins-Bold',
} as const;

/** Body text (the first body style) is 12 logical pixels. */
export const BODY_FONT_SIZE = 12;

const baseFonts = configureFonts({ config: { fontFamily: fontFamilies.proxima } });
const fonts = {
  ...baseFonts,
  bodyLarge: { ...baseFonts.bodyLarge, fontSize: BODY_FONT_SIZE, lineHeight: 18 },
};

/** Light theme only: no dark theme exists, so the system setting never changes the look. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 4,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: cyan[700],
    onPrimary: white,
    primaryContainer: cyan[100],
    onPrimaryContainer: cyan[900],
    secondary: cyan[700],
    onSecondary: white,
    secondaryContainer: grey200,
    onSecondaryContainer: black,
    tertiary: cyan[700],
    background: white,
    surface: white,
  },
};
