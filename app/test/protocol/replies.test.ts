import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as browsing from '../../service/browsingActions';
import * as profile from '../../service/profileActions';
import { ServiceClient } from '../../service/ServiceClient';
import { describeFailure, setServiceLog, writeDiagnostic } from '../../service/serviceLog';
import * as signIn from '../../service/signInActions';
import { ProfileDetailData } from '../../src/Models/JSProfileDetail';
import { captureDiagnostics, closedBaseUrl, startCaptureServer, type CannedReply, type CaptureServer } from './helpers';

const TOKEN = 'tok-5be21d';

const post = {
  job_post_id: 7,
  datetime: '2024-05-01 10:00:00',
  shop_name: 'Lakshmi Stores',
  jobtype_name: 'Cook',
  landmark: null,
  pincode: '682030',
  district: 'Ernakulam',
  state: 'Kerala',
  country: 'India',
  favourite: 'true',
  merchant_id: 42,
};

const emptyProfile = new ProfileDetailData({
  jobseekerName: null,
  email: null,
  whatsapp: null,
  mobile: null,
  jobseekerRegisterId: null,
  datetime: null,
  active: null,
  districtName: null,
  stateName: null,
  countryName: null,
  landmark: null,
  buildingName: null,
  region: null,
  latitude: null,
  longitude: null,
  pincode: null,
  circleName: null,
  education: null,
  skills: null,
  experience: null,
  more: null,
  jobtype: null,
});

const json = (value: unknown, status = 200): CannedReply => ({ status, body: JSON.stringify(value) });
const text = (body: string | Buffer, status = 200, contentType: string | null = 'text/plain; charset=utf-8'): CannedReply => ({
  status,
  body,
  contentType,
});

interface Case {
  name: string;
  reply: CannedReply;
  run: (client: ServiceClient) => Promise<unknown>;
  /** The whole outcome, or a check of it where it holds records. */
  expected: unknown;
}

/** An ok posts outcome whose list holds `count` copies of the sample post, decoded and re-encoded intact. */
function postsOf(count: number) {
  return (outcome: unknown) => {
    const o = outcome as { kind: string; posts: { data: { toJson(): unknown }[] } };
    assert.equal(o.kind, 'ok');
    assert.deepEqual(
      o.posts.data.map((entry) => entry.toJson()),
      Array.from({ length: count }, () => post),
    );
  };
}

const toggleActive = (c: ServiceClient) => profile.toggleActive(c, { token: TOKEN });
const toggleFavourite = (c: ServiceClient) => browsing.toggleFavourite(c, { token: TOKEN, merchantId: 42 });
const updatePassword = (c: ServiceClient) => profile.updatePassword(c, { token: TOKEN, password: 'password9' });
const upload = (c: ServiceClient) => profile.uploadProfileImage(c, { token: TOKEN, imageBase64: 'AAAA' });
const posts = (c: ServiceClient) => browsing.postsByFilter(c, { token: TOKEN, pinCodes: ['682030'], jobTypes: 'all', regionName: '' });
const registration = (c: ServiceClient) => signIn.register(c, { name: 'Anu', mobile: '9876543210', email: '', password: 'password1' });
const passwordLogin = (c: ServiceClient) => signIn.passwordLogin(c, { id: 'R1', password: 'password1' });
const codeCheck = (c: ServiceClient) => signIn.checkLoginCode(c, { id: 'R1', code: '1234' });
const mobileCheck = (c: ServiceClient) => signIn.checkMobile(c, { mobile: '9876543210' });
const details = (c: ServiceClient) =>
  signIn.addProfileDetails(c, {
    token: TOKEN,
    buildingName: 'b',
    landmark: 'l',
    region: 'r',
    pincode: '682030',
    whatsapp: '',
    education: '',
    skills: '',
    experience: '',
    more: '',
  });
const edit = (c: ServiceClient) => profile.editProfileDetails(c, { token: TOKEN, profile: emptyProfile });

const MALAYALAM = 'നമ്പർ ഉണ്ട്';

