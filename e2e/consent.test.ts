// The web's consent form: asked for at the first launch, remembered in the browser once accepted.
import type { Page } from 'playwright-core';

import { acceptConsent, appUrl, newPhoneEachTest } from './support/app';

let page: Page;
newPhoneEachTest((newPage) => (page = newPage));

const form = () => page.getByText('Your privacy', { exact: true });

/**
 * Opens (or reopens) the app and waits until Home has loaded the store and drawn its idle state
 * (under the form, if it shows: the shell is then out of screen readers' reach).
 */
async function launchToIdleHome(open: () => Promise<unknown>) {
  await open();
  const drawn = { exact: true, includeHidden: true };
  await page.getByRole('tab', { name: 'Home', ...drawn }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Start a streak', ...drawn }).waitFor();
}

test('the form shows at the first launch; after "Accept" a reload shows none', async () => {
  await launchToIdleHome(() => page.goto(appUrl()));
  await form().waitFor();
  await acceptConsent(page);

  await launchToIdleHome(() => page.reload());
  // Home asks right after loading the store; at the first launch the form is there at once.
  await page.waitForTimeout(1500);
  expect(await form().count()).toBe(0);
});

test('a consent entry the browser refuses to read counts as unknown: the form comes again', async () => {
  await page.addInitScript(() => {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      if (key === 'VantorelWebConsent') throw new DOMException('Refused', 'SecurityError');
      return getItem.call(this, key);
    };
  });
  await launchToIdleHome(() => page.goto(appUrl()));
  await acceptConsent(page);
  await launchToIdleHome(() => page.reload());
  await form().waitFor();
});
