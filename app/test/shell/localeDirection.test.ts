/*
 * Holds the app's own right-to-left check to the same answers as react-native-web's, and checks
 * the rule that puts it in place. The two are compared tag by tag, then the calls to Intl.Locale
 * are counted, and last the bundler's lookup is asked which imports it redirects.
 */
import { LOCALE_DIRECTION, localeDirectionFor } from '../../localeDirectionModule';
import { isLocaleRTL } from '../../platform/locale/localeDirection';

// react-native-web's own, which the web build does not ship.
const library = jest.requireActual<{ isLocaleRTL(locale: string): boolean }>('react-native-web/dist/cjs/modules/useLocale/isLocaleRTL');

const TAGS = ['en', 'en-US', 'hi', 'ml', 'ta', 'ar', 'ar-EG', 'he', 'fa-IR', 'ur', 'az-Arab', 'az-Latn', 'ku', 'yi', 'und', 'not a tag'];

describe("the writing direction the browser's views are given", () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(TAGS)('answers for %s as react-native-web itself does', (tag) => {
    expect(isLocaleRTL(tag)).toBe(library.isLocaleRTL(tag));
  });

  it("knows the app's languages without the locale data, and asks it once for any other", () => {
    const asked = jest.spyOn(Intl, 'Locale');
    for (const tag of ['en', 'hi', 'ml', 'en', 'hi', 'ml']) expect(isLocaleRTL(tag)).toBe(false);
    expect(asked).not.toHaveBeenCalled();
    // The tag is absent from the table above, so no earlier case can have left its answer
    // remembered; three questions then cost one lookup.
    for (let i = 0; i < 3; i++) expect(isLocaleRTL('pa-Guru')).toBe(false);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it("is what the bundler hands react-native-web's views in place of its own, and only them", () => {
    const useLocale = require.resolve('react-native-web/dist/modules/useLocale/index.js');
    expect(localeDirectionFor('./isLocaleRTL', useLocale)).toBe(LOCALE_DIRECTION);
    expect(require.resolve(LOCALE_DIRECTION)).toBe(require.resolve('../../platform/locale/localeDirection'));
    // Both the requested name and the importing file have to match: another import from the same
    // file, or the same name asked for from View, is left alone.
    expect(localeDirectionFor('./index', useLocale)).toBeUndefined();
    expect(localeDirectionFor('./isLocaleRTL', require.resolve('react-native-web/dist/exports/View/index.js'))).toBeUndefined();
  });
});
