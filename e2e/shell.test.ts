/*
 * Checks the frame around the app's screens: the splash, the switch between Home and History, and
 * the screens that open over the tab bar. `newPhoneEachTest` hands over a page through the shared
 * `page` variable, which the tests then drive. State that changes after a click is polled with
 * `until`, because `isSelected` and `isVisible` report only the present moment.
 */
import type { Page } from 'playwright-core';

import {
  acceptConsent,
  barButton,
  isSelected,
  newPhoneEachTest,
  openApp,
  tab,
  until,
  appUrl,
} from './support/app';

let page: Page;
newPhoneEachTest((newPage) => (page = newPage));

test('the splash shows for two seconds, then the tab bar with Home selected', async () => {
  const opened = Date.now();
  await page.goto(appUrl());
  await page.getByRole('img', { name: 'Vantorel' }).waitFor();
  await acceptConsent(page); // the form opens on Home
  // The clock was read before the navigation, so loading time counts too; this is a lower bound
  // only.
  expect(Date.now() - opened).toBeGreaterThanOrEqual(2000);
  expect(await page.getByRole('img', { name: 'Vantorel' }).count()).toBe(0);
  expect(await isSelected(page, 'Home')).toBe(true);
  expect(await page.title()).toBe('Vantorel');
});

test('Home and History switch', async () => {
  await openApp(page);
  await tab(page, 'History').click();
  await until('History is selected', () => isSelected(page, 'History'));
  expect(await isSelected(page, 'Home')).toBe(false);
  await page.getByText('No History').waitFor();
  await tab(page, 'Home').click();
  await until('Home is selected', () => isSelected(page, 'Home'));
  await page.getByText('VANTOREL!').waitFor();
});

test.each(['Home', 'History'] as const)(
  'Emergency and Community open over the bar; back returns with %s selected',
  async (selected) => {
    await openApp(page);
    await tab(page, selected).click();
    await until(`${selected} is selected`, () => isSelected(page, selected));
    for (const item of ['Emergency', 'Community'] as const) {
      await barButton(page, item).click();
      await until(
        `the bar is covered by ${item}`,
        async () => !(await tab(page, selected).isVisible()),
      );
      // Uses the browser's own back, so each screen must have added a history entry.
      await page.goBack();
      await until(`the bar is back after ${item}`, () => tab(page, selected).isVisible());
      expect(await isSelected(page, selected)).toBe(true);
    }
  },
);
