import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import type { i18n } from 'i18next';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppServicesContext } from './AppServicesContext';
import { OverlayHost, type OverlayLayersView } from './OverlayHost';
import type { OverlayController } from './overlays';
import type { AppServices } from './PageContext';
import { appTheme } from './theme';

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
        <PaperProvider theme={appTheme}>
          <AppServicesContext.Provider value={services}>
            {children}
            <OverlayHost controller={overlays} Layers={overlayLayers} />
          </AppServicesContext.Provider>
        </PaperProvider>
      </I18nextProvider>
    </SafeAreaProvider>
  );
}
