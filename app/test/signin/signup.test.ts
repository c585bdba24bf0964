import { INVALID_EMAIL } from '../../src/fieldRules';
import { RegisterOtpPageState } from '../../src/RegisterOTPpage';
import { MOBILE_TAKEN } from '../../src/signin/MobileVerification';
import { CODE_ON_ITS_WAY, PROCESSING_DATA, SignUpPageState, validateSignUp } from '../../src/signup';
import { ScriptedService } from '../ScriptedService';
import { flush, TestPageContext } from '../TestPageContext';

const VALID = { name: 'Anu', mobile: '9876543210', email: '', password: 'password', confirm: 'password' };

describe('sign-up validators', () => {
  it.each([
    ['a name of spaces passes', { name: '   ' }, 'name', undefined],
    ['an empty name', { name: '' }, 'name', { key: 'cName' }],
    ['an empty mobile', { mobile: '' }, 'mobile', { key: 'cMobile' }],
    ['a "+" prefix', { mobile: '+919876543' }, 'mobile', { key: 'enterValidNumber' }],
    ['a space in the number', { mobile: '98765 4321' }, 'mobile', { key: 'enterValidNumber' }],
    ['an empty e-mail passes', { email: '' }, 'email', undefined],
    ['a domain without a dot', { email: 'anu@mail' }, 'email', { text: INVALID_EMAIL }],
    ['a domain ending in a two-letter label', { email: 'anu@mail.co' }, 'email', undefined],
    ['a quoted local part', { email: '"anu k"@mail.in' }, 'email', undefined],
    ['a bracketed address', { email: 'anu@[10.0.0.1]' }, 'email', undefined],
    ['exactly 8 characters', { password: '12345678', confirm: '12345678' }, 'password', undefined],
    ['7 characters', { password: '1234567', confirm: '1234567' }, 'password', { key: 'passMust8' }],
    ['an empty confirmation', { confirm: '' }, 'confirm', { key: 'cPass' }],
    ['a confirmation in another case', { confirm: 'Password' }, 'confirm', { key: 'passMatch' }],
  ] as const)('%s', (_case, change, field, expected) => {
    expect(validateSignUp({ ...VALID, ...change })[field]).toEqual(expected);
  });
});

function signUp(service: ScriptedService) {
  const page = new TestPageContext(service);
  return { page, state: new SignUpPageState(page.ctx) };
}

function fill(state: SignUpPageState, form: typeof VALID): void {
  state.setField('name', form.name);
  state.setField('email', form.email);
  state.setField('password', form.password);
  state.setField('confirm', form.confirm);
}

