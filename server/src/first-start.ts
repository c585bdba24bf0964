import { fork } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { type ServiceConfig } from './config.ts';
import { importPostOffices, postOfficesImported } from './pincode/import.ts';
import { type SeedServices, marketplaceIsEmpty, seedIfEmpty } from './seed/seed.ts';

/** What a start did before serving: the post offices imported (when they were), and the demo seeded. */
export interface Preparation {
  postOffices: number | undefined;
  seeded: boolean;
}

export async function prepare(services: SeedServices): Promise<Preparation> {
  const postOffices = await importPostOffices(services.handle, services.config.postOfficeStates);
  const seeded = services.config.demo.seedOnEmpty ? await seedIfEmpty(services) : false;
  return { postOffices, seeded };
}

/** Two small reads, so that a later start forks nothing. */
async function needsPreparing(services: SeedServices): Promise<boolean> {
  if (!(await postOfficesImported(services.handle, services.config.postOfficeStates))) return true;
  return services.config.demo.seedOnEmpty && (await marketplaceIsEmpty(services.db));
}

/** The settings a child can be sent: plain data, without the stream and clock that only tests pass. */
export type PreparationOrder = Omit<ServiceConfig, 'logStream' | 'clock'>;
export type PreparationReport = ({ ok: true } & Preparation) | { ok: false; reason: string };

/**
 * The same work in a child process with a connection of its own. Reading the post office
 * directory and drawing the demo photos take some hundred megabytes each, which a service that
 * did them itself would keep for the rest of its life. The child starts with this process's
 * loader flags, so it runs however the service was started.
 */
export async function prepareApart(services: SeedServices): Promise<Preparation> {
  if (!(await needsPreparing(services))) return { postOffices: undefined, seeded: false };
  const { logStream: _stream, clock: _clock, ...order } = services.config;
  const child = fork(fileURLToPath(new URL('./first-start-child.ts', import.meta.url)), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const exited = once(child, 'exit');
  const reported = once(child, 'message') as Promise<[PreparationReport]>;
  child.send(order satisfies PreparationOrder);
  const outcome = await Promise.race([reported, exited.then(([code]) => code as number | null)]);
  if (child.exitCode === null) await exited;
  if (!Array.isArray(outcome)) throw new Error(`the first-start preparation stopped (exit code ${String(outcome)})`);
  const [report] = outcome;
  if (!report.ok) throw new Error(report.reason);
  return { postOffices: report.postOffices, seeded: report.seeded };
}
