import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { type Kysely } from 'kysely';
import { type Database } from '../db/schema.ts';
import { type PhotoKind, type PhotoStore, type PhotoWrite, type StoredPhoto } from './photo-store.ts';

/** How many pictures are written, or inserted, at once. */
const PHOTO_BATCH = 16;

/** Runs `each` on every item, `PHOTO_BATCH` at a time. */
export async function inBatches<T>(items: readonly T[], each: (batch: readonly T[]) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += PHOTO_BATCH) await each(items.slice(i, i + PHOTO_BATCH));
}

/** The ETag of a picture: its content's digest, so every instance gives the same picture the same tag. */
export function photoEtag(data: Buffer): string {
  return `"${createHash('sha1').update(data).digest('base64url')}"`;
}

export function checkPhotoId(id: number): void {
  if (!Number.isSafeInteger(id) || id < 1) throw new Error('photo id must be a positive whole number');
}

const TEMPORARY_SUFFIX = '.tmp';
const LEFTOVER_AGE_MS = 60_000;

const FOLDERS: Record<PhotoKind, string> = {
  merchant1: path.join('merchant', 'photo1'),
  merchant2: path.join('merchant', 'photo2'),
  jobseeker: path.join('jobseeker', 'photo'),
};

/** The file calls a picture write makes, apart so that a test can watch their order. */
export interface DiskCalls {
  /** Makes the folder and any missing above it; the first one made, if any. */
  mkdir(dir: string): Promise<string | undefined>;
  writeFile(file: string, data: Buffer): Promise<void>;
  /** Flushes a file, or a folder's names, to the disk. */
  fsync(file: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  rm(file: string): Promise<void>;
}

export const realDisk: DiskCalls = {
  mkdir: (dir) => fs.mkdir(dir, { recursive: true }),
  writeFile: (file, data) => fs.writeFile(file, data),
  async fsync(file) {
    const handle = await fs.open(file, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  rename: (from, to) => fs.rename(from, to),
  rm: (file) => fs.rm(file, { force: true }),
};

export class FilePhotoStore implements PhotoStore {
  constructor(
    private readonly root: string,
    private readonly disk: DiskCalls = realDisk,
  ) {}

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

  /** One look at each file's name, all at once: the callers ask for a page's worth. */
  async present(kind: PhotoKind, ids: readonly number[]): Promise<Set<number>> {
    const found = await Promise.all(
      ids.map(async (id) => {
        try {
          await fs.access(this.file(kind, id));
          return id;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
          throw error;
        }
      }),
    );
    return new Set(found.filter((id): id is number => id !== undefined));
  }

  /**
   * Written aside and renamed, so a reader never sees half a picture. Each write has a file of its own,
   * so that writes of one picture at once all succeed and the last rename wins. The bytes reach the
   * disk before the rename, and the new name after it, so a picture that was answered survives a crash
   * of the machine.
   */
  async write(kind: PhotoKind, id: number, jpeg: Buffer): Promise<void> {
    const target = this.file(kind, id);
    const folder = path.dirname(target);
    const made = await this.disk.mkdir(folder);
    if (made !== undefined) await this.flushNewFolders(made, folder);
    const temporary = `${target}.${randomUUID()}${TEMPORARY_SUFFIX}`;
    try {
      await this.disk.writeFile(temporary, jpeg);
      await this.disk.fsync(temporary);
      await this.disk.rename(temporary, target);
    } catch (error) {
      await this.disk.rm(temporary);
      throw error;
    }
    await this.disk.fsync(folder);
  }

  /** A folder just made is known only once the folder above it is flushed: from `first` down to `last`. */
  private async flushNewFolders(first: string, last: string): Promise<void> {
    const above = [path.dirname(first)];
    for (let dir = last; dir !== first && dir !== path.dirname(dir); dir = path.dirname(dir)) above.push(path.dirname(dir));
    for (const dir of above.sort((a, b) => a.length - b.length)) await this.disk.fsync(dir);
  }

  /**
   * Temporary files nobody has written to for a while: a write takes milliseconds, and a younger one may
   * be another instance's write under way on a shared folder.
   */
  async removeLeftovers(now = Date.now()): Promise<number> {
    let removed = 0;
    for (const folder of Object.values(FOLDERS)) {
      const dir = path.join(this.root, folder);
      let names: string[];
      try {
        names = await fs.readdir(dir);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
        throw error;
      }
      for (const name of names.filter((n) => n.endsWith(TEMPORARY_SUFFIX))) {
        const file = path.join(dir, name);
        const stat = await fs.stat(file).catch(() => undefined);
        if (stat === undefined || now - stat.mtimeMs < LEFTOVER_AGE_MS) continue;
        await this.disk.rm(file);
        removed += 1;
      }
    }
    return removed;
  }

  /** Each picture as `write` stores it: on the disk, under its name, before this resolves. */
  async writeWithin(_trx: Kysely<Database>, photos: readonly PhotoWrite[]): Promise<void> {
    await inBatches(photos, async (batch) => {
      await Promise.all(batch.map(({ kind, id, jpeg }) => this.write(kind, id, jpeg)));
    });
  }
}
