import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ProfileDetailData } from '../../src/Models/JSProfileDetail';
import { JobPosts, JobPostsData } from '../../src/Models/JobPosts';
import { type FieldTable, type JsonObject, type JsonValue, JsonShapeError } from '../../src/Models/json';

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
