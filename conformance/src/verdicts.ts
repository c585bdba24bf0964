import { SkipCheck, type Verdict } from './types';

/** The outcome has the wanted kind, and then passes `more` (which names what is wrong, if anything). */
export function want<O extends { kind: string }, K extends O['kind']>(
  outcome: O,
  kind: K,
  more?: (ok: Extract<O, { kind: K }>) => string | undefined,
): Verdict {
  if (outcome.kind !== kind) return notKind(outcome.kind, kind);
  const problem = more?.(outcome as Extract<O, { kind: K }>);
  return problem === undefined ? { kind: outcome.kind } : { kind: outcome.kind, problem };
}

/** The app read the reply as another kind than the wanted one. */
export function notKind(kind: string, wanted: string): Verdict {
  return { kind, problem: `the app read it as "${kind}", not "${wanted}"` };
}

/** A value an earlier check should have left; without it the check is skipped. */
export function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new SkipCheck(`no ${what} from an earlier check`);
  return value;
}

/** A plain HTTP check (a photo address): status 200 with an image type and some bytes. */
export async function imageAt(fetchFn: typeof fetch, url: string): Promise<Verdict> {
  const response = await fetchFn(url, { method: 'GET' });
  const type = response.headers.get('content-type') ?? '';
  const size = (await response.arrayBuffer()).byteLength;
  const kind = `status ${response.status}`;
  if (response.status !== 200) return { kind, problem: 'the address does not answer 200' };
  if (!/^image\/jpeg/.test(type)) return { kind, problem: `the type is "${type}", not image/jpeg` };
  return size > 0 ? { kind } : { kind, problem: 'the picture is empty' };
}

export const BOGUS_TOKEN = 'not-a-session-token';
/** A PIN code with no posts, shops or post offices anywhere. */
export const NOWHERE_PIN = '999999';
export const UNKNOWN_PIN = '000000';
/** A PIN code with post offices (Ernakulam). */
export const KNOWN_PIN = '682030';
export const UNKNOWN_ID = 987654321;
