/*
 * Checks the listings on a large data set in two ways: what they answer, and how the database gets
 * there. addCrowd writes 1,000 shops and 6,000 posts and returns the same data in memory, where
 * plain code filters and sorts it into the replies to expect. explain asks the database for a
 * query's plan and reduces it to whether it sorts, what it scans and, on PostgreSQL, how many rows
 * it reads. The tests of one engine share one crowd, so a test that changes rows has to put them
 * back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CompiledQuery, type Compilable, type Kysely, sql } from 'kysely';
import { LIST_LIMIT, type Selection, postsQuery, shopsQuery } from '../../src/db/marketplace.ts';
import { OPERATOR_POSTS_PER_PAGE, operatorPostsQuery } from '../../src/db/operator-posts.ts';
import { heldPostsQuery } from '../../src/db/review-queue.ts';
import { type Database, type NewMerchant } from '../../src/db/schema.ts';
import { type SignedInSeeker, type TestService, build, engines, signUp } from '../helper.ts';

/**
 * Four shops in five are here, 800 of the 1,000, against 100 in each of the other two PIN codes.
 */
const BUSY = '682030';
const OTHERS = ['682024', '695582'];
/**
 * The order matters: addCrowd picks a post's job type by its position in this list.
 */
const TYPES = ['Cashier', 'Cook', 'Driver', 'Helper', 'Sales Executive', 'Tailor'];
/** Job types without posts, so that a filter can name more of them than are read one by one. */
const RARE_TYPES = Array.from({ length: 30 }, (_, i) => `Rare ${i}`);
/**
 * Has to stay a multiple of 250, because addCrowd writes whole batches: 1,100 would give 1,250
 * shops.
 */
const SHOPS = 1000;
/**
 * Has to stay a multiple of 500, the size of a batch of posts.
 */
const POSTS = 6000;

/**
 * A shop as inserted, with its id added and its suspension kept as a plain flag instead of a time.
 */
type Shop = Omit<NewMerchant, 'id'> & { id: number; landmark: string | null; suspended: boolean };

/**
 * The marketplace held in memory under the ids the database gave out. Expected answers are worked
 * out from this and not from queries, so it has to agree with the tables.
 */
interface Crowd {
  posts: { id: number; merchant_id: number; jobtype_id: number; posted_at: string; moderation: string }[];
  shops: Map<number, Shop>;
  typeName: Map<number, string>;
  favourites: Set<number>;
}

/** A listing as the app asks for it: PIN codes and job type names. */
type Asked = Pick<Selection, 'pincodes'> & { jobTypeNames: string[] | null };

