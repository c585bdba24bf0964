import { CommonActions, StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { pagesAt } from './addresses';
import { takeAddressAfterSignIn } from './afterSignIn';
import type { PageTarget } from './routes';

/** The four moves a page can make on the one stack. */
export interface Navigator {
  push(target: PageTarget): void;
  /** Replaces the page that owns this navigator. */
  replace(target: PageTarget): void;
  /** Clears the stack so that the target is its only page. */
  resetTo(target: PageTarget): void;
  pop(): void;
  /** Closes this page and replaces the one beneath it, in one move. */
  closeAndReplaceBelow(target: PageTarget): void;
  /** Changes values of this page that its address shows (the dashboard's bottom-bar item). */
  setParams(params: object): void;
}

/**
 * The pages a reset to the target leaves: a sign-in's dashboard also opens the page whose address
 * was asked for before the sign-in.
 */
function pagesOfReset(target: PageTarget): readonly PageTarget[] {
  if (target.name !== 'MenuDashboardPage') return [target];
  const address = takeAddressAfterSignIn();
  return address === undefined ? [target] : pagesAt(address, target.params).pages;
}

/** A navigator bound to one page's own navigation object, so `replace` acts on that page. */
export function navigatorFor(navigation: NavigationProp<ParamListBase>, routeKey: string): Navigator {
  return {
    push: (target) => navigation.dispatch(StackActions.push(target.name, target.params)),
    replace: (target) => navigation.dispatch({ ...StackActions.replace(target.name, target.params), source: routeKey }),
    resetTo: (target) => {
      const routes = pagesOfReset(target).map((page) => ({ name: page.name, params: page.params }));
      navigation.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
    },
    pop: () => {
      if (navigation.canGoBack()) navigation.dispatch({ ...StackActions.pop(), source: routeKey });
    },
    closeAndReplaceBelow: (target) =>
      navigation.dispatch((state) => {
        const at = state.routes.findIndex((route) => route.key === routeKey);
        const kept = state.routes.slice(0, Math.max(at - 1, 0));
        const routes = [...kept, { name: target.name, params: target.params }];
        return CommonActions.reset({ ...state, routes, index: routes.length - 1 } as Parameters<typeof CommonActions.reset>[0]);
      }),
    setParams: (params) => navigation.dispatch({ ...CommonActions.setParams(params), source: routeKey }),
  };
}
