import type { LinkingOptions } from '@react-navigation/native';
import { sessionStore } from '../session/SessionStore';
import { readStoredSignIn } from '../session/signInSession';
import { type AddressSignIn, addressOf, pagesAt } from './addresses';
import type { PageTarget, RouteName, RouteParams } from './routes';

/** The sign-in held now: the one a reload would start with. */
function heldSignIn(): AddressSignIn | undefined {
  const { token, pinCode, id, name } = readStoredSignIn(sessionStore);
  return token === undefined ? undefined : { token, pinCode, id, name };
}

type LinkedState = Parameters<NonNullable<LinkingOptions<RouteParams>['getPathFromState']>>[0];

/** A stack of pages as the stack takes it. */
export interface PageStackState {
  index: number;
  routes: { name: RouteName; params?: object }[];
}

function stackOf(pages: readonly PageTarget[]): PageStackState {
  return { index: pages.length - 1, routes: pages.map((page) => ({ name: page.name, params: page.params })) };
}

function topOf(state: LinkedState): PageTarget | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route === undefined ? undefined : ({ name: route.name, params: route.params } as PageTarget);
}

/** The token a page was opened with; none for a visitor's page. */
function tokenOf(route: { params?: object }): unknown {
  return route.params !== undefined && 'token' in route.params ? route.params.token : undefined;
}

/**
 * The browser's history keeps the pages it showed, sign-in included: after a log-out its back
 * button would bring back signed-in pages, after a sign-in the login, after another sign-in the
 * pages of the one before. Such a stack gives way to the pages its top page's address opens for
 * the sign-in held now; none when it fits.
 */
export function stackForSignIn(state: LinkedState, signIn: () => AddressSignIn | undefined = heldSignIn): PageStackState | undefined {
  const held = signIn();
  const tokens = state.routes.map((route) => tokenOf(route)).filter((token) => token !== undefined);
  const fits = held === undefined ? tokens.length === 0 : tokens.length > 0 && tokens.every((token) => token === held.token);
  if (fits) return undefined;
  const top = topOf(state);
  return stackOf(pagesAt(top === undefined ? '/' : addressOf(top), held).pages);
}

/**
 * The stack tied to the browser's address and history: each page shows its own address, and the
 * back and forward buttons and a reload open the pages an address names, with the sign-in held then.
 */
export function pageLinking(signIn: () => AddressSignIn | undefined = heldSignIn): LinkingOptions<RouteParams> {
  return {
    prefixes: [],
    getPathFromState: (state: LinkedState) => {
      const top = topOf(state);
      return top === undefined ? '/' : addressOf(top);
    },
    getStateFromPath: (path: string) => stackOf(pagesAt(path, signIn()).pages),
  };
}
