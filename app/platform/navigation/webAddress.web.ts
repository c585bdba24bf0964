/** The address the page was opened with: its path and query. */
export function currentAddress(): string | undefined {
  return window.location.pathname + window.location.search;
}

/** Shows another address for the current entry of the browser's history. */
export function showAddress(address: string): void {
  window.history.replaceState(null, '', address);
}

/**
 * Before the stack first draws a page over the welcome page: the stack takes the current entry of
 * the browser's history, so the welcome page keeps one below it for the back button.
 */
export function keepEntryBelow(): void {
  window.history.pushState(null, '', window.location.href);
}
