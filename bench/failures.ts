/** Requests that failed, counted by reason ("HTTP 503", "timeout", …). */
export type Failures = Record<string, number>;

export function countFailure(failures: Failures, reason: string): void {
  failures[reason] = (failures[reason] ?? 0) + 1;
}

export function mergeFailures(all: readonly Failures[]): Failures {
  const merged: Failures = {};
  for (const failures of all) for (const [reason, n] of Object.entries(failures)) merged[reason] = (merged[reason] ?? 0) + n;
  return merged;
}

export function failureCount(failures: Failures): number {
  return Object.values(failures).reduce((sum, n) => sum + n, 0);
}

/** "timeout ×150, HTTP 500 ×3", the commonest first; empty when nothing failed. */
export function describeFailures(failures: Failures): string {
  return Object.entries(failures)
    .sort((a, b) => b[1] - a[1])
    .map(([reason, n]) => `${reason} ×${n}`)
    .join(', ');
}
