import type { BrowserHistory } from './stackHistory';

// On the phone the stack is not tied to addresses: the system back action and start-up are as before.
export function platformBrowserHistory(): BrowserHistory | undefined {
  return undefined;
}
