import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as browsing from '../../service/browsingActions';
import * as profile from '../../service/profileActions';
import { ServiceClient } from '../../service/ServiceClient';
import * as signIn from '../../service/signInActions';
import { ProfileDetailData } from '../../src/Models/JSProfileDetail';
import { captureDiagnostics, startCaptureServer, type CaptureServer } from './helpers';

const TOKEN = 'tok-7f3a9c';
const CLIENT = '/api/api/jobseeker/jobseeker_client.php';
const REGISTRATION = '/api/api/jobseeker/JobseekerReg.php';

// Headers the platform's HTTP stack adds by itself; the app adds only the content type.
const PLATFORM_HEADERS = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
  'accept-encoding',
  'content-length',
]);

function profileWith(overrides: Partial<ConstructorParameters<typeof ProfileDetailData>[0]>): ProfileDetailData {
  return new ProfileDetailData({
    jobseekerName: 'Anu Mol',
    email: 'anu@example.in',
    whatsapp: '9876500001',
    mobile: '9876500000',
    jobseekerRegisterId: 'JS0001',
    datetime: '2024-05-01 10:00:00',
    active: 1,
    districtName: 'Ernakulam',
    stateName: 'Kerala',
    countryName: 'India',
    landmark: 'Near temple',
    buildingName: 'Rose Villa',
    region: 'Kakkanad',
    latitude: '',
    longitude: '',
    pincode: '682030',
    circleName: 'Kerala',
    education: 'BCom',
    skills: 'Billing',
    experience: '3',
    more: 'Evenings only',
    jobtype: '2,5',
    ...overrides,
  });
}

interface PostCase {
  name: string;
  send: (client: ServiceClient) => Promise<unknown>;
  path: string;
  body: string;
}

