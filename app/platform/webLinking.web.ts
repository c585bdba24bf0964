import type { LinkingOptions } from '@react-navigation/native';
import { type AddressSignIn, addressOf, pagesAt } from './addresses';
import type { PageTarget, RouteParams } from './routes';
import { sessionStore } from './SessionStore';
import { readStoredSignIn } from './signInSession';

/** The sign-in held now: the one a reload would start with. */
function heldSignIn(): AddressSignIn | undefined {
  const { token, pinCode, id, name } = readStoredSignIn(sessionStore);
  return token === undefined ? undefined : { token, pinCode, id, name };
}

type LinkedState = Parameters<NonNullable<LinkingOptions<RouteParams>['getPathFromState']>>[0];

/**
 * The stack tied to the browser's address and history: each page shows its own address, and the
 * back and forward buttons and a reload open the pages an address names, with the sign-in held then.
 */
export function pageLinking(signIn: () => AddressSignIn | undefined = heldSignIn): LinkingOptions<RouteParams> {
  return {
    prefixes: [],
    getPathFromState: (state: LinkedState) => {
      const route = state.routes[state.index ?? state.routes.length - 1];
      return route === undefined ? '/' : addressOf({ name: route.name, params: route.params } as PageTarget);
    },
    getStateFromPath: (path: string) => {
      const { pages } = pagesAt(path, signIn());
      return { index: pages.length - 1, routes: pages.map((page) => ({ name: page.name, params: page.params })) };
    },
  };
}
