import { type Kysely } from 'kysely';
import { type Database } from './schema.ts';

type Db = Kysely<Database>;

export interface OutboxEntry {
  mobile: string;
  text: string;
  time: string;
}

export async function record(db: Db, entry: OutboxEntry & { origin: string }): Promise<void> {
  await db
    .insertInto('sms_outbox')
    .values({ mobile: entry.mobile, message: entry.text, origin: entry.origin, created_at: entry.time })
    .execute();
}

export async function newest(db: Db, limit: number, mobile?: string): Promise<OutboxEntry[]> {
  return db
    .selectFrom('sms_outbox')
    .select(['mobile', 'message as text', 'created_at as time'])
    .$if(mobile !== undefined, (q) => q.where('mobile', '=', mobile ?? ''))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