/** A marketplace whose busiest PIN code holds many times a listing's length of shops and posts, with equal times and names. */
async function addCrowd(db: Kysely<Database>, seeker: SignedInSeeker): Promise<Crowd> {
  // A Map keeps the order of insertion, so the ids taken from it line up with TYPES position by
  // position.
  const typeName = new Map<number, string>();
  for (const name of TYPES) {
    const { id } = await db.insertInto('job_types').values({ jobtype_name: name }).returning('id').executeTakeFirstOrThrow();
    typeName.set(id, name);
  }
  // Copied before the rare job types are added, so no post is given one of those.
  const typeIds = [...typeName.keys()];
  for (const name of RARE_TYPES) {
    const { id } = await db.insertInto('job_types').values({ jobtype_name: name }).returning('id').executeTakeFirstOrThrow();
    typeName.set(id, name);
  }
  const shops = new Map<number, Shop>();
  for (let start = 0; start < SHOPS; start += 250) {
    const batch = Array.from({ length: 250 }, (_, k) => {
      const i = start + k;
      // Shops 0, 400 and 800 are all called Shop 000, so a name alone does not settle the order.
      // Where i % 5 is 4 the shop goes elsewhere: shop 4, being even, to 682024 and shop 9, being
      // odd, to 695582.
      return {
        shop_name: `Shop ${String(i % 400).padStart(3, '0')}`,
        business_name: `Business ${i}`,
        landmark: i % 7 === 0 ? null : `Landmark ${i}`,
        building_name: 'Door 1',
        mobile: String(9100000000 + i),
        whatsapp: String(9200000000 + i),
        email: `shop${i}@example.com`,
        pincode: i % 5 === 4 ? (OTHERS[i % 2] as string) : BUSY,
        region: 'Somewhere',
        circle: 'Kerala',
        district: 'Ernakulam',
        state: 'Kerala',
        country: 'India',
        created_at: '2026-01-01T00:00:00.000Z',
      };
    });
    const rows = await db.insertInto('merchants').values(batch).returning('id').execute();
    // Pairs the ids with the batch by position, so the rows have to come back in the order they
    // were inserted.
    rows.forEach((row, k) => shops.set(row.id, { ...(batch[k] as (typeof batch)[number]), id: row.id, suspended: false }));
  }
  const shopIds = [...shops.keys()];
  const base = Date.parse('2026-06-01T09:00:00.000Z');
  // A database limits how many values one statement can bind. 500 posts of nine columns make
  // 4,500, while all 6,000 at once would make 54,000.
  for (let start = 0; start < POSTS; start += 500) {
    const batch = Array.from({ length: 500 }, (_, k) => {
      const i = start + k;
      // 7 shares no factor with 1,000, so stepping by it reaches every shop and gives each six
      // posts. Every fifth post takes position 5, Tailor, and the others take positions 0 to 3 by
      // i % 4. That makes 1,200 posts for each of those five job types and none for Sales
      // Executive.
      return {
        merchant_id: shopIds[(i * 7) % shopIds.length] as number,
        jobtype_id: typeIds[i % 5 === 0 ? 5 : i % 4] as number,
        description: 'Wanted',
        educations: 'Plus Two',
        experience: '1 year',
        skills: 'Patience',
        job_period: 'Full time',
        vacancy_no: 1,
        // Many posts share a time, so the order falls back to the id.
        posted_at: new Date(base - (i % 1500) * 60_000).toISOString(),
      };
    });
    await db.insertInto('job_posts').values(batch).execute();
  }
  // Some posts the operators held, rejected or hid, and a few suspended shops: none of theirs is listed.
  for (const [rest, moderation] of [
    [0, 'held'],
    [1, 'rejected'],
    [2, 'hidden'],
  ] as const) {
    // Goes by the remainder of the id: 17 is held, 18 rejected and 19 hidden, while 20 to 33 stay
    // as they were inserted.
    await db
      .updateTable('job_posts')
      .set({ moderation })
      .where(sql<number>`id % 17`, '=', rest)
      .execute();
  }
  // Positions 7, 68, 129 and so on, 17 shops in all.
  const suspended = shopIds.filter((_, i) => i % 61 === 7);
  await db.updateTable('merchants').set({ suspended_at: '2026-05-01T00:00:00.000Z' }).where('id', 'in', suspended).execute();
  // Repeats the update in memory, because the shops are not read back from the database.
  for (const id of suspended) (shops.get(id) as Shop).suspended = true;
  // Positions 3, 100, 197 and so on, eleven shops in all.
  const favourites = new Set(shopIds.filter((_, i) => i % 97 === 3));
  await db
    .insertInto('favourites')
    .values([...favourites].map((merchant_id) => ({ jobseeker_id: seeker.id, merchant_id, created_at: '2026-01-01T00:00:00.000Z' })))
    .execute();
  // Read after the updates, so that moderation holds the states set above and, for the other
  // posts, the value the table gave them.
  const posts = await db.selectFrom('job_posts').select(['id', 'merchant_id', 'jobtype_id', 'posted_at', 'moderation']).execute();
  return { posts, shops, typeName, favourites };
}

/**
 * The times share one ISO form, so comparing them as text compares them in time. For equal times
 * the higher id comes first.
 */
const newestFirst = (a: { posted_at: string; id: number }, b: { posted_at: string; id: number }) =>
  a.posted_at === b.posted_at ? b.id - a.id : a.posted_at < b.posted_at ? 1 : -1;
/**
 * For equal names the lower id comes first, the opposite of the posts.
 */
const byName = (a: { shop_name: string; id: number }, b: { shop_name: string; id: number }) =>
  a.shop_name === b.shop_name ? a.id - b.id : a.shop_name < b.shop_name ? -1 : 1;

