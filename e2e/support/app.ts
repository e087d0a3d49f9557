// Drives the built web app in Debian's Chromium, as a person would: by what the screen shows.
import { execFileSync } from 'node:child_process';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

/** Chromium from CHROMIUM_PATH, or Debian's `chromium` on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Only the loopback exists for these tests; every other host fails at once.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
}

export const appUrl = (): string => {
  const url = process.env.VANTOREL_APP_URL;
  if (!url) throw new Error('VANTOREL_APP_URL is not set: run through e2e/jest.config.js.');
  return url;
};

/** A phone-sized context; each context has its own storage, like another device. */
export function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 400, height: 800 }, locale: 'en-US' });
}

/**
 * One browser for the test file. `afterThisTest` takes what a test opened (phones, channels,
 * records) and undoes it when the test ends, passed or failed, before the next one starts.
 */
export function browserForFile(): {
  browser: () => Browser;
  afterThisTest: (undo: () => Promise<unknown>) => void;
} {
  let browser: Browser | undefined;
  const undos: (() => Promise<unknown>)[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  afterEach(async () => {
    await Promise.all(undos.splice(0).map((undo) => undo()));
  });
  return { browser: () => browser!, afterThisTest: (undo) => void undos.push(undo) };
}

/**
 * One browser for the test file and a new phone (its own context and page) for every test, handed
 * to `setPage` before the test runs. Returns the browser, for tests that need a second phone.
 */
export function newPhoneEachTest(setPage: (page: Page) => void): () => Browser {
  const { browser, afterThisTest } = browserForFile();
  beforeEach(async () => {
    const phone = await newPhone(browser());
    afterThisTest(() => phone.close());
    setPage(await phone.newPage());
  });
  return browser;
}

export const tab = (page: Page, name: 'Home' | 'History') =>
  page.getByRole('tab', { name, exact: true });

export const barButton = (page: Page, name: 'Emergency' | 'Community') =>
  page.getByRole('button', { name, exact: true });

/**
 * Accepts the consent form that Home shows on the web (after the splash) until it has been accepted
 * once. The shell behind it is out of reach, of these tests too, until it closes.
 */
export async function acceptConsent(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: 'Your privacy' }).waitFor({ timeout: 15_000 });
  const accept = page.getByRole('button', { name: 'Accept', exact: true });
  await accept.click();
  await accept.waitFor({ state: 'detached' });
  await tab(page, 'Home').waitFor();
}

/**
 * Opens the app in a new phone, waits for the splash to hand over to the tab shell and accepts the
 * consent form.
 */
export async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await acceptConsent(page);
}

const WAIT_MS = 10_000;

/** Polls until `check` holds; fails with `what` when it does not within the wait. */
export async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Whether the element lies wholly inside the viewport: drawers and toasts are in the page before. */
export async function isInViewport(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const viewport = locator.page().viewportSize();
  return (
    box !== null &&
    viewport !== null &&
    box.width > 0 &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= viewport.width + 0.5 &&
    box.y + box.height <= viewport.height + 0.5
  );
}

/** Waits until the first element showing `text` is visible inside the viewport. */
export function untilInViewport(page: Page, text: string | RegExp): Promise<void> {
  const locator = page.getByText(text).first();
  return until(
    `"${text}" is in view`,
    async () => (await locator.isVisible()) && isInViewport(locator),
  );
}

/** Whether a tab of the bar is the selected one. */
export async function isSelected(page: Page, name: 'Home' | 'History'): Promise<boolean> {
  return (await tab(page, name).getAttribute('aria-selected')) === 'true';
}
