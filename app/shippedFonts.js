// The text fonts the app ships, each under the family name the theme uses. The Android build embeds them
// (app.config.js); the fit journey gives its browser these and a phone's own faces, nothing else.
const families = require('./fontFamilies.json');

module.exports = [
  {
    fontFamily: families.proxima,
    file: require.resolve('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
    weight: 400,
  },
  { fontFamily: families.proximaBold, file: require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'), weight: 700 },
  { fontFamily: families.poppins, file: require.resolve('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf'), weight: 400 },
  {
    fontFamily: families.poppinsBold,
    file: require.resolve('@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf'),
    weight: 600,
  },
];