const cases: Case[] = [
  // Plain-text replies: the whole body, exactly.
  { name: 'toggle_active "success"', reply: text('success'), run: toggleActive, expected: { kind: 'ok' } },
  { name: 'toggle_active "success" and a space', reply: text('success '), run: toggleActive, expected: { kind: 'notDone' } },
  { name: 'toggle_active "success" and a line break', reply: text('success\n'), run: toggleActive, expected: { kind: 'notDone' } },
  { name: 'toggle_active "Success"', reply: text('Success'), run: toggleActive, expected: { kind: 'notDone' } },
  { name: 'toggle_active status 500 with "success"', reply: text('success', 500), run: toggleActive, expected: { kind: 'ok' } },
  { name: 'toggle_favourite "success" and CR LF', reply: text('success\r\n'), run: toggleFavourite, expected: { kind: 'notDone' } },
  { name: 'toggle_favourite "success"', reply: text('success'), run: toggleFavourite, expected: { kind: 'ok' } },
  { name: 'update_password exact text', reply: text('updated successfully'), run: updatePassword, expected: { kind: 'ok' } },
  { name: 'update_password and a line break', reply: text('updated successfully\n'), run: updatePassword, expected: { kind: 'notDone' } },
  // The upload is judged by its status alone.
  { name: 'upload status 201', reply: text('success', 201), run: upload, expected: { kind: 'notDone' } },
  { name: 'upload status 200, empty body', reply: text('', 200), run: upload, expected: { kind: 'ok' } },
  { name: 'upload status 200, body not valid UTF-8', reply: text(Buffer.from([0xff, 0xfe]), 200), run: upload, expected: { kind: 'ok' } },
  // Marker keys: null counts as absent, any other value as present.
  { name: 'posts: "error" null beside data', reply: json({ error: null, data: [post] }), run: posts, expected: postsOf(1) },
  { name: 'posts: "error" null, empty data', reply: json({ error: null, data: [] }), run: posts, expected: postsOf(0) },
  { name: 'posts: "error" false', reply: json({ error: false, data: [post] }), run: posts, expected: { kind: 'nothingFound' } },
  { name: 'posts: "error" empty text', reply: json({ error: '' }), run: posts, expected: { kind: 'nothingFound' } },
  { name: 'posts: no error and no data', reply: json({}), run: posts, expected: { kind: 'noReply' } },
  {
    name: 'own job types: "error" beside data',
    reply: json({ error: 'none', data: [{ jobtype_id: 1, jobtype_name: 'Cook' }] }),
    run: (c) => profile.listJobSeekerJobTypes(c, { token: TOKEN }),
    expected: { kind: 'nothingFound' },
  },
  { name: 'registration: lower-case "error" is not its marker', reply: json({ error: 'x' }), run: registration, expected: { kind: 'ok' } },
  {
    name: 'registration: "Error" text',
    reply: json({ Error: 'Mobile already registered' }),
    run: registration,
    expected: { kind: 'refused', message: 'Mobile already registered' },
  },
  {
    name: 'registration: "Error" false is still a refusal',
    reply: json({ Error: false }),
    run: registration,
    expected: { kind: 'refused', message: 'false' },
  },
  { name: 'profile details: "ERROR" null', reply: json({ ERROR: null }), run: details, expected: { kind: 'ok' } },
  {
    name: 'profile details: "ERROR" text',
    reply: json({ ERROR: 'Not saved' }),
    run: details,
    expected: { kind: 'refused', message: 'Not saved' },
  },
  { name: 'mobile check: "Error" present', reply: json({ Error: 'registered' }), run: mobileCheck, expected: { kind: 'taken' } },
  { name: 'mobile check: only lower-case "error"', reply: json({ error: 'registered' }), run: mobileCheck, expected: { kind: 'free' } },
  { name: 'profile edit: "success" present', reply: json({ success: 'saved' }), run: edit, expected: { kind: 'ok' } },
  { name: 'profile edit: "success" null', reply: json({ success: null }), run: edit, expected: { kind: 'notDone' } },
  // Login replies.
  {
    name: 'password login refused',
    reply: json({ error: 'Wrong password' }),
    run: passwordLogin,
    expected: { kind: 'refused', message: 'Wrong password' },
  },
  {
    name: 'password login, profile complete',
    reply: json({ token: 'abc', id: 5, name: 'Anu', pincode: '682030', error: null }),
    run: passwordLogin,
    expected: { kind: 'ok', login: { token: 'abc', id: 5, name: 'Anu', pincode: 682030 } },
  },
  {
    name: 'password login, profile incomplete',
    reply: json({ token: 'abc', id: 5, name: 'Anu', pincode: null }),
    run: passwordLogin,
    expected: { kind: 'ok', login: { token: 'abc', id: 5, name: 'Anu', pincode: null } },
  },
  {
    name: 'password login, PIN code as a number',
    reply: json({ token: 'abc', id: 5, name: 'Anu', pincode: 682030 }),
    run: passwordLogin,
    expected: { kind: 'noReply' },
  },
  {
    name: 'password login, PIN code not digits',
    reply: json({ token: 'abc', id: 5, name: 'Anu', pincode: '68 030' }),
    run: passwordLogin,
    expected: { kind: 'noReply' },
  },
  {
    name: 'password login, id as text',
    reply: json({ token: 'abc', id: '5', name: 'Anu', pincode: null }),
    run: passwordLogin,
    expected: { kind: 'noReply' },
  },
  {
    name: 'password login, token as a number',
    reply: json({ token: 12, id: 5, name: 'Anu', pincode: null }),
    run: passwordLogin,
    expected: { kind: 'noReply' },
  },
  {
    name: 'code check with token and "error": success',
    reply: json({ token: 'abc', error: 'ignored', id: 5, name: 'Anu', pincode: '682030' }),
    run: codeCheck,
    expected: { kind: 'ok', login: { token: 'abc', id: 5, name: 'Anu', pincode: 682030 } },
  },
  { name: 'code check with "error" and no token', reply: json({ error: 'Invalid OTP' }), run: codeCheck, expected: { kind: 'wrongCode' } },
  { name: 'code check with token null', reply: json({ token: null, id: 5 }), run: codeCheck, expected: { kind: 'wrongCode' } },
  {
    name: 'code check without PIN code reads no name',
    reply: json({ token: 'abc', id: 5, name: 7, pincode: null }),
    run: codeCheck,
    expected: { kind: 'ok', login: { token: 'abc', id: 5, name: null, pincode: null } },
  },
  // Charsets.
  {
    name: 'UTF-8 body without charset is read as Latin-1',
    reply: { contentType: 'application/json', body: JSON.stringify({ Error: MALAYALAM }) },
    run: registration,
    expected: { kind: 'refused', message: Buffer.from(MALAYALAM, 'utf8').toString('latin1') },
  },
  {
    name: 'no content type at all is read as Latin-1',
    reply: { contentType: null, body: JSON.stringify({ Error: 'Café' }) },
    run: registration,
    expected: { kind: 'refused', message: 'CafÃ©' },
  },
  {
    name: 'charset=UTF-8 in capitals',
    reply: { contentType: 'application/json; charset=UTF-8', body: JSON.stringify({ Error: MALAYALAM }) },
    run: registration,
    expected: { kind: 'refused', message: MALAYALAM },
  },
  {
    name: 'quoted charset',
    reply: { contentType: 'application/json;Charset="utf-8"', body: JSON.stringify({ Error: MALAYALAM }) },
    run: registration,
    expected: { kind: 'refused', message: MALAYALAM },
  },
  {
    name: 'charset=ISO-8859-1',
    reply: { contentType: 'application/json; charset=ISO-8859-1', body: Buffer.from('{"Error":"Jos\xe9"}', 'latin1') },
    run: registration,
    expected: { kind: 'refused', message: 'José' },
  },
  {
    name: 'an unknown charset falls back to Latin-1',
    reply: { contentType: 'application/json; charset=x-unknown', body: JSON.stringify({ Error: 'Café' }) },
    run: registration,
    expected: { kind: 'refused', message: 'CafÃ©' },
  },
  {
    name: 'charset=us-ascii',
    reply: { contentType: 'application/json; charset=us-ascii', body: JSON.stringify({ Error: 'Mobile already registered' }) },
    run: registration,
    expected: { kind: 'refused', message: 'Mobile already registered' },
  },
  {
    name: 'charset=us-ascii with a byte above 127',
    reply: { contentType: 'application/json; charset=us-ascii', body: Buffer.from('{"Error":"Jos\xe9"}', 'latin1') },
    run: registration,
    expected: { kind: 'noReply' },
  },
  {
    name: 'charset=utf-8 with invalid bytes',
    reply: { contentType: 'text/plain; charset=utf-8', body: Buffer.from([0x73, 0xc3, 0x28]) },
    run: toggleActive,
    expected: { kind: 'noReply' },
  },
  // Shapes.
  { name: 'a body that is not JSON', reply: text('<html>oops</html>'), run: registration, expected: { kind: 'noReply' } },
  { name: 'a list where an object is read', reply: json([{ Error: 'x' }]), run: registration, expected: { kind: 'noReply' } },
  { name: 'JSON null body', reply: json(null), run: mobileCheck, expected: { kind: 'noReply' } },
  {
    name: 'a JSON text where an object is read',
    reply: json('Mobile already registered'),
    run: registration,
    expected: { kind: 'noReply' },
  },
  { name: 'a JSON number where an object is read', reply: json(5), run: mobileCheck, expected: { kind: 'noReply' } },
  { name: 'posts data as an object', reply: json({ data: post }), run: posts, expected: { kind: 'noReply' } },
  {
    name: 'post details with an empty data list',
    reply: json({ data: [] }),
    run: (c) => browsing.postDetails(c, { token: TOKEN, postId: 7 }),
    expected: { kind: 'noReply' },
  },
  {
    name: 'profile without data',
    reply: json({ data: null }),
    run: (c) => profile.showProfile(c, { token: TOKEN }),
    expected: { kind: 'noReply' },
  },
  {
    name: 'profile data as a list',
    reply: json({ data: [{ jobseeker_name: 'Anu' }] }),
    run: (c) => profile.showProfile(c, { token: TOKEN }),
    expected: { kind: 'noReply' },
  },
];

