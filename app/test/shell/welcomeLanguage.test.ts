import { HINDI } from '../../platform/locale/locale';
import { MainPageState } from '../../src/WelcomePage';
import { flush, TestPageContext } from '../TestPageContext';

describe('welcome page language choice', () => {
  it('a choice made before the stored language has been read is not undone by the restore', async () => {
    const page = new TestPageContext();
    await page.seed({ language: 1 });
    const state = new MainPageState(page.ctx);
    state.initState();
    // The store is still being read when the visitor taps.
    state.chooseLanguage(2);
    await flush();
    expect(page.locale).toEqual(HINDI);
    expect(page.preferences.items.get('language')).toBe('2');
  });
});
