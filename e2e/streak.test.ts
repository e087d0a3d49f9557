// The streak tracker in the browser, with the page's clock under the test's control.
import type { Page } from '@playwright/test';

import { acceptConsent, appUrl, isInViewport, openApp, tab } from './support/app';
import { expect, test } from './support/fixtures';
import { expectSelected, holdsFor } from './support/waits';

// The test's phone, for the helpers below.
let page: Page;
test.beforeEach(({ page: phone }) => {
  page = phone;
});

const START = new Date(2024, 4, 10, 12, 0, 0);

const dial = () => page.getByRole('progressbar');
const dialText = () => dial().getAttribute('aria-label');
/** Waits until the dial reads `text`, or one that matches it. */
const expectDial = (text: string | RegExp) => expect(dial()).toHaveAttribute('aria-label', text);
const button = (name: string) => page.getByRole('button', { name, exact: true });
const badge = (name: string) => page.getByRole('img', { name: `${name} badge` }).first();

/**
 * Opens the app at `START` and answers the consent form. The clock then stands still: it moves
 * only when the test runs it.
 */
async function launch() {
  await page.clock.install({ time: START });
  await page.goto(appUrl());
  await splashAndPause({ firstLaunch: true });
}

/** A new launch of the app: the consent accepted at the first one is remembered. */
async function relaunch() {
  await page.reload();
  await splashAndPause({ firstLaunch: false });
}

/**
 * The splash hands over, the consent form of a first launch is accepted, time stops. After a
 * reload the clock stands still, and the splash arms its wait only once the app has drawn it (on
 * a busy machine, some while after the page): then the clock moves on from there.
 */
async function splashAndPause({ firstLaunch }: { firstLaunch: boolean }) {
  if (!firstLaunch) {
    await expect(page.getByRole('img', { name: 'Vantorel' })).toBeVisible({ timeout: 30_000 });
  }
  await page.clock.runFor(2500); // the splash
  if (firstLaunch) await acceptConsent(page);
  else await expect(tab(page, 'Home')).toBeVisible({ timeout: 15_000 });
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
}

test('a streak started now ticks, counts days, survives a reload and ends in History', async () => {
  await launch();
  await expectDial('Streak: 0 days, 00:00:00');
  await expect(badge('Clown')).toBeVisible();
  await button('Start a streak').click();
  await expect(page.getByText('Start timer from?')).toBeVisible();
  await button('Now').click();
  await expect(button('Record a relapse')).toBeVisible();

  await page.clock.runFor(1000);
  await expectDial('Streak: 0 days, 00:00:01');
  await page.clock.runFor(3000);
  await expectDial('Streak: 0 days, 00:00:04');

  await page.clock.fastForward('48:00:00');
  await page.clock.runFor(1000);
  await expectDial('Streak: 2 days, 00:00:05');

  // A new launch reads the running streak back from the store; the splash took its seconds.
  await relaunch();
  await expectDial(/^Streak: 2 days, 00:00:0[89]$/); // counting on from the stored start
  await expect(badge('Noob')).toBeVisible();
  const before = await dialText();
  await page.clock.runFor(1000);
  await expect(dial(), 'the dial ticks').not.toHaveAttribute('aria-label', before!);

  await button('Record a relapse').click();
  await expect(page.getByText('Became a clown again?')).toBeVisible();
  await button('Submit').click(); // an empty reason is refused
  await expect(page.getByText('Became a clown again?')).toBeVisible();
  await page.getByLabel('Reason').fill('late night scrolling');
  await button('Submit').click();
  await expect(button('Start a streak')).toBeVisible();
  await expectDial('Streak: 0 days, 00:00:00');
  await expect(badge('Clown')).toBeVisible();
  await page.clock.runFor(3000);
  expect(await dialText()).toBe('Streak: 0 days, 00:00:00');

  await tab(page, 'History').click();
  await expectSelected(page, 'History');
  await expect(page.getByText('Noob - 2 Days')).toBeVisible();
  await expect(page.getByText('late night scrolling')).toBeVisible();
  expect(await page.getByText('Recent').isVisible()).toBe(true);

  // And after another launch the history and the idle state are still there.
  await relaunch();
  await expectDial('Streak: 0 days, 00:00:00');
  await expect(button('Start a streak')).toBeVisible();
  await tab(page, 'History').click();
  await expect(page.getByText('Noob - 2 Days')).toBeVisible();
});

test('"Old date": a date and a time in the past start the streak from then', async () => {
  await launch();
  await button('Start a streak').click();
  await button('Old date').click();
  const date = page.getByLabel('Date', { exact: true });
  expect(await date.getAttribute('min')).toBe('2019-01-01');
  expect(await date.getAttribute('max')).toBe('2024-05-10');
  await date.fill('2024-05-01');
  // The date picker lies on top of the time picker; the one giving way fades out with its buttons.
  const okIn = (name: string) =>
    page
      .getByRole('dialog', { name, exact: true })
      .getByRole('button', { name: 'OK', exact: true });
  await okIn('Select date').click();
  await page.getByLabel('Time', { exact: true }).fill('08:15');
  await okIn('Select time').click();
  await expect(button('Record a relapse')).toBeVisible();
  await expectDial(/^Streak: 9 days, 03:4[56]:\d\d$/); // counting from 1 May 08:15
  await page.clock.runFor(1000); // the badge is drawn with the next tick
  await expect(badge('Average')).toBeVisible();
});

