/*
 * Exercises the listings a visitor reads without a token, on each engine that engines() yields.
 * Three suites build their own service because their limits differ: the defaults, a budget of
 * three requests per address, and a single visitor read at a time with a queue of two. Where a
 * listing has to be large, addManyShops fills 200 PIN codes, after addMarket has run, since its
 * posts need existing job types. To see how a listing is read, watchPostReads hooks the database
 * driver and reports back while the request is still running.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type DatabaseHandle } from '../../src/db/database.ts';
import { JOB_TYPE_NAMES, addMarket } from '../fixtures.ts';
import { type SignedInSeeker, type TestService, TestClock, build, clientAt, engines, signUp } from '../helper.ts';

type Row = Record<string, unknown>;

/**
 * Six digits without a leading zero. Picks the PIN codes out of a statement's bound values, which
 * may also hold times, ids and other text.
 */
const PIN = /^[1-9][0-9]{5}$/;
/**
 * Runs from 670000 to 670199, so each code matches PIN and is counted by watchPostReads.
 */
const MANY_PINCODES = Array.from({ length: 200 }, (_, i) => String(670000 + i));
/**
 * The real names come first, so slice(0, 3) picks names from the fixtures. The Trade names make
 * the filter long.
 */
const MANY_NAMES = [...JOB_TYPE_NAMES, ...Array.from({ length: 195 }, (_, i) => `Trade ${i}`)];

/** A shop in each of the many PIN codes, with three posts of different ages. */
async function addManyShops(service: TestService): Promise<void> {
  const db = service.app.services.db;
  // Needs job types to exist already: with none, the index used for a post would be NaN and
  // reading its id would throw.
  const types = await db.selectFrom('job_types').select('id').execute();
  const shops = await db
    .insertInto('merchants')
    .values(
      MANY_PINCODES.map((pincode, i) => ({
        shop_name: `Shop ${i}`,
        business_name: `Business ${i}`,
        landmark: null,
        pincode,
        region: `Place ${i}`,
        district: 'Ernakulam',
        building_name: 'Door No. 1',
        mobile: `91${String(i).padStart(8, '0')}`,
        whatsapp: `92${String(i).padStart(8, '0')}`,
        email: `shop${i}@example.com`,
        circle: 'Kerala',
        state: 'Kerala',
        country: 'India',
        created_at: '2026-05-01T09:00:00.000Z',
      })),
    )
    .returning('id')
    .execute();
  const start = Date.parse('2026-05-01T09:00:00.000Z');
  // Shop 0 gets posts 0, 331 and 62 minutes after the start, the last from 662 % 600. The first
  // post of shop 133 falls at 931 % 600 = 331 as well, so some posts of different shops share a
  // time.
  const posts = shops.flatMap((shop, i) =>
    [0, 1, 2].map((k) => ({
      merchant_id: shop.id,
      jobtype_id: (types[(i + k) % types.length] as { id: number }).id,
      description: 'Wanted.',
      educations: 'Plus Two',
      experience: 'None',
      skills: 'Counting',
      job_period: 'Full time',
      vacancy_no: 1,
      // Ages interleave across PIN codes, so a merge in the wrong order shows.
      posted_at: new Date(start + ((i * 7 + k * 331) % 600) * 60_000).toISOString(),
    })),
  );
  await db.insertInto('job_posts').values(posts).execute();
}

