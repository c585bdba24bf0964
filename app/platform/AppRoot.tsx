import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, Suspense, useMemo, useState, useEffect } from 'react';
import { Platform } from 'react-native';
import { appFonts } from './fonts';
import { AppProviders } from './AppProviders';
import type { OverlayLayersView } from './OverlayHost';
import type { AppServices } from './PageContext';
import { diagnostics } from './diagnostics';
import { START_LOCALE, setLocale, translator } from './locale';
import { lockPortrait } from './orientation';
import { overlays } from './overlays';
import { PageHostContext } from './PageHost';
import type { PageStackProps, PageTable } from './PageStack';
import type { PageTarget } from './routes';
import { sessionStore } from './SessionStore';
import { startUp } from './startup';
import { type StartPages, welcomeNavigator } from './welcomeNavigator';

/**
 * A browser swaps the fonts in by itself and the Android build has them built in, so there the first
 * page waits for none of them; elsewhere they are read from the app's own files, which takes a moment.
 */
const WAITS_FOR_FONTS = Platform.OS !== 'web' && Platform.OS !== 'android';

export interface AppRootProps {
  pages: PageTable;
  services: AppServices;
  overlayLayers: OverlayLayersView;
  /** The navigation stack; its code may arrive after the welcome page is drawn. */
  Stack: ComponentType<PageStackProps>;
}

/**
 * Waits for the session (and on a phone the fonts), then draws the first page. A signed-out start
 * draws the welcome page at once, without the stack; its first move starts the stack, and it stays
 * on screen until the stack's code is there.
 */
export function AppRoot({ pages, services, overlayLayers, Stack }: AppRootProps) {
  const [firstPage, setFirstPage] = useState<PageTarget | undefined>(undefined);
  const [startPages, setStartPages] = useState<StartPages | undefined>(undefined);
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const navigator = useMemo(() => welcomeNavigator(setStartPages), []);
  useEffect(() => {
    startUp({
      session: sessionStore,
      lockOrientation: lockPortrait,
      setStartLocale: () => void setLocale(START_LOCALE),
    }).then(setFirstPage, () => {
      diagnostics.line('start-up: session unreadable; starting signed out');
      setFirstPage({ name: 'MainPage' });
    });
  }, []);
  if (!firstPage || (WAITS_FOR_FONTS && !fontsLoaded && !fontError)) return null;
  const Welcome = pages.MainPage;
  const welcome = (
    <PageHostContext.Provider value={navigator}>
      <Welcome />
    </PageHostContext.Provider>
  );
  const stackPages = startPages ?? (firstPage.name === 'MainPage' ? undefined : ([firstPage] as const));
  return (
    <AppProviders services={services} overlays={overlays} overlayLayers={overlayLayers} translator={translator}>
      <StatusBar style="dark" />
      {stackPages === undefined ? (
        welcome
      ) : (
        <Suspense fallback={firstPage.name === 'MainPage' ? welcome : null}>
          <Stack pages={pages} startPages={stackPages} />
        </Suspense>
      )}
    </AppProviders>
  );
}
