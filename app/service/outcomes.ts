import { describeFailure, writeDiagnostic } from './serviceLog';

/** The action succeeded; its payload, if any, sits beside `kind`. */
export type Ok<T extends object = object> = { kind: 'ok' } & T;
/** The service refused, with its own text for the user (shown untranslated). */
export interface Refused {
  kind: 'refused';
  message: string;
}
/** A plain-text or status reply other than the one that means done; the service gave no text to show. */
export interface NotDone {
  kind: 'notDone';
}
/** The service found nothing (no posts, shops, favourites, job types; an unknown PIN code). */
export interface NothingFound {
  kind: 'nothingFound';
}
/** Transport failed or the reply was unreadable: the screen keeps its state and shows nothing. */
export interface NoReply {
  kind: 'noReply';
}

export const ok: Ok = Object.freeze({ kind: 'ok' });
export const notDone: NotDone = Object.freeze({ kind: 'notDone' });
export const nothingFound: NothingFound = Object.freeze({ kind: 'nothingFound' });
export const noReply: NoReply = Object.freeze({ kind: 'noReply' });

/** The text to show for a marker's value; a non-text value is shown as its JSON text. */
export function refused(value: unknown): Refused {
  return { kind: 'refused', message: typeof value === 'string' ? value : JSON.stringify(value) };
}

/**
 * Runs one action; any failure of transport or decoding becomes `noReply` with one diagnostic
 * line naming the action (never its fields).
 */
export async function runAction<T>(action: string, run: () => Promise<T>): Promise<T | NoReply> {
  try {
    return await run();
  } catch (error) {
    writeDiagnostic(`service ${action}: no reply (${describeFailure(error)})`);
    return noReply;
  }
}
