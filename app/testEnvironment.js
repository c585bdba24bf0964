// The preset's environment, with each test's drawing taken down in the same turn as its body ends. A list's
// batching timer or an animation frame that falls due in the gap before the test's hooks would otherwise
// draw outside any act(), after every assertion has been made.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  async handleTestEvent(event) {
    if (event.name === 'test_fn_success' || event.name === 'test_fn_failure') await this.global.endTestDrawing?.();
  }
};
