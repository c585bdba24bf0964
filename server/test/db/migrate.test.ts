import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  type KyselyPlugin,
  sql,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import { type ServiceConfig } from '../../src/config.ts';
import { type DatabaseHandle, openDatabase } from '../../src/db/database.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { type Engine, dropSchema, engines, testConfig } from '../helper.ts';

const MIGRATIONS = [
  '001-initial',
  '002-listing-order',
  '003-listing-version',
  '004-photos',
  '005-verification-texts',
  '006-session-ends',
  '007-verification-text-uses',
  '008-merchant-accounts',
  '009-merchant-posts',
  '011-post-views',
  '012-contact-reveals',
  '013-merchant-sign-in-codes',
  '014-operators',
  '015-fee-phrases',
  '016-job-type-aliases',
  '017-moderation-reads',
  '018-audit-overview',
];

/** The table a statement is about: the one it creates, or the one it reads from. */
function tableOf(node: RootOperationNode): string | undefined {
  const named = (table: OperationNode | undefined) =>
    table?.kind === 'TableNode' ? (table as unknown as { table: { identifier: { name: string } } }).table.identifier.name : undefined;
  if (node.kind === 'CreateTableNode') return named(node.table);
  if (node.kind === 'SelectQueryNode') return named(node.from?.froms[0]);
  return undefined;
}

/**
 * Another process's work, done once, right after the first statement of `kind` on `table` has been
 * answered: the moment a migrating process can lose a race.
 */
class Interference implements KyselyPlugin {
  fired = 0;
  private readonly watched = new WeakSet<object>();
  constructor(
    private readonly kind: RootOperationNode['kind'],
    private readonly table: string,
    private readonly interfere: () => Promise<void>,
  ) {}
  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    if (node.kind === this.kind && tableOf(node) === this.table) this.watched.add(queryId);
    return node;
  }
  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.watched.has(queryId) && this.fired === 0) {
      this.fired += 1;
      await this.interfere();
    }
    return result;
  }
}

interface Race {
  what: string;
  kind: RootOperationNode['kind'];
  table: string;
  interfere(config: ServiceConfig, handle: DatabaseHandle): Promise<void>;
}

/** What has been seen to make a first pass fail, per engine. */
const RACES: Record<Engine['name'], Race> = {
  // SQLite has no migration lock: the other process can do it all while this one is between steps.
  sqlite: {
    what: 'another process migrates the whole schema after this one read which migrations were done',
    kind: 'SelectQueryNode',
    table: 'kysely_migration',
    async interfere(config) {
      const winner = await openDatabase(config);
      try {
        await migrateToLatest(winner, config.databaseSchema);
      } finally {
        await winner.db.destroy();
      }
    },
  },
  postgres: {
    what: 'the migration lock table, just made, is gone again (concurrent DDL on the server)',
    kind: 'CreateTableNode',
    table: 'kysely_migration_lock',
    async interfere(config, handle) {
      await handle.pool?.query(`drop table "${config.databaseSchema}".kysely_migration_lock`);
    },
  },
};

async function onFreshDatabase(engine: Engine, use: (config: ServiceConfig, handle: DatabaseHandle) => Promise<void>): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-migrate-'));
  const config = testConfig(engine, dataDir, `t_${randomBytes(6).toString('hex')}`);
  const handle = await openDatabase(config);
  try {
    await use(config, handle);
  } finally {
    await handle.db.destroy();
    if (config.databaseUrl !== undefined && config.databaseSchema !== undefined)
      await dropSchema(config.databaseUrl, config.databaseSchema);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The migrations the database holds as done. */
const recorded = async (handle: DatabaseHandle) =>
  (await sql<{ name: string }>`select name from kysely_migration`.execute(handle.db)).rows.map((row) => row.name).sort();

const withPlugin = (handle: DatabaseHandle, plugin: KyselyPlugin): DatabaseHandle => ({ ...handle, db: handle.db.withPlugin(plugin) });

for (const engine of engines()) {
  describe(`migrations (${engine.name})`, () => {
    const race = RACES[engine.name];

    it(`finish on a second pass when a first one loses a race: ${race.what}`, () =>
      onFreshDatabase(engine, async (config, handle) => {
        const interference = new Interference(race.kind, race.table, () => race.interfere(config, handle));
        await migrateToLatest(withPlugin(handle, interference), config.databaseSchema);
        assert.equal(interference.fired, 1, 'the race happened');
        assert.deepEqual(await recorded(handle), MIGRATIONS);
        const seekers = await handle.db.selectFrom('jobseekers').select('id').execute();
        assert.deepEqual(seekers, [], 'the schema is there to use');
      }));

    it('settle when two instances migrate one empty database together', () =>
      onFreshDatabase(engine, async (config, handle) => {
        const other = await openDatabase(config);
        try {
          await Promise.all([migrateToLatest(handle, config.databaseSchema), migrateToLatest(other, config.databaseSchema)]);
        } finally {
          await other.db.destroy();
        }
        assert.deepEqual(await recorded(handle), MIGRATIONS);
      }));

    if (engine.name === 'postgres') {
      it('report any other failure on PostgreSQL rather than try again', () =>
        onFreshDatabase(engine, async (config, handle) => {
          // Once only: a second pass would get through, so only a pass not made lets this reject.
          const refusal = new Interference('SelectQueryNode', 'kysely_migration_lock', async () => {
            throw new Error('permission denied for schema');
          });
          await assert.rejects(
            migrateToLatest(withPlugin(handle, refusal), config.databaseSchema),
            /database migration failed: permission denied for schema/,
          );
          assert.equal(refusal.fired, 1);
        }));
    }
  });
}
