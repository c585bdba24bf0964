// The toolkit imports the icon font's component under any of these names, even though the app draws
// its icons as shapes; the bundler (metro.config.js) and jest (jest.config.js) hand out the stand-in
// instead, as the real one ships the font file and its table of every glyph. The bundler would
// otherwise take the one the toolkit falls back to, whether or not it is ever loaded.
const path = require('node:path');

module.exports = {
  ICON_FONT_MODULES: [
    '@react-native-vector-icons/material-design-icons',
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ],
  ICON_FONT_STAND_IN: path.join(__dirname, 'platform', 'icons', 'iconFontStandIn.tsx'),
};
