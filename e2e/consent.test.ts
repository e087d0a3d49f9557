// The web's consent form: asked for at the first launch, remembered in the browser once accepted.
import type { Page } from '@playwright/test';

import { acceptConsent, appUrl } from './support/app';
import { expect, test } from './support/fixtures';
import { holdsFor } from './support/waits';

const form = (page: Page) => page.getByText('Your privacy', { exact: true });

/**
 * Opens (or reopens) the app and waits until Home has loaded the store and drawn its idle state
 * (under the form, if it shows: the shell is then out of screen readers' reach).
 */
async function launchToIdleHome(page: Page, open: () => Promise<unknown>) {
  await open();
  const drawn = { exact: true, includeHidden: true };
  await expect(page.getByRole('tab', { name: 'Home', ...drawn })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Start a streak', ...drawn })).toBeVisible();
}

test('the form shows at the first launch; after "Accept" a reload shows none', async ({ page }) => {
  await launchToIdleHome(page, () => page.goto(appUrl()));
  await expect(form(page)).toBeVisible();
  await acceptConsent(page);

  await launchToIdleHome(page, () => page.reload());
  // Home asks right after loading the store; at the first launch the form is there at once.
  await holdsFor('no form', 1500, async () => (await form(page).count()) === 0);
});

test('a consent entry the browser refuses to read counts as unknown: the form comes again', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      if (key === 'VantorelWebConsent') throw new DOMException('Refused', 'SecurityError');
      return getItem.call(this, key);
    };
  });
  await launchToIdleHome(page, () => page.goto(appUrl()));
  await acceptConsent(page);
  await launchToIdleHome(page, () => page.reload());
  await expect(form(page)).toBeVisible();
});
