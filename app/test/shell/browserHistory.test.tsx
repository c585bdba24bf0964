/*
 * Runs the app against a simulated browser and a scripted service, and checks that the history
 * entries follow the pages the app shows. Tests press buttons as a user would, go back or forward
 * in the browser, and then compare both the visible texts and the list of addresses, in which the
 * current entry comes last. The history settles some time after a page changes, so the lists are
 * waited for before the next step. The main rule is that no back or forward brings up a page that
 * the present sign-in state does not allow.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { keepForAfterSignIn, takeAddressAfterSignIn } from '../../platform/navigation/afterSignIn';
import { LOG_OUT_QUESTION } from '../../platform/session/logout';
import { COMPLETE_PROFILE } from '../../src/InitialForm';
import { REGISTERED_BUTTON, REGISTERED_TITLE } from '../../src/RegisterOTPpage';
import { MyTranslations } from '../../src/translations';
import { FakeBrowser } from '../FakeBrowser';
import { FIRST_RENDER } from '../firstRender';
import { formService, freshRun, PARAMS } from '../profileForm/fixtures';
import { renderApp } from '../renderApp';
import { ScriptedService } from '../ScriptedService';

const en = MyTranslations.keys.en;
/**
 * The PIN code in the reply is what sends the login to the dashboard; the same kind of reply with
 * null there leads to the profile form.
 */
const COMPLETE = { token: 'tok-seeker', id: 7, name: 'Anu', pincode: '682030' };

beforeEach(freshRun);
// The kept address outlives a test, so it is cleared here. The void drops the returned address,
// because a Jest hook should return nothing or a promise.
afterEach(() => void takeAddressAfterSignIn());

/**
 * The login takes two steps with the same button text: first the number, then, once the password
 * field appears, the password. It returns without waiting for the page that follows, so callers
 * first look for a text of that page.
 */
async function logIn(browser: FakeBrowser, service: ScriptedService) {
  const app = await renderApp({ service, browser });
  fireEvent.press(await screen.findByText(en.login, {}, FIRST_RENDER));
  fireEvent.changeText(await screen.findByLabelText(en.RegOrMob), '9000000002');
  fireEvent.press(screen.getByText(en.loginP));
  fireEvent.changeText(await screen.findByLabelText(en.pass), 'a-password');
  fireEvent.press(screen.getByText(en.loginP));
  return app;
}

/**
 * Starts from the profile form's service, so a login that ends on the form finds its replies there
 * too.
 */
function loginAnswering(reply: object): ScriptedService {
  return formService().when({ loginType: 'password' }, { body: reply });
}

/** The browser has settled on the entries the stack's pages ask for. */
async function historyIs(browser: FakeBrowser, backList: string[]) {
  await waitFor(() => expect(browser.backList).toEqual(backList));
}

