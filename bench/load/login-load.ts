// Password sign-ins of distinct accounts, one in flight per account, for a bounded time: each one
// makes the service hash a password.
import { performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import { type Failures, countFailure } from '../failures.ts';
import { LatencyRecorder } from '../stats.ts';
import { serveOneJob } from './child.ts';
import { HttpClient, forwardedFor, tokenOf } from './http-client.ts';
import { type LoginLoadJob, type LoginLoadResult } from './jobs.ts';

serveOneJob<LoginLoadJob, LoginLoadResult>(async (job) => {
  const client = new HttpClient(job.origin);
  const latencies = new LatencyRecorder();
  const failures: Failures = {};
  let address = job.firstAddress;
  const begin = performance.now();
  const deadline = begin + job.seconds * 1000;
  await Promise.all(
    job.logins.map(async (request) => {
      // The deadline is looked at only between requests, so a sign-in sent just before it is still
      // awaited and counted.
      while (performance.now() < deadline) {
        // The loops of all accounts share this counter, so each request carries the next value.
        const answer = await client.send(request, { 'x-forwarded-for': forwardedFor(address++) });
        if (tokenOf(answer) !== undefined) {
          latencies.record(answer.ms);
        } else {
          countFailure(failures, answer.failure ?? 'no token in the reply');
          // Without this pause an account whose requests fail at once would loop without a break.
          await delay(10);
        }
      }
    }),
  );
  client.close();
  // Real elapsed time, late replies included: 520 sign-ins in a 10 s job that ends after 10.4 s
  // give 50 per second.
  const seconds = (performance.now() - begin) / 1000;
  return { logins: latencies.count, perSecond: latencies.count / seconds, latency: latencies.summary(), failures };
});
