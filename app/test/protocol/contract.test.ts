import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CHECKS } from '../../../conformance/src/checks';
import { runKit, type KitReport } from '../../../conformance/src/kit';
import { textReport } from '../../../conformance/src/report';
import { type KitOptions } from '../../../conformance/src/types';
import { BOGUS_TOKEN, KNOWN_PIN } from '../../../conformance/src/verdicts';
import * as browsing from '../../service/browsingActions';
import * as profile from '../../service/profileActions';
import { ServiceClient } from '../../service/ServiceClient';
import * as signIn from '../../service/signInActions';
import { SmsGateway } from '../../service/SmsGateway';
import { codeMatches, drawVerificationCode } from '../../service/verificationCode';
import { contentTypeFor, type RecordedRequest } from '../ScriptedService';
import { GATEWAY_PASSWORD, kitAddresses, startService, type RunningService } from './contractService';
import { captureDiagnostics } from './helpers';

/** The real service for one test, closed however the test ends; the app's diagnostic lines stay off the console. */
async function withService(run: (service: RunningService) => Promise<void>): Promise<void> {
  const diagnostics = captureDiagnostics();
  const service = await startService();
  try {
    await run(service);
  } finally {
    await service.close();
    diagnostics.restore();
  }
}

type SecretKind = 'gateway password' | 'token' | 'password' | 'code';

/** Secret values as they crossed the wire, by kind, learnt by watching it: what a log must never carry. */
function secretWatch(fetchFn: typeof fetch = fetch): { fetch: typeof fetch; seen: Map<SecretKind, Set<string>> } {
  const seen = new Map<SecretKind, Set<string>>([['gateway password', new Set([GATEWAY_PASSWORD])]]);
  const keep = (kind: SecretKind, value: unknown) => {
    if (typeof value !== 'string' || value.length < 4) return;
    if (!seen.has(kind)) seen.set(kind, new Set());
    seen.get(kind)!.add(value);
  };
  const watched: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    keep('token', url.searchParams.get('token'));
    keep('gateway password', url.searchParams.get('password'));
    // The verification text ends with the code the app drew.
    keep('code', /(\d{4})$/.exec(url.searchParams.get('message') ?? '')?.[1]);
    const body =
      init?.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : typeof init?.body === 'string' ? init.body : undefined;
    if (body !== undefined) {
      const sent = JSON.parse(body) as Record<string, unknown>;
      keep('token', sent['token']);
      for (const name of ['field2', 'jobseeker_password', 'password']) keep('password', sent[name]);
      keep('code', sent['otp']);
    }
    const response = await fetchFn(input, init);
    try {
      const reply = (await response.clone().json()) as { token?: unknown };
      keep('token', reply.token);
    } catch {
      // Not a JSON object reply.
    }
    return response;
  };
  return { fetch: watched, seen };
}

/** One run of the kit against a fresh service, every address given. */
async function kitRun(service: RunningService, options: Partial<KitOptions> = {}): Promise<KitReport> {
  return runKit({ ...kitAddresses(service), ...options });
}

test('the conformance kit against the real service: every check passes, group by group', async (t) => {
  await withService(async (service) => {
    const report = await kitRun(service);
    // A failure prints the kit's report of that group.
    for (const group of [...new Set(CHECKS.map((c) => c.group))]) {
      await t.test(group, () => {
        const results = report.results.filter((r) => r.group === group);
        assert.ok(results.length > 0, `the kit ran no check of ${group}`);
        const groupReport = { results, passed: 0, failed: 0, skipped: 0 };
        for (const r of results) groupReport[r.status]++;
        assert.equal(groupReport.passed, results.length, textReport(groupReport));
      });
    }
  });
});

test('no diagnostic line of a whole kit run carries a token, password or code that crossed the wire', async () => {
  await withService(async (service) => {
    const watch = secretWatch();
    const diagnostics: string[] = [];
    const report = await kitRun(service, { fetch: watch.fetch, log: { line: (text) => diagnostics.push(text) } });
    assert.equal(report.failed, 0, textReport(report));
    // Each kind of secret was seen on the wire, so the check below has something to look for.
    for (const kind of ['gateway password', 'token', 'password', 'code'] as const) {
      assert.ok((watch.seen.get(kind)?.size ?? 0) > 0, `no ${kind} was seen crossing the wire`);
    }
    assert.ok(diagnostics.length > 0, 'the refused checks wrote no diagnostic line');
    const secrets = [...watch.seen.values()].flatMap((values) => [...values]);
    for (const line of diagnostics) {
      assert.ok(!secrets.some((secret) => line.includes(secret)), 'a secret reached the log');
    }
  });
});

