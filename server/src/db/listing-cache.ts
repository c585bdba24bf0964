/**
 * Listings kept as the bytes they are sent as, for every viewer alike: each row's "favourite" is
 * written "false" and its place noted, and a job seeker's own favourites are turned "true" when the
 * reply is sent. Entries belong to one listing version; the first request that finds another
 * version in the database drops them all.
 */
export interface Listing {
  /** The reply's bytes, every row marked "false"; null when nothing was found. */
  body: Buffer | null;
  /** Where each shop's "false" marks start in the body. */
  marks: ReadonlyMap<number, readonly number[]>;
}

type Row = Record<string, unknown>;

/**
 * Posts run out with time and no write marks it, so a listing may also hold only until a moment:
 * the first time after `now` that one of its posts runs out, read beside the rows.
 */
export interface Expiry {
  now: string;
  until: () => Promise<string | null>;
}

const FAVOURITE = 'favourite';
const FALSE = Buffer.from('false');
const TRUE = Buffer.from('true');

/** Bytes equal to JSON.stringify({ data: rows }), with the places of the favourite marks. */
export function listingOf(rows: readonly Row[]): Listing {
  if (rows.length === 0) return { body: null, marks: new Map() };
  const chunks: string[] = [];
  const marks = new Map<number, number[]>();
  let bytes = 0;
  const add = (chunk: string) => {
    chunks.push(chunk);
    bytes += Buffer.byteLength(chunk);
  };
  add('{"data":[');
  rows.forEach((row, index) => {
    let first = true;
    add(index === 0 ? '{' : ',{');
    for (const [key, value] of Object.entries(row)) {
      add(`${first ? '' : ','}${JSON.stringify(key)}:`);
      first = false;
      if (key !== FAVOURITE) {
        add(JSON.stringify(value));
        continue;
      }
      const merchant = Number(row['merchant_id']);
      const at = marks.get(merchant) ?? [];
      at.push(bytes + 1);
      marks.set(merchant, at);
      add('"false"');
    }
    add('}');
  });
  add(']}');
  return { body: Buffer.from(chunks.join('')), marks };
}

// Replies with marks turned are cut from slabs, as Buffer's own pool does for small buffers: one
// allocation per slab rather than per reply. A slab is never reused; it goes once its replies have.
const SLAB_BYTES = 1024 * 1024;
let slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
let slabUsed = 0;

function replyBuffer(size: number): Buffer {
  if (size > SLAB_BYTES / 8) return Buffer.allocUnsafe(size);
  if (slabUsed + size > SLAB_BYTES) {
    slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
    slabUsed = 0;
  }
  const out = slab.subarray(slabUsed, slabUsed + size);
  // Keep the next reply's start aligned, as the pool does.
  slabUsed += (size + 7) & ~7;
  return out;
}

/** The body with the viewer's favourites marked "true"; the kept bytes themselves when none is listed. */
export function withFavourites(body: Buffer, marks: Listing['marks'], favourites: ReadonlySet<number>): Buffer {
  const flips: number[] = [];
  for (const merchant of favourites) flips.push(...(marks.get(merchant) ?? []));
  if (flips.length === 0) return body;
  if (flips.length > 1) flips.sort((a, b) => a - b);
  const out = replyBuffer(body.length - flips.length * (FALSE.length - TRUE.length));
  let from = 0;
  let to = 0;
  for (const at of flips) {
    to += body.copy(out, to, from, at);
    to += TRUE.copy(out, to);
    from = at + FALSE.length;
  }
  body.copy(out, to, from);
  return out;
}

/** About what an entry takes in memory: its bytes and its marks. */
function sizeOf(listing: Listing): number {
  return (listing.body?.length ?? 0) + 64 * (listing.marks.size + 1);
}

/** Kept listings up to a total size, least recently used out first. */
export class ListingCache {
  private version = '';
  private size = 0;
  private readonly entries = new Map<string, Listing>();
  /** When an entry stops holding, for those that do. */
  private readonly untils = new Map<string, string>();
  private readonly loading = new Map<string, Promise<Listing>>();

  constructor(private readonly maxBytes: number) {}

  /** The listing for the key at this version, read once however many ask for it together. */
  async get(key: string, version: string, read: () => Promise<readonly Row[]>, expiry?: Expiry): Promise<Listing> {
    // A request that read the version before the latest write is answered as then, but not kept.
    if (this.version !== '' && BigInt(version) < BigInt(this.version)) return listingOf(await read());
    if (version !== this.version) this.clear(version);
    const until = this.untils.get(key);
    if (until !== undefined && expiry !== undefined && expiry.now >= until) this.drop(key);
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const loadKey = `${version}\u0000${key}`;
    const pending = this.loading.get(loadKey);
    if (pending !== undefined) return pending;
    // Both read at the same moment, so they agree about which posts have run out.
    const ends = expiry?.until() ?? Promise.resolve(null);
    const load = Promise.all([read(), ends]).then(([rows]) => listingOf(rows));
    this.loading.set(loadKey, load);
    try {
      const listing = await load;
      const end = await ends;
      // A write that came meanwhile has made it stale for everyone after.
      if (version === this.version) {
        this.keep(key, listing);
        if (end === null) this.untils.delete(key);
        else this.untils.set(key, end);
      }
      return listing;
    } finally {
      this.loading.delete(loadKey);
    }
  }

  get bytes(): number {
    return this.size;
  }

  private keep(key: string, listing: Listing): void {
    const size = sizeOf(listing);
    if (size > this.maxBytes) return;
    const replaced = this.entries.get(key);
    if (replaced !== undefined) this.size -= sizeOf(replaced);
    this.entries.delete(key);
    this.entries.set(key, listing);
    this.size += size;
    for (const [oldest, entry] of this.entries) {
      if (this.size <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.untils.delete(oldest);
      this.size -= sizeOf(entry);
    }
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (entry !== undefined) this.size -= sizeOf(entry);
    this.entries.delete(key);
    this.untils.delete(key);
  }

  private clear(version: string): void {
    this.entries.clear();
    this.untils.clear();
    this.size = 0;
    this.version = version;
  }
}
