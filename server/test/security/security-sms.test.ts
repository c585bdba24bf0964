/*
 * Drives a built service through its HTTP routes to pin down which SMS texts it relays, how many
 * per number and per address, and that a registration or a change of mobile depends on such a
 * text. Both suites run for each engine, and within a suite the tests share one service and one
 * hand-moved clock. That clock is never set back, so tests keep apart by taking fresh mobile
 * numbers and sending their own texts. Tests that need other limits or production settings build a
 * service of their own and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  REGISTRATION_ENDPOINT,
  type SignedInSeeker,
  TestClock,
  type TestService,
  build,
  capturingGateway,
  engines,
  freshMobile,
  sendVerificationText,
  signUp,
  verificationRequest,
} from '../helper.ts';

/**
 * The accepted wording up to the code, written out here rather than imported, so a change of
 * wording in the service fails these tests.
 */
const APP_TEXT = "Dear user, your verification code for Korvin's App is ";

type Entry = { mobile: string; text: string };

/**
 * Reads the outbox through the service's own development route, filtered by number, so tests on a
 * shared service don't see each other's texts. The number goes into the query unescaped and must
 * be plain digits.
 */
async function outboxOf(service: TestService, mobile: string): Promise<Entry[]> {
  return (await service.request('GET', `/dev/sms?mobile=${mobile}`)).json<Entry[]>();
}

