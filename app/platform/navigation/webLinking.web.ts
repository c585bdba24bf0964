/*
 * Passes the stack's reads, writes and moves straight to the browser, keeping no state itself.
 */
import type { BrowserHistory } from './stackHistory';

/** The browser's own history, which the stack is tied to. */
export function platformBrowserHistory(): BrowserHistory {
  return {
    // A getter, so a later read sees the entry current then.
    get state(): unknown {
      return window.history.state;
    },
    get address() {
      return window.location.pathname + window.location.search;
    },
    push: (state, address) => window.history.pushState(state, '', address),
    replace: (state, address) => window.history.replaceState(state, '', address),
    go: (delta) => window.history.go(delta),
    listen: (onMove) => {
      // `popstate` follows back, forward and `go`, but not `push` or `replace`.
      window.addEventListener('popstate', onMove);
      return () => window.removeEventListener('popstate', onMove);
    },
  };
}
