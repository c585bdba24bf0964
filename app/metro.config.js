// A transformed file holds the EXPO_PUBLIC_* values it read, but the cache key of a transform does not:
// without the settings in the key, a build after a change of them could ship the previous values.
const { getDefaultConfig } = require('expo/metro-config');
const { publicSettingsKey } = require('./buildSettings');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${publicSettingsKey(process.env)}`;

module.exports = config;
