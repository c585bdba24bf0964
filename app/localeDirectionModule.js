// react-native-web's module that tells a view's writing direction from its `lang`: the bundler
// (metro.config.js) hands out the app's own instead (platform/locale/localeDirection.ts says why).
const path = require('node:path');

const LOCALE_DIRECTION = path.join(__dirname, 'platform', 'locale', 'localeDirection.ts');
const USE_LOCALE_DIR = path.join('react-native-web', 'dist', 'modules', 'useLocale');

/** The app's file for an import of react-native-web's locale direction; undefined for any other import. */
function localeDirectionFor(moduleName, originModulePath) {
  return moduleName === './isLocaleRTL' && path.dirname(originModulePath).endsWith(USE_LOCALE_DIR) ? LOCALE_DIRECTION : undefined;
}

module.exports = { LOCALE_DIRECTION, localeDirectionFor };
