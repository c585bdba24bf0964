// Merchants at a person's pace: each opens the page with their own cookies, pauses, and opens it
// again, for a bounded time; one latency record for all of them.
import { performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import { type Failures, countFailure } from '../failures.ts';
import { LatencyRecorder } from '../stats.ts';
import { serveOneJob } from './child.ts';
import { HttpClient, forwardedFor } from './http-client.ts';
import { type ListingLoadResult, type MerchantLoadJob } from './jobs.ts';

serveOneJob<MerchantLoadJob, ListingLoadResult>(async (job) => {
  const http = new HttpClient(job.origin);
  const latencies = new LatencyRecorder();
  const failures: Failures = {};
  let bytes = 0;
  const begin = performance.now();
  const deadline = begin + job.seconds * 1000;
  await Promise.all(
    job.cookies.map(async (cookie, index) => {
      // Merchants start spread over the first pause, not all in the same millisecond.
      await delay(Math.random() * job.thinkMs);
      while (performance.now() < deadline) {
        const answer = await http.send(job.request, { cookie, 'x-forwarded-for': forwardedFor(index) });
        if (answer.failure === undefined) {
          latencies.record(answer.ms);
          bytes += answer.body.length;
        } else countFailure(failures, answer.failure);
        await delay(Math.random() * 2 * job.thinkMs);
      }
    }),
  );
  const seconds = (performance.now() - begin) / 1000;
  http.close();
  const answered = latencies.count;
  return {
    answered,
    perSecond: answered / seconds,
    latency: latencies.summary(),
    failures,
    replyBytes: answered === 0 ? 0 : bytes / answered,
  };
});
