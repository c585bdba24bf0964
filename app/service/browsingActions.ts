import { FavMerchantDetail } from '../src/Models/FavMerchantDetail';
import { FavMerchantList } from '../src/Models/FavMerchantList';
import { JobPosts } from '../src/Models/JobPosts';
import { PostDetails, type PostDetailsData } from '../src/Models/PostDetails';
import { RegionCodes } from '../src/Models/RegionCode';
import { Shops } from '../src/Models/Shops';
import { notDone, nothingFound, ok, runAction, type NoReply, type NotDone, type NothingFound, type Ok } from './outcomes';
import { CLIENT_ENDPOINT, UnreadableReplyError, type ReplyObject, type ServiceClient } from './ServiceClient';

/** A record whose `data` list is known to be there. */
export type Listed<R extends { data: unknown[] | null }> = R & { data: NonNullable<R['data']> };

export type RegionsOutcome = Ok<{ regions: Listed<RegionCodes> }> | NoReply;
export type PostsOutcome = Ok<{ posts: Listed<JobPosts> }> | NothingFound | NoReply;
export type ShopsOutcome = Ok<{ shops: Listed<Shops> }> | NothingFound | NoReply;
export type FavouriteToggleOutcome = Ok | NotDone | NoReply;
export type PostDetailsOutcome = Ok<{ details: Listed<PostDetails>; post: PostDetailsData }> | NoReply;
export type FavouriteMerchantsOutcome = Ok<{ merchants: Listed<FavMerchantList> }> | NothingFound | NoReply;
export type MerchantPostsOutcome = Ok<{ posts: Listed<FavMerchantDetail> }> | NothingFound | NoReply;

/** The PIN codes a list asks for, each as the service writes it; null for none (a session without a PIN code). */
export type PinSelection = readonly string[] | null;

/** Every job type ("all"), or the chosen names; no names when every type was deselected. */
export type JobTypeFilter = 'all' | readonly string[];

/** What a filtered list request asks for. */
export interface ListFilter {
  token: string;
  pinCodes: PinSelection;
  jobTypes: JobTypeFilter;
  /** Empty when no region has been chosen. */
  regionName: string;
}

/** The `pincode` text: the codes joined by a comma and a blank, or "null" for none. */
export function joinPinCodes(codes: PinSelection): string {
  return codes === null ? 'null' : codes.join(', ');
}

/** The `filter` text: "all", or the names joined by quote, comma, quote (A','B); empty for no names. */
export function joinJobTypeFilter(jobTypes: JobTypeFilter): string {
  return jobTypes === 'all' ? 'all' : jobTypes.join("','");
}

// Every non-error reply must carry its list: the screens read it unconditionally.
function listed<R extends { data: unknown[] | null }>(record: R): Listed<R> {
  if (record.data === null) throw new UnreadableReplyError('reply has no data list');
  return record as Listed<R>;
}

function nothingFoundOr<T>(reply: ReplyObject, read: (reply: ReplyObject) => T): T | NothingFound {
  return reply.has('error') ? nothingFound : read(reply);
}

/** The regions on offer to a signed-in job seeker. */
export function listRegions(client: ServiceClient, params: { token: string }): Promise<RegionsOutcome> {
  return runAction('list_of_regions_over_pincode', async () => {
    const reply = await client.getAction(params.token, 'list_of_regions_over_pincode');
    return { kind: 'ok', regions: listed(RegionCodes.fromJson(reply.bodyAsObject().json)) };
  });
}

/** The regions on offer to a visitor. */
export function listRegionsAsGuest(client: ServiceClient): Promise<RegionsOutcome> {
  return runAction('list_of_regions_over_pincode_without_login', async () => {
    const reply = await client.postJson(CLIENT_ENDPOINT, [['list_of_regions_over_pincode_without_login', 'True']]);
    return { kind: 'ok', regions: listed(RegionCodes.fromJson(reply.bodyAsObject().json)) };
  });
}

