// The Cloud Functions' tests: the deployed wrappers through firebase-functions-test, offline.
process.env.TZ = 'Europe/Berlin';

module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/functions/src'],
  testEnvironment: 'node',
  testMatch: ['<rootDir>/functions/src/**/__tests__/**/*.test.ts'],
  // The Admin SDK requires `jose`, which ships ES modules only (Node loads them; jest needs them
  // compiled).
  transformIgnorePatterns: ['/node_modules/(?!jose/)'],
};
