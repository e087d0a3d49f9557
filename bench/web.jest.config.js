// Benchmarks in the browser, on the web export and the local stack of the browser tests: run with
// `npm run bench:web` after `npm run export:web`; they print figures and are not part of `npm test`.
process.env.TZ = 'Europe/Berlin';

module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.web.bench.ts'],
  globalSetup: '<rootDir>/e2e/support/global_setup.mjs',
  globalTeardown: '<rootDir>/e2e/support/global_teardown.mjs',
  testTimeout: 300_000,
  maxWorkers: 1,
};
