// Runs the first-start preparation for a parent service, on a connection of its own (see first-start.ts).
import { systemClock } from './clock.ts';
import { openDatabase } from './db/database.ts';
import { type PreparationOrder, type PreparationReport, prepare } from './first-start.ts';
import { photoStoreFor } from './photos/choose.ts';

process.once('message', (config: PreparationOrder) => {
  void (async () => {
    let report: PreparationReport;
    try {
      const handle = await openDatabase(config);
      try {
        const services = { config, handle, db: handle.db, clock: systemClock, photos: photoStoreFor(config, handle.db, systemClock) };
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
