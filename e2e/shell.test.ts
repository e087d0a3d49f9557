/*
 * Drives the tab shell in a real browser: the hand-over from splash to Home, switching between the
 * two tabs, and the screens that cover the bar. Each test first gets past the consent form, since
 * the shell is out of reach until it closes. Waiting assertions then let the screen settle before
 * one-off reads check the details.
 */
import { acceptConsent, appUrl, barButton, isSelected, openApp, tab } from './support/app';
import { expect, test } from './support/fixtures';
import { expectSelected } from './support/waits';

test('the splash shows for two seconds, then the tab bar with Home selected', async ({ page }) => {
  const opened = Date.now();
  await page.goto(appUrl());
  await expect(page.getByRole('img', { name: 'Vantorel' })).toBeVisible();
  await acceptConsent(page); // the form opens on Home
  // Timed from before the navigation, so page load and the consent click count towards the 2000 ms
  // too.
  expect(Date.now() - opened).toBeGreaterThanOrEqual(2000);
  expect(await page.getByRole('img', { name: 'Vantorel' }).count()).toBe(0);
  expect(await isSelected(page, 'Home')).toBe(true);
  expect(await page.title()).toBe('Vantorel');
});

test('Home and History switch', async ({ page }) => {
  await openApp(page);
  await tab(page, 'History').click();
  await expectSelected(page, 'History');
  // Reads the attribute once without retrying, so the wait for History has to come first.
  expect(await isSelected(page, 'Home')).toBe(false);
  await expect(page.getByText('No History')).toBeVisible();
  await tab(page, 'Home').click();
  await expectSelected(page, 'Home');
  await expect(page.getByText('VANTOREL!')).toBeVisible();
});

for (const selected of ['Home', 'History'] as const) {
  test(`Emergency and Community open over the bar; back returns with ${selected} selected`, async ({
    page,
  }) => {
    await openApp(page);
    await tab(page, selected).click();
    await expectSelected(page, selected);
    for (const item of ['Emergency', 'Community'] as const) {
      await barButton(page, item).click();
      // Hidden also holds when no tab matches the role query.
      await expect(tab(page, selected), `the bar is covered by ${item}`).toBeHidden();
      await page.goBack();
      await expect(tab(page, selected), `the bar is back after ${item}`).toBeVisible();
      expect(await isSelected(page, selected)).toBe(true);
    }
  });
}
