/*
 * Decides which action a client request asks for, without running it. Two fixed tables hold the
 * choices, one keyed by flag and one by the value of loginType, so a request reaches nothing that
 * is not listed in them. `dispatch` reports its finding as a tagged result and leaves the reply to
 * the caller. A refusal still carries the action, because that action's failure form shapes the
 * answer.
 */
import * as browsing from './browsing.ts';
import { type Fields } from './fields.ts';
import * as jobTypes from './job-types.ts';
import * as profile from './profile.ts';
import * as registration from './registration.ts';
import * as signIn from './sign-in.ts';
import { type Action } from './types.ts';

/** Every action of the client endpoint, by the flag that names it. */
export const ACTIONS: ReadonlyMap<string, Action> = new Map<string, Action>([
  ['mobile_verify', registration.mobileCheck],
  ['add_jobseeker_details', registration.profileDetails],
  ['add_jobseeker_jobtypes', jobTypes.addJobTypes],
  ['list_all_jobtypes', jobTypes.listAllJobTypes],
  ['list_jobseeker_jobtypes', jobTypes.listOwnJobTypes],
  ['update_jobseeker_jobtypes', jobTypes.updateJobTypes],
  ['list_of_regions_over_pincode', browsing.ownRegions],
  ['list_of_regions_over_pincode_without_login', browsing.guestRegions],
  ['show_merchant_posts_by_filter', browsing.postsByFilter],
  ['show_merchant_shops_by_filter', browsing.shopsByFilter],
  ['show_merchant_post_by_jobtype_without_login', browsing.guestPosts],
  ['toggle_favourite', browsing.favouriteToggle],
  ['show_post_details', browsing.postDetailsAction],
  ['show_favourite_merchant_list', browsing.favouriteList],
  ['show_merchant_posts_filtered_by_merchant_id', browsing.merchantPosts],
  ['show_jobseeker_profile', profile.showProfile],
  ['edit_jobseeker_details', profile.editProfile],
  ['toggle_active', profile.activeToggle],
  ['update_password', profile.passwordChange],
  ['profileimageupdate', profile.pictureUpload],
]);

/** The sign-in actions, by their loginType. */
export const SIGN_IN_ACTIONS: ReadonlyMap<string, Action> = new Map<string, Action>([
  ['password', signIn.passwordSignIn],
  ['otp', signIn.loginCodeRequest],
  ['verifyotp', signIn.loginCodeCheck],
]);

export const USER_TYPE = 'jobseeker';

export type Dispatch =
  | { kind: 'action'; name: string; action: Action }
  | { kind: 'refused'; name: string; action: Action; reason: string }
  | { kind: 'unknown'; reason: string };

/**
 * The text `True` and the JSON value true both raise a flag. Anything else, such as `true` as text
 * or the number 1, leaves it down.
 */
function raised(value: unknown): boolean {
  return value === 'True' || value === true;
}

/** Finds the one action a request names: by loginType for sign-in, otherwise by its flag. */
export function dispatch(fields: Fields): Dispatch {
  // Once the field is there, flags are not looked at: loginType `otp` together with a raised
  // `toggle_active` is still the sign-in request.
  if (Object.prototype.hasOwnProperty.call(fields, 'loginType')) {
    const type = fields['loginType'];
    const action = typeof type === 'string' ? SIGN_IN_ACTIONS.get(type) : undefined;
    if (action === undefined) return { kind: 'unknown', reason: 'Unknown sign-in type' };
    const name = `loginType=${String(type)}`;
    // Checked after the lookup, so that the refusal can go out in the found action's own form.
    if (fields['user_type'] !== USER_TYPE) {
      return { kind: 'refused', name, action, reason: 'Only job seekers can sign in here' };
    }
    return { kind: 'action', name, action };
  }
  // Keys outside the table are ordinary fields and are skipped, as is a known flag that is not
  // raised.
  const named = Object.keys(fields).filter((key) => ACTIONS.has(key) && raised(fields[key]));
  if (named.length === 0) return { kind: 'unknown', reason: 'The request names no known action' };
  // Two raised flags are turned down, so key order never picks the action.
  if (named.length > 1) return { kind: 'unknown', reason: 'A request must name exactly one action' };
  const name = named[0] as string;
  return { kind: 'action', name, action: ACTIONS.get(name) as Action };
}
