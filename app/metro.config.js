// A transformed file holds the EXPO_PUBLIC_* values it read, but the cache key of a transform does not:
// without the settings in the key, a build after a change of them could ship the previous values.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { publicSettingsKey } = require('./buildSettings');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${publicSettingsKey(process.env)}`;

// The toolkit imports the icon font's component even though the app draws its icons as shapes;
// importing the real one would ship the font file and its table of every glyph. jest.config.js maps
// the same module.
const ICON_FONT_MODULE = '@expo/vector-icons/MaterialCommunityIcons';
const ICON_FONT_STAND_IN = path.join(__dirname, 'platform', 'iconFontStandIn.tsx');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === ICON_FONT_MODULE) return { type: 'sourceFile', filePath: ICON_FONT_STAND_IN };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
