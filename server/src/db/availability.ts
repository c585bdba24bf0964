// Errors that say the database cannot be reached just now (stopped, restarting, failing over, out of
// connection slots), as opposed to a query that is wrong: the first kind passes, the second does not.

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// admin_shutdown, crash_shutdown, cannot_connect_now (starting up, shutting down), too_many_connections.
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300']);
// pg gives these without a code.
const CLIENT_MESSAGES = [
  'Connection terminated',
  'Client has encountered a connection error and is not queryable',
  'Client was closed and is not queryable',
  'timeout exceeded when trying to connect',
];

function unavailableItself(error: object): boolean {
  const code = 'code' in error ? error.code : undefined;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || SERVER_CODES.has(code) || code.startsWith('08'))) return true;
  const message = 'message' in error ? error.message : undefined;
  return typeof message === 'string' && CLIENT_MESSAGES.some((m) => message.startsWith(m));
}

/** True when the error, or one it wraps, says the database is out of reach for now. */
export function isDatabaseUnavailable(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 4) return false;
  if (unavailableItself(error)) return true;
  if ('cause' in error && isDatabaseUnavailable(error.cause, depth + 1)) return true;
  // A connection to a name with several addresses fails with all of them.
  return error instanceof AggregateError && error.errors.some((e) => isDatabaseUnavailable(e, depth + 1));
}

/** The error's own words, for a log line. */
export function reasonOf(error: unknown): string {
  if (error instanceof AggregateError && error.message === '') return error.errors.map(reasonOf).join('; ');
  return error instanceof Error ? error.message : String(error);
}
