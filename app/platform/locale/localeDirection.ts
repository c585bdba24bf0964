// react-native-web asks this of every view and text given a `lang` (the welcome row's names). Its own
// answers the same but remembers only right-to-left answers, so it asks the browser's locale data
// again for each left-to-right one, and the first such question costs a slow phone about 10 ms of the
// start. The bundler hands this out in its place (metro.config.js).

const RTL_SCRIPTS = new Set(['Arab', 'Syrc', 'Samr', 'Mand', 'Thaa', 'Mend', 'Nkoo', 'Adlm', 'Rohg', 'Hebr']);
/** Where the browser has no locale data: languages written right to left. */
const RTL_LANGUAGES = new Set([
  'ae',
  'ar',
  'arc',
  'bcc',
  'bqi',
  'ckb',
  'dv',
  'fa',
  'far',
  'glk',
  'he',
  'iw',
  'khw',
  'ks',
  'ku',
  'mzn',
  'nqo',
  'pnb',
  'ps',
  'sd',
  'ug',
  'ur',
  'yi',
]);
/** The likely script of the app's languages, as the locale data gives it, known without asking it. */
const LIKELY_SCRIPTS: Readonly<Record<string, string>> = { en: 'Latn', 'en-US': 'Latn', hi: 'Deva', ml: 'Mlym' };

const known = new Map<string, boolean>();

function scriptIsRtl(locale: string): boolean {
  const likely = LIKELY_SCRIPTS[locale];
  if (likely !== undefined) return RTL_SCRIPTS.has(likely);
  const language = locale.split('-')[0] ?? locale;
  if (typeof Intl.Locale !== 'function') return RTL_LANGUAGES.has(language);
  try {
    const script = new Intl.Locale(locale).maximize().script;
    return script !== undefined && RTL_SCRIPTS.has(script);
  } catch {
    // Not a locale tag the browser knows: judged by its language.
    return RTL_LANGUAGES.has(language);
  }
}

/** Whether a locale is written right to left. */
export function isLocaleRTL(locale: string): boolean {
  let rtl = known.get(locale);
  if (rtl === undefined) {
    rtl = scriptIsRtl(locale);
    known.set(locale, rtl);
  }
  return rtl;
}
