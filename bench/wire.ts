// The requests the bench sends, built by the app's own ServiceClient (its field order, its JSON
// text, its GET form) and recorded instead of sent, so the load carries the app's very bytes.
import { CLIENT_ENDPOINT, type Fields, ServiceClient } from '../app/service/ServiceClient';
import { ACTION_HEADER, type SoakAction, TOKEN_MARK, type WireRequest } from './load/jobs.ts';

const RECORDING_ORIGIN = 'http://recording.invalid';

async function recorded(action: string, send: (client: ServiceClient) => Promise<unknown>): Promise<WireRequest> {
  let request: WireRequest | undefined;
  const recorder = new ServiceClient(RECORDING_ORIGIN, async (input, init) => {
    const url = new URL(String(input));
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    const body = init?.body;
    request = {
      method: init?.method === 'POST' ? 'POST' : 'GET',
      path: url.pathname + url.search,
      ...(body instanceof Uint8Array ? { body: new TextDecoder().decode(body) } : {}),
      headers: { ...headers, [ACTION_HEADER]: action },
    };
    return new Response('{}', { headers: { 'content-type': 'application/json; charset=utf-8' } });
  });
  await send(recorder);
  if (request === undefined) throw new Error(`the app's client sent nothing for ${action}`);
  return request;
}

const post = (action: SoakAction | string, fields: Fields) => recorded(action, (client) => client.postJson(CLIENT_ENDPOINT, fields));
const get = (action: SoakAction | string, flag: string, pairs: [string, string][] = []) =>
  recorded(action, (client) => client.getAction(TOKEN_MARK, flag, pairs));

export interface ProfileFields {
  name: string;
  mobile: string;
  buildingName: string;
  landmark: string;
  region: string;
  pincode: string;
  circle: string;
  education: string;
  skills: string;
  experience: string;
  more: string;
}

export const wire = {
  signIn: (mobile: string, password: string) =>
    post('login', [
      ['field1', mobile],
      ['field2', password],
      ['loginType', 'password'],
      ['user_type', 'jobseeker'],
    ]),
  postsListing: (pincode: string, regionName: string) =>
    post('posts listing', [
      ['token', TOKEN_MARK],
      ['show_merchant_posts_by_filter', 'True'],
      ['pincode', pincode],
      ['filter', 'all'],
      ['region_name', regionName],
    ]),
  shopsListing: (pincode: string, regionName: string) =>
    post('shops listing', [
      ['token', TOKEN_MARK],
      ['show_merchant_shops_by_filter', 'True'],
      ['pincode', pincode],
      ['filter', 'all'],
      ['region_name', regionName],
    ]),
  favouriteToggle: (merchantId: number) =>
    post('favourite toggle', [
      ['token', TOKEN_MARK],
      ['toggle_favourite', true],
      ['merchant_id', merchantId],
    ]),
  favouritesList: () => get('favourites list', 'show_favourite_merchant_list'),
  visitorListing: (pincode: string, regionName: string) =>
    post('visitor posts listing', [
      ['show_merchant_post_by_jobtype_without_login', 'True'],
      ['pincode', pincode],
      ['filter', 'all'],
      ['region_name', regionName],
    ]),
  passwordChange: (password: string) =>
    post('password change', [
      ['token', TOKEN_MARK],
      ['update_password', 'True'],
      ['password', password],
    ]),
  pictureUpload: (imageBase64: string) =>
    post('picture upload', [
      ['token', TOKEN_MARK],
      ['profileimageupdate', 'True'],
      ['image', imageBase64],
    ]),
  shopPosts: (merchantId: number) =>
    post('shop posts', [
      ['token', TOKEN_MARK],
      ['show_merchant_posts_filtered_by_merchant_id', 'True'],
      ['merchant_id', merchantId],
    ]),
  postDetails: (postId: number) => get('post details', 'show_post_details', [['post_id', String(postId)]]),
  regions: () => get('regions', 'list_of_regions_over_pincode'),
  jobTypes: () => get('job types', 'list_all_jobtypes'),
  ownJobTypes: () => get('own job types', 'list_jobseeker_jobtypes'),
  profileView: () => get('profile view', 'show_jobseeker_profile'),
  profileEdit: (p: ProfileFields) =>
    post('profile edit', [
      ['mobile', p.mobile],
      ['whatsapp', p.mobile],
      ['email', null],
      ['building_name', p.buildingName],
      ['landmark', p.landmark],
      ['token', TOKEN_MARK],
      ['edit_jobseeker_details', 'True'],
      ['jobseeker_name', p.name],
      ['circle', p.circle],
      ['pincode', p.pincode],
      ['education', p.education],
      ['skills', p.skills],
      ['experience', p.experience],
      ['more', p.more],
      ['latitude', ''],
      ['longitude', ''],
      ['region', p.region],
    ]),
};
