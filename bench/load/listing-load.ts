// One listing load run with autocannon, in a process of its own so that the generator's work never
// shares a core's event loop with the server it measures.
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { type Failures, countFailure } from '../failures.ts';
import { LatencyRecorder } from '../stats.ts';
import { serveOneJob } from './child.ts';
import { forwardedFor } from './http-client.ts';
import { type ListingLoadJob, type ListingLoadResult } from './jobs.ts';

/** A request that takes longer than this counts as failed. */
const TIMEOUT_SECONDS = 30;

/**
 * Requests sent from one forwarded address. The load stands for many phones: visitor listings are
 * budgeted per address, and one address gets only a share of the requests worked on at once.
 */
const REQUESTS_PER_ADDRESS = 4;

serveOneJob<ListingLoadJob, ListingLoadResult>(async (job) => {
  const latencies = new LatencyRecorder();
  const failures: Failures = {};
  let bytes = 0;
  let sent = 0;
  const begin = performance.now();
  const instance = autocannon({
    url: job.origin + job.request.path,
    method: job.request.method,
    headers: job.request.headers,
    ...(job.request.body === undefined ? {} : { body: job.request.body }),
    connections: job.connections,
    duration: job.seconds,
    timeout: TIMEOUT_SECONDS,
    ...(job.rate === undefined ? {} : { overallRate: job.rate }),
    requests: [
      {
        setupRequest: (request) => {
          sent += 1;
          const cookie = job.cookies === undefined ? undefined : job.cookies[sent % job.cookies.length];
          return {
            ...request,
            headers: {
              ...request.headers,
              'x-forwarded-for': forwardedFor(Math.floor(sent / REQUESTS_PER_ADDRESS)),
              ...(cookie === undefined ? {} : { cookie }),
            },
          };
        },
      },
    ],
  });
  instance.on('response', (_client, statusCode, resBytes, responseTime) => {
    if (statusCode >= 200 && statusCode < 300) {
      latencies.record(responseTime);
      bytes += resBytes;
    } else {
      countFailure(failures, `HTTP ${statusCode}`);
    }
  });
  const result = await instance;
  const seconds = (performance.now() - begin) / 1000;
  const answered = latencies.count;
  return {
    answered,
    perSecond: answered / seconds,
    latency: latencies.summary(),
    // autocannon counts a timeout among the errors as well.
    failures: {
      ...failures,
      ...(result.timeouts > 0 ? { [`no answer within ${TIMEOUT_SECONDS} s`]: result.timeouts } : {}),
      ...(result.errors > result.timeouts ? { 'connection error': result.errors - result.timeouts } : {}),
    },
    replyBytes: answered === 0 ? 0 : bytes / answered,
  };
});
