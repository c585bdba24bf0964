import { entryTag, taggedEntry } from './historyEntries';

let keptBelow: number | undefined;

/** The address the page was opened with: its path and query. */
export function currentAddress(): string | undefined {
  return window.location.pathname + window.location.search;
}

/** Shows another address for the current entry of the browser's history, which keeps its tag. */
export function showAddress(address: string): void {
  window.history.replaceState(window.history.state, '', address);
}

/**
 * Before the stack first draws a page over the welcome page: the stack takes the current entry of
 * the browser's history, so the welcome page keeps one below it for the back button.
 */
export function keepEntryBelow(): void {
  const at = entryTag(window.history.state)?.at ?? 0;
  window.history.replaceState(taggedEntry(at), '', window.location.href);
  window.history.pushState(taggedEntry(at + 1), '', window.location.href);
  keptBelow = at;
}

/** The place of the welcome page's entry kept below the stack, if one was. */
export function entryKeptBelow(): number | undefined {
  return keptBelow;
}
