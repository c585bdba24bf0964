module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's index pulls in every component; its plugin imports each used one from its own file.
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./paperImports') }]],
    // The bundler splits the app at its dynamic imports; jest's module system needs them as requires.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
