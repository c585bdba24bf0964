import { OtpPageState } from '../../src/OTPpage';
import { REGISTERED_BUTTON, REGISTERED_TITLE, RegisterOtpPageState } from '../../src/RegisterOTPpage';
import { ScriptedService } from '../ScriptedService';
import { flush, TestPageContext } from '../TestPageContext';

const REGISTRATION = { name: 'അനു', email: '', mobile: '9876543210', password: 'password1', code: '4821' };

function type(state: { inputTextToField(d: string): void; deleteText(): void }, keys: string): void {
  for (const key of keys) {
    if (key === '<') state.deleteText();
    else state.inputTextToField(key);
  }
}

describe('code keypad', () => {
  it.each([
    ['12345', ['1', '2', '3', '5'], 3],
    ['1234<', ['1', '2', '3', ''], 3],
    ['1234<<', ['1', '2', '', ''], 2],
    ['1234<<<<', ['', '', '', ''], 0],
    ['1234<<<<<', ['', '', '', ''], 0],
    ['7<8', ['8', '', '', ''], 1],
  ])('typing %s leaves %p with box %i current', (keys, boxes, current) => {
    const state = new OtpPageState(new TestPageContext().ctx, 'JS0007');
    type(state, keys);
    expect(state.boxes).toEqual(boxes);
    expect(state.currentBox).toBe(current);
  });

  it('asks for the complete code and sends nothing with three digits', async () => {
    const page = new TestPageContext();
    const state = new OtpPageState(page.ctx, 'JS0007');
    type(state, '123');
    state.submit();
    await flush();
    expect(page.lastDialog().request.title).toBe('Enter Complete OTP');
    expect(page.service.requests).toHaveLength(0);
  });
});

describe('code login page', () => {
  it('sends the code after the identifier and, with a PIN code, leaves only the dashboard', async () => {
    const service = new ScriptedService().when(
      { loginType: 'verifyotp' },
      { body: { token: 'tok-1', id: 7, name: 'Anu', pincode: '682001' } },
    );
    const page = new TestPageContext(service);
    const state = new OtpPageState(page.ctx, 'JS0007');
    type(state, '4821');
    state.submit();
    await flush();
    expect(Object.keys(service.requests[0]!.fields!)).toEqual(['loginType', 'user_type', 'field1', 'otp']);
    expect(service.requests[0]!.fields).toMatchObject({ field1: 'JS0007', otp: '4821' });
    expect(page.moves).toEqual([
      { kind: 'resetTo', target: { name: 'MenuDashboardPage', params: { token: 'tok-1', pinCode: 682001, id: 7, name: 'Anu' } } },
    ]);
    expect(page.session.readText('name')).toBe('Anu');
  });

  it('without a PIN code stores no name and replaces the login page with a nameless profile form', async () => {
    const service = new ScriptedService().when({ loginType: 'verifyotp' }, { body: { token: 'tok-1', id: 7, name: 'Anu', pincode: null } });
    const page = new TestPageContext(service);
    const state = new OtpPageState(page.ctx, 'JS0007');
    type(state, '4821');
    state.submit();
    await flush();
    expect(page.moves).toEqual([
      { kind: 'closeAndReplaceBelow', target: { name: 'InitialForm', params: { token: 'tok-1', id: 7, name: undefined } } },
    ]);
    expect(page.session.readText('token')).toBe('tok-1');
    expect(page.session.readText('name')).toBeUndefined();
    expect(page.session.readInt('circle')).toBeUndefined();
  });

  it('a digit changed after a check without reply withdraws Retry, and the arrow checks the new code', async () => {
    const service = new ScriptedService();
    const page = new TestPageContext(service);
    const state = new OtpPageState(page.ctx, 'JS0007');
    type(state, '4821');
    state.submit();
    await flush();
    expect(state.retry.offered).toBe(true);
    type(state, '<3');
    expect(state.retry.offered).toBe(false);
    page.connectionReturns();
    await flush();
    expect(service.requests).toHaveLength(1);
    state.submit();
    await flush();
    expect(service.requests.map((request) => request.fields?.otp)).toEqual(['4821', '4823']);
  });

  it('says "Invalid OTP" for a wrong code and keeps the digits', async () => {
    const service = new ScriptedService().when({ loginType: 'verifyotp' }, { body: { error: 'Invalid OTP' } });
    const page = new TestPageContext(service);
    const state = new OtpPageState(page.ctx, 'JS0007');
    type(state, '1111');
    state.submit();
    await flush();
    expect(page.lastDialog().request.title).toBe('Invalid OTP');
    expect(state.boxes).toEqual(['1', '1', '1', '1']);
    expect(state.busy).toBe(false);
  });
});

describe('registration code page', () => {
  it('sends nothing for a wrong code, and registers with the right one', async () => {
    const service = new ScriptedService().on((request) => (request.url.endsWith('/JobseekerReg.php') ? { body: {} } : undefined));
    const page = new TestPageContext(service);
    const state = new RegisterOtpPageState(page.ctx, REGISTRATION);
    type(state, '4822');
    state.submit();
    await flush();
    expect(page.lastDialog().request.title).toBe('Invalid OTP');
    expect(service.requests).toHaveLength(0);

    state.deleteText();
    state.inputTextToField('1');
    state.submit();
    await flush();
    expect(service.requests.map((r) => r.fields)).toEqual([
      { jobseeker_name: 'അനു', mobile: '9876543210', email: '', jobseeker_password: 'password1' },
    ]);
    const done = page.lastDialog();
    expect(done.request.title).toBe(REGISTERED_TITLE);
    expect(done.request.buttons.map((b) => b.label)).toEqual([REGISTERED_BUTTON]);
    done.answer(true);
    await flush();
    expect(page.moves).toEqual([{ kind: 'resetTo', target: { name: 'MainPage' } }]);
    expect(page.credentials.items.size + page.preferences.items.size).toBe(0);
  });

  it('stays on the page after the success dialog is tapped away, and shows a refusal', async () => {
    const accepted = new TestPageContext(new ScriptedService().on(() => ({ body: {} })));
    const state = new RegisterOtpPageState(accepted.ctx, REGISTRATION);
    type(state, '4821');
    state.submit();
    await flush();
    accepted.lastDialog().dismiss();
    await flush();
    expect(accepted.moves).toEqual([]);

    const refused = new TestPageContext(new ScriptedService().on(() => ({ body: { Error: 'Mobile number already registered' } })));
    const again = new RegisterOtpPageState(refused.ctx, REGISTRATION);
    type(again, '4821');
    again.submit();
    await flush();
    expect(refused.lastDialog().request.title).toBe('Mobile number already registered');
    expect(again.boxes.join('')).toBe('4821');
  });
});
