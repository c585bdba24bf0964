import * as browsing from '../../service/browsingActions';
import { PinLookupService } from '../../service/PinLookupService';
import * as profile from '../../service/profileActions';
import { ServiceClient, type FetchFunction } from '../../service/ServiceClient';
import * as signIn from '../../service/signInActions';
import { SmsGateway } from '../../service/SmsGateway';
import { ProfileDetailData } from '../../src/Models/JSProfileDetail';

export const SAMPLE_BASE_URL = 'http://service.invalid';

/** Which of two sample sets to send: a value that differs between them came from the arguments. */
export type Variant = 0 | 1;

/** Runs one action with typed sample arguments over `fetchFn`; resolves to its outcome. */
export type ActionRun = (fetchFn: FetchFunction, variant: Variant) => Promise<unknown>;

/** The service layer's actions take a client; this gives them one over the recording fetch. */
const withClient =
  (run: (client: ServiceClient, variant: Variant) => Promise<unknown>): ActionRun =>
  (fetchFn, variant) =>
    run(new ServiceClient(SAMPLE_BASE_URL, fetchFn), variant);

const pick = <T>(variant: Variant, first: T, second: T): T => (variant === 0 ? first : second);
const token = (v: Variant) => pick(v, 'sample-token-a', 'sample-token-b');

// The second set leaves every profile text empty, as an edit of an empty profile sends it.
function sampleProfile(v: Variant): ProfileDetailData {
  const fields = ProfileDetailData.fields;
  const values = Object.fromEntries(
    Object.entries(fields).map(([name, field]) => [
      name,
      field.kind === 'integer' ? pick(v, 1, 0) : pick<string | null>(v, `${name} text`, null),
    ]),
  );
  return new ProfileDetailData(values as ConstructorParameters<typeof ProfileDetailData>[0]);
}

/** Every action that talks to the service, by its exported name, with two sets of sample arguments. */
export const ACTION_RUNS: Readonly<Record<string, ActionRun>> = {
  passwordLogin: withClient((c, v) =>
    signIn.passwordLogin(c, { id: pick(v, 'JS1001', '9876543210'), password: pick(v, 'secret-a', 'secret-b') }),
  ),
  requestLoginCode: withClient((c, v) => signIn.requestLoginCode(c, { id: pick(v, 'JS1001', '9876543210') })),
  checkLoginCode: withClient((c, v) => signIn.checkLoginCode(c, { id: pick(v, 'JS1001', '9876543210'), code: pick(v, '1234', '5678') })),
  checkMobile: withClient((c, v) => signIn.checkMobile(c, { mobile: pick(v, '9876543210', '9123456780') })),
  register: withClient((c, v) =>
    signIn.register(c, {
      name: pick(v, 'Asha', 'Ravi'),
      mobile: pick(v, '9876543210', '9123456780'),
      email: pick(v, 'a@example.com', ''),
      password: pick(v, 'secret-a', 'secret-b'),
    }),
  ),
  addProfileDetails: withClient((c, v) =>
    signIn.addProfileDetails(c, {
      token: token(v),
      buildingName: pick(v, 'Rose Villa', ''),
      landmark: pick(v, 'Near the temple', ''),
      region: pick(v, 'Kakkanad', 'Edappally'),
      pincode: pick(v, '682030', '682024'),
      whatsapp: pick(v, '9876543210', ''),
      education: pick(v, 'B.Com', ''),
      skills: pick(v, 'Billing', ''),
      experience: pick(v, '2 years', ''),
      more: pick(v, 'Evenings', ''),
    }),
  ),
  addJobTypes: withClient((c, v) => signIn.addJobTypes(c, { token: token(v), jobTypeIds: pick(v, [3, 12, 7], [5]) })),
  listRegions: withClient((c, v) => browsing.listRegions(c, { token: token(v) })),
  listRegionsAsGuest: withClient((c) => browsing.listRegionsAsGuest(c)),
  postsByFilter: withClient((c, v) =>
    browsing.postsByFilter(c, {
      token: token(v),
      pinCodes: pick(v, ['682030', '682024'], null),
      jobTypes: pick<browsing.JobTypeFilter>(v, ['Cook', 'Driver'], 'all'),
      regionName: pick(v, 'Kakkanad', ''),
    }),
  ),
  shopsByFilter: withClient((c, v) =>
    browsing.shopsByFilter(c, {
      token: token(v),
      pinCodes: pick(v, ['682030'], null),
      jobTypes: pick<browsing.JobTypeFilter>(v, ['Cook'], 'all'),
      regionName: pick(v, 'Kakkanad', ''),
    }),
  ),
  guestPosts: withClient((c, v) =>
    browsing.guestPosts(c, { pinCodes: pick(v, ['682030'], ['682024', '682021']), regionName: pick(v, 'Kakkanad', 'Edappally') }),
  ),
  toggleFavourite: withClient((c, v) => browsing.toggleFavourite(c, { token: token(v), merchantId: pick(v, 17, 4) })),
  postDetails: withClient((c, v) => browsing.postDetails(c, { token: token(v), postId: pick(v, 101, 7) })),
  favouriteMerchants: withClient((c, v) => browsing.favouriteMerchants(c, { token: token(v) })),
  merchantPosts: withClient((c, v) => browsing.merchantPosts(c, { token: token(v), merchantId: pick(v, 17, 4) })),
  listAllJobTypes: withClient((c, v) => profile.listAllJobTypes(c, { token: token(v) })),
  listJobSeekerJobTypes: withClient((c, v) => profile.listJobSeekerJobTypes(c, { token: token(v) })),
  updateJobSeekerJobTypes: withClient((c, v) => profile.updateJobSeekerJobTypes(c, { token: token(v), jobTypeIds: pick(v, [3, 12], [7]) })),
  updatePassword: withClient((c, v) => profile.updatePassword(c, { token: token(v), password: pick(v, 'secret-a', 'secret-b') })),
  showProfile: withClient((c, v) => profile.showProfile(c, { token: token(v) })),
  toggleActive: withClient((c, v) => profile.toggleActive(c, { token: token(v) })),
  uploadProfileImage: withClient((c, v) =>
    profile.uploadProfileImage(c, { token: token(v), imageBase64: pick(v, 'aGVsbG8=', 'd29ybGQ=') }),
  ),
  editProfileDetails: withClient((c, v) => profile.editProfileDetails(c, { token: token(v), profile: sampleProfile(v) })),
  'PinLookupService.lookup': (fetchFn, v) => new PinLookupService(SAMPLE_BASE_URL, fetchFn).lookup(pick(v, '682030', '110001')),
  'SmsGateway.sendVerificationCode': async (fetchFn, v) =>
    new SmsGateway(
      { baseUrl: SAMPLE_BASE_URL, user: pick(v, 'account-a', 'account-b'), password: pick(v, 'secret-a', 'secret-b') },
      fetchFn,
    ).sendVerificationCode(pick(v, '9876543210', '9123456780'), pick(v, 1234, 5678)),
};