describe("the browser's back on the profile form", () => {
  it('after a login without a PIN code asks first: No keeps the form and its entry, and asks again; Yes signs out to the welcome page', async () => {
    const browser = new FakeBrowser();
    // A null PIN code means an incomplete profile, so the login ends on the form and not on the
    // dashboard.
    const app = await logIn(browser, loginAnswering({ token: PARAMS.token, id: PARAMS.id, name: PARAMS.name, pincode: null }));
    expect(await screen.findByText(COMPLETE_PROFILE)).toBeTruthy();
    await historyIs(browser, ['/', '/profile/complete']);

    // The browser has already moved to the entry below when the question appears. After No the app
    // must restore the form's entry, or the address would no longer match the page and the next
    // back would not ask.
    await browser.back();
    fireEvent.press(await screen.findByText('No'));
    await historyIs(browser, ['/', '/profile/complete']);
    expect(screen.getByText(COMPLETE_PROFILE)).toBeTruthy();
    expect(app.session.readText('token')).toBe(PARAMS.token);

    await browser.back();
    expect(await screen.findByText(LOG_OUT_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    expect(await screen.findByText(en.browse)).toBeTruthy();
    await historyIs(browser, ['/']);
    await waitFor(() => expect(screen.queryByText(COMPLETE_PROFILE)).toBeNull());
    // Signing out has to clear the stored token as well as change the page; otherwise the next
    // start would be signed in again.
    expect(app.session.readText('token')).toBeUndefined();

    // Forward does not bring the form back signed out.
    await browser.forward();
    await waitFor(() => expect(browser.forwardList).toEqual([]));
    expect(screen.queryByText(COMPLETE_PROFILE)).toBeNull();
  });

  it('as the only page asks too, and Yes shows the welcome page in place of leaving the app', async () => {
    const browser = new FakeBrowser('/profile/complete');
    const app = await renderApp({
      firstPage: { name: 'InitialForm', params: PARAMS },
      service: formService(),
      stored: { token: PARAMS.token, id: PARAMS.id },
      browser,
    });
    expect(await screen.findByText(COMPLETE_PROFILE, {}, FIRST_RENDER)).toBeTruthy();
    // One page, but two entries with its address: the lower one gives back somewhere to land
    // inside the app, so the question can be asked before the browser leaves.
    await historyIs(browser, ['/profile/complete', '/profile/complete']);

    await browser.back();
    fireEvent.press(await screen.findByText('No'));
    await historyIs(browser, ['/profile/complete', '/profile/complete']);
    await browser.back();
    fireEvent.press(await screen.findByText('Yes'));
    expect(await screen.findByText(en.browse)).toBeTruthy();
    // Both entries now stand for the welcome page, so neither leads back to the form.
    await historyIs(browser, ['/', '/']);
    expect(app.session.readText('token')).toBeUndefined();
    expect(browser.leftApp).toBe(false);
  });
});

describe('after a sign-in', () => {
  it('opened from a signed-in address, back walks the pages the app shows down to the dashboard, which stays', async () => {
    // Has to come before the login, because the reset to the dashboard at the sign-in is what uses
    // the kept address.
    keepForAfterSignIn('/settings');
    const browser = new FakeBrowser();
    await logIn(browser, loginAnswering(COMPLETE));
    expect(await screen.findByText(en.settings)).toBeTruthy();
    // The dashboard has two entries, its own and one below it. Above them come the profile and the
    // settings, since the address /settings opens with the profile beneath it.
    await historyIs(browser, ['/posts', '/posts', '/profile', '/settings']);

    await browser.back();
    expect(await screen.findByText(en.profilePage)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(en.settings)).toBeNull());
    await historyIs(browser, ['/posts', '/posts', '/profile']);
    await browser.back();
    await waitFor(() => expect(screen.queryByText(en.profilePage)).toBeNull());
    await historyIs(browser, ['/posts', '/posts']);
    // Pressed twice to show that the hand-back works again and does not use up the lower entry.
    for (let press = 0; press < 2; press++) {
      await browser.back();
      // The entry below the dashboard hands the browser back to it: no page of before the sign-in, no leaving.
      await historyIs(browser, ['/posts', '/posts']);
      // The forward entries survive because the app returns to the dashboard's existing entry;
      // adding a new one would have dropped them.
      expect(browser.forwardList).toEqual(['/profile', '/settings']);
    }
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
    expect(screen.queryByText(en.loginP)).toBeNull();
  });

  it('and a log-out, neither back nor forward brings back a page of the sign-in', async () => {
    const browser = new FakeBrowser();
    await logIn(browser, loginAnswering(COMPLETE));
    // Opening the profile and going back leaves /profile as a forward entry. Without it the empty
    // forward list after the log-out would prove nothing.
    fireEvent.press(await screen.findByLabelText('Profile'));
    await historyIs(browser, ['/posts', '/posts', '/profile']);
    await browser.back();
    await historyIs(browser, ['/posts', '/posts']);
    expect(browser.forwardList).toEqual(['/profile']);

    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(await screen.findByText('Log Out'));
    fireEvent.press(await screen.findByText('Yes'));
    expect(await screen.findByText(en.browse)).toBeTruthy();
    await historyIs(browser, ['/', '/']);
    expect(browser.forwardList).toEqual([]);

    // The entry below shows the welcome page as well; the next back leaves the app.
    await browser.back();
    await historyIs(browser, ['/']);
    expect(screen.getByText(en.browse)).toBeTruthy();
    expect(screen.queryByLabelText('Open menu')).toBeNull();
    await browser.back();
    await waitFor(() => expect(browser.leftApp).toBe(true));
  });
});

describe('after a registration', () => {
  it('back from the welcome page brings back neither the sign-up page nor the code page', async () => {
    // An empty reply to the number check lets the registration go on. Each of the other two
    // handlers returns undefined for requests that are not its own, which leaves them to the rest
    // of the script.
    const service = new ScriptedService()
      .when({ mobile_verify: 'True' }, { body: {} })
      .on((request) => (request.url.includes('/SMS_API/') ? { body: 'ok' } : undefined))
      .on((request) => (request.url.endsWith('/JobseekerReg.php') ? { body: { register_id: 'JS100002' } } : undefined));
    const browser = new FakeBrowser();
    await renderApp({ service, browser });
    fireEvent.press(await screen.findByText(en.register, {}, FIRST_RENDER));
    fireEvent.changeText(await screen.findByLabelText(en.fullName), 'Anu');
    fireEvent.changeText(screen.getByLabelText(en.pass), 'a-password');
    fireEvent.changeText(screen.getByLabelText(en.reEnterPass), 'a-password');
    fireEvent.changeText(screen.getByLabelText(en.contactNo), '9876543210');
    // The code is requested once the number is complete, before the register button is pressed.
    // The test waits for that request because its address is the one place it can read the code
    // from.
    await waitFor(() => expect(service.requests.some((request) => request.url.includes('/SMS_API/'))).toBe(true));
    const sms = service.requests.find((request) => request.url.includes('/SMS_API/'));
    // The message is URL-encoded, with %20 for a space, so a text with is%204821&routetype yields
    // 4821.
    const code = /is%20(\d{4})&routetype/.exec(sms?.url ?? '')?.[1] ?? '';
    fireEvent.press(screen.getByText(en.regNow));
    for (const digit of code) fireEvent.press(await screen.findByLabelText(digit));
    fireEvent.press(screen.getByLabelText('Submit code'));
    expect(await screen.findByText(REGISTERED_TITLE)).toBeTruthy();
    // The dialog is still above the code page, so the sign-up pages are in the history at this
    // point; the button must clear them.
    await historyIs(browser, ['/', '/signup', '/signup/code']);
    fireEvent.press(screen.getByText(REGISTERED_BUTTON));
    expect(await screen.findByText(en.browse)).toBeTruthy();
    await historyIs(browser, ['/', '/']);
    expect(browser.forwardList).toEqual([]);

    await browser.back();
    await historyIs(browser, ['/']);
    expect(screen.getByText(en.browse)).toBeTruthy();
    expect(screen.queryByText(en.regNow)).toBeNull();
    await browser.back();
    await waitFor(() => expect(browser.leftApp).toBe(true));
  });
});

describe('an entry of an earlier run (before a reload)', () => {
  // Columns are the case, the stored session, the address of the old entry, the address shown
  // after back and a text of the page. The post's address gives way to / because without a token
  // its page may not open.
  it.each([
    [
      'signed in, opens the pages its address names for this sign-in',
      { token: 'tok-seeker', circle: 682030, id: 7 },
      '/shops',
      '/shops',
      en.searchShops,
    ],
    ['signed out, opens the welcome page in place of a signed-in page', {}, '/post/41?shop=3', '/', en.browse],
  ])('%s', async (_case, stored, earlier, shownAddress, shownText) => {
    // The app starts on the contact page with an entry below it that this run did not create, so
    // the pages for it can come only from its address and the stored session.
    const browser = FakeBrowser.reloadedAt(earlier, '/contact');
    const app = await renderApp({ firstPage: { name: 'ContactUs' }, stored, browser });
    // The session must be open before back is pressed, since the stored sign-in decides what the
    // old entry may show.
    await app.session.open();
    expect(await screen.findByText(en.contact, {}, FIRST_RENDER)).toBeTruthy();
    await browser.back();
    expect(await screen.findByText(shownText)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(en.contact)).toBeNull());
    expect(browser.backList).toEqual([shownAddress]);
  });
});
