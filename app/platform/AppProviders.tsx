import type { ComponentProps, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import type { i18n } from 'i18next';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { IconByName } from './AppIcon';
import { AppServicesContext } from './AppServicesContext';
import { OverlayHost, type OverlayLayersView } from './OverlayHost';
import type { OverlayController } from './overlays';
import type { AppServices } from './PageContext';
import { appTheme } from './theme';

/** Every icon of the toolkit's controls is drawn as one of the app's shapes. */
const PAPER_SETTINGS: ComponentProps<typeof PaperProvider>['settings'] = {
  icon: ({ name, color, size, direction, testID }) => <IconByName name={name} color={color} size={size} direction={direction} testID={testID} />,
};

/** Theme, translations, app services and the overlay host: what every page is drawn inside. */
export function AppProviders({
  services,
  overlays,
  overlayLayers,
  translator,
  children,
}: {
  services: AppServices;
  overlays: OverlayController;
  overlayLayers: OverlayLayersView;
  translator: i18n;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider>
      <I18nextProvider i18n={translator}>
        <PaperProvider theme={appTheme} settings={PAPER_SETTINGS}>
          <AppServicesContext.Provider value={services}>
            {children}
            <OverlayHost controller={overlays} Layers={overlayLayers} />
          </AppServicesContext.Provider>
        </PaperProvider>
      </I18nextProvider>
    </SafeAreaProvider>
  );
}
