// Tests of the local backend itself (scripts/local_backend*): the real Firebase SDK against the
// running stack, which the global setup starts and the teardown stops.
process.env.TZ = 'Europe/Berlin';

module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/backend-tests'],
  testEnvironment: 'node',
  testMatch: ['<rootDir>/backend-tests/**/*.test.ts'],
  globalSetup: '<rootDir>/backend-tests/global_setup.ts',
  globalTeardown: '<rootDir>/backend-tests/global_teardown.mjs',
  testTimeout: 30_000,
};
