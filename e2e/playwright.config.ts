// Browser tests of the built web app (dist/) against the local backend, in Debian's Chromium.
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath, PHONE } from './support/browser';

// The test's own dates and the browser's clock in one zone (the browser inherits it).
process.env.TZ = 'Europe/Berlin';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  globalSetup: './support/global_setup.mjs',
  timeout: 60_000,
  expect: { timeout: 20_000 },
  // Two test files at a time; the tests of one file run in order.
  workers: 2,
  forbidOnly: Boolean(process.env.CI),
  reporter: 'list',
  // A failed test leaves its trace here (`npx playwright show-trace <file>`); CI keeps the folder.
  outputDir: '../test-results/e2e',
  use: {
    ...PHONE,
    trace: 'retain-on-failure',
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
});
