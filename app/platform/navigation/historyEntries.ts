/**
 * What the app writes into a browser history entry it made: the entry's place, counted on from the
 * entry the app first stood on (a reload goes on counting), the run of the app that made it, and
 * whether it stands below the stack's bottom page to catch the back button there. Never a page's
 * values: the token stays out of the browser's history.
 */
export interface EntryTag {
  readonly at: number;
  readonly run: string;
  readonly guard?: true;
}

/** This run of the app: the pages an entry of an earlier run showed are known only by its address. */
export const THIS_RUN = Math.random().toString(36).slice(2);

export function entryTag(state: unknown): EntryTag | undefined {
  if (typeof state !== 'object' || state === null || !('stackEntry' in state)) return undefined;
  const tag: unknown = state.stackEntry;
  if (typeof tag !== 'object' || tag === null || !('at' in tag) || !('run' in tag)) return undefined;
  const { at, run } = tag;
  if (typeof at !== 'number' || !Number.isSafeInteger(at) || typeof run !== 'string') return undefined;
  return 'guard' in tag && tag.guard === true ? { at, run, guard: true } : { at, run };
}

export function taggedEntry(at: number, guard = false): { stackEntry: EntryTag } {
  return { stackEntry: guard ? { at, run: THIS_RUN, guard: true } : { at, run: THIS_RUN } };
}