const postCases: PostCase[] = [
  {
    name: 'password login trims the id but not the password, id first',
    send: (c) => signIn.passwordLogin(c, { id: '  R123 ', password: ' pw 1 ' }),
    path: CLIENT,
    body: '{"field1":"R123","field2":" pw 1 ","loginType":"password","user_type":"jobseeker"}',
  },
  {
    name: 'login code request',
    send: (c) => signIn.requestLoginCode(c, { id: ' 9876543210 ' }),
    path: CLIENT,
    body: '{"field1":"9876543210","loginType":"otp","user_type":"jobseeker"}',
  },
  {
    name: 'login code check puts loginType first and the id third',
    send: (c) => signIn.checkLoginCode(c, { id: '9876543210', code: '4821' }),
    path: CLIENT,
    body: '{"loginType":"verifyotp","user_type":"jobseeker","field1":"9876543210","otp":"4821"}',
  },
  {
    name: 'mobile check',
    send: (c) => signIn.checkMobile(c, { mobile: '9876543210' }),
    path: CLIENT,
    body: '{"mobile_verify":"True","mobile":"9876543210"}',
  },
  {
    name: 'registration with a Malayalam name, an empty e-mail and JSON escapes',
    send: (c) => signIn.register(c, { name: 'അനു മോൾ', mobile: '9876543210', email: '', password: 'pa"ss\\wo\trd' }),
    path: REGISTRATION,
    body: '{"jobseeker_name":"അനു മോൾ","mobile":"9876543210","email":"","jobseeker_password":"pa\\"ss\\\\wo\\trd"}',
  },
  {
    name: 'profile details with empty latitude and longitude',
    send: (c) =>
      signIn.addProfileDetails(c, {
        token: TOKEN,
        buildingName: 'Rose Villa',
        landmark: '',
        region: 'Kakkanad',
        pincode: '682030',
        whatsapp: '9876500001',
        education: 'BCom',
        skills: 'Billing',
        experience: '3',
        more: 'हिंदी भी',
      }),
    path: CLIENT,
    body:
      `{"token":"${TOKEN}","add_jobseeker_details":"True","building_name":"Rose Villa","landmark":"","region":"Kakkanad",` +
      '"pincode":"682030","latitude":"","longitude":"","whatsapp":"9876500001","education":"BCom","skills":"Billing",' +
      '"experience":"3","more":"हिंदी भी"}',
  },
  {
    name: 'job-type choice of 3, 12 and 7 in that order',
    send: (c) => signIn.addJobTypes(c, { token: TOKEN, jobTypeIds: [3, 12, 7] }),
    path: CLIENT,
    body: `{"token":"${TOKEN}","add_jobseeker_jobtypes":"True","jobtypes":"3,12,7"}`,
  },
  {
    name: 'job-type choice of a single type',
    send: (c) => signIn.addJobTypes(c, { token: TOKEN, jobTypeIds: [5] }),
    path: CLIENT,
    body: `{"token":"${TOKEN}","add_jobseeker_jobtypes":"True","jobtypes":"5"}`,
  },
  {
    name: 'guest region list',
    send: (c) => browsing.listRegionsAsGuest(c),
    path: CLIENT,
    body: '{"list_of_regions_over_pincode_without_login":"True"}',
  },
  {
    name: 'posts of two PIN codes and two job types',
    send: (c) =>
      browsing.postsByFilter(c, {
        token: TOKEN,
        pinCodes: ['682030', '682021'],
        jobTypes: ['Cook', 'Driver'],
        regionName: 'Kakkanad',
      }),
    path: CLIENT,
    body: `{"token":"${TOKEN}","show_merchant_posts_by_filter":"True","pincode":"682030, 682021","filter":"Cook','Driver","region_name":"Kakkanad"}`,
  },
  {
    name: 'shops with every type deselected and no region',
    send: (c) => browsing.shopsByFilter(c, { token: TOKEN, pinCodes: ['682030'], jobTypes: [], regionName: '' }),
    path: CLIENT,
    body: `{"token":"${TOKEN}","show_merchant_shops_by_filter":"True","pincode":"682030","filter":"","region_name":""}`,
  },
  {
    name: 'posts for a session without a PIN code ask with the text "null"',
    send: (c) => browsing.postsByFilter(c, { token: TOKEN, pinCodes: null, jobTypes: 'all', regionName: '' }),
    path: CLIENT,
    body: `{"token":"${TOKEN}","show_merchant_posts_by_filter":"True","pincode":"null","filter":"all","region_name":""}`,
  },
  {
    name: 'guest posts always ask for every job type',
    send: (c) => browsing.guestPosts(c, { pinCodes: ['682030'], regionName: 'Kakkanad' }),
    path: CLIENT,
    body: '{"show_merchant_post_by_jobtype_without_login":"True","pincode":"682030","filter":"all","region_name":"Kakkanad"}',
  },
  {
    name: 'favourite toggle with JSON true and a numeric merchant id',
    send: (c) => browsing.toggleFavourite(c, { token: TOKEN, merchantId: 42 }),
    path: CLIENT,
    body: `{"token":"${TOKEN}","toggle_favourite":true,"merchant_id":42}`,
  },
  {
    name: 'posts of one merchant with a numeric merchant id',
    send: (c) => browsing.merchantPosts(c, { token: TOKEN, merchantId: 42 }),
    path: CLIENT,
    body: `{"token":"${TOKEN}","show_merchant_posts_filtered_by_merchant_id":"True","merchant_id":42}`,
  },
  {
    name: 'job-type update of 4 and 11',
    send: (c) => profile.updateJobSeekerJobTypes(c, { token: TOKEN, jobTypeIds: [4, 11] }),
    path: CLIENT,
    body: `{"token":"${TOKEN}","update_jobseeker_jobtypes":"True","jobtypes":"4,11"}`,
  },
  {
    name: 'password change',
    send: (c) => profile.updatePassword(c, { token: TOKEN, password: 'new pass 8' }),
    path: CLIENT,
    body: `{"token":"${TOKEN}","update_password":"True","password":"new pass 8"}`,
  },
  {
    name: 'active toggle: token first, flag "True" second, nothing else',
    send: (c) => profile.toggleActive(c, { token: TOKEN }),
    path: CLIENT,
    body: `{"token":"${TOKEN}","toggle_active":"True"}`,
  },
  {
    name: 'picture upload',
    send: (c) => profile.uploadProfileImage(c, { token: TOKEN, imageBase64: '/9j/4AAQSkZJRg==' }),
    path: CLIENT,
    body: `{"token":"${TOKEN}","profileimageupdate":"True","image":"/9j/4AAQSkZJRg=="}`,
  },
  {
    name: 'profile edit with a null e-mail, all 17 fields in order',
    send: (c) => profile.editProfileDetails(c, { token: TOKEN, profile: profileWith({ email: null }) }),
    path: CLIENT,
    body:
      '{"mobile":"9876500000","whatsapp":"9876500001","email":null,"building_name":"Rose Villa","landmark":"Near temple",' +
      `"token":"${TOKEN}","edit_jobseeker_details":"True","jobseeker_name":"Anu Mol","circle":"Kerala","pincode":"682030",` +
      '"education":"BCom","skills":"Billing","experience":"3","more":"Evenings only","latitude":"","longitude":"","region":"Kakkanad"}',
  },
];

