// The mixed soak: many clients, each signed in with its own account, doing what a job seeker does
// with a pause between actions, for a bounded time. Every action's latencies are kept apart.
import { performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import { type Failures, countFailure, failureCount } from '../failures.ts';
import { LatencyRecorder } from '../stats.ts';
import { serveOneJob } from './child.ts';
import { HttpClient, forwardedFor, tokenOf } from './http-client.ts';
import { SOAK_ACTIONS, type SoakAction, type SoakClient, type SoakJob, type SoakResult, type WireRequest, withToken } from './jobs.ts';

/** Sign-ins before the measured time, at most this many at once. */
const SIGN_IN_CONCURRENCY = 20;

/**
 * Each call walks SOAK_ACTIONS in order and subtracts weights until the draw falls below zero, so
 * an action's chance is its weight over the total. With login 1, posts listing 3 and the rest 0, a
 * draw of 2.5 goes to 1.5, then to -1.5, and posts listing is picked. A weight of 0 never takes
 * the draw below zero.
 */
function picker(weights: Record<SoakAction, number>): () => SoakAction {
  const total = SOAK_ACTIONS.reduce((sum, action) => sum + weights[action], 0);
  return () => {
    let draw = Math.random() * total;
    for (const action of SOAK_ACTIONS) {
      draw -= weights[action];
      if (draw < 0) return action;
    }
    // Reached when rounding leaves the draw at zero or just above, or when all weights are 0.
    return 'posts listing';
  };
}

/**
 * Picks uniformly; an empty list gives undefined and throws, which ends the whole run rather than
 * skipping the action.
 */
function oneOf(requests: WireRequest[]): WireRequest {
  const request = requests[Math.floor(Math.random() * requests.length)];
  if (request === undefined) throw new Error('a soak client has no request for an action');
  return request;
}

serveOneJob<SoakJob, SoakResult>(async (job) => {
  const http = new HttpClient(job.origin);
  // Shared by the sign-ins before and during the soak; it advances before the request is awaited,
  // so concurrent sign-ins get different numbers.
  let address = job.firstAddress;
  const signIn = (client: SoakClient) => http.send(client.login, { 'x-forwarded-for': forwardedFor(address++) });

  // Held by client index: in the batch starting at 20, offset 3 fills slot 23, which the soak loop
  // reads as that client's own.
  const tokens: string[] = new Array<string>(job.clients.length);
  for (let start = 0; start < job.clients.length; start += SIGN_IN_CONCURRENCY) {
    await Promise.all(
      job.clients.slice(start, start + SIGN_IN_CONCURRENCY).map(async (client, offset) => {
        const answer = await signIn(client);
        const token = tokenOf(answer);
        if (token === undefined)
          throw new Error(`a soak client could not sign in before the soak (${answer.failure ?? 'no token in the reply'})`);
        tokens[start + offset] = token;
      }),
    );
  }

  const recorders = Object.fromEntries(SOAK_ACTIONS.map((a) => [a, new LatencyRecorder()])) as Record<SoakAction, LatencyRecorder>;
  const failures = Object.fromEntries(SOAK_ACTIONS.map((a) => [a, {}])) as Record<SoakAction, Failures>;
  const next = picker(job.weights);
  const begin = performance.now();
  const deadline = begin + job.seconds * 1000;
  await Promise.all(
    job.clients.map(async (client, index) => {
      // Clients start spread over the first pause, not all in the same millisecond.
      await delay(Math.random() * job.thinkMs);
      // Checked only between actions, so a request or pause under way at the deadline still runs
      // to its end.
      while (performance.now() < deadline) {
        const action = next();
        if (action === 'login') {
          const answer = await signIn(client);
          const token = tokenOf(answer);
          // A sign-in succeeds only if its reply yields a token; on failure the client keeps its
          // former one.
          if (token === undefined) {
            countFailure(failures.login, answer.failure ?? 'no token in the reply');
          } else {
            tokens[index] = token;
            recorders.login.record(answer.ms);
          }
        } else {
          const answer = await http.send(withToken(oneOf(client.requests[action]), tokens[index] ?? ''));
          if (answer.failure === undefined) recorders[action].record(answer.ms);
          else countFailure(failures[action], answer.failure);
        }
        await delay(Math.random() * 2 * job.thinkMs);
      }
    }),
  );
  // Real elapsed time, including the last answers and pauses, so it can exceed job.seconds.
  const seconds = (performance.now() - begin) / 1000;
  http.close();
  const actions = Object.fromEntries(
    SOAK_ACTIONS.map((a) => [a, { latency: recorders[a].summary(), failures: failures[a] }]),
  ) as SoakResult['actions'];
  // Each turn of the loop adds one latency or one failure; the sign-ins before the soak are in
  // neither.
  const requests = SOAK_ACTIONS.reduce((sum, a) => sum + recorders[a].count + failureCount(failures[a]), 0);
  return { actions, requests, seconds };
});
