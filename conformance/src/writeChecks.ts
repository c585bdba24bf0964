import * as browsing from '../../app/service/browsingActions';
import * as profile from '../../app/service/profileActions';
import * as signIn from '../../app/service/signInActions';
import { KIT_NAME } from './accountChecks';
import { type KitCheck, type KitContext } from './types';
import { BOGUS_TOKEN, KNOWN_PIN, UNKNOWN_ID, imageAt, need, want } from './verdicts';

// An 8 by 8 JPEG, as the picture chooser would hand it over.
const JPEG_BASE64 =
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2Nj' +
  'Y2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAU' +
  'EAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABQb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCUAgm3/9k=';
const MORE = 'വാരാന്ത്യങ്ങളിലും ജോലി ചെയ്യാം';
const EDITED_SKILLS = 'ടാലി, എക്സൽ';
const EDITED_LANDMARK = 'Opp. "Metro" pillar 12';

const PROFILE_DETAILS = {
  buildingName: 'Thoppil House',
  landmark: 'Near Infopark',
  pincode: KNOWN_PIN,
  education: 'B.Com',
  skills: 'Tally',
  experience: '2',
  more: MORE,
};

function signedIn(context: KitContext): string {
  return need(context.state.token, 'session token');
}

function merchantOf(context: KitContext): number {
  return need(need(context.state.post, 'job post').merchantId ?? undefined, 'merchant id');
}

/** Toggle, read, toggle, read: each flips the stored state, the second back to where it was. */
function activeToggleChecks(): KitCheck[] {
  const toggle = (id: string, expectation: string): KitCheck => ({
    id,
    group: 'profile',
    action: 'toggle_active',
    expectation,
    writes: true,
    async run(context) {
      need(context.state.activeBefore ?? undefined, 'active state');
      return want(await profile.toggleActive(context.client, { token: signedIn(context) }), 'ok');
    },
  });
  const read = (id: string, flipped: boolean): KitCheck => ({
    id,
    group: 'profile',
    action: 'show_jobseeker_profile',
    expectation: flipped
      ? 'after one toggle the profile reads as the opposite state'
      : 'after the second toggle the profile reads as it was',
    writes: false,
    async run(context) {
      const before = need(context.state.activeBefore ?? undefined, 'active state');
      return want(await profile.showProfile(context.client, { token: signedIn(context) }), 'ok', ({ data }) => {
        const expected = flipped ? !before : before;
        return data.isActive === expected ? undefined : `it reads ${String(data.isActive)}, not ${String(expected)}`;
      });
    },
  });
  return [
    toggle('active.toggle', 'an active toggle answers "success" (ok)'),
    read('active.read-flipped', true),
    toggle('active.toggle-back', 'a second active toggle answers "success" (ok)'),
    read('active.read-back', false),
  ];
}