describe('reply classification', () => {
  let server: CaptureServer;
  let client: ServiceClient;
  let current: CannedReply = {};
  const diagnostics = captureDiagnostics();
  before(async () => {
    server = await startCaptureServer(() => current);
    client = new ServiceClient(server.baseUrl);
  });
  after(async () => {
    diagnostics.restore();
    await server.close();
  });

  for (const c of cases) {
    test(c.name, async () => {
      current = c.reply;
      const outcome = await c.run(client);
      if (typeof c.expected === 'function') c.expected(outcome);
      else assert.deepEqual(outcome, c.expected);
    });
  }

  test('an unreadable reply writes one diagnostic line naming the action, without the token or the body', async () => {
    current = text(`token=${TOKEN}&oops`);
    diagnostics.lines.length = 0;
    const outcome = await profile.showProfile(client, { token: TOKEN });
    assert.deepEqual(outcome, { kind: 'noReply' });
    assert.equal(diagnostics.lines.length, 1);
    assert.match(diagnostics.lines[0]!, /show_jobseeker_profile/);
    assert.ok(!diagnostics.lines[0]!.includes(TOKEN));
  });

  test('no connection: no reply, and the diagnostic line carries no token', async () => {
    const offline = new ServiceClient(await closedBaseUrl());
    diagnostics.lines.length = 0;
    assert.deepEqual(await browsing.postDetails(offline, { token: TOKEN, postId: 3 }), { kind: 'noReply' });
    assert.deepEqual(await signIn.passwordLogin(offline, { id: 'R1', password: 'secret-pass' }), { kind: 'noReply' });
    assert.equal(diagnostics.lines.length, 2);
    for (const line of diagnostics.lines) {
      assert.ok(!line.includes(TOKEN) && !line.includes('secret-pass'), 'a secret reached the log');
    }
  });

  test('an address the platform cannot parse ends in no reply without logging it', async () => {
    const broken = new ServiceClient('http://exa mple.invalid');
    diagnostics.lines.length = 0;
    assert.deepEqual(await profile.listAllJobTypes(broken, { token: TOKEN }), { kind: 'noReply' });
    assert.equal(diagnostics.lines.length, 1);
    assert.ok(!diagnostics.lines[0]!.includes(TOKEN));
  });
});

