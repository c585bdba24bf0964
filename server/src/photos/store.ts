import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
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

/** Where pictures live: files under DATA_DIR, or the database; object storage would implement the same three calls. */
export interface PhotoStore {
  read(kind: PhotoKind, id: number): Promise<StoredPhoto | undefined>;
  write(kind: PhotoKind, id: number, jpeg: Buffer): Promise<void>;
  /**
   * Writes pictures for rows that the open transaction `trx` is adding, so that once it commits every
   * picture is there: the database store writes them in `trx` (they go if it rolls back); the file
   * store writes the files at once and resolves when they are on disk. A picture that no committed row
   * names is harmless; a committed row whose picture is missing is not.
   */
  writeWithin(trx: Kysely<Database>, photos: readonly PhotoWrite[]): Promise<void>;
}

/** How many pictures are written, or inserted, at once. */
const PHOTO_BATCH = 16;

/** Runs `each` on every item, `PHOTO_BATCH` at a time. */
export async function inBatches<T>(items: readonly T[], each: (batch: readonly T[]) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += PHOTO_BATCH) await each(items.slice(i, i + PHOTO_BATCH));
}

/** Which store a service keeps its pictures in. */
export type PhotoStoreKind = 'files' | 'database';
export const PHOTO_STORE_KINDS: readonly PhotoStoreKind[] = ['files', 'database'];

/** The ETag of a picture: its content's digest, so every instance gives the same picture the same tag. */
export function photoEtag(data: Buffer): string {
  return `"${createHash('sha1').update(data).digest('base64url')}"`;
}

export function checkPhotoId(id: number): void {
  if (!Number.isSafeInteger(id) || id < 1) throw new Error('photo id must be a positive whole number');
}

const FOLDERS: Record<PhotoKind, string> = {
  merchant1: path.join('merchant', 'photo1'),
  merchant2: path.join('merchant', 'photo2'),
  jobseeker: path.join('jobseeker', 'photo'),
};

export class FilePhotoStore implements PhotoStore {
  constructor(private readonly root: string) {}

  /** Only a kind from the fixed list and a whole number ever make up a path. */
  private file(kind: PhotoKind, id: number): string {
    checkPhotoId(id);
    return path.join(this.root, FOLDERS[kind], `${id}.jpg`);
  }

  async read(kind: PhotoKind, id: number): Promise<StoredPhoto | undefined> {
    try {
      const data = await fs.readFile(this.file(kind, id));
      return { data, etag: photoEtag(data) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  /**
   * Written aside and renamed, so a reader never sees half a picture. Each write has a file of its own,
   * so that writes of one picture at once all succeed and the last rename wins.
   */
  async write(kind: PhotoKind, id: number, jpeg: Buffer): Promise<void> {
    const target = this.file(kind, id);
    await fs.mkdir(path.dirname(target), { recursive: true });
    const temporary = `${target}.${randomUUID()}.tmp`;
    try {
      await fs.writeFile(temporary, jpeg);
      await fs.rename(temporary, target);
    } catch (error) {
      await fs.rm(temporary, { force: true });
      throw error;
    }
  }

  /** Each file written aside, flushed and renamed; then the folders flushed, so that the new names last too. */
  async writeWithin(_trx: Kysely<Database>, photos: readonly PhotoWrite[]): Promise<void> {
    const folders = new Set<string>();
    await inBatches(photos, async (batch) => {
      await Promise.all(
        batch.map(async ({ kind, id, jpeg }) => {
          const target = this.file(kind, id);
          const folder = path.dirname(target);
          if (!folders.has(folder)) {
            await fs.mkdir(folder, { recursive: true });
            folders.add(folder);
          }
          const temporary = `${target}.${randomUUID()}.tmp`;
          try {
            const file = await fs.open(temporary, 'w');
            try {
              await file.writeFile(jpeg);
              await file.sync();
            } finally {
              await file.close();
            }
            await fs.rename(temporary, target);
          } catch (error) {
            await fs.rm(temporary, { force: true });
            throw error;
          }
        }),
      );
    });
    // The folders up to the one holding the store's root, which the first write may have made.
    const last = path.dirname(this.root);
    const flushed = new Set<string>();
    for (const folder of folders) {
      for (let at = folder; !flushed.has(at); at = path.dirname(at)) {
        flushed.add(at);
        const handle = await fs.open(at, 'r');
        try {
          await handle.sync();
        } finally {
          await handle.close();
        }
        if (at === last || path.dirname(at) === at) break;
      }
    }
  }
}