/** The posts job seekers may be shown: published, of a shop not suspended. */
function listed(crowd: Crowd) {
  // A post whose shop is not in the map gives undefined, which is not false, so it is left out
  // too.
  return crowd.posts.filter((p) => p.moderation === 'published' && crowd.shops.get(p.merchant_id)?.suspended === false);
}

/** What a listing must answer, worked out from every row without the database's help. */
function expectedPosts(crowd: Crowd, s: Asked): unknown[] {
  // The cut comes last, since cutting before the sort would lose rows that belong in the list.
  // filter returns a new array, so the sort in place leaves the crowd's own order alone.
  return listed(crowd)
    .filter((p) => s.pincodes.includes(crowd.shops.get(p.merchant_id)?.pincode ?? ''))
    .filter((p) => s.jobTypeNames === null || s.jobTypeNames.includes(crowd.typeName.get(p.jobtype_id) ?? ''))
    .sort(newestFirst)
    .slice(0, LIST_LIMIT)
    .map((p) => {
      const m = crowd.shops.get(p.merchant_id);
      assert.ok(m !== undefined);
      // The order of the keys counts, because the test compares JSON text and not objects.
      return {
        job_post_id: p.id,
        datetime: p.posted_at,
        shop_name: m.shop_name,
        jobtype_name: crowd.typeName.get(p.jobtype_id),
        landmark: m.landmark,
        pincode: m.pincode,
        district: m.district,
        state: m.state,
        country: m.country,
        favourite: String(crowd.favourites.has(m.id)),
        merchant_id: m.id,
      };
    });
}

function expectedShops(crowd: Crowd, s: Asked): unknown[] {
  // The shops with at least one listed post of a named job type. This matters just when job types
  // are named: without a filter, a shop is listed even if it has no posts.
  const withPosts = new Set(
    listed(crowd)
      .filter((p) => s.jobTypeNames === null || s.jobTypeNames.includes(crowd.typeName.get(p.jobtype_id) ?? ''))
      .map((p) => p.merchant_id),
  );
  return [...crowd.shops.values()]
    .filter((m) => !m.suspended && s.pincodes.includes(m.pincode) && (s.jobTypeNames === null || withPosts.has(m.id)))
    .sort(byName)
    .slice(0, LIST_LIMIT)
    .map((m) => ({
      business_name: m.business_name,
      shop_name: m.shop_name,
      landmark: m.landmark,
      mobile: m.mobile,
      whatsapp: m.whatsapp,
      email: m.email,
      pincode: m.pincode,
      district: m.district,
      state: m.state,
      country: m.country,
      favourite: String(crowd.favourites.has(m.id)),
      merchant_id: m.id,
    }));
}

/**
 * 41 names, of which the last five match no job type. With three PIN codes, the 36 real ones make
 * 108 pairs.
 */
const MANY_NAMES = [...TYPES, ...RARE_TYPES, ...Array.from({ length: 5 }, (_, i) => `Unknown ${i}`)];

/** Selections of every shape the listings take: one stream, merged streams, and the per-row type check. */
const SELECTIONS: (Asked & { name: string })[] = [
  { name: 'the busiest PIN code', pincodes: [BUSY], jobTypeNames: null },
  { name: 'one job type', pincodes: [BUSY], jobTypeNames: ['Cook'] },
  { name: 'a rare job type', pincodes: [BUSY], jobTypeNames: ['Tailor'] },
  { name: 'three job types', pincodes: [BUSY], jobTypeNames: ['Cook', 'Driver', 'Tailor'] },
  { name: 'three PIN codes', pincodes: [...OTHERS, BUSY], jobTypeNames: null },
  { name: 'two PIN codes, two job types', pincodes: OTHERS, jobTypeNames: ['Cashier', 'Tailor'] },
  { name: 'more pairs than are read one by one', pincodes: [BUSY, ...OTHERS], jobTypeNames: MANY_NAMES },
  { name: 'a PIN code without shops', pincodes: ['110001'], jobTypeNames: null },
];

/**
 * Puts the engine's explain in front of the compiled query and passes the same values. The SQLite
 * form reports the plan without running the query. The PostgreSQL form uses analyze, which does
 * run it and so gives real row counts.
 */
