// The app's settings are app.json's; this adds what needs a resolved path. On Android the text fonts
// are built into the app under the families the theme names, so the first page draws in them at
// once instead of waiting for a runtime load.
const families = require('./fontFamilies.json');

const fontFile = (name) => require.resolve(name);

const androidFonts = [
  { fontFamily: families.proxima, fontDefinitions: [{ path: fontFile('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'), weight: 400 }] },
  { fontFamily: families.proximaBold, fontDefinitions: [{ path: fontFile('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'), weight: 700 }] },
  { fontFamily: families.poppins, fontDefinitions: [{ path: fontFile('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'), weight: 400 }] },
  { fontFamily: families.poppinsBold, fontDefinitions: [{ path: fontFile('@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf'), weight: 600 }] },
];

module.exports = ({ config }) => ({
  ...config,
  plugins: config.plugins.map((plugin) => (plugin === 'expo-font' ? ['expo-font', { android: { fonts: androidFonts } }] : plugin)),
});
