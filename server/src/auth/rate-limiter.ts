import { type Kysely, sql } from 'kysely';
import { type Clock, isoBefore } from '../clock.ts';
import { type Database } from '../db/schema.ts';
import { type LimitRule } from './limits.ts';

export interface LimitVerdict {
  allowed: boolean;
  /** Seconds until the window ends, when not allowed. */
  retryAfterSeconds: number;
}

/**
 * Fixed-window counters kept in the database, so that every instance of the service shares them.
 * One upsert per event keeps the count exact under concurrent requests.
 */
export class RateLimiter {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  private verdict(hits: number, startedAt: string, rule: LimitRule): LimitVerdict {
    if (hits <= rule.max) return { allowed: true, retryAfterSeconds: 0 };
    const ends = new Date(startedAt).getTime() + rule.windowSeconds * 1000;
    return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((ends - this.clock().getTime()) / 1000)) };
  }

  /** Counts one event and says whether it is within the budget. */
  async consume(key: string, rule: LimitRule): Promise<LimitVerdict> {
    const now = this.clock().toISOString();
    const windowOpenedAfter = isoBefore(this.clock, rule.windowSeconds);
    const row = await this.db
      .insertInto('rate_limits')
      .values({ key, window_started_at: now, hits: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql<number>`case when rate_limits.window_started_at <= ${windowOpenedAfter} then 1 else rate_limits.hits + 1 end`,
          window_started_at: sql<string>`case when rate_limits.window_started_at <= ${windowOpenedAfter} then ${now} else rate_limits.window_started_at end`,
        }),
      )
      .returning(['hits', 'window_started_at'])
      .executeTakeFirstOrThrow();
    return this.verdict(row.hits, row.window_started_at, rule);
  }

  /** Says whether the budget is already spent, without counting anything. */
  async exhausted(key: string, rule: LimitRule): Promise<LimitVerdict> {
    const row = await this.db
      .selectFrom('rate_limits')
      .select(['hits', 'window_started_at'])
      .where('key', '=', key)
      .executeTakeFirst();
    if (row === undefined || row.window_started_at <= isoBefore(this.clock, rule.windowSeconds)) {
      return { allowed: true, retryAfterSeconds: 0 };
    }
    // The budget is spent once max events have been counted.
    return this.verdict(row.hits + 1, row.window_started_at, rule);
  }

  async reset(key: string): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('key', '=', key).execute();
  }

  /** Drops counters whose window closed long ago; no budget is longer than a day. */
  async prune(): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('window_started_at', '<', isoBefore(this.clock, 86_400)).execute();
  }
}

export function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 1 ? 'a minute' : `${minutes} minutes`;
}
