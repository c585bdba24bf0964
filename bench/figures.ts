// The measurements: each one a pair of runs, the service and its reference, taken in turn for a
// number of rounds, each run by a load process of its own.
import { describeFailures, failureCount, mergeFailures } from './failures.ts';
import {
  type ListingLoadJob,
  type ListingLoadResult,
  type LoginLoadJob,
  type LoginLoadResult,
  type SoakAction,
  type SoakClient,
  type SoakJob,
  type SoakResult,
  type WireRequest,
} from './load/jobs.ts';
import { type RunningProcess, runLoad } from './processes.ts';

/** A load process may overrun its own length by this much before it is stopped. */
export const OVERRUN_MS = 60_000;

export interface Pacing {
  rounds: number;
  seconds: number;
  warmupSeconds: number;
  connections: number;
}

/** Runs a, b, a, b, … and keeps each side's results in round order. */
export async function interleaved<A, B = A>(
  rounds: number,
  a: () => Promise<A>,
  b: () => Promise<B>,
  report: (round: number, a: A, b: B) => void,
) {
  const results = { a: [] as A[], b: [] as B[] };
  for (let round = 1; round <= rounds; round += 1) {
    const first = await a();
    const second = await b();
    results.a.push(first);
    results.b.push(second);
    report(round, first, second);
  }
  return results;
}

function listingLoad(
  target: RunningProcess,
  request: WireRequest,
  connections: number,
  seconds: number,
  rate?: number,
  cookies?: string[],
): Promise<ListingLoadResult> {
  const job: ListingLoadJob = {
    origin: target.origin,
    request,
    connections,
    seconds,
    ...(rate === undefined ? {} : { rate }),
    ...(cookies === undefined ? {} : { cookies }),
  };
  return runLoad<ListingLoadJob, ListingLoadResult>('listing-load.ts', job, seconds * 1000 + OVERRUN_MS);
}

const brief = (r: ListingLoadResult) =>
  `${Math.round(r.perSecond).toLocaleString('en')} req/s, p99 ${r.latency.p99.toFixed(1)} ms${failureCount(r.failures) > 0 ? `; failed: ${describeFailures(r.failures)}` : ''}`;

export interface ListingFigure {
  label: string;
  service: ListingLoadResult[];
  bare: ListingLoadResult[];
}

/** One listing through the service against the bare server sending the same bytes. */
export async function listingFigure(
  label: string,
  service: RunningProcess,
  bare: RunningProcess,
  request: WireRequest,
  pacing: Pacing,
  cookies?: string[],
  rate?: number,
): Promise<ListingFigure> {
  await listingLoad(service, request, pacing.connections, pacing.warmupSeconds, rate, cookies);
  await listingLoad(bare, request, pacing.connections, pacing.warmupSeconds, rate, cookies);
  const runs = await interleaved(
    pacing.rounds,
    () => listingLoad(service, request, pacing.connections, pacing.seconds, rate, cookies),
    () => listingLoad(bare, request, pacing.connections, pacing.seconds, rate, cookies),
    (round, s, b) => console.log(`  ${label}, round ${round}: service ${brief(s)} | bare ${brief(b)}`),
  );
  return { label, service: runs.a, bare: runs.b };
}

export interface LoginsFigure {
  label: string;
  alone: ListingLoadResult[];
  withLogins: ListingLoadResult[];
  logins: LoginLoadResult[];
}

/** Keeps each sign-in run's X-Forwarded-For addresses apart from every other run's. */
let nextAddress = 1;
export function addressRange(): number {
  const first = nextAddress;
  nextAddress += 200_000;
  return first;
}

/**
 * The listing alone against the listing while `logins` sign in without pause; at `rate` requests
 * per second, or as fast as answers come without one.
 */
