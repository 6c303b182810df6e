// React Native's test environment, keeping Node's own fetch where the app's setup can find it:
// expo's test setup puts a fetch of its native module (which is not here) in its place.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
