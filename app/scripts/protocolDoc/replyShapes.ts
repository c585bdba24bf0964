import { FavMerchantDetail } from '../../src/Models/FavMerchantDetail';
import { FavMerchantList } from '../../src/Models/FavMerchantList';
import { JobPosts } from '../../src/Models/JobPosts';
import { JobType, JobTypeListing } from '../../src/Models/JobTypes';
import { type FieldTable, type JsonValue } from '../../src/Models/json';
import { ProfileDetail } from '../../src/Models/JSProfileDetail';
import { Pin } from '../../src/Models/Pins';
import { PostDetails } from '../../src/Models/PostDetails';
import { RegionCodes } from '../../src/Models/RegionCode';
import { Shops } from '../../src/Models/Shops';

/** A record as the generator sees it: its name and its declared table. */
export interface DeclaredRecord {
  name: string;
  fields: FieldTable;
}

export interface ReplyKey {
  /** The key's place: "data", "data[].shop_name". */
  path: string;
  field: string;
  kind: string;
}

/** Every record a reply is read into, by the name the actions use. */
export const REPLY_RECORDS: readonly DeclaredRecord[] = [
  { name: 'RegionCodes', fields: RegionCodes.fields },
  { name: 'JobPosts', fields: JobPosts.fields },
  { name: 'Shops', fields: Shops.fields },
  { name: 'PostDetails', fields: PostDetails.fields },
  { name: 'FavMerchantList', fields: FavMerchantList.fields },
  { name: 'FavMerchantDetail', fields: FavMerchantDetail.fields },
  { name: 'JobType', fields: JobType.fields },
  // Read through JobTypeEntry.listFromJson, which takes a whole listing reply.
  { name: 'JobTypeEntry', fields: JobTypeListing.fields },
  { name: 'ProfileDetail', fields: ProfileDetail.fields },
  { name: 'Pin', fields: Pin.fields },
];

const KIND_TEXT: Record<string, string> = {
  text: 'string or null',
  integer: 'integer or null',
  dropped: 'string or null (checked, not kept)',
  list: 'list or null',
  object: 'object or null',
};

/** The keys of a table and of the records it holds, depth first in declared order. */
export function replyKeys(fields: FieldTable, prefix = ''): ReplyKey[] {
  return Object.entries(fields).flatMap(([name, field]) => {
    const path = `${prefix}${field.key}`;
    const own: ReplyKey = { path, field: name, kind: KIND_TEXT[field.kind] ?? field.kind };
    if (field.entry === undefined) return [own];
    const inner = field.kind === 'list' ? `${path}[].` : `${path}.`;
    return [own, ...replyKeys(field.entry.fields, inner)];
  });
}

/** A reply that every key of the table reads from: one entry per list, a sample value per key. */
export function sampleJson(fields: FieldTable): JsonValue {
  return Object.fromEntries(
    Object.values(fields).map((field): [string, JsonValue] => {
      if (field.entry !== undefined) {
        const entry = sampleJson(field.entry.fields);
        return [field.key, field.kind === 'list' ? [entry] : entry];
      }
      return [field.key, field.kind === 'integer' ? 1 : 'sample'];
    }),
  );
}