test('cleaning the history', async () => {
  await launch();
  await tab(page, 'History').click();
  await expect(page.getByText('No History')).toBeVisible();
  await button('Clean history').click();
  await expect(page.getByText('Clean history?')).toBeVisible();
  await button('Cancel').click();
  await expect(page.getByText('Clean history?'), 'the dialog is closed').toBeHidden();

  await tab(page, 'Home').click();
  await button('Start a streak').click();
  await button('Now').click();
  await button('Record a relapse').click();
  await page.getByLabel('Reason').fill('   ');
  await button('Submit').click();
  await tab(page, 'History').click();
  await expect(page.getByText('Clown - 0 Days')).toBeVisible();

  await button('Clean history').click();
  await button('Clean').click();
  await expect(page.getByText('No History')).toBeVisible();
  expect(await page.getByText('Recent').count()).toBe(0);
  await relaunch();
  await tab(page, 'History').click();
  await expect(page.getByText('No History')).toBeVisible();
});

/** The drawer's first row, where it lies wholly in view (both tabs' screens stay in the page). */
async function rowInView() {
  for (const row of await page.getByLabel('Clown, 0+ Days').all()) {
    if (await isInViewport(row)) return row.boundingBox();
  }
  return null;
}

const expectRowInView = (message: string) =>
  expect.poll(async () => (await rowInView()) !== null, { message }).toBe(true);
const expectNoRowInView = (message: string) =>
  expect.poll(async () => (await rowInView()) === null, { message }).toBe(true);

/** Selects the tab of each badge drawer in turn, Home's at the left and History's at the right. */
async function onEachDrawer(
  check: (name: 'Home' | 'History', side: 'left' | 'right') => Promise<void>,
) {
  for (const [name, side] of [
    ['Home', 'left'],
    ['History', 'right'],
  ] as const) {
    await tab(page, name).click();
    await expectSelected(page, name);
    await check(name, side);
  }
}

test('the badge drawer opens from the left on Home and from the right on History', async () => {
  await launch();
  const width = page.viewportSize()!.width;
  await onEachDrawer(async (name, side) => {
    await button('Show all badges').locator('visible=true').click();
    await expect
      .poll(
        async () => {
          const box = await rowInView();
          return box !== null && (side === 'left' ? box.x < 10 : box.x + box.width > width - 10);
        },
        { message: `the drawer is open at the ${side} on ${name}` },
      )
      .toBe(true);
    expect(await page.getByText('0+ Days', { exact: true }).count()).toBeGreaterThan(0);
    // The tab bar stays uncovered (and out of screen readers' reach meanwhile).
    expect(await isInViewport(page.locator(`[role="tab"][aria-label="${name}"]`))).toBe(true);

    // A tap beside the drawer closes it.
    await page.mouse.click(side === 'left' ? width - 10 : 10, 400);
    await expectNoRowInView(`the drawer on ${name} is closed`);
  });
});

test('a swipe in from the edge opens the badge drawer, a swipe back closes it', async () => {
  await openApp(page);
  const { width, height } = page.viewportSize()!;
  const drag = async (from: [number, number], to: [number, number]) => {
    await page.mouse.move(...from);
    await page.mouse.down();
    await page.mouse.move(...to, { steps: 10 });
    await page.mouse.up();
  };
  /**
   * A short drag of `dx` px in four moves `msApart` apart (0: at once), sent in the page itself so
   * that its speed is the test's own, however busy the machine: a fling when quick, a mere pull
   * when slow.
   */
  const shortDrag = (from: [number, number], dx: number, msApart: number) =>
    page.evaluate(
      (drag) =>
        new Promise<void>((done) => {
          const target = document.elementFromPoint(drag.x, drag.y)!;
          const send = (type: string, x: number) =>
            target.dispatchEvent(
              new PointerEvent(type, {
                bubbles: true,
                isPrimary: true,
                pointerId: 7,
                pointerType: 'touch',
                clientX: x,
                clientY: drag.y,
              }),
            );
          let step = 0;
          const later = (next: () => void) =>
            drag.msApart > 0 ? setTimeout(next, drag.msApart) : next();
          const move = () => {
            step += 1;
            send('pointermove', drag.x + (drag.dx * step) / 4);
            if (step < 4) later(move);
            else {
              send('pointerup', drag.x + drag.dx);
              done();
            }
          };
          send('pointerdown', drag.x);
          later(move);
        }),
      { x: from[0], y: from[1], dx, msApart },
    );

  /** The drawer stays closed for as long as it takes to slide in, had the drag opened it. */
  const staysClosed = () =>
    holdsFor('the drawer stays closed', 500, async () => (await rowInView()) === null);
  await onEachDrawer(async (name, side) => {
    const edge = side === 'left' ? 2 : width - 2;
    const inwards = side === 'left' ? 1 : -1;
    const y = height / 2;

    // Neither a sideways drag away from the edge nor a vertical one along it opens the drawer.
    await drag([width / 2, y], [width / 2 + inwards * 150, y]);
    await staysClosed();
    await drag([edge, y - 100], [edge + inwards * 5, y + 100]);
    await staysClosed();

    await drag([edge, y], [edge + inwards * 150, y]);
    await expectRowInView(`the swipe opened the drawer on ${name}`);
    await drag([width / 2, y], [width / 2 - inwards * 150, y]);
    await expectNoRowInView(`the swipe closed the drawer on ${name}`);

    // Too short for a swipe, a slow pull from the edge leaves it closed; a fling opens it.
    await shortDrag([edge, y], inwards * 40, 150);
    await staysClosed();
    await shortDrag([edge, y], inwards * 40, 0);
    await expectRowInView(`the fling opened the drawer on ${name}`);
    await shortDrag([width / 2, y], -inwards * 40, 0);
    await expectNoRowInView(`the fling closed the drawer on ${name}`);
  });
});
