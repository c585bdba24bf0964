// The overload run: many clients from one connecting address, flat out (no pause), each signing in
// with its own account now and then and reading its profile in between, for a bounded time.
// Counts replies by status and connection errors; one process, 127.0.0.1 only.
// Usage: tsx load/overload.ts <origin> [clients=200] [seconds=30] [http|fetch]
// `fetch` sends through node's fetch and its own connection pool instead of one keep-alive agent.
import { performance } from 'node:perf_hooks';
import { verificationRequest } from '../../server/test/helper.ts';
import { LatencyRecorder } from '../stats.ts';
import { type Answer, HttpClient, forwardedFor, tokenOf } from './http-client.ts';
import { type WireRequest } from './jobs.ts';

const [origin = '', clientsText = '200', secondsText = '30', transport = 'http'] = process.argv.slice(2);
const clients = Number(clientsText);
const seconds = Number(secondsText);
const agent = new HttpClient(origin);

/** The same request through fetch; a connection error is named by its cause's code. */
async function viaFetch(request: WireRequest, extra: Record<string, string> = {}): Promise<Answer> {
  const begin = performance.now();
  try {
    const response = await fetch(origin + request.path, {
      method: request.method,
      headers: { ...request.headers, ...extra },
      ...(request.body === undefined ? {} : { body: request.body }),
      signal: AbortSignal.timeout(30_000),
    });
    const body = Buffer.from(await response.arrayBuffer());
    return { status: response.status, body, ms: performance.now() - begin };
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
    const code = typeof cause === 'object' && cause !== null && 'code' in cause ? String(cause.code) : String(cause);
    return { status: 0, body: Buffer.alloc(0), ms: performance.now() - begin, failure: code };
  }
}
const http = {
  send: transport === 'fetch' ? viaFetch : (r: WireRequest, e?: Record<string, string>) => agent.send(r, e),
  close: () => agent.close(),
};
let address = 1;
const from = () => ({ 'x-forwarded-for': forwardedFor(address++) });
const post = (path: string, body: unknown): WireRequest => ({
  method: 'POST',
  path,
  body: JSON.stringify(body),
  headers: { 'content-type': 'text/plain; charset=utf-8' },
});
const CLIENT = '/api/api/jobseeker/jobseeker_client.php';
const password = `overload-${Math.random().toString(36).slice(2)}`;

// Accounts first, 20 at a time, outside the measured time.
const mobiles = Array.from({ length: clients }, (_, n) => `8${String(process.pid % 1000).padStart(3, '0')}${String(n).padStart(6, '0')}`);
for (let start = 0; start < mobiles.length; start += 20) {
  await Promise.all(
    mobiles.slice(start, start + 20).map(async (mobile) => {
      await http.send({ method: 'GET', path: verificationRequest(mobile, '4821'), headers: {} }, from());
      for (;;) {
        const answer = await http.send(
          post('/api/api/jobseeker/JobseekerReg.php', { jobseeker_name: 'Load Test', mobile, email: '', jobseeker_password: password }),
          from(),
        );
        if (answer.status === 200 || answer.status === 409) break;
      }
    }),
  );
}

const statuses = new Map<string, number>();
const count = (key: string) => statuses.set(key, (statuses.get(key) ?? 0) + 1);
const latency = { signIn: new LatencyRecorder(), profile: new LatencyRecorder(), shed: new LatencyRecorder() };
const deadline = performance.now() + seconds * 1000;
await Promise.all(
  mobiles.map(async (mobile) => {
    let token: string | undefined;
    let turn = 0;
    while (performance.now() < deadline) {
      turn += 1;
      const signingIn = token === undefined || turn % 5 === 0;
      const answer = signingIn
        ? await http.send(post(CLIENT, { field1: mobile, field2: password, loginType: 'password', user_type: 'jobseeker' }), from())
        : await http.send(post(CLIENT, { show_jobseeker_profile: 'True', token }));
      const what = signingIn ? 'sign-in' : 'profile';
      count(`${what} ${answer.status === 0 ? (answer.failure ?? 'no answer') : answer.status}`);
      if (answer.status === 503) latency.shed.record(answer.ms);
      if (answer.status !== 200) continue;
      (signingIn ? latency.signIn : latency.profile).record(answer.ms);
      if (signingIn) token = tokenOf(answer) ?? token;
    }
  }),
);
http.close();
console.log(
  JSON.stringify(
    {
      clients,
      seconds,
      replies: Object.fromEntries([...statuses].sort()),
      signIn: latency.signIn.summary(),
      profile: latency.profile.summary(),
      shed: latency.shed.summary(),
    },
    null,
    1,
  ),
);
