/*
 * Checks that the operators' list and count queries stay cheap on large tables by inspecting the
 * database's own query plans rather than timing anything. For each engine, one before hook fills
 * the audit log, job seekers and posts, and the tests share that data and only read it. explain()
 * turns either engine's answer into one Plan shape, and the tests assert on sorting, on the index
 * used and, for PostgreSQL, on the rows read. The limits they assert follow from how the fixture
 * spreads its values, so changing one means working out the other again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CompiledQuery, type Compilable, sql } from 'kysely';
import { AUDIT_ACTIONS, AUDIT_PAGE_SIZE, type AuditFilter, auditQuery } from '../../src/db/audit-log.ts';
import { postCountsQuery, revealCountQuery, seekerCountsQuery } from '../../src/db/overview.ts';
import { SEEKER_LIST_SIZE, seekerListQuery } from '../../src/db/seeker-list.ts';
import { type TestService, build, engines } from '../helper.ts';

/**
 * Each of these three sizes has to be a multiple of 500: the loops below insert whole batches of
 * 500, so any other size would load more rows than the constant says.
 */
const ENTRIES = 20_000;
const SEEKERS = 3000;
const POSTS = 2000;
/** The log's first entry; one a minute after it. */
const FIRST_AT = '2026-01-01T00:00:00.000Z';

/**
 * The common shape both engines' plans are brought to. The text field is there for failure
 * messages, so that a failed assertion shows the whole plan.
 */
interface Plan {
  text: string;
  sorts: boolean;
  /** How the table was read: SQLite's line for it, PostgreSQL's node and index. */
  reads: string[];
  /** PostgreSQL only: the rows the table's nodes looked at, those a filter threw away included. */
  rowsRead: number | undefined;
}

/**
 * One node of PostgreSQL's JSON plan tree. Most keys are optional because they depend on the node:
 * a Limit names no table, and a leaf has no Plans.
 */
interface PgPlan {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Actual Rows'?: number;
  'Actual Loops'?: number;
  'Rows Removed by Filter'?: number;
  Plans?: PgPlan[];
}

/**
 * Compiles the query and asks the engine to explain it with the same parameters. SQLite only plans
 * the query, while PostgreSQL's analyze really runs it, which is why row counts exist for
 * PostgreSQL alone.
 */
async function explain(service: TestService, table: string, query: Compilable<unknown>): Promise<Plan> {
  const { db } = service.app.services;
  const compiled = query.compile();
  if (service.engine.name === 'sqlite') {
    const result = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
    );
    const details = result.rows.map((r) => r.detail);
    // SQLite reports a sort it must do itself as a temporary B-tree. The word boundary ends the
    // table name, so asking for jobseekers does not match a name such as jobseekers_active.
    return {
      text: details.join('\n'),
      sorts: details.some((d) => d.includes('TEMP B-TREE')),
      reads: details.filter((d) => new RegExp(`^(SCAN|SEARCH) ${table}\\b`).test(d)),
      rowsRead: undefined,
    };
  }
  const result = await db.executeQuery<{ 'QUERY PLAN': { Plan: PgPlan }[] }>(
    CompiledQuery.raw(`explain (analyze, format json) ${compiled.sql}`, [...compiled.parameters]),
  );
  const nodes: PgPlan[] = [];
  const walk = (node: PgPlan) => {
    nodes.push(node);
    for (const child of node.Plans ?? []) walk(child);
  };
  // Flattens the tree, parents before children. If no plan came back, the walk throws here instead
  // of passing for a plan without nodes.
  walk(result.rows[0]?.['QUERY PLAN'][0]?.Plan as PgPlan);
  // A Bitmap Index Scan names its index but no relation, so only the heap scan above it is counted
  // and its rows are not added twice.
  const reading = nodes.filter((n) => n['Relation Name'] === table);
  // PostgreSQL gives row figures as an average per loop, hence the multiplication: 51 rows
  // returned and 49 filtered out over 2 loops make 200 rows read.
  return {
    text: JSON.stringify(
      nodes.map((n) => [n['Node Type'], n['Relation Name'], n['Index Name'], n['Actual Rows'], n['Rows Removed by Filter']]),
    ),
    sorts: nodes.some((n) => n['Node Type'] === 'Sort' || n['Node Type'] === 'Incremental Sort'),
    reads: reading.map((n) => `${n['Node Type']} ${n['Index Name'] ?? ''}`.trim()),
    rowsRead: reading.reduce(
      (sum, n) => sum + ((n['Actual Rows'] ?? 0) + (n['Rows Removed by Filter'] ?? 0)) * (n['Actual Loops'] ?? 1),
      0,
    ),
  };
}

