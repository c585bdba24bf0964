import { StatusBar } from 'expo-status-bar';
import { type ComponentType, Suspense, useMemo, useState, useEffect } from 'react';
import { AppProviders } from './AppProviders';
import { lockPortrait } from './device/orientation';
import { diagnostics } from './diagnostics';
import { START_LOCALE, setLocale, translator } from './locale/locale';
import { keepForAfterSignIn } from './navigation/afterSignIn';
import { CodeArriving } from './navigation/CodeArriving';
import { PageHostContext } from './navigation/PageHost';
import type { PageStackProps, PageTable } from './navigation/PageStack';
import type { StartPages } from './navigation/routes';
import { currentAddress, keepEntryBelow, showAddress } from './navigation/webAddress';
import { welcomeNavigator } from './navigation/welcomeNavigator';
import { overlays } from './overlays/overlays';
import type { AppServices } from './PageContext';
import { sessionStore } from './session/SessionStore';
import { startUpAt } from './session/startup';
import { useAppFonts } from './theme/useAppFonts';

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
  const [firstPages, setFirstPages] = useState<StartPages | undefined>(undefined);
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
  useEffect(() => {
    const address = currentAddress();
    startUpAt(
      {
        session: sessionStore,
        lockOrientation: lockPortrait,
        setStartLocale: () => void setLocale(START_LOCALE),
      },
      address,
    ).then(
      (start) => {
        keepForAfterSignIn(start.afterSignIn);
        // The welcome page alone is drawn without the stack, which would otherwise show its address.
        if (address !== undefined && address !== '/' && isWelcomeAlone(start.pages)) showAddress('/');
        setFirstPages(start.pages);
      },
      () => {
        diagnostics.line('start-up: session unreadable; starting signed out');
        setFirstPages([{ name: 'MainPage' }]);
      },
    );
  }, []);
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

function isWelcomeAlone(pages: StartPages): boolean {
  return pages.length === 1 && pages[0].name === 'MainPage';
}
