// Waits of the browser tests that no single locator assertion states.
import type { Locator, Page } from '@playwright/test';

import { isInViewport, tab } from './app';
import { expect } from './fixtures';

/** Waits until the element is visible and lies wholly inside the viewport. */
export async function expectInViewport(locator: Locator): Promise<void> {
  await expect
    .poll(async () => (await locator.isVisible()) && isInViewport(locator), {
      message: `${String(locator)} is in view`,
    })
    .toBe(true);
}

/** Waits until the first element showing `text` is visible inside the viewport. */
export const expectTextInViewport = (page: Page, text: string | RegExp) =>
  expectInViewport(page.getByText(text).first());

/**
 * Fails as soon as `check` stops holding within `ms`: what must not happen (a form that must not
 * come, a drawer that must not open) is watched for as long as it would take to happen.
 */
export async function holdsFor(what: string, ms: number, check: () => Promise<boolean>) {
  const end = Date.now() + ms;
  do {
    expect(await check(), `${what}, still after ${ms - (end - Date.now())} ms`).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
  } while (Date.now() < end);
}

/** Waits until the tab of the bar is the selected one. */
export const expectSelected = (page: Page, name: 'Home' | 'History') =>
  expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
