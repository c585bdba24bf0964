import { StrictMode, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppServicesContext } from './AppServicesContext';
import { ConnectivityNotice } from './ConnectivityNotice';
import { startMetrics } from './device/startMetrics';
import type { Translator } from './locale/locale';
import { TranslatorContext } from './locale/TranslatorContext';
import { OverlayHost } from './overlays/OverlayHost';
import type { OverlayController } from './overlays/overlays';
import type { AppServices } from './PageContext';

/**
 * Translations, app services, the offline notice over the pages and the overlay host: what every page is drawn inside. The toolkit's
 * theme comes with the stack and the dialogs, which the welcome page needs neither of. StrictMode's checks
 * run in development builds (and the view tests) only.
 */
export function AppProviders({
  services,
  overlays,
  translator,
  children,
}: {
  services: AppServices;
  overlays: OverlayController;
  translator: Translator;
  children: ReactNode;
}) {
  return (
    <StrictMode>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <TranslatorContext.Provider value={translator}>
          <AppServicesContext.Provider value={services}>
            <ConnectivityNotice connectivity={services.connectivity} />
            <View style={styles.pages}>{children}</View>
            <OverlayHost controller={overlays} />
          </AppServicesContext.Provider>
        </TranslatorContext.Provider>
      </SafeAreaProvider>
    </StrictMode>
  );
}

const styles = StyleSheet.create({
  pages: { flex: 1 },
});
