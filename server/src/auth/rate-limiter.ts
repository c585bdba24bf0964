import { type Kysely, sql } from 'kysely';
import { type Clock, isoBefore } from '../clock.ts';
import { type Database } from '../db/schema.ts';
import { LONGEST_WINDOW_SECONDS, type LimitLadder, type LimitRule } from './limits.ts';

export interface LimitVerdict {
  allowed: boolean;
  /** Seconds until the window ends, when not allowed. */
  retryAfterSeconds: number;
  /** The key of the budget that was spent, when a reservation is refused. */
  refusedBy?: string;
}

/** A take that a budget refused, which undoes the takes before it. */
class Refusal extends Error {
  constructor(readonly budget: Budget) {
    super('budget spent');
  }
}

/** One counter and its rule. */
export interface Budget {
  key: string;
  rule: LimitRule;
}

/**
 * Counters are always written in key order, one row a statement, so that two requests that share
 * some of them never wait on each other in a circle (PostgreSQL would abort one of them).
 */
export function inKeyOrder(budgets: readonly Budget[]): Budget[] {
  return [...budgets].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** One counter per rung of a ladder, under one name. */
export function ladderBudgets(key: string, ladder: LimitLadder): Budget[] {
  return ladder.map((rule) => ({ key: `${key}:${rule.windowSeconds}`, rule }));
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

  /**
   * Takes one event from every budget, or from none, in one transaction. Each take is a
   * conditional write, so requests that arrive together, on any instance, never take more than a
   * budget holds; a refused take counts nothing.
   */
  async reserve(budgets: readonly Budget[]): Promise<LimitVerdict> {
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const budget of inKeyOrder(budgets)) if (!(await this.take(trx, budget))) throw new Refusal(budget);
      });
      return { allowed: true, retryAfterSeconds: 0 };
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      const spent = await this.exhausted(error.budget.key, error.budget.rule);
      return { allowed: false, retryAfterSeconds: Math.max(1, spent.retryAfterSeconds), refusedBy: error.budget.key };
    }
  }

  /** Gives back one event taken by reserve. */
  async release(budgets: readonly Budget[]): Promise<void> {
    await this.settle([], budgets);
  }

  /** Whether any of the budgets is spent, and the longest wait among those that are. */
  async anyExhausted(budgets: readonly Budget[]): Promise<LimitVerdict> {
    let verdict: LimitVerdict = { allowed: true, retryAfterSeconds: 0 };
    for (const { key, rule } of budgets) {
      const one = await this.exhausted(key, rule);
      if (!one.allowed && one.retryAfterSeconds >= verdict.retryAfterSeconds) verdict = one;
    }
    return verdict;
  }

  private async take(db: Kysely<Database>, { key, rule }: Budget): Promise<boolean> {
    const now = this.clock().toISOString();
    const windowOpenedAfter = isoBefore(this.clock, rule.windowSeconds);
    const closed = sql<boolean>`rate_limits.window_started_at <= ${windowOpenedAfter}`;
    // Two rounds at most: a counter made by another request between the update and the insert.
    for (let round = 0; round < 2; round += 1) {
      const updated = await db
        .updateTable('rate_limits')
        .set({
          hits: sql<number>`case when ${closed} then 1 else rate_limits.hits + 1 end`,
          window_started_at: sql<string>`case when ${closed} then ${now} else rate_limits.window_started_at end`,
        })
        .where('key', '=', key)
        .where((eb) => eb.or([closed, eb('hits', '<', rule.max)]))
        .returning('hits')
        .executeTakeFirst();
      if (updated !== undefined) return true;
      const inserted = await db
        .insertInto('rate_limits')
        .values({ key, window_started_at: now, hits: 1 })
        .onConflict((oc) => oc.column('key').doNothing())
        .returning('hits')
        .executeTakeFirst();
      if (inserted !== undefined) return rule.max >= 1;
    }
    return false;
  }

  /** Says whether the budget is already spent, without counting anything. */
  async exhausted(key: string, rule: LimitRule): Promise<LimitVerdict> {
    const row = await this.db.selectFrom('rate_limits').select(['hits', 'window_started_at']).where('key', '=', key).executeTakeFirst();
    if (row === undefined || row.window_started_at <= isoBefore(this.clock, rule.windowSeconds)) {
      return { allowed: true, retryAfterSeconds: 0 };
    }
    // The budget is spent once max events have been counted.
    return this.verdict(row.hits + 1, row.window_started_at, rule);
  }

  async reset(key: string): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('key', '=', key).execute();
  }

  /** Drops counters whose window has closed, whatever their rule. */
  async prune(): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('window_started_at', '<', isoBefore(this.clock, LONGEST_WINDOW_SECONDS)).execute();
  }

  /**
   * After a success: the first budgets start again from nothing, the others get back the one event
   * reserve took. One transaction, so one commit.
   */
  async settle(cleared: readonly Budget[], returned: readonly Budget[]): Promise<void> {
    if (cleared.length + returned.length === 0) return;
    const clearedKeys = new Set(cleared.map((b) => b.key));
    await this.db.transaction().execute(async (trx) => {
      for (const { key } of inKeyOrder([...cleared, ...returned])) {
        if (clearedKeys.has(key)) {
          await trx.deleteFrom('rate_limits').where('key', '=', key).execute();
        } else {
          await trx
            .updateTable('rate_limits')
            .set((eb) => ({ hits: eb('hits', '-', 1) }))
            .where('key', '=', key)
            .where('hits', '>', 0)
            .execute();
        }
      }
    });
  }
}

export function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 1 ? 'a minute' : `${minutes} minutes`;
}