export function postsByFilter(client: ServiceClient, params: ListFilter): Promise<PostsOutcome> {
  return runAction('show_merchant_posts_by_filter', async () => {
    const reply = await client.postJson(CLIENT_ENDPOINT, [
      ['token', params.token],
      ['show_merchant_posts_by_filter', 'True'],
      ['pincode', joinPinCodes(params.pinCodes)],
      ['filter', joinJobTypeFilter(params.jobTypes)],
      ['region_name', params.regionName],
    ]);
    return nothingFoundOr(reply.bodyAsObject(), (o) => ({ kind: 'ok', posts: listed(JobPosts.fromJson(o.json)) }) as const);
  });
}

export function shopsByFilter(client: ServiceClient, params: ListFilter): Promise<ShopsOutcome> {
  return runAction('show_merchant_shops_by_filter', async () => {
    const reply = await client.postJson(CLIENT_ENDPOINT, [
      ['token', params.token],
      ['show_merchant_shops_by_filter', 'True'],
      ['pincode', joinPinCodes(params.pinCodes)],
      ['filter', joinJobTypeFilter(params.jobTypes)],
      ['region_name', params.regionName],
    ]);
    return nothingFoundOr(reply.bodyAsObject(), (o) => ({ kind: 'ok', shops: listed(Shops.fromJson(o.json)) }) as const);
  });
}

/** A visitor's view of a region's posts, every job type. */
export function guestPosts(client: ServiceClient, params: { pinCodes: readonly string[]; regionName: string }): Promise<PostsOutcome> {
  return runAction('show_merchant_post_by_jobtype_without_login', async () => {
    const reply = await client.postJson(CLIENT_ENDPOINT, [
      ['show_merchant_post_by_jobtype_without_login', 'True'],
      ['pincode', joinPinCodes(params.pinCodes)],
      ['filter', 'all'],
      ['region_name', params.regionName],
    ]);
    return nothingFoundOr(reply.bodyAsObject(), (o) => ({ kind: 'ok', posts: listed(JobPosts.fromJson(o.json)) }) as const);
  });
}

/** Flips a merchant's favourite state; the reply does not say which way, so the caller keeps its own. */
export function toggleFavourite(client: ServiceClient, params: { token: string; merchantId: number }): Promise<FavouriteToggleOutcome> {
  return runAction('toggle_favourite', async () => {
    const reply = await client.postJson(CLIENT_ENDPOINT, [
      ['token', params.token],
      ['toggle_favourite', true],
      ['merchant_id', params.merchantId],
    ]);
    return reply.bodyEquals('success') ? ok : notDone;
  });
}

/** One post's details; `post` is its entry, which every such reply must hold. */
export function postDetails(client: ServiceClient, params: { token: string; postId: number }): Promise<PostDetailsOutcome> {
  return runAction('show_post_details', async () => {
    const reply = await client.getAction(params.token, 'show_post_details', [['post_id', String(params.postId)]]);
    const details = listed(PostDetails.fromJson(reply.bodyAsObject().json));
    const post = details.data[0];
    if (post === undefined) throw new UnreadableReplyError('post details reply has an empty data list');
    return { kind: 'ok', details, post };
  });
}

export function favouriteMerchants(client: ServiceClient, params: { token: string }): Promise<FavouriteMerchantsOutcome> {
  return runAction('show_favourite_merchant_list', async () => {
    const reply = await client.getAction(params.token, 'show_favourite_merchant_list');
    return nothingFoundOr(reply.bodyAsObject(), (o) => ({ kind: 'ok', merchants: listed(FavMerchantList.fromJson(o.json)) }) as const);
  });
}

/** The posts of one merchant, for the shop's details. */
export function merchantPosts(client: ServiceClient, params: { token: string; merchantId: number }): Promise<MerchantPostsOutcome> {
  return runAction('show_merchant_posts_filtered_by_merchant_id', async () => {
    const reply = await client.postJson(CLIENT_ENDPOINT, [
      ['token', params.token],
      ['show_merchant_posts_filtered_by_merchant_id', 'True'],
      ['merchant_id', params.merchantId],
    ]);
    return nothingFoundOr(reply.bodyAsObject(), (o) => ({ kind: 'ok', posts: listed(FavMerchantDetail.fromJson(o.json)) }) as const);
  });
}
