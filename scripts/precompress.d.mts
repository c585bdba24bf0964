export const MIN_BYTES: number;
export function isCompressible(name: string, size: number): boolean;
export interface Precompressed {
  file: string;
  size: number;
  brotli: number | undefined;
  gzip: number | undefined;
}
export function precompressDir(dir: string): Precompressed[];