describe('sign-up page', () => {
  it('checks each time the number becomes valid, and sends a new code by SMS after each free answer', async () => {
    const service = new ScriptedService()
      .when({ mobile_verify: 'True' }, { body: {} })
      .on((r) => (r.url.includes('/SMS_API/') ? { body: 'ok' } : undefined));
    const { page, state } = signUp(service);
    for (const prefix of ['9', '98765', '987654321']) state.setField('mobile', prefix);
    state.setField('mobile', '9876543210');
    await flush();
    state.setField('mobile', '987654321');
    state.setField('mobile', '9876543210');
    await flush();
    expect(service.requestsWith('mobile_verify')).toHaveLength(2);
    const sms = service.requests.filter((r) => r.url.includes('/SMS_API/sendsms.php'));
    expect(sms).toHaveLength(2);
    expect(sms[1]!.url).toContain('&mobile=9876543210&');
    expect(sms[1]!.url).toMatch(new RegExp(`is%20${state.verification.drawnCode}&routetype=1$`));
    expect(state.verification.drawnCode).toBeGreaterThanOrEqual(1000);
    expect(state.verification.drawnCode).toBeLessThanOrEqual(9998);
    expect(page.toasts.map((t) => t.text)).toEqual([CODE_ON_ITS_WAY, CODE_ON_ITS_WAY]);
    expect(state.verification.codeSent).toBe(true);
  });

  it('opens the code page with the latest code once the form is valid and the number free', async () => {
    const service = new ScriptedService()
      .when({ mobile_verify: 'True' }, { body: {} })
      .on((r) => (r.url.includes('/SMS_API/') ? { body: 'ok' } : undefined));
    const { page, state } = signUp(service);
    fill(state, VALID);
    state.setField('mobile', VALID.mobile);
    await flush();
    state.submit();
    expect(page.snackBars).toEqual([PROCESSING_DATA]);
    expect(page.moves).toEqual([
      {
        kind: 'push',
        target: {
          name: 'RegisterOtpPage',
          params: { name: 'Anu', email: '', mobile: '9876543210', password: 'password', code: String(state.verification.drawnCode) },
        },
      },
    ]);
    expect(page.snackBarOnScreen).toBe(PROCESSING_DATA);
    // The code page takes "Processing Data" away as it opens; a snack bar of other words stays.
    const move = page.moves[0];
    if (move?.kind !== 'push' || move.target.name !== 'RegisterOtpPage') throw new Error('the code page was not opened');
    new RegisterOtpPageState(page.ctx, move.target.params).initState();
    expect(page.snackBarOnScreen).toBeUndefined();
    page.ctx.showSnackBar('Favourites Updated');
    new RegisterOtpPageState(page.ctx, move.target.params).initState();
    expect(page.snackBarOnScreen).toBe('Favourites Updated');
  });

  it('tells a registered number by toast, at the check and on Register, and opens nothing', async () => {
    const service = new ScriptedService().when({ mobile_verify: 'True' }, { body: { Error: 'Mobile number already exists' } });
    const { page, state } = signUp(service);
    fill(state, VALID);
    state.setField('mobile', VALID.mobile);
    await flush();
    state.submit();
    expect(page.toasts.map((t) => t.text)).toEqual([MOBILE_TAKEN, MOBILE_TAKEN]);
    expect(page.moves).toEqual([]);
    expect(service.requests.filter((r) => r.url.includes('/SMS_API/'))).toHaveLength(0);
  });

  it('does not open the code page with a code sent to another number than the one in the form', async () => {
    const service = new ScriptedService()
      .when({ mobile_verify: 'True' }, { body: {} })
      .when({ mobile_verify: 'True', mobile: '9876543211' }, 'no reply')
      .on((r) => (r.url.includes('/SMS_API/') ? { body: 'ok' } : undefined));
    const { page, state } = signUp(service);
    fill(state, VALID);
    state.setField('mobile', VALID.mobile);
    await flush();
    state.setField('mobile', '9876543211');
    await flush();
    state.submit();
    expect(page.toasts.map((t) => t.text)).toEqual([CODE_ON_ITS_WAY, MOBILE_TAKEN]);
    expect(page.moves).toEqual([]);
  });

  it('shows the validators and sends nothing for an invalid form', async () => {
    const service = new ScriptedService();
    const { page, state } = signUp(service);
    state.setField('password', '1234567');
    state.submit();
    expect(state.problemText('name')).toBe('Name Cannot be Empty');
    expect(state.problemText('mobile')).toBe('Mobile Number Cannot be Empty');
    expect(state.problemText('password')).toBe('Password must be longer than 8 Characters');
    expect(state.problemText('email')).toBeUndefined();
    expect(page.moves).toEqual([]);
    await flush();
    expect(service.requests).toHaveLength(0);
  });

  it("makes no code when the check fails in the network; Retry takes the indicator's place until the number changes", async () => {
    const { state, page } = signUp(new ScriptedService());
    state.setField('mobile', VALID.mobile);
    await flush();
    expect(state.busy).toBe(false);
    expect(state.retry.offered).toBe(true);
    expect(state.verification.drawnCode).toBeUndefined();
    expect(page.toasts).toEqual([]);
    // Another number, even one not yet complete, is no longer the one Retry would check.
    state.setField('mobile', VALID.mobile.slice(0, 9));
    expect(state.retry.offered).toBe(false);
    page.connectionReturns();
    await flush();
    expect(page.service.requestsWith('mobile_verify')).toHaveLength(1);
  });

  it('a check without reply that an edit overtook offers no Retry for the old number', async () => {
    const service = new ScriptedService().when({ mobile: '9876543211' }, { body: {} });
    const { state } = signUp(service);
    service.holding = true;
    state.setField('mobile', VALID.mobile);
    state.setField('mobile', '9876543211');
    service.release();
    await flush();
    expect(state.retry.offered).toBe(false);
    expect(state.busy).toBe(false);
    expect(state.verification.codeTextFor('9876543211')).toBeDefined();
  });
});
