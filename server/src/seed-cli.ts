import { type ParseArgsConfig, parseArgs } from 'node:util';
import { buildApp } from './app.ts';
import { configFromEnv } from './config.ts';
import { DEMO_SIZE, seedDemo } from './seed/seed.ts';

const OPTIONS = {
  shops: { type: 'string' },
  posts: { type: 'string' },
  'no-photos': { type: 'boolean' },
  force: { type: 'boolean' },
  help: { type: 'boolean' },
} as const satisfies ParseArgsConfig['options'];

/** One line per option; the record type makes a new option fail to compile until it has its line. */
const HELP: Record<keyof typeof OPTIONS, string> = {
  shops: `--shops N      shops to make (default ${DEMO_SIZE.shops})`,
  posts: `--posts N      job posts to make, spread over the shops (default ${DEMO_SIZE.posts})`,
  'no-photos': '--no-photos    draw no shop pictures (faster at large volumes)',
  force: '--force        seed even when NODE_ENV=production',
  help: '--help         print this list and exit',
};

const USAGE = [
  'npm run seed -- [options]    replaces every job seeker and the whole marketplace of DATA_DIR',
  '                             (or of the DATABASE_URL database) with the demo marketplace',
  '',
  ...Object.values(HELP).map((line) => `  ${line}`),
].join('\n');

function count(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!/^[0-9]+$/.test(value) || !Number.isSafeInteger(n)) throw new Error(`--${name} must be a whole number`);
  return n;
}

function readOptions() {
  try {
    return parseArgs({ options: OPTIONS }).values;
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
  }
}

async function main(): Promise<void> {
  const values = readOptions();
  if (values.help === true) {
    console.log(USAGE);
    return;
  }
  const config = configFromEnv(process.env);
  if (config.production && values.force !== true) {
    throw new Error('seeding replaces every job seeker and the marketplace; pass --force to do so in production');
  }
  const options = {
    posts: count(values.posts, DEMO_SIZE.posts, 'posts'),
    shops: count(values.shops, DEMO_SIZE.shops, 'shops'),
    photos: values['no-photos'] !== true,
  };
  const app = await buildApp({ ...config, demo: { ...config.demo, seedOnEmpty: false }, logLevel: 'warn' });
  try {
    // One transaction: a run cut short leaves the data as it was.
    const summary = await seedDemo(app.services, options, { replace: true });
    console.log(`Seeded ${summary.jobTypes} job types, ${summary.regions} regions, ${summary.shops} shops and ${summary.posts} job posts.`);
    for (const login of summary.logins) {
      console.log(`  demo job seeker ${login.name}: register id ${login.registerId}, mobile ${login.mobile}`);
    }
    for (const shop of summary.shopLogins) console.log(`  demo merchant ${shop.shopName}: mobile ${shop.mobile}`);
    if (summary.shopAccounts > 0) console.log(`  ${summary.shopAccounts} shops have a merchant login, with the demo job seeker's password`);
    const operator = summary.operatorLogin;
    if (operator !== undefined)
      console.log(`  demo operator ${operator.name}: mobile ${operator.mobile}, with the demo job seeker's password`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(`Seeding failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
