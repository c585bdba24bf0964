import type { ComponentProps, ReactNode } from 'react';
import { MD3LightTheme, PaperProvider, configureFonts, type MD3Theme } from 'react-native-paper';
import { IconByName } from '../icons/AppIcon';
import { BODY_FONT_SIZE, black, cyan, fontFamilies, grey200, white } from './theme';

// The toolkit's theme lives apart from the plain theme values: the welcome page draws without the
// toolkit, and importing it here would bring it into the first download.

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

/** Every icon of the toolkit's controls is drawn as one of the app's shapes. */
const PAPER_SETTINGS: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, color, size, direction, testID }) => (
    <IconByName name={name} color={color} size={size} direction={direction} testID={testID} />
  ),
};

/** The toolkit's theme and icons for what is drawn inside. */
export function PaperTheme({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={appTheme} settings={PAPER_SETTINGS}>
      {children}
    </PaperProvider>
  );
}
