// The JavaScript of a web build as the service sends it: each file's gzip copy where the build has
// one, else the file itself.
import fs from 'node:fs';
import path from 'node:path';

export interface ScriptBytes {
  files: number;
  gzipBytes: number;
}

function sentSize(file: string): number {
  const gzip = `${file}.gz`;
  return fs.statSync(fs.existsSync(gzip) ? gzip : file).size;
}

/** The gzip size of the build's file behind an address the page fetched; undefined for one not in the build. */
export function builtScriptSize(webDir: string, address: string): number | undefined {
  const { pathname } = new URL(address);
  const file = path.join(webDir, decodeURIComponent(pathname));
  if (!file.startsWith(webDir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return undefined;
  return sentSize(file);
}

export const isScript = (address: string) => /\.m?js$/.test(new URL(address).pathname);

/** Every script of the build, fetched or not. */
export function allScripts(webDir: string): ScriptBytes {
  const scripts = fs
    .readdirSync(webDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.m?js$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  return { files: scripts.length, gzipBytes: scripts.reduce((sum, file) => sum + sentSize(file), 0) };
}
