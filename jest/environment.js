// React Native's test environment, with Node's own fetch kept aside before Expo's start-up code
// replaces the global one with Expo's, which needs the phone's native module (see setup-native-io).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class ArborvowTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
