// Debian's Chromium as the browser tests, the benchmarks and the backend tests start it.
import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, or Debian's `chromium` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  }
}

/** No first-run work, no background traffic, and only the loopback resolves. */
export const CHROMIUM_ARGS = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Only the loopback exists for these tests; every other host fails at once.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

/** A phone's window; each context has its own storage, like another device. */
export const PHONE = { viewport: { width: 400, height: 800 }, locale: 'en-US' } as const;

/** Chromium for code that runs outside the browser tests' runner (benchmarks, backend tests). */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** A new phone-sized context of `browser`. */
export function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE);
}
