import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { appFonts } from './fonts';
import { AppProviders } from './AppProviders';
import { appServices } from './appServices';
import { diagnostics } from './diagnostics';
import { START_LOCALE, setLocale, translator } from './locale';
import { lockPortrait } from './orientation';
import { overlays } from './overlays';
import { PageStack, type PageTable } from './PageStack';
import type { PageTarget } from './routes';
import { sessionStore } from './SessionStore';
import { startUp } from './startup';

/**
 * A browser swaps the fonts in by itself, so there the first page waits for none of them; a phone
 * reads them from the app's own files, which takes a moment at most.
 */
const WAITS_FOR_FONTS = Platform.OS !== 'web';

/** Waits for the session (and on a phone the fonts), then hands the first page to the stack. */
export function AppRoot({ pages }: { pages: PageTable }) {
  const [firstPage, setFirstPage] = useState<PageTarget | undefined>(undefined);
  const [fontsLoaded, fontError] = useFonts(appFonts);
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
  return (
    <AppProviders services={appServices} overlays={overlays} translator={translator}>
      <StatusBar style="dark" />
      <PageStack pages={pages} firstPage={firstPage} />
    </AppProviders>
  );
}