for (const engine of engines()) {
  describe(`the operators' reading at volume (${engine.name})`, () => {
    let service: TestService;
    let middle: number;
    before(async () => {
      service = await build(engine);
      const { db } = service.app.services;
      // Batches keep each statement within the engines' limits on bound values: 500 rows of eight
      // columns bind 4000, where the whole log at once would need 160,000.
      for (let start = 0; start < ENTRIES; start += 500) {
        const batch = Array.from({ length: 500 }, (_, k) => {
          const i = start + k;
          // Reveals are most of a real log; the operators' actions and the command line's share the rest.
          const others = AUDIT_ACTIONS.filter((a) => a !== 'contact.reveal');
          // Even i is a reveal and odd i steps through the other actions in turn: i = 1 takes
          // others[0], i = 3 takes others[1]. The remainder keeps the index in range, so the
          // fallback only satisfies the type checker.
          const action = i % 2 === 0 ? 'contact.reveal' : (others[(i >> 1) % others.length] ?? 'post.hide');
          const reveal = action === 'contact.reveal';
          const byOperator = !reveal && !action.startsWith('operator.');
          // Reveals have even i, so their shops come out odd. Shop 7 gets i = 6, 16, 26 and so on,
          // and job seeker 3 gets i = 2, 12, 22: 2000 entries each, one in ten of the log.
          return {
            at: new Date(Date.parse(FIRST_AT) + i * 60_000).toISOString(),
            actor_kind: reveal ? 'merchant' : byOperator ? 'operator' : 'command-line',
            actor_id: reveal ? (i % 90) + 1 : byOperator ? (i % 3) + 1 : null,
            action,
            target_kind: reveal ? 'jobseeker' : 'post',
            target_id: i + 1,
            merchant_id: action.startsWith('operator.') ? null : (i % 10) + 1,
            jobseeker_id: reveal ? (i % 5) + 1 : null,
          };
        });
        await db.insertInto('audit_log').values(batch).execute();
      }
      for (let start = 0; start < SEEKERS; start += 500) {
        await db
          .insertInto('jobseekers')
          .values(
            Array.from({ length: 500 }, (_, k) => ({
              jobseeker_name: `Seeker ${start + k}`,
              mobile: String(9_500_000_000 + start + k),
              password_hash: 'not-a-hash',
              active: (start + k) % 5 === 0 ? 0 : 1,
              created_at: '2026-01-01T00:00:00.000Z',
            })),
          )
          .execute();
      }
      const shop = await db
        .insertInto('merchants')
        .values({
          shop_name: 'Plan Stores',
          business_name: 'Plan Stores',
          mobile: '9847000031',
          whatsapp: '9847000032',
          email: 'plans@example.com',
          pincode: '682030',
          region: 'Kakkanad',
          circle: 'Kerala',
          district: 'Ernakulam',
          state: 'Kerala',
          country: 'India',
          created_at: '2026-01-01T00:00:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const type = await db.insertInto('job_types').values({ jobtype_name: 'Planning' }).returning('id').executeTakeFirstOrThrow();
      // Repeating 'published' gives it half the posts. Expiry follows the same counter modulo 3,
      // so remainders 0 and 3 of 6 expire early: a third of the published posts and all the held
      // ones.
      const states = ['published', 'published', 'published', 'held', 'rejected', 'hidden'] as const;
      for (let start = 0; start < POSTS; start += 500) {
        await db
          .insertInto('job_posts')
          .values(
            Array.from({ length: 500 }, (_, k) => ({
              merchant_id: shop.id,
              jobtype_id: type.id,
              description: 'A long description of the work. '.repeat(20),
              educations: 'None',
              experience: 'None',
              skills: 'None',
              job_period: 'Full time',
              vacancy_no: 1,
              posted_at: '2026-01-01T00:00:00.000Z',
              expires_at: (start + k) % 3 === 0 ? '2026-02-01T00:00:00.000Z' : '2027-02-01T00:00:00.000Z',
              moderation: states[(start + k) % states.length] ?? 'published',
            })),
          )
          .execute();
      }
      // Has to follow the inserts: it gathers the statistics PostgreSQL's planner estimates from,
      // and without them its choice of index would not reflect these rows.
      if (engine.name === 'postgres') await sql`analyze`.execute(db);
      middle = Math.floor(ENTRIES / 2);
    });
    after(() => service.close());

    test('every filter of the audit log reads a page down its own index, from the newest or from a page start', async () => {
      const { db } = service.app.services;
      // Each filter is paired with the index SQLite must use for it. Undefined stands for reading
      // the table by its key, with no separate index.
      const filters: [AuditFilter, string | undefined][] = [
        [{}, undefined],
        [{ merchantId: 7 }, 'audit_log_merchant'],
        [{ jobseekerId: 3 }, 'audit_log_jobseeker'],
        [{ operatorId: 2 }, 'audit_log_actor'],
        [{ action: 'contact.reveal' }, 'audit_log_action'],
        [{ action: 'post.hide' }, 'audit_log_action'],
      ];
      for (const [filter, index] of filters) {
        // This name hides the imported before hook inside the loop. Undefined asks for the newest
        // page, and the middle for one deep in the log.
        for (const before of [undefined, middle]) {
          const name = `${JSON.stringify(filter)} before ${before ?? 'none'}`;
          const plan = await explain(service, 'audit_log', auditQuery(db, filter, { before }));
          assert.equal(plan.sorts, false, `${name} sorts: ${plan.text}`);
          // Exactly one read of the table: a plan that joined the results of several indexes would
          // list more.
          assert.equal(plan.reads.length, 1, `${name}: ${plan.text}`);
          const read = plan.reads[0] ?? '';
          if (engine.name === 'sqlite') {
            // The lookahead refuses a line that mentions an INDEX but lets SQLite's INTEGER
            // PRIMARY KEY search through, which is how a page start is found by key.
            if (index === undefined) assert.match(read, /^(SCAN|SEARCH) audit_log\b(?!.*INDEX)/, `${name}: ${plan.text}`);
            else assert.ok(read.includes(index), `${name} reads ${read}: ${plan.text}`);
          } else {
            // PostgreSQL walks the filter's index, or the key where it expects a page among the newest soon: about
            // as many rows as hold a page of the filter's entries at their density, never the log.
            assert.match(
              read,
              /^Index Scan (audit_log_pkey|audit_log_merchant|audit_log_jobseeker|audit_log_actor|audit_log_action)$/,
              `${name}: ${plan.text}`,
            );
            // The limit of ENTRIES lets this count every match. For shop 7 that is 2000, so the
            // bound is 2 * (AUDIT_PAGE_SIZE + 1) * 10, the 2 being slack. A filter added above
            // must match some entry, or the division gives no finite bound.
            const matching = (await auditQuery(db, filter, { limit: ENTRIES }).execute()).length;
            const bound = 2 * (AUDIT_PAGE_SIZE + 1) * Math.ceil(ENTRIES / matching);
            assert.ok((plan.rowsRead ?? 0) <= bound, `${name} reads ${plan.rowsRead} rows, more than ${bound}: ${plan.text}`);
          }
        }
      }
    });

    test('a page of job seekers, all or by whether they are active, reads about a page and sorts nothing', async () => {
      const { db } = service.app.services;
      // One seeker in five is inactive, 600 of 3000. Filling a page of inactive ones by walking
      // the key therefore passes about five rows for each one kept, which is where the factor 5
      // below comes from.
      for (const active of [undefined, true, false]) {
        for (const before of [undefined, SEEKERS / 2]) {
          const name = `active ${String(active)} before ${before ?? 'none'}`;
          const plan = await explain(service, 'jobseekers', seekerListQuery(db, active, before));
          assert.equal(plan.sorts, false, `${name} sorts: ${plan.text}`);
          if (active !== undefined && engine.name === 'sqlite')
            assert.match(plan.reads[0] ?? '', /jobseekers_active/, `${name}: ${plan.text}`);
          // PostgreSQL may walk the key and pass over the other kind: a few rows past the page, never the table.
          if (plan.rowsRead !== undefined)
            assert.ok(plan.rowsRead <= 5 * (SEEKER_LIST_SIZE + 1), `${name} reads ${plan.rowsRead} rows: ${plan.text}`);
        }
      }
    });

    test("the overview's counts: today's reveals are a range of an index; posts and job seekers are counted from an index, not the rows", async () => {
      const { db } = service.app.services;
      // A day is a sliver of a log kept for ever: here the last 500 of its minutes.
      const since = new Date(Date.parse(FIRST_AT) + (ENTRIES - 500) * 60_000).toISOString();
      // The range holds the entries from i = 19,500 on, of which about 250 are reveals. The limit
      // of 500 leaves room for that, but not for reading all 10,000 reveals.
      const reveals = await explain(service, 'audit_log', revealCountQuery(db, since));
      assert.equal(reveals.reads.length, 1, reveals.text);
      assert.doesNotMatch(reveals.reads[0] ?? '', /^SCAN audit_log$|Seq Scan/, reveals.text);
      // Both columns must narrow the search. With the action alone, the count would walk every
      // reveal ever logged.
      if (engine.name === 'sqlite') assert.match(reveals.text, /COVERING INDEX audit_log_action_at \(action=\? AND at>\?\)/);
      if (reveals.rowsRead !== undefined) assert.ok(reveals.rowsRead <= 500, `reads ${reveals.rowsRead} rows: ${reveals.text}`);
      if (engine.name === 'sqlite') {
        // PostgreSQL chooses for itself whether an index-only pass beats reading the table once.
        const posts = await explain(service, 'job_posts', postCountsQuery(db, '2026-06-01T00:00:00.000Z'));
        // An index covers a query only while it holds every column the query uses, so a count that
        // starts to need another column fails here until the index has it too.
        assert.match(posts.reads[0] ?? '', /COVERING INDEX job_posts_states/, posts.text);
        const seekers = await explain(service, 'jobseekers', seekerCountsQuery(db));
        assert.match(seekers.reads[0] ?? '', /COVERING INDEX/, seekers.text);
      }
    });
  });
}
