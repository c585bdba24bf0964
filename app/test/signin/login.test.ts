import { LoginPageState } from '../../src/loginPage';
import { ScriptedService } from '../ScriptedService';
import { flush, TestPageContext } from '../TestPageContext';

function loginPage(service = new ScriptedService()) {
  const page = new TestPageContext(service);
  const state = new LoginPageState(page.ctx);
  return { page, state, service };
}

const LOGIN_OK_WITH_PIN = { token: 'tok-abc', id: 7, name: 'Anu', pincode: '682001' };
const LOGIN_OK_WITHOUT_PIN = { token: 'tok-abc', id: 7, name: 'Anu', pincode: null };

describe('login page', () => {
  it('reveals the password field on the first tap only, then asks for both fields', async () => {
    const { page, state, service } = loginPage();
    state.passwordButton();
    expect(state.passwordShown).toBe(true);
    expect(page.dialogs).toHaveLength(0);
    state.passwordButton();
    expect(page.lastDialog().request.title).toBe('Please Enter Reg ID / Mobile Number And Password');
    expect(page.lastDialog().request.buttons.map((b) => b.label)).toEqual(['Try Again']);
    await flush();
    expect(service.requests).toHaveLength(0);
  });

  it.each([
    ['empty identifier, code mode', '', false, 'dialog'],
    ['empty identifier, password mode', '', true, 'hides password'],
    ['identifier typed, password mode', '9876543210', true, 'requests code'],
  ] as const)('the code button with %s', async (_case, id, shown, expected) => {
    const service = new ScriptedService().when({ loginType: 'otp' }, { body: {} });
    const { page, state } = loginPage(service);
    state.setId(id);
    if (shown) state.passwordButton();
    state.setPassword('ignored-password');
    state.otpButton();
    await flush();
    if (expected === 'dialog') expect(page.lastDialog().request.title).toBe('Please Enter your Reg ID');
    if (expected === 'hides password') {
      expect(state.passwordShown).toBe(false);
      expect(page.dialogs).toHaveLength(0);
    }
    if (expected === 'requests code') {
      expect(service.requests.map((r) => r.fields)).toEqual([{ field1: '9876543210', loginType: 'otp', user_type: 'jobseeker' }]);
      expect(page.moves).toEqual([{ kind: 'push', target: { name: 'OtpPage', params: { loginId: '9876543210' } } }]);
    }
  });

  it('sends an identifier of spaces as an empty field1, and the password untrimmed', async () => {
    const service = new ScriptedService().when({ loginType: 'password' }, { body: { error: 'Invalid Credentials' } });
    const { page, state } = loginPage(service);
    state.setId('   ');
    state.passwordButton();
    state.setPassword(' secret ');
    state.passwordButton();
    await flush();
    expect(service.requests[0]?.fields).toEqual({ field1: '', field2: ' secret ', loginType: 'password', user_type: 'jobseeker' });
    expect(page.lastDialog().request.title).toBe('Invalid Credentials');
    expect(state.busy).toBe(false);
    expect(state.idController).toBe('   ');
  });

  it('with a PIN code stores the whole sign-in and leaves only the dashboard', async () => {
    const service = new ScriptedService().when({ loginType: 'password' }, { body: LOGIN_OK_WITH_PIN });
    const { page, state } = loginPage(service);
    state.setId(' 9876543210 ');
    state.passwordButton();
    state.setPassword('password1');
    state.passwordButton();
    await flush();
    expect(page.moves).toEqual([
      { kind: 'resetTo', target: { name: 'MenuDashboardPage', params: { token: 'tok-abc', pinCode: 682001, id: 7, name: 'Anu' } } },
    ]);
    expect(page.session.readText('token')).toBe('tok-abc');
    expect(page.session.readInt('circle')).toBe(682001);
    expect(page.session.readInt('id')).toBe(7);
    expect(page.session.readText('name')).toBe('Anu');
    expect(page.credentials.items.get('token')).toBe('"tok-abc"');
  });

  it('without a PIN code stores no "circle" and puts the profile form in its place', async () => {
    const service = new ScriptedService().when({ loginType: 'password' }, { body: LOGIN_OK_WITHOUT_PIN });
    const { page, state } = loginPage(service);
    state.setId('JS0007');
    state.passwordButton();
    state.setPassword('password1');
    state.passwordButton();
    await flush();
    expect(page.moves).toEqual([{ kind: 'replace', target: { name: 'InitialForm', params: { token: 'tok-abc', id: 7, name: 'Anu' } } }]);
    expect(page.session.readInt('circle')).toBeUndefined();
    expect(page.session.readText('name')).toBe('Anu');
  });

  it('lets the indicator go when the network fails, so a second tap tries again, and drops a reply after the page is gone', async () => {
    const { page, state, service } = loginPage();
    state.setId('JS0007');
    state.passwordButton();
    state.setPassword('password1');
    state.passwordButton();
    expect(state.busy).toBe(true);
    await flush();
    expect(state.busy).toBe(false);
    expect(page.dialogs).toHaveLength(0);
    service.when({ loginType: 'password' }, { body: LOGIN_OK_WITH_PIN });
    state.passwordButton();
    await flush();
    expect(service.requestsWith('loginType')).toHaveLength(2);
    expect(page.moves).toHaveLength(1);

    const late = new ScriptedService().when({ loginType: 'password' }, { body: LOGIN_OK_WITH_PIN });
    late.holding = true;
    const gone = loginPage(late);
    gone.state.setId('JS0007');
    gone.state.passwordButton();
    gone.state.setPassword('password1');
    gone.state.passwordButton();
    gone.page.ctx.close();
    late.release();
    await flush();
    expect(gone.page.moves).toEqual([]);
    expect(gone.page.session.readText('token')).toBeUndefined();
  });

  it('shows a refused code request in a dialog and stays', async () => {
    const service = new ScriptedService().when({ loginType: 'otp' }, { body: { error: 'User not found' } });
    const { page, state } = loginPage(service);
    state.setId('0000000000');
    state.otpButton();
    await flush();
    expect(page.lastDialog().request.title).toBe('User not found');
    expect(page.moves).toEqual([]);
  });
});