/** How many PIN codes each statement that reads job posts binds, as the database driver is handed them. */
function watchPostReads(handle: DatabaseHandle, onFirst: () => void): number[] {
  // One entry per counted statement, in the order they are run. The caller holds this same array,
  // so it goes on filling after the return.
  const seen: number[] = [];
  // Called before the statement runs, so onFirst fires while the listing's first read has yet to
  // return.
  const note = (text: string, parameters: readonly unknown[]) => {
    if (!text.includes('job_posts')) return;
    const pins = parameters.filter((p) => typeof p === 'string' && PIN.test(p)).length;
    if (pins === 0) return;
    seen.push(pins);
    if (seen.length === 1) onFirst();
  };
  const { sqlite, pool } = handle;
  if (sqlite !== undefined) {
    // Keeps the real method with its receiver. Once sqlite.prepare is replaced, calling it by name
    // in here would recurse without end.
    const prepare = sqlite.prepare.bind(sqlite);
    sqlite.prepare = (text: string) => {
      const statement = prepare(text);
      // The statement itself stays as it is. The proxy hands everything through and steps in for
      // all and iterate, the two calls that are watched.
      return new Proxy(statement, {
        get(target, key) {
          const value: unknown = Reflect.get(target, key, target);
          if (typeof value !== 'function') return value;
          // Bound to the real statement, because a driver method called with the proxy as its
          // receiver could refuse it.
          if (key !== 'all' && key !== 'iterate') return value.bind(target);
          return (parameters: readonly unknown[]) => {
            note(text, parameters);
            return value.call(target, parameters);
          };
        },
      });
    };
  }
  if (pool !== undefined) {
    const connect = pool.connect.bind(pool);
    // A pool hands the same client out again and again. Remembering the wrapped ones keeps a
    // second checkout from wrapping query twice, which would count each read twice.
    const watched = new WeakSet<object>();
    // Only the promise form: pool.query connects with a callback, and its reads bind no PIN codes.
    pool.connect = ((...args: unknown[]) => {
      if (args.length > 0) return (connect as (...a: unknown[]) => unknown)(...args);
      return watchClient();
    }) as typeof pool.connect;
    const watchClient = async () => {
      const client = await connect();
      if (!watched.has(client)) {
        watched.add(client);
        const query = client.query.bind(client) as (...args: unknown[]) => unknown;
        // Counts calls of the form query(text, values). Other forms pass through unnoted.
        (client as unknown as { query: (...args: unknown[]) => unknown }).query = (...args: unknown[]) => {
          const [text, parameters] = args;
          if (typeof text === 'string' && Array.isArray(parameters)) note(text, parameters);
          return query(...args);
        };
      }
      return client;
    };
  }
  return seen;
}