/** The action a request names: its sign-in type, or the field raised as its flag, else its path. */
function actionOf(request: RecordedRequest): string {
  const url = new URL(request.url);
  if (typeof request.fields?.['loginType'] === 'string') return `loginType=${request.fields['loginType']}`;
  const named = [...Object.entries(request.fields ?? {}), ...url.searchParams.entries()];
  return named.find(([, value]) => value === 'True' || value === true)?.[0] ?? url.pathname;
}

test('the scripted stand-in gives each reply the content type the real service sends for the action', async () => {
  await withService(async (service) => {
    const compared: { action: string; status: number; sent: string | null; scripted: string }[] = [];
    const comparing: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      const url = String(input);
      const path = new URL(url).pathname;
      if (path.startsWith('/api/') || path.startsWith('/SMS_API/') || path.startsWith('/pincode/')) {
        const body = init?.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : undefined;
        const fields = body === undefined ? undefined : (JSON.parse(body) as Record<string, unknown>);
        const recorded = { url, method: init?.method ?? 'GET', fields };
        compared.push({
          action: actionOf(recorded),
          status: response.status,
          sent: response.headers.get('content-type'),
          scripted: contentTypeFor(recorded, response.status),
        });
      }
      return response;
    };
    const report = await kitRun(service, { fetch: comparing });
    assert.equal(report.failed, 0, textReport(report));
    // The text actions, and both kinds of picture reply, were among those compared.
    const actions = new Set(compared.map((c) => `${c.action} ${c.status === 200 ? 'done' : 'refused'}`));
    for (const expected of [
      'toggle_active done',
      'toggle_favourite done',
      'update_password done',
      'profileimageupdate done',
      'profileimageupdate refused',
      '/SMS_API/sendsms.php done',
    ]) {
      assert.ok(actions.has(expected), `the kit sent no ${expected}`);
    }
    assert.deepEqual(
      compared.filter((c) => c.sent !== c.scripted),
      [],
      'replies whose scripted content type differs from the real one',
    );
  });
});

interface Account {
  mobile: string;
  password: string;
  token: string;
  id: number;
}

const TEXT_ARRIVES_WITHIN_MS = 15_000;

/** Sends the verification text as the sign-up page does, and waits (up to 15 s) until the outbox holds it. */
async function verified(service: RunningService, mobile: string): Promise<void> {
  new SmsGateway({ baseUrl: service.baseUrl, user: '', password: '' }).sendVerificationCode(mobile, drawVerificationCode());
  for (const deadline = Date.now() + TEXT_ARRIVES_WITHIN_MS; Date.now() < deadline;) {
    if ((await service.lastSmsTo(mobile)) !== undefined) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`no verification text to ${mobile} reached the outbox within ${TEXT_ARRIVES_WITHIN_MS / 1000} s`);
}

/** A registered job seeker with a completed profile, signed in, as the app leaves one after sign-up. */
async function signedUp(service: RunningService, mobile: string): Promise<Account> {
  const client = new ServiceClient(service.baseUrl);
  await verified(service, mobile);
  const password = `pass ${mobile}`;
  assert.deepEqual(await signIn.register(client, { name: `Seeker ${mobile.slice(-2)}`, mobile, email: '', password }), { kind: 'ok' });
  const first = await signIn.passwordLogin(client, { id: mobile, password });
  assert.ok(first.kind === 'ok', `the new account ${mobile} cannot sign in`);
  const details = {
    token: first.login.token,
    buildingName: 'Rose Villa',
    landmark: 'Near Infopark',
    region: 'Kakkanad',
    pincode: KNOWN_PIN,
    whatsapp: mobile,
  };
  const completed = await signIn.addProfileDetails(client, {
    ...details,
    education: 'BCom',
    skills: 'Billing',
    experience: '2',
    more: 'Evenings',
  });
  assert.deepEqual(completed, { kind: 'ok' });
  return { mobile, password, token: first.login.token, id: first.login.id };
}

test('the demo marketplace offers at least three job types, as the sign-up form expects', async () => {
  await withService(async (service) => {
    const client = new ServiceClient(service.baseUrl);
    const seeker = await signedUp(service, '9000000101');
    const outcome = await profile.listAllJobTypes(client, { token: seeker.token });
    assert.ok(outcome.kind === 'ok', `the job types read as ${outcome.kind}`);
    assert.ok(outcome.entries.length >= 3, `only ${outcome.entries.length} job types`);
  });
});

interface AccessCase {
  name: string;
  /** What the request changes, as the owner's session reads it. */
  read(client: ServiceClient, owner: Account): Promise<unknown>;
  /** The request, sent with a session token. */
  send(client: ServiceClient, token: string, owner: Account): Promise<{ kind: string }>;
}

async function ownProfile(client: ServiceClient, owner: Account) {
  const outcome = await profile.showProfile(client, { token: owner.token });
  assert.ok(outcome.kind === 'ok', 'the owner cannot read the profile');
  return outcome.data;
}

