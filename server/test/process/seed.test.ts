/*
 * Tests the demo seed along two routes: in the application as it starts on an empty database, and
 * through the command that replaces existing data. For each engine an app is built, its rows are
 * counted and its replies read, and a restart shows that nothing is seeded twice; on PostgreSQL
 * two apps also start at once. The command tests run child processes on a throwaway data directory
 * with an environment of their own, and judge them by exit code, output and the files left behind.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { buildApp } from '../../src/app.ts';
import { JOB_TYPES, MALAYALAM_BUSINESS_NAMES } from '../../src/seed/demo-data.ts';
import { DEMO_SEEKERS, seedDemo, seedIfEmpty } from '../../src/seed/seed.ts';
import { build, dropSchema, engines, testConfig } from '../helper.ts';

/**
 * Resolves with `stdout` and `stderr`, and rejects when the command exits with a code other than
 * 0. The error then carries `code` and `stderr`, which the refusal tests below read.
 */
const run = promisify(execFile);
/**
 * Two levels up from this directory. The commands run from here because they name
 * `src/seed-cli.ts` by a relative path.
 */
const serverDir = path.resolve(import.meta.dirname, '../..');

/**
 * `field1` takes a mobile number or a register id; the test below signs in once with each.
 */
const signIn = (field1: string, field2: string) => ({ field1, field2, loginType: 'password', user_type: 'jobseeker' });

