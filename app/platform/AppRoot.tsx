import { StatusBar } from 'expo-status-bar';
import { type ComponentType, Suspense, useMemo, useState, useEffect } from 'react';
import { AppProviders } from './AppProviders';
import { translator } from './locale/locale';
import { CodeArriving } from './navigation/CodeArriving';
import { PageHostContext } from './navigation/PageHost';
import type { PageStackProps, PageTable } from './navigation/PageStack';
import type { StartPages } from './navigation/routes';
import { keepEntryBelow } from './navigation/webAddress';
import { welcomeNavigator } from './navigation/welcomeNavigator';
import { overlays } from './overlays/overlays';
import type { AppServices } from './PageContext';
import { type AppStartUp, isWelcomeAlone } from './session/appStartUp';
import { useAppFonts } from './theme/useAppFonts';

export interface AppRootProps {
  pages: PageTable;
  services: AppServices;
  /** The navigation stack; its code may arrive after the welcome page is drawn. */
  Stack: ComponentType<PageStackProps>;
  /** The start-up, begun by the composition root before the first draw (`beginAppStartUp`). */
  startUp: AppStartUp;
}

/**
 * Waits for the start-up (in a browser it has ended by the first draw) and, where they are not built
 * in, the fonts, then draws the first page. A signed-out start draws the welcome page at once, without
 * the stack; its first move starts the stack, and it stays on screen until the stack's code is there.
 */
export function AppRoot({ pages, services, Stack, startUp }: AppRootProps) {
  const [firstPages, setFirstPages] = useState<StartPages | undefined>(startUp.known);
  const [startPages, setStartPages] = useState<StartPages | undefined>(undefined);
  const fontsReady = useAppFonts();
  const navigator = useMemo(
    () =>
      welcomeNavigator((pages) => {
        if (pages.length > 1) keepEntryBelow();
        setStartPages(pages);
      }),
    [],
  );
  // Where the start-up had ended before the first draw, this hands back the same pages, which draws nothing again.
  useEffect(() => void startUp.pages.then(setFirstPages), [startUp]);
  if (!firstPages || !fontsReady) return null;
  const firstPage = firstPages[0];
  const Welcome = pages.MainPage;
  const welcome = (
    <PageHostContext.Provider value={navigator}>
      <Welcome />
    </PageHostContext.Provider>
  );
  const stackPages = startPages ?? (isWelcomeAlone(firstPages) ? undefined : firstPages);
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
