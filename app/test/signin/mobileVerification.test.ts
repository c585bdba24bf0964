import { codeMatches } from '../../service/verificationCode';
import { MOBILE_TAKEN, MobileVerification } from '../../src/signin/MobileVerification';
import { SignUpPageState } from '../../src/signup';
import { openCard } from '../profile/fixtures';
import { ScriptedService, type RecordedRequest } from '../ScriptedService';
import { flush, TestPageContext } from '../TestPageContext';

const FIRST = '9876543210';
const SECOND = '9876543211';
const SENT = 'code on its way';

const isSms = (request: RecordedRequest) => request.url.includes('/SMS_API/sendsms.php');

/** Every number is free unless `taken` lists it; the gateway accepts every SMS. */
function numbersService(taken: readonly string[] = []): ScriptedService {
  const service = new ScriptedService()
    .when({ mobile_verify: 'True' }, { body: {} })
    .on((request) => (isSms(request) ? { body: 'sent' } : undefined));
  for (const mobile of taken) service.when({ mobile_verify: 'True', mobile }, { body: { Error: 'Mobile number already exists' } });
  return service;
}

function verification(service: ScriptedService = numbersService()) {
  const page = new TestPageContext(service);
  return { page, service, verification: new MobileVerification(page.ctx, { logName: 'test flow', codeSent: SENT }) };
}

/** The code the SMS to `mobile` carried, read from the gateway request as the user would read the message. */
function smsCode(service: ScriptedService, mobile: string): string | undefined {
  const url = service.requests.filter(isSms).findLast((request) => request.url.includes(`&mobile=${mobile}&`))?.url;
  return url === undefined ? undefined : /is%20([0-9]+)&routetype=1$/.exec(url)?.[1];
}

describe('mobile verification: comparing what was typed', () => {
  it('with no code drawn yet, nothing proves a number', () => {
    const { verification: v } = verification();
    expect(v.codeSent).toBe(false);
    expect(v.drawnCode).toBeUndefined();
    expect(v.codeTextFor(FIRST)).toBeUndefined();
    expect(codeMatches('1234', v.codeTextFor(FIRST))).toBe(false);
  });

  it('the code the SMS carried proves its number; any other digits do not', async () => {
    const { verification: v, service, page } = verification();
    await expect(v.check(FIRST)).resolves.toBe('codeSent');
    const sent = smsCode(service, FIRST);
    expect(sent).toMatch(/^[0-9]{4}$/);
    expect(v.codeTextFor(FIRST)).toBe(sent);
    const wrong = sent === '1000' ? '1001' : '1000';
    expect([sent!, wrong, ` ${sent}`].map((typed) => codeMatches(typed, v.codeTextFor(FIRST)))).toEqual([true, false, false]);
    expect(page.toasts.map((t) => t.text)).toEqual([SENT]);
    expect(page.logLines).toEqual(['test flow: mobile check free']);
  });

  it('a code proves only the number it was sent to, also after the number changed', async () => {
    const { verification: v } = verification();
    await v.check(FIRST);
    const code = v.codeTextFor(FIRST);
    expect(v.codeTextFor(SECOND)).toBeUndefined();
    expect(codeMatches(code!, v.codeTextFor(SECOND))).toBe(false);
  });

  it("a second valid number draws a new code, and the first number's code no longer counts", async () => {
    const { verification: v, service } = verification();
    await v.check(FIRST);
    await v.check(SECOND);
    expect(service.requests.filter(isSms)).toHaveLength(2);
    expect(v.codeTextFor(SECOND)).toBe(smsCode(service, SECOND));
    expect(v.codeTextFor(FIRST)).toBeUndefined();
  });

  it('draws a code for every check, not one per page', async () => {
    const { verification: v } = verification();
    const codes = new Set<number | undefined>();
    for (let round = 0; round < 12; round++) {
      await v.check(FIRST);
      codes.add(v.drawnCode);
    }
    // Twelve draws from 8999 codes all alike would mean the code is not drawn again.
    expect(codes.size).toBeGreaterThan(1);
  });

  it('a taken number voids the code sent before, which stays readable but proves nothing', async () => {
    const service = numbersService();
    const { verification: v, page } = verification(service);
    await v.check(FIRST);
    const earlier = v.drawnCode;
    service.when({ mobile_verify: 'True' }, { body: { Error: 'Mobile number already exists' } });
    await expect(v.check(FIRST)).resolves.toBe('taken');
    expect(v.drawnCode).toBe(earlier);
    expect(v.codeSent).toBe(false);
    expect(v.codeTextFor(FIRST)).toBeUndefined();
    expect(page.toasts.map((t) => t.text)).toEqual([SENT, MOBILE_TAKEN]);
    expect(service.requests.filter(isSms)).toHaveLength(1);
  });

  it('a check lost in the network changes nothing and shows nothing', async () => {
    const service = numbersService();
    const { verification: v, page } = verification(service);
    await v.check(FIRST);
    const code = v.codeTextFor(FIRST);
    service.when({ mobile_verify: 'True', mobile: SECOND }, 'no reply');
    await expect(v.check(SECOND)).resolves.toBe('noReply');
    expect(v.codeTextFor(FIRST)).toBe(code);
    expect(v.codeTextFor(SECOND)).toBeUndefined();
    expect(page.toasts).toHaveLength(1);
  });

  it('a reply after the page closed draws and sends nothing', async () => {
    const service = numbersService();
    const { verification: v, page } = verification(service);
    service.holding = true;
    void v.check(FIRST);
    await flush();
    page.ctx.close();
    service.release();
    await flush();
    expect(v.drawnCode).toBeUndefined();
    expect(service.requests.filter(isSms)).toHaveLength(0);
  });
});

describe('mobile verification: the code is masked in the log', () => {
  async function signUpFlow() {
    const page = new TestPageContext(numbersService());
    const state = new SignUpPageState(page.ctx);
    state.setField('mobile', FIRST);
    await flush();
    return { page, code: state.verification.drawnCode };
  }

  async function profileCardFlow() {
    const { page, state } = await openCard({ service: numbersService() });
    state.openEditDialog('mobile');
    state.setText('mobile', FIRST);
    state.verifyButton();
    await flush();
    return { page, code: state.verification.drawnCode };
  }

  it.each([
    ['sign-up', signUpFlow],
    ["the profile card's mobile change", profileCardFlow],
  ])('in %s, a line that would carry the code shows it masked', async (_flow, open) => {
    const { page, code } = await open();
    expect(code).toBeDefined();
    page.ctx.diagnostics.line(`typed ${String(code)} for ${FIRST}`);
    expect(page.logLines.at(-1)).toBe(`typed *** for ${FIRST}`);
    expect(page.logLines.some((line) => line.includes(String(code)))).toBe(false);
  });
});
