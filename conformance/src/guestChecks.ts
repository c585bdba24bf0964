import * as browsing from '../../app/service/browsingActions';
import { PinLookupService } from '../../app/service/PinLookupService';
import * as signIn from '../../app/service/signInActions';
import { type KitCheck, type KitContext } from './types';
import { KNOWN_PIN, NOWHERE_PIN, UNKNOWN_PIN, need, want } from './verdicts';

function pinLookup(context: KitContext): PinLookupService {
  return new PinLookupService(need(context.options.pinBaseUrl, 'PIN lookup address'), context.recorder.fetch);
}

/** Read-only checks that need no account; they run before anything is written. */
export const GUEST_CHECKS: KitCheck[] = [
  {
    id: 'regions.guest',
    group: 'regions',
    action: 'list_of_regions_over_pincode_without_login',
    expectation: 'a visitor gets a non-empty list of regions, each with a six-digit PIN code as text',
    writes: false,
    async run({ client, state }) {
      return want(await browsing.listRegionsAsGuest(client), 'ok', ({ regions }) => {
        if (regions.data.length === 0) return 'the list is empty';
        if (!regions.data.every((r) => typeof r.pincode === 'string' && /^\d{6}$/.test(r.pincode)))
          return 'a PIN code is not six digits as text';
        state.pinCodes = [...new Set(regions.data.map((r) => r.pincode ?? ''))];
        return undefined;
      });
    },
  },
  {
    id: 'posts.guest.several-pins',
    group: 'posts',
    action: 'show_merchant_post_by_jobtype_without_login',
    expectation: "a visitor asking for every offered region's PIN code in one text gets a non-empty list of posts of those codes",
    writes: false,
    async run({ client, state }) {
      const pins = need(state.pinCodes, 'region list');
      return want(await browsing.guestPosts(client, { pinCodes: pins, regionName: '' }), 'ok', ({ posts }) => {
        if (posts.data.length === 0) return 'the list is empty';
        if (!posts.data.every((p) => pins.includes(p.pincode ?? ''))) return 'a post of a code not asked for is listed';
        state.post = posts.data[0];
        return undefined;
      });
    },
  },
  {
    id: 'posts.guest.one-pin',
    group: 'posts',
    action: 'show_merchant_post_by_jobtype_without_login',
    expectation: "a visitor asking for one PIN code gets that code's posts only, the known post among them",
    writes: false,
    async run({ client, state }) {
      const known = need(state.post, 'job post');
      const pin = known.pincode ?? '';
      return want(await browsing.guestPosts(client, { pinCodes: [pin], regionName: '' }), 'ok', ({ posts }) => {
        if (!posts.data.some((p) => p.jobPostId === known.jobPostId)) return 'the known post is missing';
        return posts.data.every((p) => p.pincode === pin) ? undefined : 'a post of another PIN code is listed';
      });
    },
  },
  {
    id: 'posts.guest.no-match',
    group: 'posts',
    action: 'show_merchant_post_by_jobtype_without_login',
    expectation: `a visitor asking for a PIN code without posts (${NOWHERE_PIN}) gets "nothing found"`,
    writes: false,
    async run({ client }) {
      return want(await browsing.guestPosts(client, { pinCodes: [NOWHERE_PIN], regionName: '' }), 'nothingFound');
    },
  },
  {
    id: 'pin-lookup.known',
    group: 'PIN lookup',
    action: 'PIN lookup',
    expectation: `a known PIN code (${KNOWN_PIN}) gives a list of post office names`,
    writes: false,
    needs: ['pinLookup'],
    async run(context) {
      return want(await pinLookup(context).lookup(KNOWN_PIN), 'ok', ({ regionNames }) => {
        if (regionNames.length === 0) return 'no post office has a name';
        context.state.regionName = regionNames[0];
        return undefined;
      });
    },
  },
  {
    id: 'pin-lookup.unknown',
    group: 'PIN lookup',
    action: 'PIN lookup',
    expectation: `an unknown PIN code (${UNKNOWN_PIN}) is "nothing found"`,
    writes: false,
    needs: ['pinLookup'],
    async run(context) {
      return want(await pinLookup(context).lookup(UNKNOWN_PIN), 'nothingFound');
    },
  },
  {
    id: 'mobile.free',
    group: 'sign-up',
    action: 'mobile_verify',
    expectation: 'a new random mobile number is free to register',
    writes: false,
    async run({ client, state }) {
      return want(await signIn.checkMobile(client, { mobile: need(state.mobile, 'mobile number') }), 'free');
    },
  },
  {
    id: 'login.unknown-number',
    group: 'login',
    action: 'password login',
    expectation: 'a password login of a number nobody registered is refused with a text',
    writes: false,
    async run({ client, state }) {
      const outcome = await signIn.passwordLogin(client, {
        id: need(state.mobile, 'mobile number'),
        password: need(state.password, 'password'),
      });
      return want(outcome, 'refused', ({ message }) => (message.length > 0 ? undefined : 'the refusal has no text'));
    },
  },
  {
    id: 'login-code.unknown-number',
    group: 'login',
    action: 'login code request',
    expectation: 'a login code asked for a number nobody registered is refused',
    writes: false,
    async run({ client }) {
      return want(await signIn.requestLoginCode(client, { id: '0000000000' }), 'refused');
    },
  },
];
