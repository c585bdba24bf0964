import type { Navigator } from './Navigator';
import type { PageTarget, StartPages } from './routes';

/**
 * The welcome page's moves before the stack exists: each one starts the stack with the pages the
 * same move would have left on it.
 */
export function welcomeNavigator(startStack: (pages: StartPages) => void): Navigator {
  const welcome: PageTarget = { name: 'MainPage' };
  return {
    push: (target) => startStack([welcome, target]),
    replace: (target) => startStack([target]),
    resetTo: (target) => startStack([target]),
    // The welcome page is the bottom of the stack: there is nothing to go back to.
    pop: () => undefined,
    closeAndReplaceBelow: (target) => startStack([target]),
    setParams: () => undefined,
  };
}