interface GetCase {
  name: string;
  send: (client: ServiceClient) => Promise<unknown>;
  url: string;
}

const getCases: GetCase[] = [
  {
    name: 'region list',
    send: (c) => browsing.listRegions(c, { token: TOKEN }),
    url: `${CLIENT}?token=${TOKEN}&list_of_regions_over_pincode=True`,
  },
  {
    name: 'post details',
    send: (c) => browsing.postDetails(c, { token: TOKEN, postId: 17 }),
    url: `${CLIENT}?token=${TOKEN}&show_post_details=True&post_id=17`,
  },
  {
    name: 'favourite merchants',
    send: (c) => browsing.favouriteMerchants(c, { token: TOKEN }),
    url: `${CLIENT}?token=${TOKEN}&show_favourite_merchant_list=True`,
  },
  {
    name: 'all job types',
    send: (c) => profile.listAllJobTypes(c, { token: TOKEN }),
    url: `${CLIENT}?token=${TOKEN}&list_all_jobtypes=True`,
  },
  {
    name: 'own job types',
    send: (c) => profile.listJobSeekerJobTypes(c, { token: TOKEN }),
    url: `${CLIENT}?token=${TOKEN}&list_jobseeker_jobtypes=True`,
  },
  { name: 'profile', send: (c) => profile.showProfile(c, { token: TOKEN }), url: `${CLIENT}?token=${TOKEN}&show_jobseeker_profile=True` },
];

describe('request bytes', () => {
  let server: CaptureServer;
  let client: ServiceClient;
  // The canned "{}" reply is unreadable for most actions; only the requests matter here.
  const diagnostics = captureDiagnostics();
  before(async () => {
    server = await startCaptureServer({ body: '{}' });
    client = new ServiceClient(`${server.baseUrl}/`);
  });
  after(async () => {
    diagnostics.restore();
    await server.close();
  });

  for (const c of postCases) {
    test(`POST ${c.name}`, async () => {
      const seen = server.requests.length;
      await c.send(client);
      const request = server.requests[seen];
      assert.ok(request, 'no request arrived');
      assert.equal(request.method, 'POST');
      assert.equal(request.url, c.path);
      assert.deepEqual(request.body, Buffer.from(c.body, 'utf8'));
      assert.equal(request.headers['content-type'], 'text/plain; charset=utf-8');
      assert.equal(request.headers['content-length'], String(Buffer.byteLength(c.body, 'utf8')));
      const ours = Object.keys(request.headers).filter((name) => !PLATFORM_HEADERS.has(name));
      assert.deepEqual(ours, ['content-type']);
    });
  }

  for (const c of getCases) {
    test(`GET ${c.name}`, async () => {
      const seen = server.requests.length;
      await c.send(client);
      const request = server.requests[seen];
      assert.ok(request, 'no request arrived');
      assert.equal(request.method, 'GET');
      assert.equal(request.url, c.url);
      assert.equal(request.body.length, 0);
      const ours = Object.keys(request.headers).filter((name) => !PLATFORM_HEADERS.has(name));
      assert.deepEqual(ours, []);
    });
  }

  test('non-ASCII text travels as raw UTF-8, never as \\u escapes', async () => {
    const seen = server.requests.length;
    await signIn.register(client, { name: 'മലയാളം', mobile: '9876543210', email: 'a@b.in', password: 'password1' });
    const body = server.requests[seen]!.body;
    assert.ok(body.includes(Buffer.from('"മലയാളം"', 'utf8')));
    assert.ok(!body.toString('latin1').includes('\\u'));
  });

  test('a merchant id that is not a finite number is never sent, not even as null', async () => {
    const seen = server.requests.length;
    for (const merchantId of [Number.NaN, Number.POSITIVE_INFINITY]) {
      assert.deepEqual(await browsing.toggleFavourite(client, { token: TOKEN, merchantId }), { kind: 'noReply' }, String(merchantId));
    }
    assert.equal(server.requests.length, seen);
  });

  test('a GET value that is not digits or a token cannot add query pairs', async () => {
    const seen = server.requests.length;
    await client.getAction('a&b=c#d', 'show_post_details', [['post_id', '1&token=x']]);
    assert.equal(server.requests[seen]!.url, `${CLIENT}?token=a%26b%3Dc%23d&show_post_details=True&post_id=1%26token%3Dx`);
  });
});
