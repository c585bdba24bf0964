import { lockPortrait } from '../device/orientation';
import { diagnostics } from '../diagnostics';
import { START_LOCALE, setLocale } from '../locale/locale';
import { keepForAfterSignIn } from '../navigation/afterSignIn';
import type { StartPages } from '../navigation/routes';
import { currentAddress, showAddress } from '../navigation/webAddress';
import { sessionStore } from './SessionStore';
import { startUpAt } from './startup';

/** The running app's start-up: the pages it opens with. */
export interface AppStartUp {
  readonly pages: Promise<StartPages>;
  /** The pages once start-up has ended, else undefined. */
  known(): StartPages | undefined;
}

/**
 * Begins the start-up (the stored sign-in, the address, the start locale). Begun before the first draw, a
 * browser's storage, which answers without waiting, has given its pages by then, so the first draw is
 * of the first page itself.
 */
export function beginAppStartUp(): AppStartUp {
  let known: StartPages | undefined;
  const address = currentAddress();
  const pages = startUpAt(
    {
      session: sessionStore,
      lockOrientation: lockPortrait,
      setStartLocale: () => void setLocale(START_LOCALE),
    },
    address,
  ).then(
    (start): StartPages => {
      keepForAfterSignIn(start.afterSignIn);
      // The welcome page alone is drawn without the stack, which would otherwise show its address.
      if (address !== undefined && address !== '/' && isWelcomeAlone(start.pages)) showAddress('/');
      return (known = start.pages);
    },
    (): StartPages => {
      diagnostics.line('start-up: session unreadable; starting signed out');
      return (known = [{ name: 'MainPage' }]);
    },
  );
  return { pages, known: () => known };
}

export function isWelcomeAlone(pages: StartPages): boolean {
  return pages.length === 1 && pages[0].name === 'MainPage';
}