async function explain(service: TestService, query: Compilable<unknown>): Promise<PlanSummary> {
  const { db } = service.app.services;
  const compiled = query.compile();
  if (service.engine.name === 'sqlite') {
    const result = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
    );
    const details = result.rows.map((r) => r.detail);
    // A subquery is scanned under its own name, which is declared first.
    const subqueries = new Set(details.map((d) => /^(?:CO-ROUTINE|MATERIALIZE) (\w+)/.exec(d)?.[1]));
    // SQLite reports a temporary B-tree when it has to order or group rows itself. Rows taken in
    // index order need none.
    return {
      text: details.join('\n'),
      sorts: details.some((d) => d.includes('TEMP B-TREE')),
      scans: details.filter((d) => {
        // SCAN stands for a walk from end to end, through the table or through an index, where
        // SEARCH seeks to a part. A full walk of an index therefore counts as a scan too.
        const name = /^SCAN (\w+)/.exec(d)?.[1];
        return name !== undefined && !subqueries.has(name) && ['p', 'm', 'job_posts', 'merchants'].includes(name);
      }),
      rowsRead: undefined,
    };
  }
  const result = await db.executeQuery<{ 'QUERY PLAN': { Plan: PgPlan }[] }>(
    CompiledQuery.raw(`explain (analyze, format json) ${compiled.sql}`, [...compiled.parameters]),
  );
  const nodes: PgPlan[] = [];
  // Flattens the plan tree, parents before children, so that the checks reach nodes at every
  // depth.
  const walk = (node: PgPlan) => {
    nodes.push(node);
    for (const child of node.Plans ?? []) walk(child);
  };
  walk(result.rows[0]?.['QUERY PLAN'][0]?.Plan as PgPlan);
  // Nodes such as joins, limits and sorts carry no relation name and drop out here.
  const listed = nodes.filter((n) => n['Relation Name'] === 'job_posts' || n['Relation Name'] === 'merchants');
  // PostgreSQL gives Actual Rows as an average per loop, so a node with 1 row in each of 200 loops
  // counts as 200. The leading 0 keeps Math.max from giving -Infinity when no node is left.
  return {
    text: JSON.stringify(nodes.map((n) => [n['Node Type'], n['Relation Name'], n['Index Name'], n['Actual Rows']])),
    sorts: nodes.some((n) => n['Node Type'] === 'Sort' || n['Node Type'] === 'Incremental Sort'),
    scans: listed.filter((n) => n['Node Type'] === 'Seq Scan').map((n) => `Seq Scan on ${n['Relation Name'] ?? ''}`),
    rowsRead: Math.max(0, ...listed.map((n) => (n['Actual Rows'] ?? 0) * (n['Actual Loops'] ?? 1))),
  };
}

interface PgPlan {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Actual Rows'?: number;
  'Actual Loops'?: number;
  /**
   * Child nodes. A leaf has none, which walk takes as an empty list.
   */
  Plans?: PgPlan[];
}

/**
 * Both engines' plans in one shape. The text serves the failure messages and the search for an
 * index name.
 */
interface PlanSummary {
  text: string;
  sorts: boolean;
  /** Full reads of the posts or shops table. */
  scans: string[];
  /** PostgreSQL only: the most rows one posts or shops node produced. */
  rowsRead: number | undefined;
}

