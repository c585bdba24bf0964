// `npm run bench`: the service's hot paths, each measured side by side with a reference in the
// same run, so the printed ratios hold on any machine. Traffic goes to 127.0.0.1 only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { buildApp } from '../server/src/app.ts';
import { verifyPassword } from '../server/src/auth/passwords.ts';
import { OWASP_SCRYPT, type ServiceConfig } from '../server/src/config.ts';
import { postsFor } from '../server/src/db/marketplace.ts';
import { seedDemo } from '../server/src/seed/seed.ts';
import { CLIENT_ENDPOINT, ServiceClient } from '../app/service/ServiceClient';
import { postsByFilter } from '../app/service/browsingActions';
import { passwordLogin, register } from '../app/service/signInActions';
import { describe, measure, type Load, type Measurement } from './measure.ts';

const { values } = parseArgs({
  options: {
    posts: { type: 'string', default: '20000' },
    shops: { type: 'string', default: '400' },
    seconds: { type: 'string', default: '10' },
  },
});
const posts = Number(values.posts);
const shops = Number(values.shops);
const maxSeconds = Number(values.seconds);

const MOBILE = '9123456780';
const PASSWORD = 'bench-password-1';

/** How many times the reference's cost one operation of `measured` costs. */
function costRatio(measured: Measurement, reference: Measurement): string {
  return (reference.opsPerSecond / measured.opsPerSecond).toFixed(2);
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-bench-'));
  const config: ServiceConfig = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: process.env.BENCH_DATABASE_URL,
    databasePoolSize: 10,
    production: false,
    sms: { gatewayUser: 'bench-gateway', gatewayPassword: 'bench-gateway-pass' },
    demo: { seedOnEmpty: false },
    scrypt: OWASP_SCRYPT,
    postOfficeStates: ['Kerala'],
    trustProxy: false,
    logLevel: 'silent',
    bodyLimit: 4 * 1024 * 1024,
    // The bench signs in from one address far more often than a person would.
    limits: {
      signInPerAddress: { max: 1_000_000, windowSeconds: 60 },
      signInFailuresPerAccount: { max: 1_000_000, windowSeconds: 60 },
      registrationsPerAddress: { max: 1_000_000, windowSeconds: 60 },
    },
  };
  const app = await buildApp(config);
  try {
    console.log(`Seeding ${shops} shops and ${posts} posts on ${config.databaseUrl ? 'PostgreSQL' : 'SQLite'}…`);
    await seedDemo(app.services, { shops, posts, photos: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const client = new ServiceClient(`http://127.0.0.1:${port}`);
    const { db } = app.services;

    await register(client, { name: 'Bench Seeker', mobile: MOBILE, email: '', password: PASSWORD });
    const login = await passwordLogin(client, { id: MOBILE, password: PASSWORD });
    if (login.kind !== 'ok') throw new Error(`bench login failed: ${login.kind}`);
    const seeker = await db.selectFrom('jobseekers').select(['id', 'password_hash']).where('mobile', '=', MOBILE).executeTakeFirstOrThrow();
    const busiest = await db
      .selectFrom('job_posts as p')
      .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
      .select(['m.pincode', db.fn.countAll().as('n')])
      .groupBy('m.pincode')
      .orderBy('n', 'desc')
      .executeTakeFirstOrThrow();
    const pincode = String(busiest.pincode);

    // The app's own client proves the request is the one the app sends; the load then posts the
    // same bytes with plain fetch, so the app's decoding does not count against the service.
    const listing = await postsByFilter(client, { token: login.login.token, pinCodes: [pincode], jobTypes: 'all', regionName: '' });
    if (listing.kind !== 'ok') throw new Error(`bench listing failed: ${listing.kind}`);
    const listBody = JSON.stringify({ token: login.login.token, show_merchant_posts_by_filter: 'True', pincode, filter: 'all', region_name: '' });
    const endpoint = `${client.baseUrl}${CLIENT_ENDPOINT}`;
    const listLoad: Load = { count: 2000, maxSeconds, concurrency: 8 };
    const viaService = await measure(`${listing.posts.data.length} posts of one PIN via the service`, listLoad, async () => {
      const response = await fetch(endpoint, { method: 'POST', headers: { 'content-type': 'text/plain; charset=utf-8' }, body: listBody });
      await response.arrayBuffer();
    });
    const direct = await measure('the same query alone', listLoad, () =>
      postsFor(db, { pincodes: [pincode], jobTypeNames: null, jobseekerId: seeker.id }),
    );

    const loginLoad: Load = { count: 64, maxSeconds, concurrency: 8 };
    const loginViaService = await measure('password login through the service', loginLoad, () =>
      passwordLogin(client, { id: MOBILE, password: PASSWORD }),
    );
    const hashOnly = await measure('the password hash check alone', loginLoad, () => verifyPassword(PASSWORD, seeker.password_hash));

    console.log();
    for (const m of [viaService, direct, loginViaService, hashOnly]) console.log(describe(m));
    console.log();
    console.log(`listing via the service costs ${costRatio(viaService, direct)}× the bare query (HTTP, session check, JSON)`);
    console.log(`login via the service costs ${costRatio(loginViaService, hashOnly)}× the bare hash check (HTTP, limits, session write)`);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
