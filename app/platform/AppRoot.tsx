import { StatusBar } from 'expo-status-bar';
import { type ComponentType, Suspense, useMemo, useState, useEffect } from 'react';
import { AppProviders } from './AppProviders';
import { CodeArriving } from './CodeArriving';
import type { AppServices } from './PageContext';
import { diagnostics } from './diagnostics';
import { START_LOCALE, setLocale, translator } from './locale';
import { lockPortrait } from './orientation';
import { useAppFonts } from './useAppFonts';
import { overlays } from './overlays';
import { PageHostContext } from './PageHost';
import type { PageStackProps, PageTable } from './PageStack';
import type { PageTarget } from './routes';
import { sessionStore } from './SessionStore';
import { startUp } from './startup';
import { type StartPages, welcomeNavigator } from './welcomeNavigator';

export interface AppRootProps {
  pages: PageTable;
  services: AppServices;
  /** The navigation stack; its code may arrive after the welcome page is drawn. */
  Stack: ComponentType<PageStackProps>;
}

/**
 * Waits for the session (and where they are not built in, the fonts), then draws the first page. A signed-out start
 * draws the welcome page at once, without the stack; its first move starts the stack, and it stays
 * on screen until the stack's code is there.
 */
export function AppRoot({ pages, services, Stack }: AppRootProps) {
  const [firstPage, setFirstPage] = useState<PageTarget | undefined>(undefined);
  const [startPages, setStartPages] = useState<StartPages | undefined>(undefined);
  const fontsReady = useAppFonts();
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
  if (!firstPage || !fontsReady) return null;
  const Welcome = pages.MainPage;
  const welcome = (
    <PageHostContext.Provider value={navigator}>
      <Welcome />
    </PageHostContext.Provider>
  );
  const stackPages = startPages ?? (firstPage.name === 'MainPage' ? undefined : ([firstPage] as const));
  return (
    <AppProviders services={services} overlays={overlays} translator={translator}>
      <StatusBar style="dark" />
      {stackPages === undefined ? (
        welcome
      ) : (
        <Suspense
          fallback={
            <>
              {firstPage.name === 'MainPage' ? welcome : null}
              <CodeArriving />
            </>
          }
        >
          <Stack pages={pages} startPages={stackPages} overlays={overlays} />
        </Suspense>
      )}
    </AppProviders>
  );
}
