/*
 * Loads four thousand job seekers into each engine's database and checks the listing in two ways:
 * by the query plan of each rung, and by the rows that paging returns. The explain function turns
 * the engines' different plan output into one Plan shape, so most assertions are shared between
 * them. The before hook fills the tables and sets the matching, which both tests then only read.
 * The second test works out the right order in memory from the raw tables and compares it with
 * what following the cursors yields.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CompiledQuery, type Compilable, sql } from 'kysely';
import { type Matching, SEEKERS_PER_PAGE, listSeekers, rungQueryForPlan } from '../../src/db/merchant-seekers.ts';
import { type TestService, build, engines } from '../helper.ts';

/**
 * Rows go in as batches of 500, so this has to stay a multiple of 500: 4000 makes eight batches,
 * while 4100 would load 4500 rows.
 */
const SEEKERS = 4000;
/**
 * Row i takes place i % 6. For the shop at 682030 the first entry is rung 0, the next two are rung
 * 1, the next two rung 2, and the Tamil Nadu entry falls outside the listing.
 */
const PLACES = [
  { pincode: '682030', district_name: 'Ernakulam', state_name: 'Kerala' },
  { pincode: '682024', district_name: 'Ernakulam', state_name: 'Kerala' },
  { pincode: '682011', district_name: 'Ernakulam', state_name: 'Kerala' },
  { pincode: '695582', district_name: 'Thiruvananthapuram', state_name: 'Kerala' },
  { pincode: '680001', district_name: 'Thrissur', state_name: 'Kerala' },
  { pincode: '641001', district_name: 'Coimbatore', state_name: 'Tamil Nadu' },
];
/**
 * The position in this list is the rung number handed to the query, so the order matters.
 */
const INDEXES = ['jobseekers_near_pincode', 'jobseekers_near_district', 'jobseekers_near_state'];

interface Plan {
  text: string;
  sorts: boolean;
  /** The indexes the job seekers are read through, and whether any read is of the whole table. */
  seekerReads: string[];
}

/**
 * Has the engine plan the compiled query with its real parameters bound, then reduces the answer
 * to a Plan. SQLite answers in lines of text; the other branch expects PostgreSQL's JSON.
 */
async function explain(service: TestService, query: Compilable<unknown>): Promise<Plan> {
  const { db } = service.app.services;
  const compiled = query.compile();
  if (service.engine.name === 'sqlite') {
    const result = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
    );
    // SQLite reports a sorting step as a temporary B-tree. Reads are recognised by the table alias
    // s, so a query using another alias would yield no reads and fail the check for exactly one.
    const details = result.rows.map((r) => r.detail);
    return {
      text: details.join('\n'),
      sorts: details.some((d) => d.includes('TEMP B-TREE')),
      seekerReads: details.filter((d) => /^(SCAN|SEARCH) s\b/.test(d)).map((d) => (d.startsWith('SCAN') ? 'whole table' : d)),
    };
  }
  const result = await db.executeQuery<{ 'QUERY PLAN': { Plan: PgPlan }[] }>(
    CompiledQuery.raw(`explain (format json) ${compiled.sql}`, [...compiled.parameters]),
  );
  // The plan is a tree; walk flattens it, parent before children, so that a sort or a table read
  // is found at any depth.
  const nodes: PgPlan[] = [];
  const walk = (node: PgPlan) => {
    nodes.push(node);
    for (const child of node.Plans ?? []) walk(child);
  };
  walk(result.rows[0]?.['QUERY PLAN'][0]?.Plan as PgPlan);
  const seekers = nodes.filter((n) => n['Relation Name'] === 'jobseekers');
  // A bitmap heap scan names the table but not the index, which sits on its child node, so there
  // the node type is reported instead.
  return {
    text: JSON.stringify(nodes.map((n) => [n['Node Type'], n['Relation Name'], n['Index Name']])),
    sorts: nodes.some((n) => n['Node Type'] === 'Sort' || n['Node Type'] === 'Incremental Sort'),
    seekerReads: seekers.map((n) => (n['Node Type'] === 'Seq Scan' ? 'whole table' : (n['Index Name'] ?? n['Node Type']))),
  };
}

interface PgPlan {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Plans?: PgPlan[];
}

