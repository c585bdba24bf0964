// Runs the first-start preparation for a parent service, on a connection of its own (see first-start.ts).
import { systemClock } from './clock.ts';
import { openDatabase } from './db/database.ts';
import { type PreparationOrder, type PreparationReport, prepare } from './first-start.ts';
import { photoStoreFor } from './photos/choose.ts';
import { type SeedStep } from './seed/seed.ts';

/**
 * Test only, never in production: with JOBSEEKER_TEST_SEED_HOLD set, the child says each step of the
 * demo seed on its standard output ("seed step shops") and stops at the step the variable names (any
 * other value: none) until it is killed, so that a test can kill a first start at a known point.
 */
function seedStepHook(production: boolean): ((step: SeedStep) => Promise<void>) | undefined {
  const hold = process.env.JOBSEEKER_TEST_SEED_HOLD;
  if (hold === undefined || hold === '' || production) return undefined;
  return async (step) => {
    process.stdout.write(`seed step ${step}\n`);
    if (step !== hold) return;
    setInterval(() => undefined, 60_000);
    await new Promise<never>(() => undefined);
  };
}

process.once('message', (config: PreparationOrder) => {
  void (async () => {
    let report: PreparationReport;
    try {
      const handle = await openDatabase(config);
      try {
        const photos = photoStoreFor(config, handle.db, systemClock);
        const services = { config, handle, db: handle.db, clock: systemClock, photos, seedStep: seedStepHook(config.production) };
        report = { ok: true, ...(await prepare(services)) };
      } finally {
        await handle.db.destroy();
      }
    } catch (error) {
      report = { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
    // Exits at once: the password hashing threads of the seed would otherwise keep it a while.
    process.send?.(report, () => process.exit(0));
  })();
});
