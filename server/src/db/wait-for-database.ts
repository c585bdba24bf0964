import { setTimeout as sleep } from 'node:timers/promises';
import { isDatabaseUnavailable, reasonOf } from './availability.ts';

export interface StartWaitLog {
  warn(details: Record<string, unknown>, message: string): void;
}

const FIRST_DELAY_MS = 250;
const LONGEST_DELAY_MS = 5_000;

/** The address without its password or query (which may hold one), fit for a log line or a message. */
export function shownAddress(url: string): string {
  try {
    const u = new URL(url);
    const user = u.username === '' ? '' : `${u.username}@`;
    return `${u.protocol}//${user}${u.host}${u.pathname}`;
  } catch {
    return 'the DATABASE_URL address';
  }
}

/**
 * Runs `attempt` until it succeeds, while it fails only because the database is not there yet (a
 * service started with or before its database), waiting longer each time, for at most
 * `timeoutSeconds`. Any other failure ends the wait at once.
 */
export async function untilDatabaseAnswers<T>(
  attempt: () => Promise<T>,
  url: string,
  timeoutSeconds: number,
  log?: StartWaitLog,
): Promise<T> {
  const deadline = Date.now() + timeoutSeconds * 1000;
  let delay = FIRST_DELAY_MS;
  for (let tries = 1; ; tries += 1) {
    try {
      return await attempt();
    } catch (error) {
      if (!isDatabaseUnavailable(error)) throw error;
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new Error(
          `the PostgreSQL database at ${shownAddress(url)} did not answer within ${timeoutSeconds} s (${tries} tries; last: ${reasonOf(error)}). ` +
            'DATABASE_START_TIMEOUT_SECONDS sets how long a start waits for it',
        );
      }
      const wait = Math.min(delay, left);
      log?.warn({ attempt: tries, database: shownAddress(url), reason: reasonOf(error), retryInMs: wait }, 'waiting for the database');
      await sleep(wait);
      delay = Math.min(delay * 2, LONGEST_DELAY_MS);
    }
  }
}