export async function loginsFigure(
  label: string,
  service: RunningProcess,
  listing: WireRequest,
  logins: WireRequest[],
  pacing: Pacing,
  rate?: number,
): Promise<LoginsFigure> {
  const signIns: LoginLoadResult[] = [];
  const withLogins = async () => {
    // The sign-ins start first and end last, so that they overlap the whole listing run.
    const job: LoginLoadJob = { origin: service.origin, logins, seconds: pacing.seconds + 1, firstAddress: addressRange() };
    const signing = runLoad<LoginLoadJob, LoginLoadResult>('login-load.ts', job, (pacing.seconds + 1) * 1000 + OVERRUN_MS);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const result = await listingLoad(service, listing, pacing.connections, pacing.seconds, rate);
    signIns.push(await signing);
    return result;
  };
  await listingLoad(service, listing, pacing.connections, pacing.warmupSeconds, rate);
  const runs = await interleaved(
    pacing.rounds,
    () => listingLoad(service, listing, pacing.connections, pacing.seconds, rate),
    withLogins,
    (round, a, w) => {
      const s = signIns[round - 1];
      const signed =
        s === undefined
          ? ''
          : `; ${s.perSecond.toFixed(1)} sign-ins/s${failureCount(s.failures) > 0 ? `; failed: ${describeFailures(s.failures)}` : ''}`;
      console.log(`  ${label}, round ${round}: alone ${brief(a)} | with sign-ins ${brief(w)}${signed}`);
    },
  );
  return { label, alone: runs.a, withLogins: runs.b, logins: signIns };
}

/** One request at a time needs far shorter runs than a flat-out load for a steady median. */
export function costRunSeconds(pacing: Pacing): number {
  return Math.max(1, Math.round(pacing.seconds / 5));
}

export interface CostFigure {
  label: string;
  demo: ListingLoadResult[];
  large: ListingLoadResult[];
}

/** One action, one request at a time, on the demo marketplace against the large one. */
export async function costFigure(
  label: string,
  demo: { service: RunningProcess; request: WireRequest },
  large: { service: RunningProcess; request: WireRequest },
  pacing: Pacing,
): Promise<CostFigure> {
  const seconds = costRunSeconds(pacing);
  const one = (side: typeof demo) => listingLoad(side.service, side.request, 1, seconds);
  // No warm-up: both services are warm from the listings by now.
  const runs = await interleaved(
    pacing.rounds,
    () => one(demo),
    () => one(large),
    () => {},
  );
  const p50 = (r: ListingLoadResult[]) => r.map((x) => x.latency.p50.toFixed(2)).join(', ');
  console.log(`  ${label}: p50 ${p50(runs.a)} ms on the demo marketplace | ${p50(runs.b)} ms on the large one`);
  return { label, demo: runs.a, large: runs.b };
}

export interface SoakSettings {
  seconds: number;
  rounds: number;
  thinkMs: number;
  weights: Record<SoakAction, number>;
}

export interface SoakFigure {
  clients: number;
  service: SoakResult[];
  bare: SoakResult[];
}

function soakRun(target: RunningProcess, clients: SoakClient[], settings: SoakSettings): Promise<SoakResult> {
  const job: SoakJob = {
    origin: target.origin,
    clients,
    seconds: settings.seconds,
    thinkMs: settings.thinkMs,
    weights: settings.weights,
    firstAddress: addressRange(),
  };
  return runLoad<SoakJob, SoakResult>('soak.ts', job, settings.seconds * 1000 + 2 * OVERRUN_MS);
}

/** The mixed soak on the service against the same clients on the bare server. */
export async function soakFigure(
  service: RunningProcess,
  bare: RunningProcess,
  clients: SoakClient[],
  settings: SoakSettings,
): Promise<SoakFigure> {
  const worst = (r: SoakResult) => Math.max(...Object.values(r.actions).map((a) => a.latency.p99));
  const failed = (r: SoakResult) => mergeFailures(Object.values(r.actions).map((a) => a.failures));
  const line = (r: SoakResult) =>
    `${Math.round(r.requests / r.seconds).toLocaleString('en')} req/s, worst p99 ${worst(r).toFixed(1)} ms` +
    `${failureCount(failed(r)) > 0 ? `; failed: ${describeFailures(failed(r))}` : ''}`;
  const runs = await interleaved(
    settings.rounds,
    () => soakRun(service, clients, settings),
    () => soakRun(bare, clients, settings),
    (round, s, b) => console.log(`  soak, round ${round}: service ${line(s)} | bare ${line(b)}`),
  );
  return { clients: clients.length, service: runs.a, bare: runs.b };
}
