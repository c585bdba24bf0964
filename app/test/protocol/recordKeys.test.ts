import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type EntryKeys, type KeyKind, PIN_LOOKUP_ANSWER, SERVICE_REPLIES, type ServiceAction } from '../../../conformance/replyKeys';
import { PinLookupService } from '../../service/PinLookupService';
import { FavMerchantDetail } from '../../src/Models/FavMerchantDetail';
import { FavMerchantList } from '../../src/Models/FavMerchantList';
import { JobPosts } from '../../src/Models/JobPosts';
import { JobType, JobTypeListing } from '../../src/Models/JobTypes';
import { type FieldTable, type JsonObject, type JsonValue } from '../../src/Models/json';
import { ProfileDetail } from '../../src/Models/JSProfileDetail';
import { Pin, PostOffice } from '../../src/Models/Pins';
import { PostDetails } from '../../src/Models/PostDetails';
import { RegionCodes } from '../../src/Models/RegionCode';
import { Shops } from '../../src/Models/Shops';

/** A record of a whole service reply: its table and its checked reader. */
interface ReplyReader {
  readonly fields: FieldTable;
  fromJson(json: unknown): { toJson(): JsonObject };
}

/** Each reply record with the actions whose replies it reads. */
const READERS: { name: string; reply: ReplyReader; actions: ServiceAction[] }[] = [
  { name: 'RegionCodes', reply: RegionCodes, actions: ['list_of_regions_over_pincode', 'list_of_regions_over_pincode_without_login'] },
  { name: 'JobPosts', reply: JobPosts, actions: ['show_merchant_posts_by_filter', 'show_merchant_post_by_jobtype_without_login'] },
  { name: 'Shops', reply: Shops, actions: ['show_merchant_shops_by_filter'] },
  { name: 'PostDetails', reply: PostDetails, actions: ['show_post_details'] },
  { name: 'FavMerchantList', reply: FavMerchantList, actions: ['show_favourite_merchant_list'] },
  { name: 'FavMerchantDetail', reply: FavMerchantDetail, actions: ['show_merchant_posts_filtered_by_merchant_id'] },
  { name: 'JobTypeListing', reply: JobTypeListing, actions: ['list_all_jobtypes', 'list_jobseeker_jobtypes'] },
  { name: 'ProfileDetail', reply: ProfileDetail, actions: ['show_jobseeker_profile'] },
];

/** A key list in a form whose comparison sees the order, nested lists included. */
type OrderedKeys = [string, 'text' | 'integer' | OrderedKeys][];

function ordered(keys: EntryKeys): OrderedKeys {
  return Object.entries(keys).map(([key, kind]: [string, KeyKind]) => [key, typeof kind === 'string' ? kind : ordered(kind.listOf)]);
}

/** A record table as the description writes it; a dropped text is still a text on the wire. */
function declared(fields: FieldTable): OrderedKeys {
  return Object.values(fields).map((field) => {
    if (field.entry !== undefined) return [field.key, declared(field.entry.fields)];
    if (field.kind === 'dropped' || field.kind === 'text') return [field.key, 'text'];
    if (field.kind === 'integer') return [field.key, 'integer'];
    throw new Error(`${field.key}: a ${field.kind} key without its entry record`);
  });
}

/** The record of `data`'s entries, and whether `data` holds a list or one entry. */
function dataOf(reply: ReplyReader): { data: 'list' | 'object'; entry: FieldTable } {
  const field = reply.fields.data;
  assert.ok(field?.entry !== undefined, 'the reply record reads its entries under data');
  assert.ok(field.kind === 'list' || field.kind === 'object');
  return { data: field.kind, entry: field.entry.fields };
}

/** A value of each described kind that no other key holds, so a swapped key shows. */
function sampleEntry(keys: EntryKeys): JsonObject {
  return Object.fromEntries(
    Object.entries(keys).map(([key, kind], index): [string, JsonValue] => [
      key,
      kind === 'integer' ? 100 + index : kind === 'text' ? `${key} ${index}` : [sampleEntry(kind.listOf)],
    ]),
  );
}

function without(entry: JsonObject, key: string): JsonObject {
  return Object.fromEntries(Object.entries(entry).filter(([k]) => k !== key));
}

