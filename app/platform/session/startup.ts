import { type AddressedPages, pagesAt } from '../navigation/addresses';
import type { PageTarget } from '../navigation/routes';
import type { SessionStore } from './SessionStore';
import { readStoredSignIn, type StoredSignIn } from './signInSession';

/** Signed out: the welcome page. Signed in (with or without a PIN code): the dashboard. */
export function chooseFirstPage(signIn: StoredSignIn): PageTarget {
  if (signIn.token === undefined) return { name: 'MainPage' };
  return {
    name: 'MenuDashboardPage',
    params: { token: signIn.token, pinCode: signIn.pinCode, id: signIn.id, name: signIn.name },
  };
}

export interface StartUpSteps {
  session: SessionStore;
  lockOrientation(): Promise<void>;
  setStartLocale(): void;
}

/** Start-up in its order; resolves with the one page the stack starts with. */
export async function startUp(steps: StartUpSteps): Promise<PageTarget> {
  return (await startUpAt(steps, undefined)).pages[0];
}

/**
 * Start-up for a page opened from an address (in the browser): the pages that address names for
 * the stored sign-in. Without an address, the first page alone.
 */
export async function startUpAt(steps: StartUpSteps, address: string | undefined): Promise<AddressedPages> {
  await steps.session.open();
  const signIn = readStoredSignIn(steps.session);
  void steps.lockOrientation();
  steps.setStartLocale();
  const first = chooseFirstPage(signIn);
  if (address === undefined) return { pages: [first] };
  return pagesAt(address, first.name === 'MenuDashboardPage' ? first.params : undefined);
}
