// Contract tests: the real Firebase SDK, through the backend facade, against the local backend
// that the global setup starts and the global teardown stops.
process.env.TZ = 'Europe/Berlin';

const unit = require('./jest.config');

module.exports = {
  preset: 'jest-expo/node',
  roots: ['<rootDir>/src/backend/__integration__'],
  testMatch: ['**/*.test.ts'],
  transformIgnorePatterns: unit.transformIgnorePatterns,
  moduleNameMapper: {
    ...unit.moduleNameMapper,
    // Jest cannot run the facade's dynamic import; the SDK module loads as a plain require.
    '^\\./load_sdk$': '<rootDir>/src/backend/__integration__/support/load_sdk.ts',
  },
  globalSetup: '<rootDir>/src/backend/__integration__/support/global_setup.ts',
  globalTeardown: '<rootDir>/src/backend/__integration__/support/global_teardown.mjs',
  // One SDK instance per file talks to one shared stack: the files take turns.
  maxWorkers: 1,
  testTimeout: 30_000,
  // The SDK keeps its database connection (and its reconnect timer) for the life of the process,
  // as the app does; the facade has no close. Exit once the teardown has stopped the stack.
  forceExit: true,
};
