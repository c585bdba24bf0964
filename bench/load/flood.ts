// One caller flooding the service: the same request from one address, a fixed number in flight,
// each sent again as soon as it is answered, for a bounded time. Counts the answers by status.
import { performance } from 'node:perf_hooks';
import { serveOneJob } from './child.ts';
import { HttpClient } from './http-client.ts';
import { type FloodJob, type FloodResult } from './jobs.ts';

serveOneJob<FloodJob, FloodResult>(async (job) => {
  const client = new HttpClient(job.origin);
  const statuses: Record<string, number> = {};
  const deadline = performance.now() + job.seconds * 1000;
  await Promise.all(
    Array.from({ length: job.inFlight }, async () => {
      while (performance.now() < deadline) {
        const answer = await client.send(job.request, { 'x-forwarded-for': job.address });
        const key = answer.status === 0 ? (answer.failure ?? 'no answer') : String(answer.status);
        statuses[key] = (statuses[key] ?? 0) + 1;
      }
    }),
  );
  client.close();
  return { statuses };
});