for (const engine of engines()) {
  describe(`listings at volume (${engine.name})`, () => {
    let service: TestService;
    let seeker: SignedInSeeker;
    let crowd: Crowd;
    before(async () => {
      service = await build(engine);
      seeker = await signUp(service);
      crowd = await addCrowd(service.app.services.db, seeker);
      // Refreshes the planner's statistics after the bulk inserts. Without them PostgreSQL prices
      // its plans on guesses and may pick a scan.
      if (engine.name === 'postgres') await sql`analyze`.execute(service.app.services.db);
    });
    after(() => service.close());

    /** The selection the service reads for what was asked: names as the job types' ids, unknown ones dropped. */
    const selectionOf = (s: Asked): Selection => {
      const names = s.jobTypeNames;
      // null stays null and means any job type, while a list without a single known name becomes
      // an empty list, which is a different thing. MANY_NAMES gives 36 ids for 41 names.
      const ids = names === null ? null : [...crowd.typeName].filter(([, name]) => names.includes(name)).map(([id]) => id);
      return { pincodes: s.pincodes, jobTypeIds: ids, jobseekerId: seeker.id, now: new Date().toISOString() };
    };

    const listing = (flag: string, s: Asked) =>
      service.post({
        token: seeker.token,
        [flag]: 'True',
        pincode: s.pincodes.join(', '),
        filter: s.jobTypeNames === null ? 'all' : s.jobTypeNames.join("','"),
        region_name: '',
      });

    it('answers each selection with exactly the rows, order and bytes a full sort gives', async () => {
      for (const s of SELECTIONS) {
        // Each selection is asked for as posts and as shops. PIN code 110001 has no shops, so it
        // takes the branches that expect an error text in place of an empty list.
        const posts = expectedPosts(crowd, s);
        const postsReply = await listing('show_merchant_posts_by_filter', s);
        if (posts.length === 0) assert.equal(postsReply.json().error, 'No job posts found in this area', s.name);
        else assert.equal(postsReply.body, JSON.stringify({ data: posts }), `posts: ${s.name}`);
        const shops = expectedShops(crowd, s);
        const shopsReply = await listing('show_merchant_shops_by_filter', s);
        if (shops.length === 0) assert.equal(shopsReply.json().error, 'No shops found in this area', s.name);
        else assert.equal(shopsReply.body, JSON.stringify({ data: shops }), `shops: ${s.name}`);
      }
    });

    it('reads the busiest PIN code in listing order, without sorting or reading the whole table', async () => {
      const { db } = service.app.services;
      // A suspended shop's posts are read from the index and then left out: a listing reads those beside its own.
      const passedOver = crowd.posts.filter((p) => {
        const shop = crowd.shops.get(p.merchant_id);
        // At most 17 suspended shops with six posts each, so no more than 102 rows.
        return p.moderation === 'published' && shop?.suspended === true && shop.pincode === BUSY;
      }).length;
      assert.ok(passedOver > 0, 'the busiest PIN code has a suspended shop with posts');
      // Each query names one PIN code and at most one job type, so there is a single stream to
      // read and nothing to merge.
      const hot: [string, Compilable<unknown>][] = [
        ['posts', postsQuery(db, selectionOf({ pincodes: [BUSY], jobTypeNames: null }))],
        ['posts of one job type', postsQuery(db, selectionOf({ pincodes: [BUSY], jobTypeNames: ['Cook'] }))],
        ['shops', shopsQuery(db, selectionOf({ pincodes: [BUSY], jobTypeNames: null }))],
      ];
      for (const [name, query] of hot) {
        const plan = await explain(service, query);
        assert.equal(plan.sorts, false, `${name} sorts: ${plan.text}`);
        assert.deepEqual(plan.scans, [], `${name} scans: ${plan.text}`);
        // SQLite's plan has no row counts, so this bound is checked on PostgreSQL alone.
        if (plan.rowsRead !== undefined)
          assert.ok(plan.rowsRead <= LIST_LIMIT + passedOver, `${name} reads ${plan.rowsRead} rows: ${plan.text}`);
      }
    });

    it('reads at most a listing per PIN code and job type when it merges several', async () => {
      const { db } = service.app.services;
      // Keeps the selections with more than one pair. A missing job type filter counts as one, so
      // three PIN codes without a filter give 3 and stay, while one PIN code with one job type
      // gives 1 and goes.
      for (const s of SELECTIONS.filter((x) => x.pincodes.length * (x.jobTypeNames?.length ?? 1) > 1)) {
        const plan = await explain(service, postsQuery(db, selectionOf(s)));
        // Looks at scans of the posts alone. A full read of the merchants table is allowed here.
        assert.deepEqual(
          plan.scans.filter((x) => /job_posts|^SCAN p\b/.test(x)),
          [],
          `${s.name}: ${plan.text}`,
        );
      }
    });

    it("reads the operators' lists of held, rejected and hidden posts from their own index, never the whole table", async () => {
      const { db } = service.app.services;
      const now = new Date().toISOString();
      const held = crowd.posts.filter((p) => p.moderation === 'held').sort(newestFirst);
      // A post from the middle marks where a later page starts, with at least a page of held posts
      // on either side. The same post is the starting point for the rejected and hidden lists.
      const from = held[Math.floor(held.length / 2)];
      assert.ok(from !== undefined && held.length > 2 * OPERATOR_POSTS_PER_PAGE, 'held posts fill several pages');
      for (const list of ['held', 'rejected', 'hidden'] as const) {
        for (const later of [false, true]) {
          const name = `${list}${later ? ', a later page' : ''}`;
          const plan = await explain(service, operatorPostsQuery(db, { list, now, from: later ? from : undefined }));
          // Both engines put the index name into the text: SQLite in its detail lines, PostgreSQL
          // in the index name of a node.
          assert.match(plan.text, /job_posts_moderated/, `${name}: ${plan.text}`);
          assert.deepEqual(
            plan.scans.filter((x) => /job_posts|^SCAN p\b/.test(x)),
            [],
            `${name}: ${plan.text}`,
          );
          // SQLite reads it in order; PostgreSQL may sort a list this short.
          if (engine.name === 'sqlite') assert.equal(plan.sorts, false, `${name} sorts: ${plan.text}`);
        }
      }
    });

    it("reads the review queue's first page from the index of posts out of the listings, in its order", async () => {
      const plan = await explain(service, heldPostsQuery(service.app.services.db, { limit: 21, offset: 0 }));
      // PostgreSQL may instead take every held post from the index and sort them, as its statistics of the moment
      // price it: still never the whole table.
      const inOrder = engine.name === 'sqlite';
      if (inOrder) assert.equal(plan.sorts, false, plan.text);
      assert.deepEqual(
        plan.scans.filter((x) => /job_posts|^SCAN p\b/.test(x)),
        [],
        plan.text,
      );
      // An absence of scans does not say which index was used, so its name is looked for as well.
      assert.match(plan.text, /job_posts_moderated/);
      if (inOrder && plan.rowsRead !== undefined) assert.ok(plan.rowsRead <= 21, `reads ${plan.rowsRead} rows: ${plan.text}`);
    });

    it("keeps a post's PIN code equal to its shop's when either moves", async () => {
      const { db } = service.app.services;
      // Two shops in one PIN code, so that the post can later return to 682024 by way of a
      // different shop.
      const [first, second] = [...crowd.shops.values()].filter((m) => m.pincode === OTHERS[0]);
      assert.ok(first !== undefined && second !== undefined);
      // The insert names no PIN code, so the value read back afterwards has to come from the shop.
      const moved = await db
        .insertInto('job_posts')
        .values({
          merchant_id: first.id,
          jobtype_id: [...crowd.typeName.keys()][0] as number,
          description: 'New',
          educations: 'None',
          experience: 'None',
          skills: 'None',
          job_period: 'Part time',
          vacancy_no: 1,
          posted_at: '2027-01-01T00:00:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const pincodeOf = async (id: number) =>
        (await db.selectFrom('job_posts').select('pincode').where('id', '=', id).executeTakeFirstOrThrow()).pincode;
      assert.equal(await pincodeOf(moved.id), OTHERS[0]);
      // Updates the shop alone. The post's own column has to follow without a statement here that
      // touches job_posts.
      await db.updateTable('merchants').set({ pincode: '686001' }).where('id', '=', first.id).execute();
      assert.equal(await pincodeOf(moved.id), '686001');
      // The listing has to find the post under the new PIN code too. The shop's other posts moved
      // along with it, and its date in 2027 puts it ahead of them.
      const newest = (await listing('show_merchant_posts_by_filter', { pincodes: ['686001'], jobTypeNames: null })).json<{
        data: { job_post_id: number }[];
      }>();
      assert.equal(newest.data[0]?.job_post_id, moved.id);
      // The other way the two could part: the shops stay where they are and the post changes
      // hands.
      await db.updateTable('job_posts').set({ merchant_id: second.id }).where('id', '=', moved.id).execute();
      assert.equal(await pincodeOf(moved.id), OTHERS[0]);
      // Deletes the post and moves the shop back, because the crowd in memory still has the shop
      // at its old PIN code and no such post.
      await db.deleteFrom('job_posts').where('id', '=', moved.id).execute();
      await db.updateTable('merchants').set({ pincode: first.pincode }).where('id', '=', first.id).execute();
    });
  });
}
