import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { FavMerchantDetailData } from '../../src/Models/FavMerchantDetail';
import { JobPosts, JobPostsData } from '../../src/Models/JobPosts';
import { type FieldTable, type JsonObject, type JsonValue, JsonShapeError } from '../../src/Models/json';
import { ProfileDetailData } from '../../src/Models/JSProfileDetail';
import { parseServiceTime } from '../../src/Models/serviceTime';

/** An entry carrying every key the record reads, each null, with `values` over them. */
function entryOf(record: { readonly fields: FieldTable }, values: Record<string, unknown>): JsonObject {
  const nulls: JsonObject = Object.fromEntries(Object.values(record.fields).map((field): [string, JsonValue] => [field.key, null]));
  return { ...nulls, ...(values as JsonObject) };
}

describe('what the records read into flags', () => {
  test('reads a profile as active only for active 1', () => {
    const cases: [unknown, boolean][] = [
      [1, true],
      [0, false],
      [2, false],
      [null, false],
    ];
    for (const [active, expected] of cases) {
      assert.equal(ProfileDetailData.fromJson(entryOf(ProfileDetailData, { active })).isActive, expected, String(active));
    }
  });

  test('marks a favourite only for the exact text "true", and writes the flag back as "true" or "false"', () => {
    const cases: [unknown, boolean][] = [
      ['true', true],
      ['True', false],
      ['false', false],
      [null, false],
    ];
    for (const [favourite, expected] of cases) {
      assert.equal(JobPostsData.fromJson(entryOf(JobPostsData, { favourite })).isFavourite, expected, String(favourite));
    }
    const post = JobPostsData.fromJson(entryOf(JobPostsData, { favourite: 'false', merchant_id: 4 }));
    post.isFavourite = true;
    assert.equal(post.toJson().favourite, 'true');
    post.isFavourite = false;
    assert.equal(post.toJson().favourite, 'false');
  });

  test('refuses a list entry that is not an object', () => {
    for (const entry of ['Lakshmi Stores', 7, true, [1]]) {
      assert.throws(() => JobPosts.fromJson({ data: [entry] }), JsonShapeError, JSON.stringify(entry));
    }
  });
});

describe("the service's date-time texts", () => {
  // A zone ahead of UTC, as the app's users have: a zone-less time read as UTC would then be off.
  const savedZone = process.env.TZ;
  before(() => {
    process.env.TZ = 'Asia/Kolkata';
  });
  after(() => {
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  // Zone-less texts are local time: 10:00 in Kochi is 04:30 UTC.
  const read: [string, string][] = [
    ['2024-05-01 10:00:00', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01T10:00', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01', '2024-04-30T18:30:00.000Z'],
    ['  2024-05-01 10:00:00\n', '2024-05-01T04:30:00.000Z'],
    ['2024-01-01 00:00:00', '2023-12-31T18:30:00.000Z'],
    ['2024-12-31 23:59:59', '2024-12-31T18:29:59.000Z'],
    ['2024-02-29 10:00:00', '2024-02-29T04:30:00.000Z'],
    ['2000-02-29 10:00:00', '2000-02-29T04:30:00.000Z'],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01t10:00:00z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.250Z', '2024-05-01T10:00:00.250Z'],
    ['2024-05-01T10:00:00.5Z', '2024-05-01T10:00:00.500Z'],
    ['2024-05-01T10:00:00.123456789Z', '2024-05-01T10:00:00.123Z'],
    ['2024-05-01T10:00:00+05:30', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01T10:00:00+0530', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01T10:00:00+05', '2024-05-01T05:00:00.000Z'],
    ['2024-05-01T10:00:00-03:30', '2024-05-01T13:30:00.000Z'],
    ['2024-05-01 10:00:00 +05:30', '2024-05-01T04:30:00.000Z'],
    // A leap second is the first moment of the next minute.
    ['2016-12-31T23:59:60Z', '2017-01-01T00:00:00.000Z'],
  ];
  for (const [text, instant] of read) {
    test(`${JSON.stringify(text)} is ${instant}`, () => {
      assert.equal(parseServiceTime(text)?.toISOString(), instant);
    });
  }

  const unreadable: (string | null)[] = [
    null,
    '',
    'yesterday',
    '2024-13-01',
    '2024-00-10',
    '2024-02-30',
    '2023-02-29',
    '2100-02-29',
    '2024-04-31',
    '2024-05-00',
    '2024-05-32',
    '2024-05-01 24:00:00',
    '2024-05-01 10:60:00',
    '2024-05-01 10:00:61',
    '12024-05-01',
    '2024-5-01',
    '2024-05-01 10:00:00 IST',
    '2024-05-01 10:00:00.1234567890',
    '2024-05-01 10:00:00+5:30',
  ];
  test('a text that is no date-time, or names a field out of range, gives no time', () => {
    for (const text of unreadable) assert.equal(parseServiceTime(text), undefined, JSON.stringify(text));
  });

  test("a merchant's post reads its publication time from its datetime", () => {
    const entry = (datetime: string | null) => FavMerchantDetailData.fromJson(entryOf(FavMerchantDetailData, { datetime }));
    assert.equal(entry('2024-05-01 10:00:00').publishedAt?.toISOString(), '2024-05-01T04:30:00.000Z');
    assert.equal(entry(null).publishedAt, undefined);
  });
});
