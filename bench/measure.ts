/*
 * Times an async operation under a bounded load and condenses the latencies into a rate and two
 * percentiles. Workers share one start counter and one deadline, each awaiting its operation
 * before starting another. An operation that throws rejects the whole measurement.
 */
import { performance } from 'node:perf_hooks';

export interface Measurement {
  name: string;
  operations: number;
  opsPerSecond: number;
  p50Ms: number;
  p95Ms: number;
}

export interface Load {
  /** Stop after this many operations… */
  count: number;
  /** …or after this long, whichever comes first. */
  maxSeconds: number;
  concurrency: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  // For 200 sorted samples, p95 reads index 190; the cap keeps p = 100 inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** Runs `operation` with a bounded number in flight, bounded in count and time. */
export async function measure(name: string, load: Load, operation: () => Promise<unknown>): Promise<Measurement> {
  const latencies: number[] = [];
  const deadline = performance.now() + load.maxSeconds * 1000;
  let started = 0;
  const worker = async () => {
    while (started < load.count && performance.now() < deadline) {
      // Counted before the await, so workers running side by side cannot start more than
      // load.count operations in total.
      started++;
      const begin = performance.now();
      await operation();
      latencies.push(performance.now() - begin);
    }
  };
  const begin = performance.now();
  await Promise.all(Array.from({ length: load.concurrency }, worker));
  const seconds = (performance.now() - begin) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    name,
    operations: latencies.length,
    opsPerSecond: latencies.length / seconds,
    p50Ms: percentile(latencies, 50),
    p95Ms: percentile(latencies, 95),
  };
}

export function describe(m: Measurement): string {
  return `${m.name.padEnd(46)} ${m.opsPerSecond.toFixed(1).padStart(9)} ops/s   p50 ${m.p50Ms.toFixed(2).padStart(8)} ms   p95 ${m.p95Ms.toFixed(2).padStart(8)} ms   (${m.operations} ops)`;
}
