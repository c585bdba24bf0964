import { LOG_OUT_QUESTION, confirmLeaveSignedIn, logOut } from '../../platform/session/logout';
import { flush, TestPageContext } from '../TestPageContext';

const SIGNED_IN = { token: 'tok-1', circle: 682001, name: 'Anu', id: 7, language: 2, imageUpdate: false };

async function signedIn(): Promise<TestPageContext> {
  const page = new TestPageContext();
  await page.seed(SIGNED_IN);
  await page.session.open();
  return page;
}

describe('log-out', () => {
  it('asks the fixed question with No then Yes', async () => {
    const page = await signedIn();
    void logOut(page.ctx);
    const { request } = page.lastDialog();
    expect(request.title).toBe(LOG_OUT_QUESTION);
    expect(request.buttons.map((b) => b.label)).toEqual(['No', 'Yes']);
  });

  it.each([
    ['No', (page: TestPageContext) => page.lastDialog().answer(false)],
    ['a tap outside', (page: TestPageContext) => page.lastDialog().dismiss()],
  ])('changes nothing on %s', async (_how, answer) => {
    const page = await signedIn();
    const done = logOut(page.ctx);
    answer(page);
    await expect(done).resolves.toBe(false);
    expect(page.moves).toEqual([]);
    expect(page.session.readText('token')).toBe('tok-1');
    expect(page.credentials.items.has('token')).toBe(true);
  });

  it('on Yes clears the sign-in, keeps language and picture flag, and replaces the page with the welcome page', async () => {
    const page = await signedIn();
    const done = logOut(page.ctx);
    page.lastDialog().answer(true);
    await expect(done).resolves.toBe(true);
    await flush();
    expect(page.moves).toEqual([{ kind: 'replace', target: { name: 'MainPage' } }]);
    expect(page.credentials.items.has('token')).toBe(false);
    expect([...page.preferences.items.keys()].sort()).toEqual(['imageUpdate', 'language']);
  });

  it('guards leaving by the back action: No keeps the page, Yes clears and lets it go without a welcome page', async () => {
    const stay = await signedIn();
    const kept = confirmLeaveSignedIn(stay.ctx);
    stay.lastDialog().dismiss();
    await expect(kept).resolves.toBe(false);
    expect(stay.session.readText('token')).toBe('tok-1');

    const leave = await signedIn();
    const left = confirmLeaveSignedIn(leave.ctx);
    leave.lastDialog().answer(true);
    await expect(left).resolves.toBe(true);
    expect(leave.session.readText('token')).toBeUndefined();
    expect(leave.session.readInt('language')).toBe(2);
    expect(leave.moves).toEqual([]);
  });

  it('opens nothing once the page is gone', async () => {
    const page = await signedIn();
    const done = logOut(page.ctx);
    page.ctx.close();
    page.lastDialog().answer(true);
    await flush();
    expect(page.moves).toEqual([]);
    expect(page.session.readText('token')).toBe('tok-1');
    void done;
  });
});
