import fs from 'node:fs';
import path from 'node:path';
import { type ServiceConfig, photoStoreOf } from './config.ts';

/** What the system's error codes mean for a folder the service must write to. */
const CAUSES: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EEXIST: 'it is a file, not a folder',
  ENOSPC: 'no space is left on the device',
  EDQUOT: 'the disk quota is used up',
  ENAMETOOLONG: 'the path is too long',
  ELOOP: 'the path has too many symbolic links',
};

/** The SQLite file or the pictures live in DATA_DIR; on PostgreSQL with pictures in the database, nothing does. */
export function usesDataDir(config: Pick<ServiceConfig, 'databaseUrl' | 'photoStore'>): boolean {
  return config.databaseUrl === undefined || photoStoreOf(config) === 'files';
}

/**
 * Makes DATA_DIR when it is missing and writes a file into it, so that a start the folder cannot serve
 * ends at once with where and why, not with the first write of a user's request.
 */
export function checkDataDir(dir: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true });
    const probe = path.join(dir, `.write-check-${process.pid}`);
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const cause = (code === undefined ? undefined : CAUSES[code]) ?? (error instanceof Error ? error.message : String(error));
    throw new Error(`DATA_DIR ${dir} is not writable: ${cause}`);
  }
}
