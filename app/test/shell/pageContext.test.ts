import { MALAYALAM } from '../../platform/locale/locale';
import { MyTranslations } from '../../src/translations';
import { flush, TestPageContext } from '../TestPageContext';

describe('page context', () => {
  it.each([
    ['English', undefined, 'Try Again'],
    ['Malayalam', MALAYALAM, MyTranslations.keys.ml.tryAgain],
  ])('the try-again dialog in %s: the text as its title and one button in the current language', async (_language, locale, label) => {
    const page = new TestPageContext();
    if (locale) page.ctx.setLocale(locale);
    const answer = page.ctx.showTryAgain('Invalid OTP');
    expect(page.dialogs).toHaveLength(1);
    expect(page.lastDialog().request).toEqual({ title: 'Invalid OTP', buttons: [{ label, value: true }] });
    page.lastDialog().answer(true);
    await expect(answer).resolves.toBe(true);
  });

  it('once closed, shows no try-again dialog and does not leave the app', async () => {
    const exitApp = jest.fn();
    const page = new TestPageContext(undefined, { exitApp });
    page.ctx.close();
    await expect(page.ctx.showTryAgain('Unknown job type')).resolves.toBeUndefined();
    page.ctx.exitApp();
    await flush();
    expect(page.dialogs).toEqual([]);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
