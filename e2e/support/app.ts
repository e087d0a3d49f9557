// Drives the built web app as a person would: by what the screen shows.
import type { Locator, Page } from 'playwright-core';

export const appUrl = (): string => {
  const url = process.env.VANTOREL_APP_URL;
  if (!url) throw new Error('VANTOREL_APP_URL is not set: run through the global setup.');
  return url;
};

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

/** Whether a tab of the bar is the selected one. */
export async function isSelected(page: Page, name: 'Home' | 'History'): Promise<boolean> {
  return (await tab(page, name).getAttribute('aria-selected')) === 'true';
}
