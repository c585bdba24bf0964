import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PinLookupService } from '../../service/PinLookupService';
import { ServiceClient } from '../../service/ServiceClient';
import { SmsGateway } from '../../service/SmsGateway';
import * as browsing from '../../service/browsingActions';
import * as profile from '../../service/profileActions';
import * as signIn from '../../service/signInActions';
import { codeMatches, drawVerificationCode } from '../../service/verificationCode';
import { type JobPostsData } from '../../src/Models/JobPosts';
import { type ProfileDetailData } from '../../src/Models/JSProfileDetail';
import { GATEWAY_PASSWORD, GATEWAY_USER, startService, type RunningService } from './contractService';
import { captureDiagnostics } from './helpers';

// An 8 by 8 JPEG, as the picture chooser would hand it over.
const JPEG_BASE64 =
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2Nj' +
  'Y2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAU' +
  'EAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABQb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCUAgm3/9k=';

const BOGUS_TOKEN = 'not-a-session-token';
const NAME = 'മീര കൃഷ്ണൻ';
const MOBILE = '7012345601';
const PASSWORD = 'first pass 8';
const NEW_PASSWORD = 'second pass 9';
const UNKNOWN_ID = 987654321;

function expectKind<K extends string>(outcome: { kind: string }, kind: K): asserts outcome is { kind: K } {
  assert.equal(outcome.kind, kind);
}

async function until<T>(read: () => Promise<T | undefined>): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.fail('the service did not record it within 2 s');
}

