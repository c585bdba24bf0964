/*
 * Checks what the audit log promises: a reveal and its entry stand or fall together, filters and
 * pages return the right entries newest first, entries cannot be altered, and age removes them
 * only where a retention is set. The first three tests share one service per engine, so they look
 * only at entries picked out by their own ids. The retention test reads the whole log and
 * therefore builds a service of its own for each setting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { type AuditEntry, auditEntries, recordAudit } from '../../src/db/audit-log.ts';
import { housekeepingRound, keepAuditRetention, pruneExpired } from '../../src/housekeeping.ts';
import { TestClock, type TestService, build, completeProfile, engines, signUp } from '../helper.ts';
import { merchantWithShop, postForm } from '../merchant/shops.ts';

/**
 * In seconds, so ago() below multiplies by 1000 to get milliseconds.
 */
const DAY = 86_400;

/** Makes every insert into the audit log fail, as a full disk or a broken connection would, until undone. */
async function refuseAuditWrites(service: TestService): Promise<() => Promise<void>> {
  const { db } = service.app.services;
  if (service.engine.name === 'sqlite') {
    // In SQLite, abort undoes the failing statement but leaves an open transaction's earlier
    // writes in place. The reveal vanishes only if the application rolls its transaction back,
    // which is what the first test looks for.
    await sql`create trigger refuse_audit before insert on audit_log begin select raise(abort, 'refused'); end`.execute(db);
    return async () => {
      await sql`drop trigger refuse_audit`.execute(db);
    };
  }
  // PostgreSQL triggers call a function, so it has to exist first. It needs no return value
  // because it raises every time.
  await sql`create function refuse_audit() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`.execute(db);
  await sql`create trigger refuse_audit before insert on audit_log for each row execute function refuse_audit()`.execute(db);
  // Undone in reverse order: PostgreSQL refuses to drop a function that a trigger still depends
  // on.
  return async () => {
    await sql`drop trigger refuse_audit on audit_log`.execute(db);
    await sql`drop function refuse_audit()`.execute(db);
  };
}

