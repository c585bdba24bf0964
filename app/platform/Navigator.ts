import { CommonActions, StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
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
}

/** A navigator bound to one page's own navigation object, so `replace` acts on that page. */
export function navigatorFor(navigation: NavigationProp<ParamListBase>, routeKey: string): Navigator {
  return {
    push: (target) => navigation.dispatch(StackActions.push(target.name, target.params)),
    replace: (target) => navigation.dispatch({ ...StackActions.replace(target.name, target.params), source: routeKey }),
    resetTo: (target) =>
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: target.name, params: target.params }] })),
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
  };
}
