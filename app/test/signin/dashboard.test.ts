import type { DashboardParams } from '../../platform/navigation/routes';
import { MenuDashboardPageState, PROFILE_FORM_DELAY_MS, storePageUrl } from '../../src/home';
import { flush, TestPageContext } from '../TestPageContext';

const COMPLETE: DashboardParams = { token: 'tok-1', pinCode: 682001, id: 7, name: 'Anu' };

const opened: MenuDashboardPageState[] = [];

async function dashboard(params: DashboardParams = COMPLETE, stored: Record<string, unknown> = {}) {
  const page = new TestPageContext();
  await page.seed(stored);
  const state = new MenuDashboardPageState(page.ctx, params);
  state.initState();
  opened.push(state);
  return { page, state };
}

// The menu animation must not outlive its test.
afterEach(() => {
  for (const state of opened.splice(0)) state.dispose();
});

describe('dashboard', () => {
  afterEach(() => jest.useRealTimers());

  it('hands over to the profile form 3 seconds after opening without a PIN code', async () => {
    jest.useFakeTimers();
    const { page } = await dashboard({ ...COMPLETE, pinCode: undefined });
    jest.advanceTimersByTime(PROFILE_FORM_DELAY_MS - 1);
    expect(page.moves).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(page.moves).toEqual([{ kind: 'replace', target: { name: 'InitialForm', params: { token: 'tok-1', id: 7, name: 'Anu' } } }]);
  });

  it('does not hand over when the page is gone before the 3 seconds', async () => {
    jest.useFakeTimers();
    const { page, state } = await dashboard({ ...COMPLETE, pinCode: undefined });
    page.ctx.close();
    state.dispose();
    jest.advanceTimersByTime(PROFILE_FORM_DELAY_MS);
    expect(page.moves).toEqual([]);
  });

  it.each([
    ['absent', undefined, false, true],
    ['false', false, true, true],
    ['true', true, false, true],
  ])('on opening the menu with the picture flag %s', async (_case, flag, refreshed, flagAfter) => {
    const { page, state } = await dashboard(COMPLETE, flag === undefined ? {} : { imageUpdate: flag });
    await page.session.open();
    const before = state.photoAddress;
    expect(before).toBe('https://service.test/jobseeker/photo/7.jpg');
    state.toggleMenu();
    await flush();
    expect(state.isMenuClosed).toBe(false);
    if (refreshed) expect(state.photoAddress).toMatch(/^https:\/\/service\.test\/jobseeker\/photo\/7\.jpg\?v=([0-9]|[1-9][0-9])$/);
    else expect(state.photoAddress).toBe(before);
    expect(page.session.readBool('imageUpdate')).toBe(flagAfter);
  });

  it('keeps the refreshed address when the menu opens again', async () => {
    const { page, state } = await dashboard(COMPLETE, { imageUpdate: false });
    await page.session.open();
    state.toggleMenu();
    await flush();
    const refreshed = state.photoAddress;
    state.toggleMenu();
    state.toggleMenu();
    await flush();
    expect(state.photoAddress).toBe(refreshed);
  });

  it('chooses content pages by index and rebuilds only on a change', async () => {
    const { state } = await dashboard();
    expect(state.currentPage).toEqual({ page: 'JobSeekers', token: 'tok-1', pinCode: 682001 });
    expect(state._pageChooser(0)).toEqual({ page: 'Jobs', token: 'tok-1', pinCode: 682001 });
    expect(state._pageChooser(2)).toEqual({ page: 'FavMerchants', token: 'tok-1' });
    expect(state._pageChooser(5)).toEqual({ page: 'nothing' });
    const generation = state.contentGeneration;
    state.selectItem(1);
    expect(state.contentGeneration).toBe(generation);
    state.selectItem(2);
    state.selectItem(1);
    expect(state.contentGeneration).toBe(generation + 2);
  });

  it('closes the menu on a tap on the framed part, opens the store page and the profile card', async () => {
    const { page, state } = await dashboard();
    state.tapFramedPart();
    expect(state.isMenuClosed).toBe(true);
    state.toggleMenu();
    state.tapFramedPart();
    expect(state.isMenuClosed).toBe(true);
    state.openMenuEntry({ icon: 'star-outline', text: 'rate', target: 'store' });
    expect(page.openedUrls).toEqual([storePageUrl()]);
    expect(storePageUrl()).toMatch(/\/store\/apps\/details\?id=/);
    state.openProfileCard();
    expect(page.moves).toEqual([{ kind: 'push', target: { name: 'ClientProfileCard', params: { token: 'tok-1', id: 7 } } }]);
  });
});