for (const engine of engines()) {
  describe(`the audit log (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine);
    });
    after(() => service.close());

    test("a contact reveal writes its entry in the reveal's own transaction: without the entry nothing is revealed", async () => {
      const { db } = service.app.services;
      const type = await db.insertInto('job_types').values({ jobtype_name: 'Audit test work' }).returning('id').executeTakeFirstOrThrow();
      const merchant = await merchantWithShop(service, 'Audit Stores');
      assert.equal((await postForm(merchant, { jobtype_id: String(type.id) })).status, 303);
      const seeker = await signUp(service, { name: 'Devika Pillai' });
      await completeProfile(service, seeker, { pincode: '682030', region: 'Kakkanad' });
      await service.post({ token: seeker.token, add_jobseeker_jobtypes: 'True', jobtypes: String(type.id) });
      const account = await db
        .selectFrom('merchant_accounts')
        .select(['id', 'merchant_id'])
        .where('shop_name', '=', 'Audit Stores')
        .executeTakeFirstOrThrow();
      // Both helpers query afresh on each call, so the same line can be asserted before and after
      // a reveal.
      const reveals = async () =>
        (await db.selectFrom('contact_reveals').select('jobseeker_id').where('account_id', '=', account.id).execute()).length;
      const entries = async () => (await auditEntries(db, { jobseekerId: seeker.id })).entries;

      await merchant.get('/merchant/seekers');
      const undo = await refuseAuditWrites(service);
      // The trigger sits in the database the later tests write to. Undoing it in finally keeps one
      // failed assertion here from making their inserts fail as well.
      try {
        const failed = await merchant.post('/merchant/seekers/reveal', { jobseeker: String(seeker.id) });
        assert.equal(failed.status, 500);
      } finally {
        await undo();
      }
      // The error status alone would not prove this: a reveal committed before its entry was tried
      // would still be counted here.
      assert.equal(await reveals(), 0, 'the reveal went with its entry');
      assert.deepEqual(await entries(), []);

      await merchant.get('/merchant/seekers');
      assert.equal((await merchant.post('/merchant/seekers/reveal', { jobseeker: String(seeker.id) })).status, 303);
      assert.equal(await reveals(), 1);
      // An empty rest means there is exactly one entry. Had none been written, the comparison
      // below would fail on the absent fields.
      const [entry, ...rest] = await entries();
      assert.deepEqual(rest, []);
      // The id and time differ from run to run, so they are blanked before comparing. The actor is
      // the account that asked, while merchantId is the shop that account belongs to.
      assert.deepEqual(
        { ...entry, id: 0, at: '' },
        {
          id: 0,
          at: '',
          actorKind: 'merchant',
          actorId: account.id,
          action: 'contact.reveal',
          targetKind: 'jobseeker',
          targetId: seeker.id,
          merchantId: account.merchant_id,
          jobseekerId: seeker.id,
          reason: null,
          details: null,
        },
      );
      await merchant.get('/merchant/seekers');
      await merchant.post('/merchant/seekers/reveal', { jobseeker: String(seeker.id) });
      assert.equal((await entries()).length, 1, 'shown again within the day: nothing new was revealed');
    });

    test('is read newest first, a page at a time, by shop, job seeker or operator', async () => {
      const { db } = service.app.services;
      const at = (n: number) => `2026-06-0${n}T09:00:00.000Z`;
      // Listed oldest first and inserted in that order, so insertion order and time agree, and the
      // newest-first results below are this list reversed. The ids are set high to stay apart from
      // those of the first test.
      const made: AuditEntry[] = [
        { at: at(1), actor: { kind: 'operator', id: 901 }, action: 'operator.sign-in', target: { kind: 'operator', id: 901 } },
        { at: at(2), actor: { kind: 'merchant', id: 31 }, action: 'contact.reveal', target: { kind: 'jobseeker', id: 71 }, merchantId: 41 },
        {
          at: at(3),
          actor: { kind: 'operator', id: 901 },
          action: 'merchant.verify',
          target: { kind: 'merchant', id: 41 },
          reason: 'Called the shop',
        },
        { at: at(4), actor: { kind: 'operator', id: 902 }, action: 'post.hide', target: { kind: 'post', id: 5 }, merchantId: 41 },
        { at: at(5), actor: { kind: 'command-line' }, action: 'operator.add', target: { kind: 'operator', id: 902 } },
      ];
      for (const entry of made) await recordAudit(db, entry);
      const times = (rows: { at: string }[]) => rows.map((row) => row.at);
      // The verification of shop 41 sets no merchantId and names the shop only as its target, yet
      // the shop's filter must find it. The job seeker's filter likewise finds a reveal known only
      // by its target.
      assert.deepEqual(times((await auditEntries(db, { merchantId: 41 })).entries), [at(4), at(3), at(2)]);
      assert.deepEqual(times((await auditEntries(db, { jobseekerId: 71 })).entries), [at(2)]);
      assert.deepEqual(times((await auditEntries(db, { operatorId: 901 })).entries), [at(3), at(1)]);
      assert.deepEqual((await auditEntries(db, { merchantId: 41 })).entries[1]?.reason, 'Called the shop');

      // Shop 41 has three entries, so a limit of 2 leaves one over and next must be set. Passing
      // it back as before has to return day 2 alone, neither repeating day 3 nor skipping
      // anything.
      const first = await auditEntries(db, { merchantId: 41 }, { limit: 2 });
      assert.deepEqual(times(first.entries), [at(4), at(3)]);
      assert.ok(first.next !== undefined);
      const second = await auditEntries(db, { merchantId: 41 }, { limit: 2, before: first.next });
      assert.deepEqual(times(second.entries), [at(2)]);
      assert.equal(second.next, undefined, 'the last page says so');
    });

    test('an entry is never changed', async () => {
      const { db } = service.app.services;
      await recordAudit(db, {
        at: '2026-06-01T09:00:00.000Z',
        actor: { kind: 'operator', id: 903 },
        action: 'operator.sign-in',
        target: { kind: 'operator', id: 903 },
      });
      // The update goes straight to the table, so the refusal cannot come from recordAudit.
      // Matching the message keeps an unrelated failure, such as a misspelt column, from passing
      // as the refusal.
      await assert.rejects(db.updateTable('audit_log').set({ reason: 'rewritten' }).where('actor_id', '=', 903).execute(), /never changed/);
      // Reads the entry back to show that the refused update left nothing behind. Operator 903
      // appears in this test alone, so the first entry is the one just written.
      const [entry] = (await auditEntries(db, { operatorId: 903 })).entries;
      assert.equal(entry?.reason, null);
    });

    test('entries are kept for ever unless AUDIT_RETENTION_DAYS says otherwise, and the housekeeping prune never removes one', async () => {
      // Service and test share this clock. The expected times are worked out anew for each
      // comparison, so it must not move between writing the entries and checking them.
      const clock = new TestClock();
      for (const retention of [undefined, 365]) {
        // Without a retention the option is left out altogether, which stands for the setting
        // being absent.
        const timed = await build(engine, { clock: clock.now, ...(retention === undefined ? {} : { auditRetentionDays: retention }) });
        try {
          const { db } = timed.app.services;
          const ago = (days: number) => new Date(clock.now().getTime() - days * DAY * 1000).toISOString();
          // 366 and 364 days lie on either side of the 365-day limit, so a cutoff wrong by a
          // couple of days shows up. 3000 stands for a very old entry and 0 for one made now.
          for (const days of [3000, 366, 364, 0]) {
            await recordAudit(db, {
              at: ago(days),
              actor: { kind: 'operator', id: 1 },
              action: 'operator.sign-in',
              target: { kind: 'operator', id: 1 },
            });
          }
          const kept = async () => (await auditEntries(db, {})).entries.map((entry) => entry.at);
          // Run alone first, and also with a retention of 365: even then the ordinary prune must
          // leave the 3000-day entry, since only the retention step may remove it.
          await pruneExpired(timed.app.services);
          assert.deepEqual(await kept(), [ago(0), ago(364), ago(366), ago(3000)], `${retention}: the ordinary prune leaves them`);
          await keepAuditRetention(timed.app.services);
          await housekeepingRound(timed.app.services);
          // With 365 days, the entries of 366 and 3000 days go and those of 364 and 0 stay. With
          // no retention, all four remain after both calls.
          const expected = retention === undefined ? [ago(0), ago(364), ago(366), ago(3000)] : [ago(0), ago(364)];
          assert.deepEqual(await kept(), expected, `retention ${retention ?? 'unset'}`);
        } finally {
          await timed.close();
        }
      }
    });
  });
}
