// A transformed file holds the EXPO_PUBLIC_* values it read, but the cache key of a transform does not:
// without the settings in the key, a build after a change of them could ship the previous values.
const { getDefaultConfig } = require('expo/metro-config');
const { publicSettingsKey } = require('./buildSettings');
const { ICON_FONT_MODULES, ICON_FONT_STAND_IN } = require('./iconFontModules');
const { localeDirectionFor } = require('./localeDirectionModule');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${publicSettingsKey(process.env)}`;

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_MODULES.includes(moduleName)) return { type: 'sourceFile', filePath: ICON_FONT_STAND_IN };
  const localeDirection = localeDirectionFor(moduleName, context.originModulePath);
  if (localeDirection !== undefined) return { type: 'sourceFile', filePath: localeDirection };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
