import { waitText } from '../auth/rate-limiter.ts';
import { PINCODES_PER_READ, nextExpiryInChunks, postsInChunks } from '../db/chunked-posts.ts';
import { jobTypesNamed, nextAliasEnd } from '../db/job-types.ts';
import { withFavourites } from '../db/listing-cache.ts';
import {
  type Selection,
  favouriteMerchants,
  merchantExists,
  postDetails,
  postsFor,
  postsOfMerchant,
  regions,
  shopsFor,
  toggleFavourite,
} from '../db/marketplace.ts';
import { recordView } from '../db/post-views.ts';
import { listingVersion } from '../db/viewer.ts';
import { type ActionReply, ActionError, badInput, jsonBytesReply, jsonReply, textReply, tooMany } from '../http/replies.ts';
import { type Services } from '../services.ts';
import { type Fields, id, text } from './fields.ts';
import { signedIn, signedInViewer } from './session.ts';
import { type Action, type ActionContext, JSON_ERROR, PLAIN_TEXT } from './types.ts';

const PIN = /^[1-9][0-9]{5}$/;
const MAX_PINCODES = 200;
const MAX_FILTER_NAMES = 200;
const FILTER_SEPARATOR = "','";
/**
 * PIN codes times job type names that one listing reads. A listing binds each name once per PIN
 * code: this keeps it well below what SQLite (32766 parameters) and PostgreSQL (65535) take.
 */
const MAX_SELECTION_PAIRS = 10_000;

/** One PIN code, or several joined by ", ". A session without a PIN code sends "null". */
export function parsePincodes(value: string): string[] {
  const trimmed = value.trim();
  if (trimmed === '' || trimmed === 'null') throw new ActionError('Choose a region to see what is there');
  const codes = trimmed.split(',').map((part) => part.trim());
  if (codes.some((code) => !PIN.test(code))) throw badInput('The PIN code selection is not valid');
  const distinct = [...new Set(codes)];
  if (distinct.length > MAX_PINCODES) throw badInput(`Choose at most ${MAX_PINCODES} PIN codes`);
  return distinct;
}

/** "all" or the empty text: every job type; otherwise names joined by ','. Names are data, never SQL. */
export function parseFilter(value: string): string[] | null {
  if (value === '' || value === 'all') return null;
  const names = value.split(FILTER_SEPARATOR);
  if (names.includes('all')) return null;
  if (names.length > MAX_FILTER_NAMES) throw badInput(`Choose at most ${MAX_FILTER_NAMES} job types`);
  return [...new Set(names)];
}

/** What a listing request asks for: PIN codes, and job types by the names the app holds (null: all). */
interface Asked {
  pincodes: string[];
  jobTypeNames: string[] | null;
}

function selection(fields: Fields, nothing: string): Asked {
  const pincodes = parsePincodes(text(fields, 'pincode', 2000));
  const jobTypeNames = parseFilter(text(fields, 'filter', 20000));
  // Answered as the app already understands: nothing to show for so wide a selection.
  if (jobTypeNames !== null && pincodes.length * jobTypeNames.length > MAX_SELECTION_PAIRS) throw new ActionError(nothing);
  // The PIN codes decide; the region name travels along but does not narrow (see the README).
  text(fields, 'region_name', 200);
  return { pincodes, jobTypeNames };
}

type ListingKind = 'posts' | 'shops';

/** The same PIN codes and job types in any order and with repeats give the same listing. */
function listingKey(kind: ListingKind, s: Asked): string {
  const names = s.jobTypeNames === null ? '*' : JSON.stringify([...s.jobTypeNames].sort());
  const pincodes = s.pincodes.length === 1 ? s.pincodes[0] : [...s.pincodes].sort().join(',');
  return `${kind}|${pincodes}|${names}`;
}

/** The first moment a listing read now may change without a write: a post running out, or an old name ceasing to count. */
async function listingEnd(db: Services['db'], s: Asked, now: string): Promise<string | null> {
  const [posts, names] = await Promise.all([
    nextExpiryInChunks(db, s.pincodes, now),
    s.jobTypeNames === null ? null : nextAliasEnd(db, s.jobTypeNames, now),
  ]);
  if (posts === null || names === null) return posts ?? names;
  return posts < names ? posts : names;
}

/** A visitor's listings count against their address before anything is read. */
async function guestBudget(ctx: ActionContext): Promise<void> {
  const { limiter, limits } = ctx.services;
  const verdict = await limiter.consume(`guest-listings:${ctx.ip}`, limits.guestListingsPerAddress);
  if (!verdict.allowed) throw tooMany(`Too many listings asked for. Try again in ${waitText(verdict.retryAfterSeconds)}.`);
}

/**
 * A listing from the kept bytes while the listings' version stands, with the viewer's favourites
 * marked; the job seeker is looked up with the version and the favourites in one query.
 */