describe('the records against the described reply keys', () => {
  for (const r of READERS) {
    for (const action of r.actions) {
      test(`${r.name} reads the keys of ${action}, in order and of their kinds`, () => {
        const shape = SERVICE_REPLIES[action];
        const { data, entry } = dataOf(r.reply);
        assert.equal(data, shape.data);
        assert.deepEqual(declared(entry), ordered(shape.entry));
      });
    }
  }

  test('every described action has a record that reads it', () => {
    const read = READERS.flatMap((r) => r.actions).sort();
    assert.deepEqual(read, Object.keys(SERVICE_REPLIES).sort());
  });

  test('JobType reads only the names of list_jobseeker_jobtypes, a key it describes', () => {
    const { data, entry } = dataOf(JobType);
    assert.equal(data, SERVICE_REPLIES.list_jobseeker_jobtypes.data);
    assert.deepEqual(declared(entry), [['jobtype_name', SERVICE_REPLIES.list_jobseeker_jobtypes.entry.jobtype_name]]);
  });

  test("Pin reads the keys of the PIN lookup's answer, in order and of their kinds", () => {
    assert.deepEqual(declared(Pin.fields), ordered(PIN_LOOKUP_ANSWER));
  });
});

/** Every record × key of the service's replies: JobType beside the listing readers, since it reads the same reply. */
const ENTRY_READERS = [
  ...READERS,
  { name: 'JobType', reply: JobType as ReplyReader, actions: ['list_jobseeker_jobtypes'] as ServiceAction[] },
];

describe('a reply entry without a key the record reads', () => {
  for (const r of ENTRY_READERS) {
    const [action] = r.actions;
    assert.ok(action !== undefined);
    const shape = SERVICE_REPLIES[action];
    const full = sampleEntry(shape.entry);
    const reply = (entry: JsonObject) => ({ data: shape.data === 'list' ? [full, entry] : entry });
    const at = shape.data === 'list' ? 'data[1]' : 'data';
    const keys = Object.values(dataOf(r.reply).entry).map((field) => field.key);

    test(`${r.name}: the full entry reads and writes back as it came`, () => {
      const written = r.reply.fromJson(reply(full)).toJson();
      const entries = shape.data === 'list' ? (written.data as JsonObject[]) : [written.data as JsonObject];
      for (const entry of entries)
        assert.deepEqual(
          Object.entries(entry),
          keys.map((key) => [key, full[key]]),
        );
    });

    for (const key of keys) {
      test(`${r.name}: ${key} left out is refused, naming only the key`, () => {
        assert.throws(() => r.reply.fromJson(reply(without(full, key))), { name: 'JsonShapeError', message: `${at}.${key} is missing` });
      });

      test(`${r.name}: ${key} as JSON null reads as null`, () => {
        const written = r.reply.fromJson(reply({ ...full, [key]: null })).toJson();
        const entry = shape.data === 'list' ? (written.data as JsonObject[])[1] : (written.data as JsonObject);
        assert.deepEqual(entry, Object.fromEntries(keys.map((k) => [k, k === key ? null : full[k]])));
      });
    }
  }

  test('the reply-level data may still be absent or null: an error reply has none', () => {
    for (const r of ENTRY_READERS) {
      assert.deepEqual(r.reply.fromJson({ error: 'none' }).toJson(), {}, r.name);
      assert.deepEqual(r.reply.fromJson({ data: null }).toJson(), {}, r.name);
    }
  });
});

describe("the PIN lookup's answer, from another host", () => {
  const officeKeys = Object.keys(PIN_LOOKUP_ANSWER.PostOffice.listOf);

  test('a post office or an answer without some keys still reads: the lookup is not ours to hold to a list', () => {
    const pin = Pin.fromJson({ Status: 'Success', PostOffice: [{ Name: 'Kakkanad' }] });
    assert.equal(pin.message, null);
    const [office] = pin.postOffice ?? [];
    assert.equal(office?.name, 'Kakkanad');
    assert.equal(office?.district, null);
    assert.deepEqual(Object.keys(PostOffice.fromJson({}).toJson()), officeKeys);
  });

  const answers: [string, unknown][] = [
    ["the service stand-in's answer for an unknown PIN code", [{ Message: 'No records found', Status: 'Error', PostOffice: null }]],
    ['an error answer with Status alone', [{ Status: 'Error' }]],
  ];
  for (const [name, body] of answers) {
    test(`${name} means no such PIN code`, async () => {
      const lookup = new PinLookupService(
        'http://pin.test',
        async () => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }),
      );
      assert.deepEqual(await lookup.lookup('999999'), { kind: 'nothingFound' });
    });
  }
});
