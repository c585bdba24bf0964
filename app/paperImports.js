// Paper's import table for its babel plugin, with the light theme added: the table lacks it, and one
// unmapped name brings the whole index (every component) back into the build.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: { ...paper.mappings, MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' } },
};
