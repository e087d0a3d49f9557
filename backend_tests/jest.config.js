// Tests of the local backend itself (scripts/local_backend*): the real Firebase SDK against the
// running stack, which the global setup starts and the teardown stops.
process.env.TZ = 'Europe/Berlin';

module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/backend_tests'],
  testEnvironment: 'node',
  testMatch: ['<rootDir>/backend_tests/**/*.test.ts'],
  globalSetup: '<rootDir>/backend_tests/global_setup.ts',
  globalTeardown: '<rootDir>/backend_tests/global_teardown.mjs',
  testTimeout: 30_000,
};
