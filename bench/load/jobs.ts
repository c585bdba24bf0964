// What the bench sends its child processes and what they answer, over the IPC channel.
import { type Failures } from '../failures.ts';
import { type LatencySummary } from '../stats.ts';

/** Stands for the current session token in a request template; the same in JSON text and in an address. */
export const TOKEN_MARK = 'BENCHTOKENMARK';
/** Header naming the action, so that the bare reference server knows which reply to send. */
export const ACTION_HEADER = 'x-bench-action';

/** One request as it goes on the wire; path and body may hold TOKEN_MARK. */
export interface WireRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers: Record<string, string>;
}

export function withToken(request: WireRequest, token: string): WireRequest {
  const fill = (text: string) => text.split(TOKEN_MARK).join(token);
  return { ...request, path: fill(request.path), ...(request.body === undefined ? {} : { body: fill(request.body) }) };
}

/** A reply the bare reference server sends, byte for byte. */
export interface CannedReply {
  status: number;
  contentType: string;
  body: Uint8Array;
}

export interface BareServerJob {
  /** Replies by the value of ACTION_HEADER. */
  replies: Record<string, CannedReply>;
}

export interface BareServerReady {
  port: number;
}

export interface ListingLoadJob {
  origin: string;
  request: WireRequest;
  connections: number;
  seconds: number;
  /** Requests per second over all connections; as fast as answers come when absent. */
  rate?: number;
  /** Cookie headers taken in turn, one request each: many signed-in people. */
  cookies?: string[];
}

export interface MerchantLoadJob {
  origin: string;
  request: WireRequest;
  /** One signed-in merchant's cookie header each. */
  cookies: string[];
  seconds: number;
  /** Mean pause of a merchant between two pages; each pause is drawn from 0 to twice this. */
  thinkMs: number;
}

export interface ListingLoadResult {
  /** Answered with 2xx. */
  answered: number;
  perSecond: number;
  latency: LatencySummary;
  /** Other statuses, errors and timeouts. */
  failures: Failures;
  /** Mean size of a 2xx reply, headers included. */
  replyBytes: number;
}

export interface LoginLoadJob {
  origin: string;
  /** The sign-in requests of distinct accounts; each account signs in again as soon as it is in. */
  logins: WireRequest[];
  seconds: number;
  /** First of the X-Forwarded-For addresses this run uses (each login comes from its own). */
  firstAddress: number;
}

export interface LoginLoadResult {
  logins: number;
  perSecond: number;
  latency: LatencySummary;
  failures: Failures;
}

export interface FloodJob {
  origin: string;
  /** Sent as it stands: its token, if any, already in place. */
  request: WireRequest;
  inFlight: number;
  seconds: number;
  /** The one X-Forwarded-For address of the flood. */
  address: string;
}

export interface FloodResult {
  /** Answers by status, or by why none came. */
  statuses: Record<string, number>;
}

export const SOAK_ACTIONS = [
  'login',
  'posts listing',
  'shops listing',
  'favourite toggle',
  'favourites list',
  'profile view',
  'profile edit',
] as const;
export type SoakAction = (typeof SOAK_ACTIONS)[number];

/** One soak client's own requests; all but the login carry TOKEN_MARK. */
export interface SoakClient {
  login: WireRequest;
  requests: Record<Exclude<SoakAction, 'login'>, WireRequest[]>;
}

export interface SoakJob {
  origin: string;
  clients: SoakClient[];
  seconds: number;
  /** Mean pause of a client between two actions; each pause is drawn from 0 to twice this. */
  thinkMs: number;
  /** Relative weights of the actions. */
  weights: Record<SoakAction, number>;
  firstAddress: number;
}

export interface ActionResult {
  latency: LatencySummary;
  failures: Failures;
}

export interface SoakResult {
  actions: Record<SoakAction, ActionResult>;
  requests: number;
  seconds: number;
}
