import path from 'node:path';
import { type Kysely } from 'kysely';
import { type Clock } from '../clock.ts';
import { type ServiceConfig, photoStoreOf } from '../config.ts';
import { type Database } from '../db/schema.ts';
import { DatabasePhotoStore } from './database-store.ts';
import { type PhotoStore } from './photo-store.ts';
import { FilePhotoStore } from './store.ts';

/** The photo store a configuration asks for; the service and its first-start child must agree on it. */
export function photoStoreFor(
  config: Pick<ServiceConfig, 'photoStore' | 'databaseUrl' | 'dataDir'>,
  db: Kysely<Database>,
  clock: Clock,
): PhotoStore {
  return photoStoreOf(config) === 'database' ? new DatabasePhotoStore(db, clock) : new FilePhotoStore(path.join(config.dataDir, 'photos'));
}