describe('diagnostic lines', () => {
  let server: CaptureServer;
  let current: CannedReply = {};
  let diagnostics: ReturnType<typeof captureDiagnostics>;
  before(async () => {
    diagnostics = captureDiagnostics();
    server = await startCaptureServer(() => current);
  });
  after(async () => {
    diagnostics.restore();
    await server.close();
  });

  // Our own decoding errors are kept whole: they name the key path or byte, never a value.
  const unreadable: [string, CannedReply, (c: ServiceClient) => Promise<unknown>, string][] = [
    [
      'a body that is not JSON',
      text('<html>oops</html>'),
      registration,
      'service registration: no reply (UnreadableReplyError: reply body is not JSON)',
    ],
    [
      'a list where an object is read',
      json([{ Error: 'x' }]),
      registration,
      'service registration: no reply (UnreadableReplyError: reply body is not a JSON object)',
    ],
    [
      'bytes not valid in the named charset',
      { contentType: 'application/json; charset=utf-8', body: Buffer.from([0x7b, 0xc3, 0x28, 0x7d]) },
      registration,
      'service registration: no reply (InvalidTextError: reply body is not valid utf-8 at byte 1)',
    ],
    [
      'a key of the wrong kind',
      json({ data: post }),
      posts,
      'service show_merchant_posts_by_filter: no reply (JsonShapeError: data is not a list)',
    ],
  ];
  for (const [name, reply, run, line] of unreadable) {
    test(`${name}: the line says why the reply was unreadable`, async () => {
      current = reply;
      diagnostics.lines.length = 0;
      assert.deepEqual(await run(new ServiceClient(server.baseUrl)), { kind: 'noReply' });
      assert.deepEqual(diagnostics.lines, [line]);
    });
  }

  test('a refused connection is logged by the error name and the system code', async () => {
    diagnostics.lines.length = 0;
    await passwordLogin(new ServiceClient(await closedBaseUrl()));
    assert.deepEqual(diagnostics.lines, ['service password login: no reply (TypeError (ECONNREFUSED))']);
  });

  test("platform errors keep only their name and a text code, since their message may hold the request's address", () => {
    const address = `http://127.0.0.1:9/api?token=${TOKEN}`;
    const cases: [unknown, string][] = [
      [new TypeError(`Failed to parse URL from ${address}`), 'TypeError'],
      [new TypeError('fetch failed', { cause: null }), 'TypeError'],
      [new Error(address, { cause: { code: 503 } }), 'Error'],
      [new Error(address, { cause: 'ECONNRESET' }), 'Error'],
      [new Error(address, { cause: { code: 'ETIMEDOUT', message: address } }), 'Error (ETIMEDOUT)'],
      [address, 'string'],
      [undefined, 'undefined'],
      [null, 'object'],
    ];
    for (const [error, description] of cases) assert.equal(describeFailure(error), description, description);
  });

  test('until the app hands in its own log, lines go to the console', (t) => {
    const debug = t.mock.method(console, 'debug', () => undefined);
    setServiceLog();
    writeDiagnostic('service registration: no reply (TypeError)');
    assert.deepEqual(
      debug.mock.calls.map((call) => call.arguments),
      [['service registration: no reply (TypeError)']],
    );
  });
});