for (const engine of engines()) {
  describe(`finding job seekers at volume (${engine.name})`, () => {
    let service: TestService;
    let matching: Matching;
    const since = '2026-05-31T09:00:00.000Z';
    before(async () => {
      service = await build(engine);
      const { db } = service.app.services;
      const types = await db
        .insertInto('job_types')
        .values([{ jobtype_name: 'Cashier' }, { jobtype_name: 'Cook' }, { jobtype_name: 'Driver' }])
        .returning('id')
        .execute();
      for (let start = 0; start < SEEKERS; start += 500) {
        const batch = Array.from({ length: 500 }, (_, k) => {
          // The number i runs on across batches: the first ends at 499 and the second starts at
          // 500. Places repeat every six rows and inactive ones every seven, so all six places get
          // inactive rows.
          const i = start + k;
          const place = PLACES[i % PLACES.length] as (typeof PLACES)[number];
          return {
            jobseeker_name: `Seeker ${i}`,
            mobile: String(8000000000 + i),
            password_hash: 'unused',
            active: i % 7 === 0 ? 0 : 1,
            created_at: '2026-01-01T00:00:00.000Z',
            ...place,
          };
        });
        const rows = await db.insertInto('jobseekers').values(batch).returning('id').execute();
        await db
          .insertInto('jobseeker_job_types')
          .values(rows.map((row, k) => ({ jobseeker_id: row.id, jobtype_id: (types[(start + k) % 3] as { id: number }).id, position: 0 })))
          .execute();
      }
      // PostgreSQL plans from gathered statistics, so they are refreshed after the bulk load and
      // before any query is explained.
      if (engine.name === 'postgres') await sql`analyze`.execute(db);
      matching = {
        accountId: 1,
        merchantId: 1,
        pincode: '682030',
        district: 'Ernakulam',
        state: 'Kerala',
        jobTypeIds: [(types[0] as { id: number }).id, (types[1] as { id: number }).id],
      };
    });
    after(() => service.close());

    test('each rung is read through an index in listing order, never sorted and never read whole', async () => {
      const { db } = service.app.services;
      for (const [rung, index] of INDEXES.entries()) {
        // Both a first page and a page continuing from id 2000 are explained, because the start id
        // may change the plan.
        for (const afterId of [undefined, SEEKERS / 2]) {
          const plan = await explain(service, rungQueryForPlan(db, matching, rung, since, afterId));
          assert.equal(plan.sorts, false, `rung ${rung} sorts: ${plan.text}`);
          assert.equal(plan.seekerReads.length, 1, plan.text);
          assert.notEqual(plan.seekerReads[0], 'whole table', `rung ${rung}: ${plan.text}`);
          // PostgreSQL weighs its statistics and may walk the ids instead, stopping as soon as the page is full.
          if (engine.name === 'sqlite') assert.ok(plan.seekerReads[0]?.includes(index), `rung ${rung}: ${plan.text}`);
        }
      }
    });

    test('a page is the nearest matching active job seekers, newest first, as a full sort gives them', async () => {
      const { db } = service.app.services;
      const all = await db.selectFrom('jobseekers').select(['id', 'active', 'pincode', 'district_name', 'state_name']).execute();
      const wanted = new Set(
        (await db.selectFrom('jobseeker_job_types').select('jobseeker_id').where('jobtype_id', 'in', matching.jobTypeIds).execute()).map(
          (r) => r.jobseeker_id,
        ),
      );
      // Works out the rung apart from the listing's own code: 682030 gives 0, 682024 gives 1,
      // 695582 gives 2. Another state would also give 2, so the state filter below has to remove
      // it.
      const rung = (s: (typeof all)[number]) => (s.pincode === matching.pincode ? 0 : s.district_name === matching.district ? 1 : 2);
      const expected = all
        .filter((s) => s.active === 1 && s.state_name === matching.state && wanted.has(s.id))
        .sort((a, b) => rung(a) - rung(b) || b.id - a.id)
        .map((s) => s.id);
      const read: number[] = [];
      let page = await listSeekers(db, matching, since);
      // Ends when a page has no next. The page limit stops a cursor that never runs out, so the
      // comparison below fails instead of the test hanging.
      for (let pages = 1; ; pages += 1) {
        assert.ok(page.seekers.length <= SEEKERS_PER_PAGE);
        read.push(...page.seekers.map((s) => s.id));
        if (page.next === undefined || pages > SEEKERS) break;
        page = await listSeekers(db, matching, since, page.next);
      }
      assert.deepEqual(read, expected);
    });
  });
}
