// Sign-ins while one caller floods the service with what it can send at no cost to itself: the
// service must turn the flood away without making anyone else's sign-in slow.
import { setTimeout as delay } from 'node:timers/promises';
import { deflateSync, crc32 } from 'node:zlib';
import { ServiceClient } from '../app/service/ServiceClient';
import { passwordLogin } from '../app/service/signInActions';
import { describeFailures, failureCount } from './failures.ts';
import { type Pacing, OVERRUN_MS, addressRange, interleaved } from './figures.ts';
import { forwardedFor } from './load/http-client.ts';
import { type FloodJob, type FloodResult, type LoginLoadJob, type LoginLoadResult, type WireRequest, withToken } from './load/jobs.ts';
import { type Marketplace } from './marketplace.ts';
import { type RunningProcess, runLoad } from './processes.ts';
import { wire } from './wire.ts';

/** Accounts a flood section takes from the end of the marketplace's: two sign in, the rest flood, a fresh one each round. */
export const floodAccounts = (rounds: number) => 2 + FLOODS.length * rounds;

/** PIN codes in one visitor listing of the flood: what one request may name. */
const FLOOD_PINCODES = 200;
const PICTURE_SIDE = 4096;
const SAMPLE_MS = 200;

interface Flood {
  label: string;
  inFlight: number;
  /** The request of one round's flooder, signed in as `token` when the flood needs an account. */
  request: (token: string, market: Marketplace, password: string) => Promise<WireRequest>;
}

/**
 * A 16-bit RGB PNG: every row the same gradient, so the file is small and the decoded picture large.
 * Written by hand so that the bench needs no image library.
 */
export function widePng(side: number): Buffer {
  const row = Buffer.alloc(1 + side * 6);
  for (let x = 0; x < side; x += 1) {
    const level = Math.round((x / Math.max(1, side - 1)) * 65535);
    row.writeUInt16BE(level, 1 + x * 6);
    row.writeUInt16BE(65535 - level, 3 + x * 6);
    row.writeUInt16BE(32768, 5 + x * 6);
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([16, 2, 0, 0, 0], 8);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: side }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const FLOODS: Flood[] = [
  {
    label: 'password changes of one signed-in account',
    inFlight: 200,
    request: async (token, _market, password) => withToken(await wire.passwordChange(password), token),
  },
  {
    label: `visitor listings of ${FLOOD_PINCODES} PIN codes each`,
    inFlight: 100,
    request: async (_token, market) => {
      const known = market.places.map((place) => place.pincode);
      const more = Array.from({ length: FLOOD_PINCODES }, (_, n) => String(110_001 + n));
      const pincodes = [...new Set([...known, ...more])].slice(0, FLOOD_PINCODES);
      return wire.visitorListing(pincodes.join(', '), '');
    },
  },
  {
    label: `picture uploads of one account (${PICTURE_SIDE} × ${PICTURE_SIDE}, 16-bit PNG)`,
    inFlight: 50,
    request: async (token) => withToken(await wire.pictureUpload(widePng(PICTURE_SIDE).toString('base64')), token),
  },
];

export interface FloodFigure {
  label: string;
  inFlight: number;
  alone: LoginLoadResult[];
  flooded: LoginLoadResult[];
  floods: FloodResult[];
  /** The service's highest resident memory seen during each flooded round. */
  peakRssMb: number[];
}

function signIns(service: RunningProcess, signers: WireRequest[], seconds: number): Promise<LoginLoadResult> {
  const job: LoginLoadJob = { origin: service.origin, logins: signers, seconds, firstAddress: addressRange() };
  return runLoad<LoginLoadJob, LoginLoadResult>('login-load.ts', job, seconds * 1000 + OVERRUN_MS);
}

async function tokenOf(service: RunningProcess, mobile: string, password: string): Promise<string> {
  const login = await passwordLogin(new ServiceClient(service.origin), { id: mobile, password });
  if (login.kind !== 'ok') throw new Error(`a flooding job seeker could not sign in (${login.kind})`);
  return login.login.token;
}

const statusLine = (statuses: Record<string, number>) =>
  Object.entries(statuses)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([status, count]) => `${count.toLocaleString('en')} × ${status}`)
    .join(', ');

/**
 * Each flood in turn: sign-ins alone, then the same sign-ins while one caller floods from one
 * address (a fresh account and address each round), for `pacing.rounds` rounds.
 */
export async function floodFigures(service: RunningProcess, market: Marketplace, password: string, pacing: Pacing): Promise<FloodFigure[]> {
  const own = market.accounts.slice(-floodAccounts(pacing.rounds));
  const signers = await Promise.all(own.slice(0, 2).map((account) => wire.signIn(account.profile.mobile, password)));
  let flooder = 2;
  const figures: FloodFigure[] = [];
  await signIns(service, signers, pacing.warmupSeconds);
  for (const flood of FLOODS) {
    console.log(`Sign-ins beside a flood: ${flood.label}, ${flood.inFlight} in flight`);
    const floods: FloodResult[] = [];
    const peaks: number[] = [];
    const flooded = async () => {
      const account = own[flooder];
      flooder += 1;
      if (account === undefined) throw new Error('too few flooding job seekers');
      const request = await flood.request(await tokenOf(service, account.profile.mobile, password), market, password);
      const job: FloodJob = {
        origin: service.origin,
        request,
        inFlight: flood.inFlight,
        seconds: pacing.seconds + 1,
        address: forwardedFor(addressRange()),
      };
      let peak = service.rssMb() ?? 0;
      const sampler = setInterval(() => (peak = Math.max(peak, service.rssMb() ?? 0)), SAMPLE_MS);
      try {
        const flooding = runLoad<FloodJob, FloodResult>('flood.ts', job, (pacing.seconds + 1) * 1000 + OVERRUN_MS);
        await delay(500);
        const result = await signIns(service, signers, pacing.seconds);
        floods.push(await flooding);
        return result;
      } finally {
        clearInterval(sampler);
        peaks.push(peak);
      }
    };
    const runs = await interleaved(
      pacing.rounds,
      () => signIns(service, signers, pacing.seconds),
      flooded,
      (round, alone, beside) => {
        const failed = failureCount(beside.failures) > 0 ? `; failed: ${describeFailures(beside.failures)}` : '';
        console.log(
          `  round ${round}: alone p50 ${alone.latency.p50.toFixed(1)} ms | flooded p50 ${beside.latency.p50.toFixed(1)} ms, p99 ${beside.latency.p99.toFixed(1)} ms${failed}; ` +
            `the flood: ${statusLine(floods[round - 1]?.statuses ?? {})}; peak ${Math.round(peaks[round - 1] ?? 0)} MB`,
        );
      },
    );
    figures.push({ label: flood.label, inFlight: flood.inFlight, alone: runs.a, flooded: runs.b, floods, peakRssMb: peaks });
  }
  return figures;
}