/** Everything that changes stored data; it touches only the job seeker the kit registered. */
export const WRITE_CHECKS: KitCheck[] = [
  {
    id: 'profile.complete',
    group: 'profile completion',
    action: 'add_jobseeker_details',
    expectation: "the five-step form's details are saved (ok)",
    writes: true,
    async run(context) {
      const region = context.state.regionName ?? 'Ernakulam';
      const outcome = await signIn.addProfileDetails(context.client, {
        ...PROFILE_DETAILS,
        token: signedIn(context),
        region,
        whatsapp: need(context.state.mobile, 'mobile number'),
      });
      return want(outcome, 'ok');
    },
  },
  {
    id: 'login.after-profile',
    group: 'profile completion',
    action: 'password login',
    expectation: `after completion the password login carries the PIN code ${KNOWN_PIN}`,
    writes: false,
    async run({ client, state, keepSecret }) {
      need(state.token, 'session token');
      const outcome = await signIn.passwordLogin(client, {
        id: need(state.mobile, 'mobile number'),
        password: need(state.password, 'password'),
      });
      return want(outcome, 'ok', ({ login }) => {
        keepSecret(login.token);
        state.token = login.token;
        return login.pincode === Number(KNOWN_PIN) ? undefined : `the PIN code is ${String(login.pincode)}`;
      });
    },
  },
  {
    id: 'job-types.choose',
    group: 'job types',
    action: 'add_jobseeker_jobtypes',
    expectation: "the form's job-type choice (two ids) is stored (ok)",
    writes: true,
    async run(context) {
      const ids = need(context.state.jobTypeIds, 'job-type list');
      const chosen = ids.length >= 3 ? [ids[2]!, ids[0]!] : ids.slice(0, 2);
      context.state.chosenJobTypes = chosen;
      return want(await signIn.addJobTypes(context.client, { token: signedIn(context), jobTypeIds: chosen }), 'ok');
    },
  },
  {
    id: 'job-types.own',
    group: 'job types',
    action: 'list_jobseeker_jobtypes',
    expectation: "the job seeker's own job types are exactly the chosen ones",
    writes: false,
    async run(context) {
      const chosen = need(context.state.chosenJobTypes, 'job-type choice');
      return want(await profile.listJobSeekerJobTypes(context.client, { token: signedIn(context) }), 'ok', ({ entries, jobTypes }) => {
        const got = new Set(entries.map((e) => e.jobtypeId));
        if (got.size !== chosen.length || !chosen.every((id) => got.has(id)))
          return `the ids are ${JSON.stringify([...got])}, not the chosen ones`;
        return jobTypes.data?.length === chosen.length ? undefined : 'the names list does not match the ids';
      });
    },
  },
  {
    id: 'favourite.add',
    group: 'favourites',
    action: 'toggle_favourite',
    expectation: 'the first toggle of a shop answers "success" (ok)',
    writes: true,
    async run(context) {
      const merchantId = merchantOf(context);
      return want(await browsing.toggleFavourite(context.client, { token: signedIn(context), merchantId }), 'ok');
    },
  },
  {
    id: 'favourites.list',
    group: 'favourites',
    action: 'show_favourite_merchant_list',
    expectation: 'the favourites list holds exactly the toggled shop',
    writes: false,
    async run(context) {
      const merchantId = merchantOf(context);
      return want(await browsing.favouriteMerchants(context.client, { token: signedIn(context) }), 'ok', ({ merchants }) => {
        const ids = merchants.data.map((m) => m.merchantId);
        return ids.length === 1 && ids[0] === merchantId ? undefined : `the list holds ${JSON.stringify(ids)}`;
      });
    },
  },
  {
    id: 'posts.marked-favourite',
    group: 'favourites',
    action: 'show_merchant_posts_by_filter',
    expectation: "the favourite shop's posts are marked as favourite in the posts list",
    writes: false,
    async run(context) {
      const post = need(context.state.post, 'job post');
      const outcome = await browsing.postsByFilter(context.client, {
        token: signedIn(context),
        pinCodes: [post.pincode ?? ''],
        jobTypes: 'all',
        regionName: '',
      });
      return want(outcome, 'ok', ({ posts }) => {
        const mine = posts.data.filter((p) => p.merchantId === post.merchantId);
        if (mine.length === 0) return "the shop's posts are missing";
        return mine.every((p) => p.isFavourite) ? undefined : 'a post of the shop is not marked';
      });
    },
  },
  {
    id: 'favourite.remove',
    group: 'favourites',
    action: 'toggle_favourite',
    expectation: 'a second toggle of the shop answers "success"',
    writes: true,
    async run(context) {
      return want(await browsing.toggleFavourite(context.client, { token: signedIn(context), merchantId: merchantOf(context) }), 'ok');
    },
  },
  {
    id: 'favourites.empty-again',
    group: 'favourites',
    action: 'show_favourite_merchant_list',
    expectation: 'after the second toggle there are no favourite shops ("nothing found")',
    writes: false,
    async run(context) {
      return want(await browsing.favouriteMerchants(context.client, { token: signedIn(context) }), 'nothingFound');
    },
  },
  {
    id: 'favourite.unknown-merchant',
    group: 'favourites',
    action: 'toggle_favourite',
    expectation: 'toggling an unknown shop is not done',
    writes: true,
    async run(context) {
      return want(await browsing.toggleFavourite(context.client, { token: signedIn(context), merchantId: UNKNOWN_ID }), 'notDone');
    },
  },
  {
    id: 'profile.read',
    group: 'profile',
    action: 'show_jobseeker_profile',
    expectation: 'the profile reads back as registered and completed: name, mobile, PIN code and the Malayalam "more" text',
    writes: false,
    async run(context) {
      return want(await profile.showProfile(context.client, { token: signedIn(context) }), 'ok', ({ data }) => {
        context.state.profile = data;
        if (data.jobseekerName !== KIT_NAME) return 'the name is not the registered one';
        if (data.mobile !== context.state.mobile) return 'the mobile number differs';
        if (data.pincode !== KNOWN_PIN) return `the PIN code is ${JSON.stringify(data.pincode)}`;
        return data.more === MORE ? undefined : 'the "more" text did not survive';
      });
    },
  },
  {
    id: 'profile.edit',
    group: 'profile',
    action: 'edit_jobseeker_details',
    expectation: 'an edit with a null e-mail, Malayalam skills and quotes in the landmark answers "success" (ok)',
    writes: true,
    async run(context) {
      // The kit's own copy of the record, edited as the profile card edits it.
      const edited = need(context.state.profile, 'profile');
      edited.email = null;
      edited.skills = EDITED_SKILLS;
      edited.landmark = EDITED_LANDMARK;
      return want(await profile.editProfileDetails(context.client, { token: signedIn(context), profile: edited }), 'ok');
    },
  },
  {
    id: 'profile.read-edited',
    group: 'profile',
    action: 'show_jobseeker_profile',
    expectation: 'the edited fields read back exactly as sent, the e-mail as null',
    writes: false,
    async run(context) {
      return want(await profile.showProfile(context.client, { token: signedIn(context) }), 'ok', ({ data }) => {
        context.state.activeBefore = data.isActive;
        if (data.email !== null) return 'the e-mail is not null';
        if (data.skills !== EDITED_SKILLS) return 'the skills read back otherwise';
        return data.landmark === EDITED_LANDMARK ? undefined : 'the landmark reads back otherwise';
      });
    },
  },
  ...activeToggleChecks(),
  {
    id: 'picture.upload',
    group: 'picture',
    action: 'profileimageupdate',
    expectation: 'a JPEG picture upload answers status 200 (ok)',
    writes: true,
    async run(context) {
      return want(await profile.uploadProfileImage(context.client, { token: signedIn(context), imageBase64: JPEG_BASE64 }), 'ok');
    },
  },
  {
    id: 'picture.address',
    group: 'picture',
    action: "job seeker's photo address",
    expectation: 'the photo address (with its cache-defeating suffix) answers 200 with a JPEG',
    writes: false,
    async run(context) {
      return imageAt(context.recorder.fetch, context.client.jobSeekerPhotoUrl(need(context.state.id, 'job seeker id'), true));
    },
  },
  {
    id: 'picture.not-a-picture',
    group: 'picture',
    action: 'profileimageupdate',
    expectation: 'an upload that is not a picture is not done',
    writes: true,
    async run(context) {
      return want(
        await profile.uploadProfileImage(context.client, { token: signedIn(context), imageBase64: 'bm90IGEgcGljdHVyZQ==' }),
        'notDone',
      );
    },
  },
  {
    id: 'job-types.update',
    group: 'job types',
    action: 'update_jobseeker_jobtypes',
    expectation: 'a settings update of the job types to one id answers ok',
    writes: true,
    async run(context) {
      const ids = need(context.state.jobTypeIds, 'job-type list');
      const chosen = [ids[1] ?? ids[0]!];
      context.state.chosenJobTypes = chosen;
      return want(await profile.updateJobSeekerJobTypes(context.client, { token: signedIn(context), jobTypeIds: chosen }), 'ok');
    },
  },
  {
    id: 'job-types.own-updated',
    group: 'job types',
    action: 'list_jobseeker_jobtypes',
    expectation: 'the update replaced the own job types with exactly the new one',
    writes: false,
    async run(context) {
      const chosen = need(context.state.chosenJobTypes, 'job-type choice');
      return want(await profile.listJobSeekerJobTypes(context.client, { token: signedIn(context) }), 'ok', ({ entries }) => {
        const got = entries.map((e) => e.jobtypeId);
        return JSON.stringify(got) === JSON.stringify(chosen) ? undefined : `they read back as ${JSON.stringify(got)}`;
      });
    },
  },
  {
    id: 'no-session.profile-details',
    group: 'no session',
    action: 'add_jobseeker_details',
    expectation: "without a session the form's details are refused",
    writes: true,
    async run({ client }) {
      const outcome = await signIn.addProfileDetails(client, {
        ...PROFILE_DETAILS,
        token: BOGUS_TOKEN,
        region: 'Ernakulam',
        whatsapp: '9876543210',
      });
      return want(outcome, 'refused');
    },
  },
  {
    id: 'no-session.job-type-choice',
    group: 'no session',
    action: 'add_jobseeker_jobtypes',
    expectation: "without a session the form's job-type choice is refused",
    writes: true,
    async run(context) {
      const ids = need(context.state.jobTypeIds, 'job-type list');
      return want(await signIn.addJobTypes(context.client, { token: BOGUS_TOKEN, jobTypeIds: ids.slice(0, 1) }), 'refused');
    },
  },
  {
    id: 'no-session.job-type-update',
    group: 'no session',
    action: 'update_jobseeker_jobtypes',
    expectation: 'without a session a job-type update is refused',
    writes: true,
    async run(context) {
      const ids = need(context.state.jobTypeIds, 'job-type list');
      return want(await profile.updateJobSeekerJobTypes(context.client, { token: BOGUS_TOKEN, jobTypeIds: ids.slice(0, 1) }), 'refused');
    },
  },
  {
    id: 'no-session.profile-edit',
    group: 'no session',
    action: 'edit_jobseeker_details',
    expectation: 'without a session a profile edit is not done',
    writes: true,
    async run(context) {
      const kept = need(context.state.profile, 'profile');
      return want(await profile.editProfileDetails(context.client, { token: BOGUS_TOKEN, profile: kept }), 'notDone');
    },
  },
  {
    id: 'no-session.picture',
    group: 'no session',
    action: 'profileimageupdate',
    expectation: 'without a session a picture upload is not done',
    writes: true,
    async run({ client }) {
      return want(await profile.uploadProfileImage(client, { token: BOGUS_TOKEN, imageBase64: JPEG_BASE64 }), 'notDone');
    },
  },
  {
    id: 'no-session.favourite',
    group: 'no session',
    action: 'toggle_favourite',
    expectation: 'without a session a favourite toggle is not done',
    writes: true,
    async run(context) {
      return want(await browsing.toggleFavourite(context.client, { token: BOGUS_TOKEN, merchantId: merchantOf(context) }), 'notDone');
    },
  },
  {
    id: 'no-session.active',
    group: 'no session',
    action: 'toggle_active',
    expectation: 'without a session an active toggle is not done',
    writes: true,
    async run({ client }) {
      return want(await profile.toggleActive(client, { token: BOGUS_TOKEN }), 'notDone');
    },
  },
  {
    id: 'no-session.password',
    group: 'no session',
    action: 'update_password',
    expectation: 'without a session a password change is not done',
    writes: true,
    async run({ client }) {
      return want(await profile.updatePassword(client, { token: BOGUS_TOKEN, password: 'never stored 1' }), 'notDone');
    },
  },
  {
    id: 'password.change',
    group: 'password',
    action: 'update_password',
    expectation: 'a password change answers "updated successfully" (ok)',
    writes: true,
    async run(context) {
      const changed = `${need(context.state.password, 'password')} 2`;
      context.keepSecret(changed);
      const outcome = await profile.updatePassword(context.client, { token: signedIn(context), password: changed });
      if (outcome.kind === 'ok') {
        context.state.oldPassword = context.state.password;
        context.state.password = changed;
      }
      return want(outcome, 'ok');
    },
  },
  {
    id: 'login.old-password',
    group: 'password',
    action: 'password login',
    expectation: 'after the change the old password is refused',
    writes: false,
    async run({ client, state }) {
      const outcome = await signIn.passwordLogin(client, {
        id: need(state.mobile, 'mobile number'),
        password: need(state.oldPassword, 'changed password'),
      });
      return want(outcome, 'refused');
    },
  },
  {
    id: 'login.new-password',
    group: 'password',
    action: 'password login',
    expectation: 'after the change the new password signs in as the same job seeker',
    writes: false,
    async run({ client, state, keepSecret }) {
      need(state.oldPassword, 'changed password');
      const outcome = await signIn.passwordLogin(client, {
        id: need(state.mobile, 'mobile number'),
        password: need(state.password, 'password'),
      });
      return want(outcome, 'ok', ({ login }) => {
        keepSecret(login.token);
        return login.id === state.id ? undefined : 'it signed in as someone else';
      });
    },
  },
];
