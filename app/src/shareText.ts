import { COUNTRY_PREFIX } from './contactLinks';
import type { TranslationKey } from './translations';

/** What a shared post tells: the job, the shop, its place and its number. */
export interface SharedPost {
  jobtypeName: string | null;
  shopName: string | null;
  landmark: string | null;
  district: string | null;
  state: string | null;
  mobile: string | null;
}

/**
 * The message a post is shared with, in the chosen language: one "Label : value" line for each value the post has,
 * then where to get the app.
 */
export function shareText(post: SharedPost, t: (key: TranslationKey) => string, storeUrl: string): string {
  const place = [post.landmark, post.district, post.state].filter((part): part is string => part !== null && part !== '').join(', ');
  const lines: [TranslationKey, string | null][] = [
    ['shareJob', post.jobtypeName],
    ['shop', post.shopName],
    ['loc', place],
    ['contactNo', post.mobile === null || post.mobile === '' ? null : `${COUNTRY_PREFIX} ${post.mobile}`],
  ];
  return [
    ...lines
      .filter((line): line is [TranslationKey, string] => line[1] !== null && line[1] !== '')
      .map(([key, value]) => `${t(key).trim()} : ${value}`),
    `${t('shareApp')}: ${storeUrl}`,
  ].join('\n');
}
