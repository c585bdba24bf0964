// The shape of a picture store alone, so that the services bundle and the seed name it without
// the stores' code.
import { type Kysely } from 'kysely';
import { type Database } from '../db/schema.ts';

export type PhotoKind = 'merchant1' | 'merchant2' | 'jobseeker';

export interface StoredPhoto {
  data: Buffer;
  etag: string;
}

export interface PhotoWrite {
  kind: PhotoKind;
  id: number;
  jpeg: Buffer;
}

/** Where pictures live: files under DATA_DIR, or the database; object storage would implement the same calls. */
export interface PhotoStore {
  read(kind: PhotoKind, id: number): Promise<StoredPhoto | undefined>;
  write(kind: PhotoKind, id: number, jpeg: Buffer): Promise<void>;
  /** Which of these ids have a picture, found without reading any picture's bytes. */
  present(kind: PhotoKind, ids: readonly number[]): Promise<Set<number>>;
  /** Clears away what a crash in the middle of a write left; run at start. How many it removed. */
  removeLeftovers?(): Promise<number>;
  /**
   * Writes pictures for rows that the open transaction `trx` is adding, so that once it commits every
   * picture is there: the database store writes them in `trx` (they go if it rolls back); the file
   * store writes the files at once and resolves when they are on disk. A picture that no committed row
   * names is harmless; a committed row whose picture is missing is not.
   */
  writeWithin(trx: Kysely<Database>, photos: readonly PhotoWrite[]): Promise<void>;
}
