// `npm run bench`: the service's hot paths, each measured in turn with a reference in the same run
// (a bare node:http server sending the same bytes, or the same load without the disturbance), so
// that the printed ratios hold on any machine. Every process is started here and stopped by its PID;
// every load goes to 127.0.0.1 and is bounded in time.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { DEMO_SIZE } from '../server/src/seed/seed.ts';
import { type Pacing, costFigure, costRunSeconds, listingFigure, loginsFigure, soakFigure } from './figures.ts';
import { type FloodFigure, floodAccounts, floodFigures } from './floods.ts';
import { type SoakAction, withToken } from './load/jobs.ts';
import { type Marketplace, type Volume, dropMarketplace, seedMarketplace } from './marketplace.ts';
import { merchantCookies, merchantPagesFigure, seedMerchants } from './merchants.ts';
import { type BenchOptions, USAGE, readOptions } from './options.ts';
import { type RunningProcess, startBareServer, startService } from './processes.ts';
import { type ListingRow, pagesFit, renderReport, writeIntoReadme } from './report.ts';
import { type Site, capture, entriesOf, openSite, otherActions, sameBytes, serviceEnv, soakClients, soakReplies } from './sites.ts';
import { spread } from './stats.ts';
import { budgetLine } from './web/report.ts';
import { webSection } from './web/section.ts';
import { wire } from './wire.ts';

const SOAK_WEIGHTS: Record<SoakAction, number> = {
  login: 1,
  'posts listing': 35,
  'shops listing': 20,
  'favourite toggle': 14,
  'favourites list': 10,
  'profile view': 10,
  'profile edit': 10,
};
/** Quiet time before a service's memory is read. */
const SETTLE_MS = 3000;

