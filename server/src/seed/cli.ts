import { parseArgs } from 'node:util';
import { buildApp } from '../app.ts';
import { configFromEnv } from '../config.ts';
import { DEMO_SIZE, clearAppData, seedDemo } from './seed.ts';

function count(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} must be a whole number`);
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      posts: { type: 'string' },
      shops: { type: 'string' },
      'no-photos': { type: 'boolean', default: false },
      force: { type: 'boolean', default: false },
    },
  });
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
    await clearAppData(app.services.db);
    const summary = await seedDemo(app.services, options);
    console.log(
      `Seeded ${summary.jobTypes} job types, ${summary.regions} regions, ${summary.shops} shops and ${summary.posts} job posts.`,
    );
    for (const login of summary.logins) {
      console.log(`  demo job seeker ${login.name}: register id ${login.registerId}, mobile ${login.mobile}`);
    }
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(`Seeding failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