for (const engine of engines()) {
  describe(`SMS relay sends only the app's verification text, within budgets (${engine.name})`, () => {
    let clock: TestClock;
    let service: TestService;
    before(async () => {
      clock = new TestClock();
      // The function itself is passed, not a reading of it, so a later advance reaches the
      // service. It is detached from its object and must work that way.
      service = await build(engine, { clock: clock.now });
    });
    after(() => service.close());

    it("refuses every other text and accepts the app's own", async () => {
      const mobile = freshMobile();
      // Each message is already percent-encoded, because it is spliced into the URL as it stands.
      // The last one carries an & of its own, so the request arrives with two message parameters.
      const others: [string, string][] = [
        ['free text', 'Win%20a%20prize%20at%20example.com'],
        ['three-digit code', 'Dear%20user,%20your%20verification%20code%20for%20Korvin%27s%20App%20is%20123'],
        ['five-digit code', 'Dear%20user,%20your%20verification%20code%20for%20Korvin%27s%20App%20is%2012345'],
        ['letters for the code', 'Dear%20user,%20your%20verification%20code%20for%20Korvin%27s%20App%20is%20ABCD'],
        ['a link after the code', 'Dear%20user,%20your%20verification%20code%20for%20Korvin%27s%20App%20is%201234%20example.com'],
        ['another wording', 'Dear%20user,%20your%20login%20code%20is%201234'],
        ['the message twice', 'Dear%20user,%20your%20verification%20code%20for%20Korvin%27s%20App%20is%201234&message=Hello'],
      ];
      for (const [label, message] of others) {
        // The pattern stops at the next &, so the other parameters stay as they were and only the
        // text can be the cause of the 400.
        const url = verificationRequest(mobile, '1234').replace(/message=[^&]*/, `message=${message}`);
        const reply = await service.request('GET', url);
        assert.equal(reply.status, 400, label);
        assert.match(reply.body, /verification text/, label);
      }
      // The match is case-sensitive and changes the first hit only, so the "Korvin" inside the
      // message is left alone.
      const sender = await service.request('GET', verificationRequest(mobile, '1234').replace('KORVIN', 'PRIZES'));
      assert.equal(sender.status, 400, 'another sender name');
      assert.deepEqual(await outboxOf(service, mobile), [], 'nothing was sent');

      // Eight requests for this number were refused just before, more than the five texts a number
      // may get in 15 minutes. A 200 here therefore also shows that refused texts don't use up the
      // number's budget.
      const own = await service.request('GET', verificationRequest(mobile, '5307'));
      assert.equal(own.status, 200);
      assert.deepEqual(
        (await outboxOf(service, mobile)).map((e) => e.text),
        [`${APP_TEXT}5307`],
      );
    });

    it('sends at most 5 texts to one number in 15 minutes and 10 in a day', async () => {
      const mobile = freshMobile();
      const send = () => service.request('GET', verificationRequest(mobile, '2468'));
      for (let i = 0; i < 5; i += 1) assert.equal((await send()).status, 200, `text ${i + 1}`);
      const sixth = await send();
      assert.equal(sixth.status, 429);
      assert.match(sixth.body, /Too many texts to this number/);
      assert.equal((await service.request('GET', verificationRequest(freshMobile(), '2468'))).status, 200, 'another number is not held up');

      // 901 seconds, one past the window, so the short budget is free again while the day's budget
      // still holds five.
      clock.advance(15 * 60 + 1);
      for (let i = 0; i < 5; i += 1) assert.equal((await send()).status, 200, `text ${i + 6}`);
      // Texts 6 to 10 filled the short budget too. Moving past it again leaves the daily budget as
      // the one reason to refuse the eleventh, which the word "today" in the reply confirms.
      clock.advance(15 * 60 + 1);
      const eleventh = await send();
      assert.equal(eleventh.status, 429);
      assert.match(eleventh.body, /Too many texts to this number today/);
      // Twelve were asked for and ten sent: the sixth and the eleventh left nothing in the outbox.
      assert.equal((await outboxOf(service, mobile)).length, 10);
    });

    it('limits the texts asked for from one address', async () => {
      // A separate service, so the small budget doesn't touch the shared one. Its window of an
      // hour is far longer than the test runs, so no budget comes free midway.
      const tight = await build(engine, { limits: { verificationTextsPerAddress: { max: 3, windowSeconds: 3600 } } });
      try {
        // Injecting the request lets the test choose the client address. The reply is the injected
        // one, with `statusCode` where `service.request` gives `status`.
        const from = (remoteAddress: string, mobile: string) =>
          tight.app.inject({ method: 'GET', url: verificationRequest(mobile, '1357'), remoteAddress });
        // A fresh number each time keeps the budget per number out of play.
        for (let i = 0; i < 3; i += 1) assert.equal((await from('203.0.113.7', freshMobile())).statusCode, 200);
        const refused = freshMobile();
        const fourth = await from('203.0.113.7', refused);
        assert.equal(fourth.statusCode, 429);
        assert.match(fourth.body, /Too many texts from this address/);
        assert.deepEqual(await outboxOf(tight, refused), []);
        // The number just refused now gets its text, so the refusal hung on the address and not on
        // the number.
        assert.equal((await from('198.51.100.20', refused)).statusCode, 200, 'another address has its own budget');
      } finally {
        await tight.close();
      }
    });

    it('counts an IPv6 /64, and an IPv4 address in its mapped form, as one address', async () => {
      const tight = await build(engine, { limits: { verificationTextsPerAddress: { max: 2, windowSeconds: 3600 } } });
      try {
        const from = async (remoteAddress: string) =>
          (await tight.app.inject({ method: 'GET', url: verificationRequest(freshMobile(), '1357'), remoteAddress })).statusCode;
        // Each group holds a label, the two addresses that use up the budget of 2, and a last one
        // that must find it spent. The last IPv6 address is written with leading zeros, so
        // addresses have to be compared by value and not by spelling.
        const groups: [string, string[], string][] = [
          ['one /64', ['2001:db8:9:1::1', '2001:db8:9:1:abcd:ef01:2345:6789'], '2001:0db8:0009:0001::99'],
          ['IPv4 and its mapped form', ['198.51.100.9', '::ffff:198.51.100.9'], '198.51.100.9'],
        ];
        for (const [label, addresses, last] of groups) {
          for (const address of addresses) assert.equal(await from(address), 200, label);
          assert.equal(await from(last), 429, `${label} shares one budget`);
        }
        // The fourth group, 2 instead of 1, still belongs to the first 64 bits, so this is another
        // network with a budget of its own.
        assert.equal(await from('2001:db8:9:2::1'), 200, 'the next /64 is apart');
      } finally {
        await tight.close();
      }
    });

    it("in production relays the text with the service's own account, whatever the app sends", async () => {
      const gateway = await capturingGateway();
      const production = await build(engine, {
        production: true,
        sms: { gatewayUser: 'service-account', gatewayPassword: 'service-account-key', forwardUrl: gateway.url },
      });
      try {
        const mobile = freshMobile();
        const reply = await production.request('GET', verificationRequest(mobile, '8642', '', ''));
        assert.equal(reply.status, 200);
        assert.equal(gateway.queries.length, 1);
        // The fallback is there for the type checker, as the length was asserted just above. An
        // empty set would fail the checks that follow anyway.
        const query = gateway.queries[0] ?? new URLSearchParams();
        assert.equal(query.get('mobile'), mobile);
        assert.equal(query.get('message'), `${APP_TEXT}8642`);
        // Compared inside `assert.ok`, so a failure prints the message and not the credentials.
        assert.ok(query.get('username') === 'service-account', "the service's user name is presented");
        assert.ok(query.get('password') === 'service-account-key', "the service's password is presented");
        const other = await production.request('GET', verificationRequest(mobile, '8642').replace(/message=[^&]*/, 'message=Hello'));
        assert.equal(other.status, 400);
        // Still 1, the text relayed earlier: the refusal comes before anything is passed on to the
        // gateway.
        assert.equal(gateway.queries.length, 1, 'a refused text goes nowhere');
      } finally {
        // The service is closed before the gateway it sends to.
        await production.close();
        await gateway.close();
      }
    });
  });

  describe(`a registration or a mobile change needs a recent verification text (${engine.name})`, () => {
    let clock: TestClock;
    let service: TestService;
    before(async () => {
      clock = new TestClock();
      service = await build(engine, { clock: clock.now });
    });
    after(() => service.close());

    const form = (mobile: string) => ({ jobseeker_name: 'Divya Menon', mobile, email: '', jobseeker_password: 'backwater-77' });
    // The body is JSON sent as text/plain. Callers judge the outcome by the `Error` field of the
    // reply, not by its status.
    const register = async (mobile: string) =>
      (await service.request('POST', REGISTRATION_ENDPOINT, JSON.stringify(form(mobile)), { 'content-type': 'text/plain' })).json();
    // Looks in the table itself, so a test can tell whether an account exists whatever the reply
    // said; undefined means there is none.
    const accountOf = (mobile: string) =>
      service.app.services.db.selectFrom('jobseekers').select('id').where('mobile', '=', mobile).executeTakeFirst();

    it('registers only a number that was sent a text in the last 15 minutes', async () => {
      const unproven = freshMobile();
      // The app checks the number before it sends the text, so the check needs none.
      assert.equal((await service.post({ mobile_verify: 'True', mobile: unproven })).json().Error, undefined);
      const refused = await register(unproven);
      assert.match(String(refused.Error), /No verification code was sent to this mobile number in the last 15 minutes/);
      assert.equal(await accountOf(unproven), undefined);

      const proven = freshMobile();
      await sendVerificationText(service, proven);
      // 840 seconds, still inside the 900 the text counts for; the late case below waits 901.
      clock.advance(14 * 60);
      assert.equal((await register(proven)).Error, undefined);
      // A missing `Error` alone would also fit a reply of some other shape, so the account row is
      // checked as well.
      assert.notEqual(await accountOf(proven), undefined);

      const late = freshMobile();
      await sendVerificationText(service, late);
      clock.advance(15 * 60 + 1);
      assert.match(String((await register(late)).Error), /No verification code was sent/);
      assert.equal(await accountOf(late), undefined);
    });

    it('moves to a new number only after a text to it; the own number needs none', async () => {
      const seeker: SignedInSeeker = await signUp(service);
      const profile = async () =>
        (await service.get(`token=${seeker.token}&show_jobseeker_profile=True`)).json<{ data: Record<string, unknown> }>().data;
      // Sends the whole profile back as it was just read, with only the mobile and the skills
      // replaced. The names differ in one place: what is read as `circle_name` is sent as
      // `circle`.
      const edit = async (mobile: string, skills: string) => {
        const p = await profile();
        const fields = {
          mobile,
          whatsapp: p.whatsapp,
          email: p.email,
          building_name: p.building_name,
          landmark: p.landmark,
          token: seeker.token,
          edit_jobseeker_details: 'True',
          jobseeker_name: p.jobseeker_name,
          circle: p.circle_name,
          pincode: p.pincode,
          education: p.education,
          skills,
          experience: p.experience,
          more: p.more,
          latitude: p.latitude,
          longitude: p.longitude,
          region: p.region,
        };
        return (await service.post(fields)).json();
      };

      // Puts any text sent during sign-up out of its 15 minutes, so the edit can pass only because
      // the number is unchanged.
      clock.advance(15 * 60 + 1);
      assert.equal((await edit(seeker.mobile, 'Tally')).success, 'Profile updated', 'the own number, its text long past');

      const unproven = freshMobile();
      // New skills go along with the unproven number, to show that the whole edit is refused and
      // not just the number: the skills must still be Tally afterwards.
      const refused = await edit(unproven, 'Excel');
      assert.equal(refused.success, undefined);
      assert.match(String(refused.error), /No verification code was sent to this mobile number/);
      const kept = await profile();
      assert.deepEqual([kept.mobile, kept.skills], [seeker.mobile, 'Tally'], 'nothing changed');

      const proven = freshMobile();
      await sendVerificationText(service, proven);
      // The same edit that was refused above, now with a number that was sent a text.
      assert.equal((await edit(proven, 'Excel')).success, 'Profile updated');
      assert.equal((await profile()).mobile, proven);

      const late = freshMobile();
      await sendVerificationText(service, late);
      clock.advance(15 * 60 + 1);
      assert.match(String((await edit(late, 'Word')).error), /No verification code was sent/);
      assert.equal((await profile()).mobile, proven);
    });
  });
}