/** A shop of the demo marketplace, as a visitor finds it. */
async function someMerchant(client: ServiceClient): Promise<number> {
  const regions = await browsing.listRegionsAsGuest(client);
  assert.ok(regions.kind === 'ok', `the regions read as ${regions.kind}`);
  const pinCodes = [...new Set(regions.regions.data.map((r) => r.pincode ?? ''))];
  const outcome = await browsing.guestPosts(client, { pinCodes, regionName: '' });
  assert.ok(outcome.kind === 'ok', 'the demo marketplace has no posts');
  const merchantId = outcome.posts.data[0]?.merchantId;
  assert.ok(typeof merchantId === 'number');
  return merchantId;
}

const NEW_PASSWORD = 'changed pass 9';

const accessCases: AccessCase[] = [
  {
    name: 'active toggle',
    read: async (client, owner) => (await ownProfile(client, owner)).isActive,
    send: (client, token) => profile.toggleActive(client, { token }),
  },
  {
    name: 'profile edit',
    read: async (client, owner) => (await ownProfile(client, owner)).skills,
    send: async (client, token, owner) => {
      const edited = await ownProfile(client, owner);
      edited.skills = 'Tally, Excel';
      return profile.editProfileDetails(client, { token, profile: edited });
    },
  },
  {
    name: 'password change',
    read: async (client, owner) => ({
      old: (await signIn.passwordLogin(client, { id: owner.mobile, password: owner.password })).kind,
      new: (await signIn.passwordLogin(client, { id: owner.mobile, password: NEW_PASSWORD })).kind,
    }),
    send: (client, token) => profile.updatePassword(client, { token, password: NEW_PASSWORD }),
  },
  {
    name: 'job-type update',
    read: async (client, owner) => {
      const outcome = await profile.listJobSeekerJobTypes(client, { token: owner.token });
      return outcome.kind === 'ok' ? outcome.entries.map((e) => e.jobtypeId) : outcome.kind;
    },
    send: async (client, token, owner) => {
      const all = await profile.listAllJobTypes(client, { token: owner.token });
      assert.ok(all.kind === 'ok', `the job types read as ${all.kind}`);
      const first = all.entries[0]?.jobtypeId;
      assert.ok(typeof first === 'number', 'the marketplace has no job type with an id');
      return profile.updateJobSeekerJobTypes(client, { token, jobTypeIds: [first] });
    },
  },
  {
    name: 'favourite toggle',
    read: async (client, owner) => {
      const outcome = await browsing.favouriteMerchants(client, { token: owner.token });
      return outcome.kind === 'ok' ? outcome.merchants.data.map((m) => m.merchantId) : outcome.kind;
    },
    send: async (client, token) => browsing.toggleFavourite(client, { token, merchantId: await someMerchant(client) }),
  },
];

// Every request names its account only by the session token: another account's session, or none,
// must leave the owner's data as it was, while the same request in the owner's session changes it.
for (const c of accessCases) {
  test(`${c.name}: another account's session or a made-up token changes nothing of the owner's; the owner's own request does`, async () => {
    await withService(async (service) => {
      const client = new ServiceClient(service.baseUrl);
      const owner = await signedUp(service, '9000000201');
      const other = await signedUp(service, '9000000202');
      const before = await c.read(client, owner);

      for (const [who, token] of [
        ["another account's session", other.token],
        ['a made-up token', BOGUS_TOKEN],
      ] as const) {
        await c.send(client, token, owner);
        assert.deepEqual(await c.read(client, owner), before, `${who} changed the owner's data`);
      }

      assert.deepEqual(await c.send(client, owner.token, owner), { kind: 'ok' }, "the owner's own request was not done");
      assert.notDeepEqual(await c.read(client, owner), before, "the owner's own request changed nothing");
    });
  });
}

test("a profile read in another account's session gives that account's profile, never the owner's; a made-up token reads none", async () => {
  await withService(async (service) => {
    const client = new ServiceClient(service.baseUrl);
    const owner = await signedUp(service, '9000000301');
    const other = await signedUp(service, '9000000302');
    const mobileRead = async (token: string) => {
      const outcome = await profile.showProfile(client, { token });
      return outcome.kind === 'ok' ? outcome.data.mobile : outcome.kind;
    };
    assert.equal(await mobileRead(owner.token), owner.mobile);
    assert.equal(await mobileRead(other.token), other.mobile);
    assert.equal(await mobileRead(BOGUS_TOKEN), 'noReply');
  });
});

test('a code is proven only by its own digits: one off is no match', () => {
  for (let i = 0; i < 20; i++) {
    const code = drawVerificationCode();
    assert.ok(codeMatches(String(code), code));
    assert.equal(codeMatches(String(code === 9998 ? code - 1 : code + 1), code), false);
  }
});