async function listing(
  kind: ListingKind,
  fields: Fields,
  ctx: ActionContext,
  signedInOnly: boolean,
  nothing: string,
): Promise<ActionReply> {
  if (!signedInOnly) await guestBudget(ctx);
  const viewer = signedInOnly ? await signedInViewer(fields, ctx) : undefined;
  const s = selection(fields, nothing);
  const { db, handle, listings } = ctx.services;
  const version = viewer?.listingVersion ?? (await listingVersion(handle));
  const now = ctx.services.clock().toISOString();
  // Kept by the names asked for: a rename moves the listings' version, and an old name that stops being
  // accepted, which writes nothing, ends the kept listing at that moment as a post that runs out does.
  const expiry = { now, until: () => listingEnd(db, s, now) };
  const kept = await listings.get(
    listingKey(kind, s),
    version,
    async () => {
      const jobTypeIds = s.jobTypeNames === null ? null : await jobTypesNamed(db, s.jobTypeNames, now);
      const visitor: Selection = { pincodes: s.pincodes, jobTypeIds, jobseekerId: null, now };
      if (kind === 'shops') return shopsFor(db, visitor);
      if (viewer !== undefined) return postsFor(db, visitor);
      // A visitor's listing is read a piece at a time, and only a few such listings at once, so that a
      // signed-in request waits behind a few short reads however many visitors ask.
      return visitor.pincodes.length > PINCODES_PER_READ
        ? ctx.services.visitorReads.run(() => postsInChunks(db, visitor))
        : postsInChunks(db, visitor);
    },
    expiry,
  );
  if (kept.body === null) throw new ActionError(nothing);
  return jsonBytesReply(viewer === undefined ? kept.body : withFavourites(kept.body, kept.marks, viewer.favourites));
}

export const ownRegions: Action = {
  failure: JSON_ERROR,
  readOnly: true,
  async run(fields, ctx) {
    await signedIn(fields, ctx);
    return jsonReply({ data: await regions(ctx.services.db) });
  },
};

export const guestRegions: Action = {
  failure: JSON_ERROR,
  readOnly: true,
  async run(_fields, ctx) {
    await guestBudget(ctx);
    return jsonReply({ data: await regions(ctx.services.db) });
  },
};

const NO_POSTS = 'No job posts found in this area';

export const postsByFilter: Action = {
  failure: JSON_ERROR,
  readOnly: true,
  run: (fields, ctx) => listing('posts', fields, ctx, true, NO_POSTS),
};

export const guestPosts: Action = {
  failure: JSON_ERROR,
  readOnly: true,
  run: (fields, ctx) => listing('posts', fields, ctx, false, NO_POSTS),
};

export const shopsByFilter: Action = {
  failure: JSON_ERROR,
  readOnly: true,
  run: (fields, ctx) => listing('shops', fields, ctx, true, 'No shops found in this area'),
};

export const favouriteToggle: Action = {
  failure: PLAIN_TEXT,
  readOnly: false,
  async run(fields, ctx) {
    const jobseekerId = await signedIn(fields, ctx);
    const merchantId = id(fields, 'merchant_id');
    const outcome = await toggleFavourite(ctx.services.handle, jobseekerId, merchantId, ctx.services.clock().toISOString());
    if (outcome === 'no-merchant') throw new ActionError('There is no such shop', 404);
    return textReply('success');
  },
};

/**
 * Counted for the merchant, never at the reply's expense: a failed write is logged and the details go
 * out all the same. Awaited rather than left running after the reply, so that it stays within the
 * request's bounds (the per-address share, the pool, the drain at shutdown); it is one keyed insert on
 * a job seeker's first opening only, the details' own read having said whether there was one.
 */
async function countView(ctx: ActionContext, postId: number, jobseekerId: number): Promise<void> {
  try {
    await recordView(ctx.services.db, postId, jobseekerId);
  } catch (error) {
    ctx.log.warn({ postId, err: error }, 'a post view was not counted');
  }
}

export const postDetailsAction: Action = {
  failure: JSON_ERROR,
  readOnly: true,
  async run(fields, ctx) {
    const jobseekerId = await signedIn(fields, ctx);
    const found = await postDetails(ctx.services.db, id(fields, 'post_id'), ctx.services.clock().toISOString(), jobseekerId);
    if (found === undefined) throw new ActionError('This job post no longer exists', 404);
    const { opened_before: openedBefore, ...post } = found;
    if (openedBefore === null) await countView(ctx, post.job_post_id, jobseekerId);
    return jsonReply({ data: [post] });
  },
};

export const favouriteList: Action = {
  failure: JSON_ERROR,
  readOnly: true,
  async run(fields, ctx) {
    const jobseekerId = await signedIn(fields, ctx);
    const rows = await favouriteMerchants(ctx.services.db, jobseekerId);
    if (rows.length === 0) throw new ActionError('You have no favourite shops yet');
    return jsonReply({ data: rows });
  },
};

export const merchantPosts: Action = {
  failure: JSON_ERROR,
  readOnly: true,
  async run(fields, ctx) {
    const jobseekerId = await signedIn(fields, ctx);
    const merchantId = id(fields, 'merchant_id');
    if (!(await merchantExists(ctx.services.db, merchantId))) throw new ActionError('There is no such shop', 404);
    const rows = await postsOfMerchant(ctx.services.db, merchantId, jobseekerId, ctx.services.clock().toISOString());
    if (rows.length === 0) throw new ActionError('This shop has no job posts right now');
    return jsonReply({ data: rows });
  },
};
