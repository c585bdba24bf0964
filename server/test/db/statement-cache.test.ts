/*
 * Checks withStatementCache on in-memory databases, first by comparing the statement objects that
 * prepare returns, then by running one query text twice at overlapping times.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { withStatementCache } from '../../src/db/statement-cache.ts';

describe('SQLite statement cache', () => {
  it('reuses a statement by its text and lets the least recently used go beyond its size', () => {
    const cache = withStatementCache(new SQLite(':memory:'), 2);
    try {
      const one = cache.prepare('select 1');
      const two = cache.prepare('select 2');
      // Besides checking reuse, this makes 'select 1' the more recent of the two, so 'select 3'
      // pushes out 'select 2'.
      assert.equal(cache.prepare('select 1'), one);
      cache.prepare('select 3');
      assert.equal(cache.prepare('select 1'), one, 'a statement used lately stays');
      // Asked last because preparing it again evicts an entry: done before the check above, it
      // would have pushed out 'select 1'.
      assert.notEqual(cache.prepare('select 2'), two, 'the least recently used went');
    } finally {
      cache.close();
    }
  });

  it('gives a caller its own statement while the cached one is still iterating', () => {
    const cache = withStatementCache(new SQLite(':memory:'));
    try {
      const text = 'select value from json_each(?)';
      const rows = cache.prepare(text).iterate(['[1,2,3]']);
      // Taking one row of three leaves the iterator open, and better-sqlite3 refuses to run a
      // statement that is still iterating.
      assert.deepEqual(rows.next().value, { value: 1 });
      assert.deepEqual(cache.prepare(text).all(['[4]']), [{ value: 4 }]);
      assert.deepEqual([...rows], [{ value: 2 }, { value: 3 }]);
    } finally {
      cache.close();
    }
  });
});
