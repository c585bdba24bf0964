import {
  createTranslator,
  ENGLISH_US,
  HINDI,
  lookup,
  MALAYALAM,
  setLocale,
  START_LOCALE,
  type AppLocale,
} from '../../platform/locale/locale';
import { accessibilityLabels } from '../../src/accessibilityLabels';
import { MyTranslations, type LanguageCode } from '../../src/translations';

const LANGUAGES: readonly LanguageCode[] = ['en', 'hi', 'ml'];
const LOCALES: readonly [string, AppLocale][] = [
  ['start', START_LOCALE],
  ['English (US)', ENGLISH_US],
  ['Hindi', HINDI],
  ['Malayalam', MALAYALAM],
];

describe('catalogue', () => {
  it('holds the same 145 keys in every language', () => {
    const english = Object.keys(MyTranslations.keys.en);
    expect(english).toHaveLength(145);
    for (const code of LANGUAGES) expect(Object.keys(MyTranslations.keys[code])).toEqual(english);
  });

  it.each([
    ['hi', /[\u0900-\u097F]/],
    ['ml', /[\u0D00-\u0D7F]/],
  ] as const)('writes every %s text in its own script', (code, script) => {
    const notInScript = Object.entries(MyTranslations.keys[code]).filter(([, text]) => !script.test(text));
    expect(notInScript).toEqual([]);
  });

  it('labels every icon-only control in every language', () => {
    const keys = Object.keys(accessibilityLabels.en).sort();
    for (const code of LANGUAGES) expect(Object.keys(accessibilityLabels[code]).sort()).toEqual(keys);
    expect(accessibilityLabels.en.openMenu).toBe('Open menu');
    expect(accessibilityLabels.hi.deleteDigit).toMatch(/[\u0900-\u097F]/);
    expect(accessibilityLabels.ml.favourite).toMatch(/[\u0D00-\u0D7F]/);
    // The code boxes are spoken in the page's language, by their place.
    expect([1, 4].map((n) => LANGUAGES.map((code) => accessibilityLabels[code].codeBox(n)))).toEqual([
      ['box 1', 'अंक 1', 'അക്കം 1'],
      ['box 4', 'अंक 4', 'അക്കം 4'],
    ]);
  });
});

describe('lookup rule', () => {
  const translator = createTranslator();

  async function viaTranslator(locale: AppLocale, key: string): Promise<string> {
    await setLocale(locale, translator);
    return translator.t(key);
  }

  it.each(LOCALES)('finds a present key and shows a missing one as itself (%s)', async (_name, locale) => {
    const expected = MyTranslations.keys[locale.languageCode as LanguageCode].login;
    expect(lookup(locale, 'login')).toBe(expected);
    expect(await viaTranslator(locale, 'login')).toBe(expected);
    expect(lookup(locale, 'noSuchKey')).toBe('noSuchKey');
    expect(await viaTranslator(locale, 'noSuchKey')).toBe('noSuchKey');
  });

  it('treats keys as case-sensitive', async () => {
    expect(lookup(ENGLISH_US, 'Req')).toBe('*Required');
    expect(lookup(ENGLISH_US, 'req')).toBe('req');
    expect(await viaTranslator(ENGLISH_US, 'req')).toBe('req');
    expect(await viaTranslator(HINDI, 'LOGIN')).toBe('LOGIN');
  });

  it('consults no fallback language', async () => {
    const tamil: AppLocale = { languageCode: 'ta', regionCode: 'IN' };
    expect(lookup(tamil, 'login')).toBe('login');
    expect(await viaTranslator(tamil, 'login')).toBe('login');
  });

  it('shows the key itself when no locale is set', () => {
    expect(lookup(undefined, 'login')).toBe('login');
  });

  it('keeps texts exactly, spaces and punctuation included', async () => {
    expect(await viaTranslator(ENGLISH_US, 'forgetPass')).toBe('Forgot Password ? ');
    expect(await viaTranslator(ENGLISH_US, 'tryLoginOTP')).toBe('Try Login with OTP And  Change Password From Settings');
  });
});