for (const engine of engines()) {
  describe(`demo marketplace (${engine.name})`, () => {
    // The service prepares its first start in a child process; the tests mostly do it in process.
    for (const prepareApart of [false, true]) {
      it(`seeds itself on the first start only, with working demo logins (${prepareApart ? 'in a child process' : 'in process'})`, async () => {
        // Reassigned by the restart further down, which is why `db` is a function: `count` then
        // reads through the new app's database and not through that of the app before it.
        let service = await build(engine, {
          prepareApart,
          demo: { seedOnEmpty: true, seekerPassword: 'seeker-pass-1', newcomerPassword: 'newcomer-pass-2' },
        });
        try {
          const db = () => service.app.services.db;
          const count = async (table: 'merchants' | 'merchant_accounts' | 'job_posts' | 'job_types' | 'regions' | 'jobseekers') =>
            (await db().selectFrom(table).select(db().fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
          assert.equal(Number(await count('job_types')), JOB_TYPES.length);
          assert.equal(Number(await count('merchants')), 60);
          assert.equal(Number(await count('merchant_accounts')), 60, 'a merchant login for every shop');
          assert.equal(Number(await count('job_posts')), 300);
          assert.ok(Number(await count('regions')) > 40, 'Kerala regions');
          const shops = await db().selectFrom('merchants').select(['shop_name', 'business_name', 'landmark']).execute();
          // Comparing the names with an empty list, not just a count with 0, makes a failure say
          // which shops lack a landmark.
          assert.deepEqual(
            shops.filter((s) => (s.landmark ?? '').trim() === '').map((s) => s.shop_name),
            [],
            'every shop has a landmark',
          );
          // One Malayalam letter anywhere in the name is enough to match. The `u` flag is required
          // for `\p{…}`.
          const inMalayalam = shops.filter((s) => /\p{Script=Malayalam}/u.test(s.business_name ?? ''));
          assert.ok(inMalayalam.length > 0, 'some business names in Malayalam');
          for (const shop of inMalayalam) assert.equal(shop.business_name, MALAYALAM_BUSINESS_NAMES[shop.shop_name], shop.shop_name);

          // Relies on the order of DEMO_SEEKERS: the seeker with a complete profile first, the
          // newcomer, whose PIN code is still null, second.
          const [complete, newcomer] = DEMO_SEEKERS;
          const first = (await service.post(signIn(complete?.mobile ?? '', 'seeker-pass-1'))).json();
          assert.equal(first.name, 'Anjali Menon');
          assert.equal(first.pincode, '682030');
          const second = (await service.post(signIn('JS100002', 'newcomer-pass-2'))).json();
          assert.equal(second.name, newcomer?.name);
          assert.equal(second.pincode, null);

          const token = String(first.token);
          const own = (await service.get(`token=${token}&list_jobseeker_jobtypes=True`)).json<{ data: unknown[] }>();
          assert.equal(own.data.length, 4);
          const posts = (
            await service.post({ token, show_merchant_posts_by_filter: 'True', pincode: '682030', filter: 'all', region_name: '' })
          ).json<{
            data: { merchant_id: number; datetime: string }[];
          }>();
          assert.ok(posts.data.length > 0, 'the home PIN code has posts');
          // 43 days of 86,400,000 ms each, 3,715,200,000 ms in all. A `datetime` that cannot be
          // parsed gives NaN, which is not greater than anything, so it fails the check as well.
          const oldest = Date.now() - 43 * 86_400_000;
          assert.ok(
            posts.data.every((p) => Date.parse(p.datetime) > oldest),
            'posts are from the last weeks',
          );
          // Asks for the photo of a shop taken from the listing, so the `merchant_id` given to
          // clients must be one the photo address understands.
          const photo = await service.app.inject({ method: 'GET', url: `/merchant/photo2/${posts.data[0]?.merchant_id}.jpg` });
          assert.equal(photo.statusCode, 200);
          assert.equal(photo.headers['content-type'], 'image/jpeg');

          // Unchanged counts show that the second start added nothing. The direct call to
          // `seedIfEmpty` then checks its own answer, `false`, on a database that has data.
          service = await service.restart();
          assert.equal(Number(await count('merchants')), 60);
          assert.equal(Number(await count('jobseekers')), 2);
          assert.equal(await seedIfEmpty(service.app.services), false);
          assert.equal(Number(await count('merchant_accounts')), 60);
          const offices = await db().selectFrom('post_offices').select(db().fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
          assert.ok(Number(offices.n) > 1000, 'the post offices of Kerala');
        } finally {
          await service.close();
        }
      });
    }

    // Several instances share one database on PostgreSQL only; SQLite serves one process.
    if (engine.name === 'postgres') {
      it('is seeded once when two instances start together on one empty database', async () => {
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-pair-'));
        // The process id keeps the schema apart from those of test processes running at the same
        // time.
        const schema = `t_pair_${process.pid}`;
        const config = testConfig(engine, dataDir, schema, { demo: { seedOnEmpty: true, seekerPassword: 'a-password-1' } });
        // Both apps get the same configuration, thus the same schema, and neither start waits for
        // the other. A second seed on top of the first would show as more than 60 shops.
        const apps = await Promise.all([buildApp(config), buildApp(config)]);
        try {
          const db = apps[0].services.db;
          const shops = await db.selectFrom('merchants').select('id').execute();
          const seekers = await db.selectFrom('jobseekers').select('id').execute();
          const logins = await db.selectFrom('merchant_accounts').select('id').execute();
          // One seeker, not two: the configuration above gives a password for the seeker but none
          // for the newcomer.
          assert.deepEqual([shops.length, seekers.length, logins.length], [60, 1, 60]);
        } finally {
          // Both apps are closed before the schema and the directory they use are removed.
          await Promise.all(apps.map((app) => app.close()));
          if (config.databaseUrl !== undefined) await dropSchema(config.databaseUrl, schema);
          fs.rmSync(dataDir, { recursive: true, force: true });
        }
      });
    }

    it('makes larger volumes on request', async () => {
      const service = await build(engine);
      try {
        // Calls the seed directly with sizes of its own. The summary is what the seed claims, so
        // the rows are counted as well.
        const summary = await seedDemo(service.app.services, { shops: 150, posts: 3000, photos: false });
        assert.deepEqual([summary.shops, summary.posts], [150, 3000]);
        const rows = await service.app.services.db.selectFrom('job_posts').select('id').execute();
        assert.equal(rows.length, 3000);
      } finally {
        await service.close();
      }
    });
  });
}

describe('seed command', () => {
  const repoRoot = path.resolve(serverDir, '..');
  // npm reads its settings (node-options among them) from HOME: an empty one keeps the caller's out.
  let home = '';
  before(() => {
    home = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-seed-home-'));
  });
  after(() => fs.rmSync(home, { recursive: true, force: true }));
  // Spelled out, so that a DATABASE_URL or NODE_ENV of the caller never sends the command to a real
  // database; without NODE_ENV it runs as in development.
  const commandEnv = (dataDir: string, extra: Record<string, string> = {}) => ({
    PATH: process.env.PATH ?? '',
    HOME: home,
    DATA_DIR: dataDir,
    SCRYPT_N: '1024',
    SCRYPT_P: '1',
    POST_OFFICE_STATES: 'Kerala',
    npm_config_update_notifier: 'false',
    ...extra,
  });
  const withDataDir = async (use: (dataDir: string) => Promise<void>) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-seed-'));
    try {
      // The `await` is needed: if the promise were returned without it, `finally` would run at
      // once and delete the directory under the running command.
      await use(dataDir);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  };

  it('replaces the data of a DATA_DIR with a marketplace of the asked size', () =>
    withDataDir(async (dataDir) => {
      const args = ['--import', 'tsx', 'src/seed-cli.ts', '--posts', '500', '--shops', '12', '--no-photos'];
      const first = await run(process.execPath, args, { cwd: serverDir, env: commandEnv(dataDir) });
      assert.match(first.stdout, /12 shops and 500 job posts/);
      // The same command on the same directory must succeed again, although the database now holds
      // the first run's rows.
      const again = await run(process.execPath, args, { cwd: serverDir, env: commandEnv(dataDir) });
      assert.match(again.stdout, /12 shops and 500 job posts/);
      assert.ok(fs.existsSync(path.join(dataDir, 'jobseeker.sqlite')), 'the database is in DATA_DIR');
    }));

  it('takes its options through the root script', () =>
    withDataDir(async (dataDir) => {
      // npm hands what follows the bare `--` to the script, so `--posts` and the rest reach the
      // seed command and are not read as npm's own options.
      const seeded = await run('npm', ['run', '--silent', 'seed', '--', '--posts', '40', '--shops', '5', '--no-photos'], {
        cwd: repoRoot,
        env: commandEnv(dataDir),
      });
      assert.match(seeded.stdout, /5 shops and 40 job posts/);
      assert.ok(fs.existsSync(path.join(dataDir, 'jobseeker.sqlite')), 'the database is in DATA_DIR');
    }));

  it('leaves the data of a production database alone unless forced', () =>
    withDataDir(async (dataDir) => {
      const args = (...more: string[]) => ['--import', 'tsx', 'src/seed-cli.ts', '--posts', '20', '--shops', '2', '--no-photos', ...more];
      // Fills the database without NODE_ENV, so that the production run below finds data to
      // refuse.
      await run(process.execPath, args(), { cwd: serverDir, env: commandEnv(dataDir) });
      const file = path.join(dataDir, 'jobseeker.sqlite');
      // The bytes before the refused run; comparing them afterwards notices a change that row
      // counts could miss.
      const before = fs.readFileSync(file);

      const production = commandEnv(dataDir, { NODE_ENV: 'production' });
      // Both handlers belong to one `then`, so the failure thrown by the first is not caught by
      // the second. With a `catch` chained after it, that failure would be taken for the expected
      // refusal.
      const refused = await run(process.execPath, args(), { cwd: serverDir, env: production }).then(
        () => assert.fail('seeded a production database without --force'),
        (error: { code?: number; stderr?: string }) => error,
      );
      assert.equal(refused.code, 1);
      assert.match(refused.stderr ?? '', /pass --force/);
      assert.ok(fs.readFileSync(file).equals(before), 'the database is untouched');

      // The same environment and arguments as the refused run, so `--force` alone makes the
      // difference.
      const forced = await run(process.execPath, args('--force'), { cwd: serverDir, env: production });
      assert.match(forced.stdout, /2 shops and 20 job posts/);
    }));

  it('lists every option on --help without touching the data, and refuses an unknown one with that list', () =>
    withDataDir(async (dataDir) => {
      const options = ['--shops N', '--posts N', '--no-photos', '--force', '--help'];
      const help = await run(process.execPath, ['--import', 'tsx', 'src/seed-cli.ts', '--help'], {
        cwd: serverDir,
        env: commandEnv(dataDir),
      });
      for (const option of options) assert.ok(help.stdout.includes(option), `--help names ${option}`);
      // An empty directory proves that the command answered before it opened a database there.
      assert.deepEqual(fs.readdirSync(dataDir), [], 'no database was made');

      // `--post` is one letter short of `--posts`: a shortened option must be refused, not
      // completed.
      const refused = await run(process.execPath, ['--import', 'tsx', 'src/seed-cli.ts', '--post', '5'], {
        cwd: serverDir,
        env: commandEnv(dataDir),
      }).then(
        () => assert.fail('an unknown option was accepted'),
        (error: { code?: number; stderr?: string }) => error,
      );
      assert.equal(refused.code, 1);
      assert.match(refused.stderr ?? '', /Unknown option '--post'/);
      for (const option of options) assert.ok(refused.stderr?.includes(option), `the refusal names ${option}`);
      assert.deepEqual(fs.readdirSync(dataDir), [], 'no database was made');
    }));
});
