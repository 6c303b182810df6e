jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: { createHybridObject: jest.fn() },
}));

// Debug output stays out of test runs; a test that checks what is logged installs its own sink.
require('@/utils/logger').logger.setSink(() => undefined);

// Under jest the app's fetch is Node's own (kept by jest/appEnvironment.cjs): expo's would go
// through its native module, which is not here.
jest.mock('expo/src/winter/fetch', () => ({
  ...jest.requireActual('expo/src/winter/fetch'),
  fetch: (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch,
}));
