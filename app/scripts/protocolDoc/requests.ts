import { setServiceLog } from '../../service/serviceLog';
import { recordingFetch, type CannedReply, type RecordedRequest } from './recordingFetch';
import { ACTION_RUNS, type ActionRun } from './requestCatalogue';

/** One request field: its JSON types over both sample sets, and its value when both sent the same. */
export interface RequestField {
  name: string;
  types: string[];
  constant: { value: unknown } | null;
  /** The values of both sample sets. */
  examples: unknown[];
}

export interface RequestShape {
  action: string;
  method: string;
  path: string;
  contentType: string | null;
  /** `query` for a GET, `body` for a POST. */
  carrier: 'query' | 'body';
  fields: RequestField[];
  /** The first sample set's body, query or (with neither) path exactly as sent. */
  asSent: string;
}

const quiet = { line: () => undefined };

export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value === 'number' && Number.isInteger(value) ? 'integer' : typeof value;
}

/** Runs an action once: the one request it sent, and its outcome for `reply`. */
export async function runRecorded(
  action: string,
  run: ActionRun,
  variant: 0 | 1,
  reply?: CannedReply,
): Promise<{ request: RecordedRequest; outcome: unknown }> {
  const requests: RecordedRequest[] = [];
  setServiceLog(quiet);
  let outcome: unknown;
  try {
    outcome = await run(recordingFetch(requests, reply), variant);
  } finally {
    setServiceLog();
  }
  if (requests.length !== 1) throw new Error(`${action} sent ${requests.length} requests, not one`);
  return { request: requests[0]!, outcome };
}

function pairsOf(request: RecordedRequest): [string, unknown][] {
  return request.body ?? request.query;
}

/** A path whose last segment comes from the arguments (the PIN lookup's) is shown as `<argument>`. */
function mergedPath(action: string, first: string, second: string): string {
  if (first === second) return first;
  const folder = first.slice(0, first.lastIndexOf('/') + 1);
  if (!second.startsWith(folder) || second.slice(folder.length).includes('/'))
    throw new Error(`${action} sends to another path for other arguments`);
  return `${folder}<argument>`;
}

/** The shape both sample sets agree on; a difference in method, path or field order is an error. */
export function mergeShape(action: string, first: RecordedRequest, second: RecordedRequest): RequestShape {
  const a = pairsOf(first);
  const b = pairsOf(second);
  const names = a.map(([name]) => name);
  if (first.method !== second.method || names.join() !== b.map(([name]) => name).join()) {
    throw new Error(`${action} sends a different request for other arguments`);
  }
  const fields = a.map(([name, value], index): RequestField => {
    const other = b[index]![1];
    const types = [...new Set([jsonTypeOf(value), jsonTypeOf(other)])];
    const same = JSON.stringify(value) === JSON.stringify(other);
    return { name, types, constant: same ? { value } : null, examples: [value, other] };
  });
  return {
    action,
    method: first.method,
    path: mergedPath(action, first.path, second.path),
    contentType: first.contentType,
    carrier: first.body === null ? 'query' : 'body',
    fields,
    asSent: first.rawBody ?? (first.search === '' ? first.path : first.search),
  };
}

/** Every action's request as it goes on the wire, in catalogue order. */
export async function requestShapes(runs: Readonly<Record<string, ActionRun>> = ACTION_RUNS): Promise<RequestShape[]> {
  const shapes: RequestShape[] = [];
  for (const [action, run] of Object.entries(runs)) {
    const first = await runRecorded(action, run, 0);
    const second = await runRecorded(action, run, 1);
    shapes.push(mergeShape(action, first.request, second.request));
  }
  return shapes;
}
