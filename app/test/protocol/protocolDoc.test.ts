import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import { collectFacts, DOC_PATH, renderProtocolDoc, type ProtocolFacts } from '../../scripts/protocolDoc/render';
import { readActionFacts } from '../../scripts/protocolDoc/sourceFacts';
import { listOf, recordOf, replyOf, text } from '../../src/Models/json';
import { RegionCode, RegionCodes } from '../../src/Models/RegionCode';

describe('docs/protocol.md', () => {
  let facts: ProtocolFacts;
  before(async () => {
    facts = await collectFacts();
  });

  it('is what the generator makes of the code now', () => {
    const written = readFileSync(DOC_PATH, 'utf8');
    assert.ok(
      written === renderProtocolDoc(facts),
      'docs/protocol.md is out of date with the app code: run `npm run protocol-doc` and commit the result',
    );
  });

  it('changes when a reply record renames a key', () => {
    class RenamedRegion extends recordOf('RegionCode', { region: text('region_name'), pincode: text('pincode') }) {}
    const renamed = replyOf({ data: listOf('data', RenamedRegion) });
    const records = facts.records.map((record) => (record.name === 'RegionCodes' ? { ...record, fields: renamed.fields } : record));
    const before = renderProtocolDoc(facts);
    const after = renderProtocolDoc({ ...facts, records });
    assert.notEqual(after, before);
    assert.match(before, /\| `data\[\]\.region` \|/);
    assert.match(after, /\| `data\[\]\.region_name` \|/);
    assert.equal(RegionCodes.fields.data.entry, RegionCode, 'the reply table is read from the record itself');
  });

  it('changes when an action sends its fields in another order', async () => {
    const shape = facts.requests.find((r) => r.action === 'passwordLogin');
    assert.ok(shape !== undefined);
    assert.deepEqual(
      shape.fields.map((f) => f.name),
      ['field1', 'field2', 'loginType', 'user_type'],
    );
    const swapped = { ...shape, fields: [shape.fields[1]!, shape.fields[0]!, ...shape.fields.slice(2)] };
    const requests = facts.requests.map((r) => (r === shape ? swapped : r));
    assert.notEqual(renderProtocolDoc({ ...facts, requests }), renderProtocolDoc(facts));
  });

  it('documents every action of the service layer, with its request and outcomes', () => {
    const documented = new Set(facts.requests.map((r) => r.action));
    for (const action of facts.actions) {
      assert.ok(documented.has(action.name), `${action.name} has no sample run in the request catalogue`);
      assert.ok((facts.probes.get(action.name) ?? []).length > 0, `${action.name} was tried against no reply`);
    }
    assert.ok(facts.actions.length >= 20, 'the source reader found the actions');
  });

  it('records types and constants as sent: a number stays a number, an empty profile field is null', () => {
    const fieldOf = (action: string, name: string) => facts.requests.find((r) => r.action === action)?.fields.find((f) => f.name === name);
    assert.deepEqual(fieldOf('toggleFavourite', 'toggle_favourite'), {
      name: 'toggle_favourite',
      types: ['boolean'],
      constant: { value: true },
      examples: [true, true],
    });
    assert.deepEqual(fieldOf('toggleFavourite', 'merchant_id')?.types, ['integer']);
    assert.deepEqual(fieldOf('editProfileDetails', 'mobile')?.types, ['string', 'null']);
    assert.equal(fieldOf('listRegions', 'list_of_regions_over_pincode')?.constant?.value, 'True');
  });

  it('names the outcome each marker leads to, as the action returned it', () => {
    const kindFor = (action: string, reply: string) => facts.probes.get(action)?.find((p) => p.reply === reply)?.kind;
    assert.equal(kindFor('checkMobile', 'object with `Error` (not null)'), 'taken');
    assert.equal(kindFor('checkMobile', '`{}`'), 'free');
    assert.equal(kindFor('postsByFilter', 'object with `error` (not null)'), 'nothingFound');
    assert.equal(kindFor('toggleFavourite', 'body exactly `success`'), 'ok');
    assert.equal(kindFor('toggleFavourite', '`{}`'), 'notDone');
  });
});

describe('the source reader', () => {
  it('finds a new action, its outcome kinds and the markers its shared reader tests', () => {
    const dir = mkdtempSync(join(tmpdir(), 'actions-'));
    try {
      writeFileSync(
        join(dir, 'parcelActions.ts'),
        [
          'interface Reply { has(key: string): boolean; bodyEquals(text: string): boolean; status: number }',
          "function goneOr(reply: Reply): { kind: 'gone' } | { kind: 'ok'; parcel: string } {",
          "  return reply.has('gone') ? { kind: 'gone' } : { kind: 'ok', parcel: 'p' };",
          '}',
          "export async function trackParcel(reply: Reply): Promise<{ kind: 'ok'; parcel: string } | { kind: 'gone' } | { kind: 'late' }> {",
          "  if (reply.bodyEquals('late') || reply.status === 202) return { kind: 'late' };",
          '  return goneOr(reply);',
          '}',
          'export function notAnAction(): number { return 1; }',
        ].join('\n'),
      );
      const facts = readActionFacts(dir);
      assert.deepEqual(
        facts.map((f) => ({ name: f.name, outcomes: f.outcomes, markers: f.markers })),
        [
          {
            name: 'trackParcel',
            outcomes: [
              { kind: 'ok', payload: ['parcel'] },
              { kind: 'gone', payload: [] },
              { kind: 'late', payload: [] },
            ],
            markers: [
              { form: 'body', text: 'late' },
              { form: 'status', status: 202 },
              { form: 'key', key: 'gone' },
            ],
          },
        ],
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
