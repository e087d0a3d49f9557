// Benchmarks in the browser, on the web export and the local stack of the browser tests: run with
// `npm run bench:web` after `npm run export:web`; they print figures and are not part of `npm test`.
const e2e = require('../e2e/jest.config');

module.exports = {
  ...e2e,
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/**/*.web.bench.ts'],
  testTimeout: 300_000,
  maxWorkers: 1,
};