describe('contract with the real service', () => {
  let service: RunningService;
  let client: ServiceClient;
  const diagnostics = captureDiagnostics();

  // What the journey learns as it goes.
  let id = 0;
  let token = '';
  let jobTypeIds: number[] = [];
  let regionName = '';
  let post: JobPostsData | undefined;
  let kept: ProfileDetailData | undefined;

  before(async () => {
    service = await startService();
    client = new ServiceClient(service.baseUrl);
  });
  after(async () => {
    diagnostics.restore();
    await service?.close();
  });

  test('sign-up: a free number gets a verification code by SMS, and only that code proves it', async () => {
    expectKind(await signIn.checkMobile(client, { mobile: MOBILE }), 'free');
    const code = drawVerificationCode();
    new SmsGateway({ baseUrl: service.baseUrl, user: GATEWAY_USER, password: GATEWAY_PASSWORD }).sendVerificationCode(MOBILE, code);
    const sms = await until(() => service.lastSmsTo(MOBILE));
    const typed = /(\d{4})$/.exec(sms)?.[1] ?? '';
    assert.ok(codeMatches(typed, code), 'the SMS does not end with the code');
    assert.equal(codeMatches(String(code === 9998 ? code - 1 : code + 1), code), false);
  });

  test('registration: accepted once, then refused with the service text; the number is then taken', async () => {
    const params = { name: NAME, mobile: MOBILE, email: '', password: PASSWORD };
    expectKind(await signIn.register(client, params), 'ok');
    const again = await signIn.register(client, params);
    expectKind(again, 'refused');
    assert.ok((again as { message: string }).message.length > 0);
    expectKind(await signIn.checkMobile(client, { mobile: MOBILE }), 'taken');
  });

  test('password login: refused with a text for a wrong password; a new account has no PIN code', async () => {
    const wrong = await signIn.passwordLogin(client, { id: MOBILE, password: 'not the password' });
    expectKind(wrong, 'refused');
    const outcome = await signIn.passwordLogin(client, { id: ` ${MOBILE} `, password: PASSWORD });
    expectKind(outcome, 'ok');
    const { login } = outcome as Extract<signIn.LoginOutcome, { kind: 'ok' }>;
    assert.equal(login.name, NAME);
    assert.equal(login.pincode, null);
    assert.ok(Number.isInteger(login.id) && login.token.length > 0);
    id = login.id;
    token = login.token;
  });

  test('code login: unknown id refused; a wrong code is wrongCode; the sent code signs in', async () => {
    expectKind(await signIn.requestLoginCode(client, { id: '0000000000' }), 'refused');
    expectKind(await signIn.requestLoginCode(client, { id: ` ${MOBILE}` }), 'ok');
    const sms = await until(() => service.lastSmsTo(MOBILE));
    const code = /\b(\d{4})\b/.exec(sms)?.[1];
    assert.ok(code !== undefined, 'no code in the SMS');
    const wrong = code === '0000' ? '1111' : '0000';
    expectKind(await signIn.checkLoginCode(client, { id: MOBILE, code: wrong }), 'wrongCode');
    const outcome = await signIn.checkLoginCode(client, { id: MOBILE, code });
    expectKind(outcome, 'ok');
    const { login } = outcome as Extract<signIn.CodeCheckOutcome, { kind: 'ok' }>;
    assert.equal(login.id, id);
    assert.equal(login.pincode, null);
    assert.equal(login.name, null, 'a code login without a PIN code reads no name');
  });

  test('job types: the full list; an incomplete profile has none of its own', async () => {
    const all = await profile.listAllJobTypes(client, { token });
    expectKind(all, 'ok');
    const { entries } = all as Extract<profile.AllJobTypesOutcome, { kind: 'ok' }>;
    assert.ok(entries.length >= 3);
    jobTypeIds = entries.map((e) => e.jobtypeId ?? -1);
    assert.ok(jobTypeIds.every((n) => Number.isInteger(n) && n >= 0));
    expectKind(await profile.listJobSeekerJobTypes(client, { token }), 'nothingFound');
    expectKind(await profile.listAllJobTypes(client, { token: BOGUS_TOKEN }), 'noReply');
  });

  test('job-type choice: refused without a session, stored with one', async () => {
    const chosen = [jobTypeIds[2]!, jobTypeIds[0]!];
    expectKind(await signIn.addJobTypes(client, { token: BOGUS_TOKEN, jobTypeIds: chosen }), 'refused');
    expectKind(await signIn.addJobTypes(client, { token, jobTypeIds: chosen }), 'ok');
    const own = await profile.listJobSeekerJobTypes(client, { token });
    expectKind(own, 'ok');
    const { entries, jobTypes } = own as Extract<profile.OwnJobTypesOutcome, { kind: 'ok' }>;
    assert.deepEqual(new Set(entries.map((e) => e.jobtypeId)), new Set(chosen));
    assert.equal(jobTypes.data?.length, 2);
  });

  test('PIN lookup: a known code gives post office names; an unknown one is nothing found', async () => {
    const pins = new PinLookupService(service.baseUrl);
    const found = await pins.lookup('682030');
    expectKind(found, 'ok');
    const { regionNames } = found as Extract<Awaited<ReturnType<PinLookupService['lookup']>>, { kind: 'ok' }>;
    assert.ok(regionNames.length > 0);
    regionName = regionNames[0]!;
    expectKind(await pins.lookup('000000'), 'nothingFound');
  });

  test('profile details: refused without a session; saved with one, after which login carries the PIN code', async () => {
    const details = {
      buildingName: 'Thoppil House',
      landmark: 'Near Infopark',
      region: regionName,
      pincode: '682030',
      whatsapp: '9876543210',
      education: 'B.Com',
      skills: 'Tally',
      experience: '2',
      more: 'വാരാന്ത്യങ്ങളിലും ജോലി ചെയ്യാം',
    };
    expectKind(await signIn.addProfileDetails(client, { token: BOGUS_TOKEN, ...details }), 'refused');
    expectKind(await signIn.addProfileDetails(client, { token, ...details }), 'ok');
    const outcome = await signIn.passwordLogin(client, { id: MOBILE, password: PASSWORD });
    expectKind(outcome, 'ok');
    const { login } = outcome as Extract<signIn.LoginOutcome, { kind: 'ok' }>;
    assert.equal(login.pincode, 682030);
    token = login.token;
  });

  test('regions: signed in and as a guest, each a list of names with PIN codes as text', async () => {
    for (const outcome of [await browsing.listRegions(client, { token }), await browsing.listRegionsAsGuest(client)]) {
      expectKind(outcome, 'ok');
      const { regions } = outcome as Extract<browsing.RegionsOutcome, { kind: 'ok' }>;
      assert.ok(regions.data.length > 0);
      assert.ok(regions.data.every((r) => typeof r.pincode === 'string' && /^\d{6}$/.test(r.pincode)));
    }
  });

  test('posts: several PIN codes in one text find posts; a region without any is nothing found', async () => {
    const regions = await browsing.listRegionsAsGuest(client);
    expectKind(regions, 'ok');
    const codes = [...new Set((regions as Extract<browsing.RegionsOutcome, { kind: 'ok' }>).regions.data.map((r) => r.pincode ?? ''))];
    const outcome = await browsing.postsByFilter(client, { token, pinCodes: codes, jobTypes: 'all', regionName: '' });
    expectKind(outcome, 'ok');
    const { posts } = outcome as Extract<browsing.PostsOutcome, { kind: 'ok' }>;
    assert.ok(posts.data.length > 0);
    post = posts.data[0]!;
    assert.ok(Number.isInteger(post.jobPostId) && Number.isInteger(post.merchantId));

    const byType = await browsing.postsByFilter(client, {
      token,
      pinCodes: [post.pincode ?? ''],
      jobTypes: [post.jobtypeName ?? '', 'No Such Type'],
      regionName: '',
    });
    expectKind(byType, 'ok');
    const typed = (byType as Extract<browsing.PostsOutcome, { kind: 'ok' }>).posts.data;
    assert.ok(typed.some((p) => p.jobPostId === post!.jobPostId));
    assert.ok(typed.every((p) => p.jobtypeName === post!.jobtypeName));

    expectKind(await browsing.postsByFilter(client, { token, pinCodes: ['999999'], jobTypes: 'all', regionName: '' }), 'nothingFound');
  });

  test('guest posts and shops of that region; none elsewhere', async () => {
    const pincode = post!.pincode ?? '';
    const guest = await browsing.guestPosts(client, { pinCodes: [pincode], regionName: '' });
    expectKind(guest, 'ok');
    assert.ok((guest as Extract<browsing.PostsOutcome, { kind: 'ok' }>).posts.data.some((p) => p.jobPostId === post!.jobPostId));
    expectKind(await browsing.guestPosts(client, { pinCodes: ['999999'], regionName: '' }), 'nothingFound');

    const shops = await browsing.shopsByFilter(client, { token, pinCodes: [pincode], jobTypes: 'all', regionName: '' });
    expectKind(shops, 'ok');
    assert.ok((shops as Extract<browsing.ShopsOutcome, { kind: 'ok' }>).shops.data.some((s) => s.merchantId === post!.merchantId));
    expectKind(await browsing.shopsByFilter(client, { token, pinCodes: ['999999'], jobTypes: 'all', regionName: '' }), 'nothingFound');
  });

  test('post details: the asked post; an unknown post is unreadable as details', async () => {
    const outcome = await browsing.postDetails(client, { token, postId: post!.jobPostId! });
    expectKind(outcome, 'ok');
    const details = (outcome as Extract<browsing.PostDetailsOutcome, { kind: 'ok' }>).post;
    assert.equal(details.jobPostId, post!.jobPostId);
    assert.equal(details.shopName, post!.shopName);
    expectKind(await browsing.postDetails(client, { token, postId: UNKNOWN_ID }), 'noReply');
  });

  test('a merchant: its posts, its first photo; an unknown merchant has no posts', async () => {
    const merchantId = post!.merchantId!;
    const outcome = await browsing.merchantPosts(client, { token, merchantId });
    expectKind(outcome, 'ok');
    const posts = (outcome as Extract<browsing.MerchantPostsOutcome, { kind: 'ok' }>).posts.data;
    assert.ok(posts.length > 0 && posts.every((p) => p.merchantId === merchantId));
    expectKind(await browsing.merchantPosts(client, { token, merchantId: UNKNOWN_ID }), 'nothingFound');

    const photo = await fetch(client.merchantPhotoUrl(merchantId, 'first'));
    assert.equal(photo.status, 200);
    assert.match(photo.headers.get('content-type') ?? '', /^image\/jpeg/);
  });

  test('favourites: a toggle adds the merchant, a second removes it; an unknown merchant is not done', async () => {
    const merchantId = post!.merchantId!;
    expectKind(await browsing.favouriteMerchants(client, { token }), 'nothingFound');
    expectKind(await browsing.toggleFavourite(client, { token, merchantId }), 'ok');
    const favourites = await browsing.favouriteMerchants(client, { token });
    expectKind(favourites, 'ok');
    const merchants = (favourites as Extract<browsing.FavouriteMerchantsOutcome, { kind: 'ok' }>).merchants.data;
    assert.deepEqual(
      merchants.map((m) => m.merchantId),
      [merchantId],
    );
    const listed = await browsing.postsByFilter(client, { token, pinCodes: [post!.pincode ?? ''], jobTypes: 'all', regionName: '' });
    expectKind(listed, 'ok');
    const mine = (listed as Extract<browsing.PostsOutcome, { kind: 'ok' }>).posts.data.filter((p) => p.merchantId === merchantId);
    assert.ok(mine.length > 0 && mine.every((p) => p.isFavourite));

    expectKind(await browsing.toggleFavourite(client, { token, merchantId }), 'ok');
    expectKind(await browsing.favouriteMerchants(client, { token }), 'nothingFound');
    expectKind(await browsing.toggleFavourite(client, { token, merchantId: UNKNOWN_ID }), 'notDone');
    expectKind(await browsing.toggleFavourite(client, { token: BOGUS_TOKEN, merchantId }), 'notDone');
  });

  test('profile: read back as completed; unreadable without a session', async () => {
    const outcome = await profile.showProfile(client, { token });
    expectKind(outcome, 'ok');
    kept = (outcome as Extract<profile.ProfileOutcome, { kind: 'ok' }>).data;
    assert.equal(kept.jobseekerName, NAME);
    assert.equal(kept.mobile, MOBILE);
    assert.equal(kept.pincode, '682030');
    assert.equal(kept.more, 'വാരാന്ത്യങ്ങളിലും ജോലി ചെയ്യാം');
    expectKind(await profile.showProfile(client, { token: BOGUS_TOKEN }), 'noReply');
  });

  test('profile edit: every field stored as sent, a null e-mail included; not done without a session', async () => {
    const profileData = kept!;
    profileData.email = null;
    profileData.skills = 'ടാലി, എക്സൽ';
    profileData.landmark = 'Opp. "Metro" pillar 12';
    expectKind(await profile.editProfileDetails(client, { token: BOGUS_TOKEN, profile: profileData }), 'notDone');
    expectKind(await profile.editProfileDetails(client, { token, profile: profileData }), 'ok');
    const outcome = await profile.showProfile(client, { token });
    expectKind(outcome, 'ok');
    const stored = (outcome as Extract<profile.ProfileOutcome, { kind: 'ok' }>).data;
    assert.equal(stored.email, null);
    assert.equal(stored.skills, 'ടാലി, എക്സൽ');
    assert.equal(stored.landmark, 'Opp. "Metro" pillar 12');
  });

  test('active toggle: each flips the stored state; not done without a session', async () => {
    const activeNow = async () => {
      const outcome = await profile.showProfile(client, { token });
      expectKind(outcome, 'ok');
      return (outcome as Extract<profile.ProfileOutcome, { kind: 'ok' }>).data.isActive;
    };
    const before = await activeNow();
    expectKind(await profile.toggleActive(client, { token }), 'ok');
    assert.equal(await activeNow(), !before);
    expectKind(await profile.toggleActive(client, { token }), 'ok');
    assert.equal(await activeNow(), before);
    expectKind(await profile.toggleActive(client, { token: BOGUS_TOKEN }), 'notDone');
  });

  test('picture upload: a JPEG is stored and served at the photo address; a non-picture is not done', async () => {
    expectKind(await profile.uploadProfileImage(client, { token, imageBase64: JPEG_BASE64 }), 'ok');
    const photo = await fetch(client.jobSeekerPhotoUrl(id, true));
    assert.equal(photo.status, 200);
    assert.match(photo.headers.get('content-type') ?? '', /^image\/jpeg/);
    assert.ok((await photo.arrayBuffer()).byteLength > 0);
    expectKind(await profile.uploadProfileImage(client, { token, imageBase64: 'bm90IGEgcGljdHVyZQ==' }), 'notDone');
    expectKind(await profile.uploadProfileImage(client, { token: BOGUS_TOKEN, imageBase64: JPEG_BASE64 }), 'notDone');
  });

  test('job-type update: the new selection replaces the old; refused without a session', async () => {
    const chosen = [jobTypeIds[1]!];
    expectKind(await profile.updateJobSeekerJobTypes(client, { token: BOGUS_TOKEN, jobTypeIds: chosen }), 'refused');
    expectKind(await profile.updateJobSeekerJobTypes(client, { token, jobTypeIds: chosen }), 'ok');
    const own = await profile.listJobSeekerJobTypes(client, { token });
    expectKind(own, 'ok');
    assert.deepEqual(
      (own as Extract<profile.OwnJobTypesOutcome, { kind: 'ok' }>).entries.map((e) => e.jobtypeId),
      chosen,
    );
  });

  test('password change: not done without a session; afterwards only the new password signs in', async () => {
    expectKind(await profile.updatePassword(client, { token: BOGUS_TOKEN, password: NEW_PASSWORD }), 'notDone');
    expectKind(await profile.updatePassword(client, { token, password: NEW_PASSWORD }), 'ok');
    expectKind(await signIn.passwordLogin(client, { id: MOBILE, password: PASSWORD }), 'refused');
    expectKind(await signIn.passwordLogin(client, { id: MOBILE, password: NEW_PASSWORD }), 'ok');
  });

  test('no diagnostic line of the whole journey carries the token or a password', () => {
    for (const line of diagnostics.lines) {
      assert.ok(![token, PASSWORD, NEW_PASSWORD, GATEWAY_PASSWORD].some((secret) => line.includes(secret)), 'a secret reached the log');
    }
  });
});
