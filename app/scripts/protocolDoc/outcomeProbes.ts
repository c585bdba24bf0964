import { type FieldTable } from '../../src/Models/json';
import { type CannedReply } from './recordingFetch';
import { REPLY_RECORDS, sampleJson } from './replyShapes';
import { ACTION_RUNS } from './requestCatalogue';
import { runRecorded } from './requests';
import { type ActionFacts, type Marker } from './sourceFacts';

export interface Probe {
  /** What the reply was, for the table. */
  reply: string;
  kind: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const json = (value: unknown, status = 200): CannedReply => ({ status, contentType: JSON_TYPE, body: JSON.stringify(value) });
const plain = (body: string, status = 200): CannedReply => ({ status, contentType: 'text/plain; charset=utf-8', body });

// A sign-in reply is read key by key, not through a record.
const LOGIN_REPLY = { token: 'sample-token', id: 1, name: 'sample', pincode: '682030' };

interface ProbeCase {
  reply: string;
  canned: CannedReply;
}

const isLogin = (facts: ActionFacts): boolean => facts.name === 'passwordLogin' || facts.name === 'checkLoginCode';
const fullLabelOf = (facts: ActionFacts): string =>
  isLogin(facts) ? 'sign-in reply with `token`, `id`, `name`, `pincode`' : 'full reply (every key of its records)';

/** The replies that show how a marker is read: present, present but false, null; the text or status, and what is not it. */
function markerReplies(marker: Marker, full: CannedReply | null, fullLabel: string): ProbeCase[] {
  switch (marker.form) {
    case 'key':
      return [
        { reply: `object with \`${marker.key}\` (not null)`, canned: json({ [marker.key]: 'marker text' }) },
        { reply: `\`{"${marker.key}":false}\``, canned: json({ [marker.key]: false }) },
        full === null || full.body.startsWith('[')
          ? { reply: `\`{"${marker.key}":null}\``, canned: json({ [marker.key]: null }) }
          : {
              reply: `${fullLabel} and \`"${marker.key}":null\``,
              canned: json({ ...(JSON.parse(full.body) as object), [marker.key]: null }),
            },
      ];
    case 'keyValue':
      return [
        { reply: `list whose first object has \`${marker.key}\`: \`"${marker.value}"\``, canned: json([{ [marker.key]: marker.value }]) },
      ];
    case 'body':
      return [
        { reply: `body exactly \`${marker.text}\``, canned: plain(marker.text) },
        { reply: `status 500, body exactly \`${marker.text}\``, canned: plain(marker.text, 500) },
        { reply: `body \`${marker.text}\` and a line break`, canned: plain(`${marker.text}\n`) },
      ];
    case 'status':
      return [
        { reply: `status ${marker.status}, empty body`, canned: plain('', marker.status) },
        { reply: `status ${marker.status + 1}, empty body`, canned: plain('', marker.status + 1) },
      ];
  }
}

/** A reply every key of the action's records reads from; the PIN lookup's comes as a one-element list. */
function fullReply(facts: ActionFacts): CannedReply | null {
  if (isLogin(facts)) return json(LOGIN_REPLY);
  const tables = facts.records.map((name) => {
    const record = REPLY_RECORDS.find((r) => r.name === name);
    if (record === undefined) throw new Error(`${facts.name} reads ${name}, which the reply tables do not list`);
    return record.fields;
  });
  if (tables.length === 0) return null;
  const merged: FieldTable = Object.assign({}, ...tables);
  return facts.name === 'PinLookupService.lookup' ? json([sampleJson(merged)]) : json(sampleJson(merged));
}

function kindOf(outcome: unknown): string {
  if (typeof outcome === 'object' && outcome !== null && 'kind' in outcome && typeof outcome.kind === 'string') return outcome.kind;
  return 'none';
}

/** Runs the action against each reply its markers name, a full reply, an empty object and a non-JSON text. */
export async function probeOutcomes(facts: ActionFacts): Promise<Probe[]> {
  const run = ACTION_RUNS[facts.name];
  if (run === undefined) throw new Error(`${facts.name} has no sample run in the request catalogue`);
  const full = fullReply(facts);
  const cases: ProbeCase[] = facts.markers.flatMap((marker) => markerReplies(marker, full, fullLabelOf(facts)));
  if (full !== null) cases.push({ reply: fullLabelOf(facts), canned: full });
  cases.push({ reply: '`{}`', canned: json({}) }, { reply: 'body `<html>` (not JSON)', canned: plain('<html>') });
  const probes: Probe[] = [];
  for (const { reply, canned } of cases) {
    const { outcome } = await runRecorded(facts.name, run, 0, canned);
    probes.push({ reply, kind: kindOf(outcome) });
  }
  return probes;
}