for (const engine of engines()) {
  describe(`guest listings (${engine.name})`, () => {
    let service: TestService;
    let seeker: SignedInSeeker;
    before(async () => {
      service = await build(engine);
      await addMarket(service);
      await addManyShops(service);
      seeker = await signUp(service);
    });
    after(() => service.close());

    const guestPosts = (pincodes: string[], filter: string) =>
      service.post({ show_merchant_post_by_jobtype_without_login: 'True', pincode: pincodes.join(', '), filter, region_name: '' });

    it('answers a selection too large to read as nothing found, on every listing', async () => {
      // Each of these PIN codes has a shop with posts, so the answer turns on the size of the
      // selection: 200 PIN codes times more than 195 names is over 39,000 pairs.
      const pincode = MANY_PINCODES.join(', ');
      const filter = MANY_NAMES.join("','");
      const cases: [string, Row, string][] = [
        ['visitor posts', { show_merchant_post_by_jobtype_without_login: 'True' }, 'No job posts found in this area'],
        ['posts', { token: seeker.token, show_merchant_posts_by_filter: 'True' }, 'No job posts found in this area'],
        ['shops', { token: seeker.token, show_merchant_shops_by_filter: 'True' }, 'No shops found in this area'],
      ];
      for (const [what, action, nothing] of cases) {
        const reply = await service.post({ ...action, pincode, filter, region_name: '' });
        assert.equal(reply.status, 200, what);
        assert.deepEqual(reply.json(), { error: nothing }, what);
      }
    });

    it('lists many PIN codes for a visitor as for a job seeker, newest first', async () => {
      // First without a job type filter, then with three names joined by quote, comma, quote, the
      // form the filter field takes between names.
      for (const filter of ['all', MANY_NAMES.slice(0, 3).join("','")]) {
        const guest = await guestPosts(MANY_PINCODES, filter);
        const own = await service.post({
          token: seeker.token,
          show_merchant_posts_by_filter: 'True',
          pincode: MANY_PINCODES.join(', '),
          filter,
          region_name: '',
        });
        const rows = guest.json<{ data: Row[] }>().data;
        // 600 posts were added, so 200 rows is the listing's cap and not the number of matches.
        assert.equal(rows.length, 200, filter);
        // The signed-in listing sets the expected order and fields. The two can agree in full
        // because this job seeker has no favourites.
        assert.deepEqual(rows, own.json<{ data: Row[] }>().data, filter);
      }
    });

    it('reads a visitor listing of many PIN codes a few at a time, while a signed-in request gets through', async () => {
      const order: string[] = [];
      let signedIn: Promise<unknown> | undefined;
      // The profile request starts when the listing's first read is about to run, so it competes
      // with the reads that follow.
      const reads = watchPostReads(service.app.services.handle, () => {
        signedIn = service.post({ token: seeker.token, show_jobseeker_profile: 'True' }).then((reply) => {
          assert.equal(reply.status, 200);
          order.push('signed-in');
        });
      });
      // PIN codes no other test asks for, so that the listing is read here and not kept from before.
      const reply = await guestPosts(MANY_PINCODES.slice(1), 'all');
      order.push('guest');
      // Awaited after the guest entry is pushed, so a late signed-in reply lands second in order
      // and fails the check below.
      await signedIn;
      assert.equal(reply.status, 200);
      // 199 PIN codes at no more than 20 a statement take at least ten statements.
      assert.ok(reads.length > 1, 'read in more than one statement');
      assert.ok(Math.max(...reads) <= 20, `at most 20 PIN codes a statement, not ${Math.max(...reads)}`);
      assert.deepEqual(order, ['signed-in', 'guest']);
    });
  });

  describe(`guest listing budgets (${engine.name})`, () => {
    const clock = new TestClock();
    let service: TestService;
    before(async () => {
      // The window ends by the test clock, so the test moves time forward instead of waiting a
      // minute.
      service = await build(engine, { clock: clock.now, limits: { guestListingsPerAddress: { max: 3, windowSeconds: 60 } } });
      await addMarket(service);
    });
    after(() => service.close());

    const listings: [string, Row][] = [
      ['regions', { list_of_regions_over_pincode_without_login: 'True' }],
      ['posts', { show_merchant_post_by_jobtype_without_login: 'True', pincode: '682030', filter: 'all', region_name: '' }],
    ];

    it('refuses an address past its budget on both visitor listings while another address is served', async () => {
      const spent = clientAt(service, '203.0.113.7');
      const other = clientAt(service, '198.51.100.9');
      // Sends regions, posts, regions. With a budget of three for each listing this would leave
      // both open, so the refusals below show that the two draw on one budget.
      for (const [, body] of [...listings, listings[0] as [string, Row]]) assert.equal((await spent.post(body)).status, 200);
      for (const [what, body] of listings) {
        const refused = await spent.post(body);
        assert.equal(refused.status, 429, what);
        assert.match(String(refused.json().error), /^Too many .*Try again in a minute\.$/, what);
        assert.equal((await other.post(body)).status, 200, what);
      }
      // One second past the 60-second window, so the same address is served again.
      clock.advance(61);
      for (const [what, body] of listings) assert.equal((await spent.post(body)).status, 200, what);
    });
  });

  describe(`visitor listings of many PIN codes, a few at a time (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine, { visitorReads: 1, visitorReadQueue: 2 });
      await addMarket(service);
      await addManyShops(service);
    });
    after(() => service.close());

    it('reads no more at once than allowed, lets the queue wait, and turns the rest away with 503 and Retry-After', async () => {
      // Each a different selection, so that none shares another's read.
      const asks = Array.from({ length: 8 }, (_, i) =>
        service.post({
          show_merchant_post_by_jobtype_without_login: 'True',
          pincode: MANY_PINCODES.slice(i, 100 + i).join(', '),
          filter: 'all',
          region_name: '',
        }),
      );
      // The eight requests were sent before the first was awaited, so they compete for the one
      // read and the two places in the queue.
      const replies = await Promise.all(asks);
      const served = replies.filter((r) => r.status === 200);
      const shed = replies.filter((r) => r.status === 503);
      assert.equal(served.length + shed.length, replies.length, replies.map((r) => r.status).join(' '));
      // A lower bound, because a read that ends early frees a place for a request that comes
      // later.
      assert.ok(served.length >= 3, `${served.length} served: the one reading and the two waiting`);
      assert.ok(shed.length >= 1, 'the rest are turned away');
      for (const reply of shed) {
        assert.equal(reply.headers['retry-after'], '5');
        assert.equal(typeof reply.json().error, 'string');
      }
      assert.equal(service.app.services.visitorReads.peak, 1);
    });
  });
}