/** The service's figures: two marketplaces, each with its service, against bare servers. */
async function serviceSection(
  options: BenchOptions,
  workDir: string,
  password: string,
  command: string,
): Promise<{ results: string; pagesFit: boolean }> {
  const pacing: Pacing = {
    rounds: options.rounds,
    seconds: options.seconds,
    warmupSeconds: options.warmupSeconds,
    connections: options.connections,
  };
  const volumes: Volume[] = [
    { name: 'demo marketplace', shops: DEMO_SIZE.shops, posts: DEMO_SIZE.posts, photos: true },
    {
      name: `${options.large.posts.toLocaleString('en')} posts over ${options.large.shops.toLocaleString('en')} shops`,
      ...options.large,
      photos: false,
    },
  ];
  const accounts = Math.max(options.soak.clients, options.logins + 1) + floodAccounts(options.rounds);
  const markets: Marketplace[] = [];
  const sites: Site[] = [];
  const bares: RunningProcess[] = [];
  try {
    for (const [index, volume] of volumes.entries()) {
      const env = serviceEnv(options, volume, path.join(workDir, `data-${index}`), index);
      console.log(
        `Seeding the ${volume.name} and ${accounts} bench job seekers on ${options.databaseUrl === undefined ? 'SQLite' : 'PostgreSQL'}…`,
      );
      const market = await seedMarketplace(volume, env, accounts, password);
      markets.push(market);
      console.log(`Starting the service on it…`);
      sites.push(await openSite(market, workDir, password));
    }
    await delay(SETTLE_MS);
    const offices = options.quick ? "Kerala's post offices" : "every state's post offices, imported at its start";
    const memory = sites.map((site) => ({ label: `service, ${site.market.volume.name} (${offices})`, rssMb: site.service.rssMb() }));

    const listings: ListingRow[] = [];
    let bareMb: number | undefined;
    for (const site of sites) {
      const replies = {
        'posts listing': await capture(site.service.origin, site.posts),
        'shops listing': await capture(site.service.origin, site.shops),
      };
      const bare = await startBareServer({ replies });
      bares.push(bare);
      await delay(SETTLE_MS);
      bareMb ??= bare.rssMb();
      for (const [listing, request] of [
        ['posts listing', site.posts],
        ['shops listing', site.shops],
      ] as const) {
        const label = `${site.market.volume.name}, ${listing === 'posts listing' ? 'posts' : 'shops'}`;
        console.log(`Listing: ${label}`);
        const figure = await listingFigure(label, site.service, bare, request, pacing);
        const reply = replies[listing];
        const again = await capture(site.service.origin, request);
        if (!sameBytes(again.body, reply.body)) throw new Error(`${label}: the service's reply changed during the run`);
        listings.push({ figure, entries: entriesOf(reply), bytes: reply.body.length });
      }
      await bare.stop();
    }

    const [demo, large] = sites;
    if (demo === undefined || large === undefined) throw new Error('no large marketplace');
    console.log('Every other action, one request at a time: demo against large');
    const costs = [];
    for (const [label, request] of Object.entries(otherActions)) {
      const on = async (site: Site) => ({ service: site.service, request: withToken(await request(site), site.token) });
      costs.push(await costFigure(label, await on(demo), await on(large), pacing));
    }
    const logins = await Promise.all(
      large.market.accounts.slice(1, options.logins + 1).map((account) => wire.signIn(account.profile.mobile, password)),
    );
    const flatOut = listings.find((row) => row.figure.label === `${large.market.volume.name}, posts`);
    if (flatOut === undefined) throw new Error('no flat-out posts listing of the large marketplace');
    const pacedRate = Math.max(1, Math.round(spread(flatOut.figure.service.map((r) => r.perSecond)).median / 2));
    const loginFigures = [];
    console.log(`Listing beside ${options.logins} sign-ins: ${large.market.volume.name}, posts`);
    loginFigures.push(
      await loginsFigure(
        `${large.market.volume.name}, posts, ${options.connections} connections flat out`,
        large.service,
        large.posts,
        logins,
        pacing,
      ),
    );
    loginFigures.push(
      await loginsFigure(
        `${large.market.volume.name}, posts, paced at ${pacedRate.toLocaleString('en')} req/s (half the flat-out rate)`,
        large.service,
        large.posts,
        logins,
        pacing,
        pacedRate,
      ),
    );

    const merchants = await merchantPagesFigure(
      large.service,
      await merchantCookies(large.service, await seedMerchants(large.market, password)),
      pacing,
      options.soak.thinkMs,
    );

    console.log(`Soak: ${options.soak.clients} clients on the ${large.market.volume.name}`);
    const clients = await soakClients(large.market, options.soak.clients, password);
    const firstClient = clients[0];
    if (firstClient === undefined) throw new Error('no soak clients');
    const soakBare = await startBareServer({ replies: await soakReplies(large, firstClient) });
    bares.push(soakBare);
    const soak = await soakFigure(large.service, soakBare, clients, { ...options.soak, weights: SOAK_WEIGHTS });
    await soakBare.stop();

    // The floods meet the budgets as they ship, so a service of their own, on the same marketplace.
    await large.service.stop();
    const floodService = await startService({ ...large.market.env, RATE_LIMITS_SCALE: '1' }, path.join(workDir, 'service-floods.log'));
    let floods: FloodFigure[];
    try {
      floods = await floodFigures(floodService, large.market, password, pacing);
    } finally {
      await floodService.stop();
    }

    const results = renderReport({
      command,
      engine: options.databaseUrl === undefined ? 'SQLite' : 'PostgreSQL',
      rounds: options.rounds,
      seconds: options.seconds,
      connections: options.connections,
      logins: options.logins,
      soakSeconds: options.soak.seconds,
      thinkMs: options.soak.thinkMs,
      listings,
      loginFigures,
      soak,
      costs,
      costSeconds: costRunSeconds(pacing),
      largeName: large.market.volume.name,
      memory: { bareMb, services: memory },
      floods,
      merchants,
    });
    return { results, pagesFit: pagesFit(merchants.sizes) };
  } finally {
    for (const bare of bares) await bare.stop();
    for (const site of sites) await site.service.stop();
    for (const market of markets) await dropMarketplace(market);
  }
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  if (options === undefined) {
    console.log(USAGE);
    return;
  }
  const began = Date.now();
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-bench-'));
  // A password for this run's job seekers only; it is never printed.
  const password = randomBytes(12).toString('base64url');
  const command = [
    'npm run bench',
    ...(process.argv.length > 2 ? ['--', ...process.argv.slice(2).map((a) => (a.startsWith('postgres') ? '<url>' : a))] : []),
  ].join(' ');
  const readme = path.join(import.meta.dirname, 'README.md');
  let overBudget = false;
  try {
    if (options.sections.service) {
      const { results, pagesFit: fit } = await serviceSection(options, workDir, password, command);
      console.log(`\n${results}\n`);
      if (!fit) {
        console.error('A merchant page is over its weight: the run fails.');
        overBudget = true;
      }
      if (options.writeReadme) {
        writeIntoReadme(readme, results, 'bench');
        console.log("The service's tables are in bench/README.md.");
      }
    }
    if (options.sections.web) {
      const web = await webSection(workDir, password, options.rounds, command, options.webFigures, options.traceDir);
      console.log(`\n${web.results}\n`);
      if (options.writeReadme) {
        writeIntoReadme(readme, web.results, 'browser');
        console.log("The browser's tables are in bench/README.md.");
      }
      console.log(budgetLine(web.budget));
      for (const goal of web.missed) console.log(`Not met: ${goal}.`);
      if (web.missed.length > 0) overBudget = true;
    }
    console.log(`The run took ${((Date.now() - began) / 60_000).toFixed(1)} minutes.`);
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
  if (overBudget) {
    console.error('A goal or budget above was not met: the run fails.');
    process.exitCode = 1;
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The exit handler in processes.ts ends every process the bench started.
  process.on(signal, () => process.exit(130));
}

main().catch((error: unknown) => {
  console.error(`The bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
