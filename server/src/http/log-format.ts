import { pathOnly, redact } from './logging.ts';

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

/** Fields that every line carries or that a person at a terminal does not read. */
const UNSHOWN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'responseTime', 'err']);

/** What the handlers noted about a request, shown bare after its time. */
const REQUEST_NOTES = ['action', 'outcome', 'errorCode'];

/**
 * Readable lines only for a person: in production, and whenever the output goes to a file, a pipe
 * or a collector, the lines stay JSON for whatever reads them.
 */
export function wantsReadableLogs(production: boolean, output: { isTTY?: boolean }): boolean {
  return !production && output.isTTY === true;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function clockTime(time: unknown): string {
  if (typeof time !== 'number') return '--:--:--';
  const d = new Date(time);
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`;
}

function shown(value: unknown): string {
  if (typeof value === 'string') return /^[^\s"=]+$/.test(value) ? value : JSON.stringify(value);
  return JSON.stringify(value) ?? String(value);
}

interface ErrorRecord {
  message?: unknown;
  stack?: unknown;
}

/**
 * One JSON log line as a short line for the terminal: `12:01:02 POST /api/… 200 3 ms` for a request,
 * `12:01:02 WARN what happened key=value` for the rest. Secret fields stay redacted, and a line that
 * is not JSON is passed on as it came.
 */
export function readableLine(json: string): string {
  let record: unknown;
  try {
    record = JSON.parse(json);
  } catch {
    return json;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return json;
  const r = redact(record) as Record<string, unknown>;
  const time = clockTime(r.time);
  const req = r.req as { method?: unknown; url?: unknown } | undefined;
  const res = r.res as { statusCode?: unknown } | undefined;
  const parts: string[] = [time];
  const isRequest = r.msg === 'request' && req !== undefined && res !== undefined;
  if (isRequest) {
    parts.push(String(req?.method), pathOnly(String(req?.url)), String(res?.statusCode));
    if (typeof r.responseTime === 'number') parts.push(`${Math.round(r.responseTime)} ms`);
    for (const key of REQUEST_NOTES) if (typeof r[key] === 'string') parts.push(r[key]);
  } else {
    const level = typeof r.level === 'number' ? (LEVELS[r.level] ?? String(r.level)) : 'LOG';
    const err = r.err as ErrorRecord | undefined;
    const message =
      typeof err?.message === 'string' && err.message !== r.msg ? `${String(r.msg ?? '')}: ${err.message}` : String(r.msg ?? '');
    parts.push(level, message);
  }
  for (const [key, value] of Object.entries(r)) {
    if (!UNSHOWN.has(key) && !(isRequest && REQUEST_NOTES.includes(key)) && value !== undefined) parts.push(`${key}=${shown(value)}`);
  }
  let line = parts.filter((p) => p !== '').join(' ');
  const stack = (r.err as ErrorRecord | undefined)?.stack;
  if (typeof r.level === 'number' && r.level >= 50 && typeof stack === 'string') {
    // The first line of a stack repeats the message.
    line += `\n${stack.split('\n').slice(1).join('\n')}`;
  }
  return `${line}\n`;
}
