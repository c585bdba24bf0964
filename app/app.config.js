// The app's settings are app.json's; this adds what needs a resolved path. On Android the text fonts
// are built into the app under the families the theme names, so the first page draws in them at
// once instead of waiting for a runtime load.
const shippedFonts = require('./shippedFonts');

const androidFonts = shippedFonts.map(({ fontFamily, file, weight }) => ({ fontFamily, fontDefinitions: [{ path: file, weight }] }));

module.exports = ({ config }) => ({
  ...config,
  plugins: config.plugins.map((plugin) => (plugin === 'expo-font' ? ['expo-font', { android: { fonts: androidFonts } }] : plugin)),
});
