import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fieldsToJson, ServiceClient } from '../../service/ServiceClient';
import { CHARSET_LABELS, charsetOf, encodeUtf8 } from '../../service/textCodec';
import { probeOutcomes, type Probe } from './outcomeProbes';
import { REPLY_RECORDS, replyKeys, type DeclaredRecord } from './replyShapes';
import { SAMPLE_BASE_URL } from './requestCatalogue';
import { requestShapes, type RequestShape } from './requests';
import { APP_DIR, readActionFacts, type ActionFacts, type Marker } from './sourceFacts';

export const ROOT_DIR = join(APP_DIR, '..');
export const TEMPLATE_PATH = join(ROOT_DIR, 'docs', 'protocol.template.md');
export const DOC_PATH = join(ROOT_DIR, 'docs', 'protocol.md');

/** What the document is made of; a test swaps one part to see the output change. */
export interface ProtocolFacts {
  requests: RequestShape[];
  records: readonly DeclaredRecord[];
  actions: ActionFacts[];
  probes: Map<string, Probe[]>;
}

export async function collectFacts(): Promise<ProtocolFacts> {
  const actions = readActionFacts();
  const probes = new Map<string, Probe[]>();
  for (const action of actions) probes.set(action.name, await probeOutcomes(action));
  return { requests: await requestShapes(), records: REPLY_RECORDS, actions, probes };
}

const cell = (text: string): string => text.replace(/\|/g, '\\|');
const code = (text: string): string => `\`${text}\``;

function table(header: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.map(cell).join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

function renderRequests(requests: RequestShape[]): string {
  return requests
    .map((shape) => {
      const where = shape.carrier === 'query' ? 'query pairs in order' : 'JSON body members in order';
      const type = shape.contentType === null ? '' : `, ${code(shape.contentType)}`;
      const request = code(`${shape.method} ${shape.path}`);
      if (shape.fields.length === 0)
        return `### ${code(shape.action)}\n\n${request}${type}; no query and no body. The first sample's path: ${code(shape.asSent)}.`;
      const rows = shape.fields.map((field, index) => [
        String(index + 1),
        code(field.name),
        field.types.join(' or '),
        field.constant === null
          ? `from the arguments, e.g. ${field.examples.map((e) => code(JSON.stringify(e))).join(', ')}`
          : code(JSON.stringify(field.constant.value)),
      ]);
      const asSent = '```text\n' + shape.asSent + '\n```';
      return `### ${code(shape.action)}\n\n${request}${type}; ${where}:\n\n${table(['#', 'name', 'JSON type', 'value'], rows)}\n\nAs sent for the first sample:\n\n${asSent}`;
    })
    .join('\n\n');
}

function renderRecords(records: readonly DeclaredRecord[]): string {
  return records
    .map((record) => {
      const rows = replyKeys(record.fields).map((key) => [code(key.path), key.kind, code(key.field)]);
      return `### ${code(record.name)}\n\n${table(['key', 'kind', 'field'], rows)}`;
    })
    .join('\n\n');
}

function markerText(marker: Marker): string {
  switch (marker.form) {
    case 'key':
      return `key ${code(marker.key)}`;
    case 'keyValue':
      return `key ${code(marker.key)} = ${code(JSON.stringify(marker.value))}`;
    case 'body':
      return `body ${code(JSON.stringify(marker.text))}`;
    case 'status':
      return `status ${marker.status}`;
  }
}

function renderOutcomes(actions: ActionFacts[]): string {
  const rows = actions.map((action) => [
    code(action.name),
    action.outcomes.map((o) => code(o.kind) + (o.payload.length > 0 ? ` {${o.payload.join(', ')}}` : '')).join(', '),
    action.markers.length === 0 ? 'none' : action.markers.map(markerText).join(', '),
    action.records.length === 0 ? '—' : action.records.map(code).join(', '),
    code(action.file),
  ]);
  return table(['action', 'outcome kinds', 'markers', 'reply records', 'source'], rows);
}

function renderProbes(actions: ActionFacts[], probes: Map<string, Probe[]>): string {
  const rows = actions.flatMap((action) =>
    (probes.get(action.name) ?? []).map((probe) => [code(action.name), probe.reply, code(probe.kind)]),
  );
  return table(['action', 'reply', 'outcome'], rows);
}

// Content types that show the rules around the labels: none, no parameter, case, quotes, unknown.
const CONTENT_TYPES = [
  null,
  'application/json',
  'text/plain; charset=utf-8',
  'application/json; Charset="UTF-8"',
  'text/html; charset=windows-1252',
];

function renderCharsets(): string {
  const labels = Object.entries(CHARSET_LABELS).map(([label, charset]) => [code(label), charset]);
  const examples = CONTENT_TYPES.map((type) => [type === null ? 'no `content-type`' : code(type), charsetOf(type)]);
  return `${table(['charset label', 'decoded as'], labels)}\n\n${table(['reply content type', 'decoded as'], examples)}`;
}

// A Malayalam name, a quote and a line break: what is escaped and what travels as UTF-8 bytes.
const ENCODING_SAMPLE: [string, string] = ['jobseeker_name', 'അനു "A"\n'];

function renderEncoding(): string {
  const text = fieldsToJson([ENCODING_SAMPLE]);
  const hex = [...encodeUtf8(text)].map((byte) => byte.toString(16).padStart(2, '0')).join(' ');
  return `The body text \`${text}\` goes as these bytes:\n\n\`\`\`text\n${hex}\n\`\`\``;
}

function renderPhotos(): string {
  const client = new ServiceClient(SAMPLE_BASE_URL, fetch, (values) => values.fill(42));
  const rows = [
    ['merchant 17, first photo', client.merchantPhotoUrl(17, 'first')],
    ['merchant 17, second photo', client.merchantPhotoUrl(17, 'second')],
    ['job seeker 5', client.jobSeekerPhotoUrl(5, false)],
    ['job seeker 5, a fresh copy', client.jobSeekerPhotoUrl(5, true)],
  ].map(([what, url]) => [what!, code(url!.slice(SAMPLE_BASE_URL.length))]);
  return table(['photo', 'address after the base address'], rows);
}

const GENERATED_NOTE =
  '<!-- Generated by `npm run protocol-doc` from docs/protocol.template.md and the app code; edit those, not this file. -->';

/** The document for these facts, with the template's placeholders filled. */
export function renderProtocolDoc(facts: ProtocolFacts, template: string = readFileSync(TEMPLATE_PATH, 'utf8')): string {
  const parts: Record<string, string> = {
    requests: renderRequests(facts.requests),
    replies: renderRecords(facts.records),
    outcomes: renderOutcomes(facts.actions),
    probes: renderProbes(facts.actions, facts.probes),
    charsets: renderCharsets(),
    photos: renderPhotos(),
    encoding: renderEncoding(),
  };
  const filled = template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => {
    const part = parts[name];
    if (part === undefined) throw new Error(`the template names an unknown part ${whole}`);
    return part;
  });
  return `${GENERATED_NOTE}\n\n${filled.trimEnd()}\n`;
}
