// The web page's shape: the app in a phone-wide column, centred on black, whatever the window;
// the home screen's parts side by side without overlapping, from a small phone's window up.
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { acceptConsent, appUrl } from './support/app';
import { expect, test } from './support/fixtures';

/**
 * The app takes the window's full width up to 430 pixels; a wider window leaves equal margins. At
 * 1280 the column starts at (1280 - 430) / 2 = 425, at 412 it starts at 0.
 */
const COLUMN = 430;

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible. Throwing here names the locator, where
 * a null box would fail later in the arithmetic.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${String(locator)} is not drawn`);
  return box;
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Half a pixel of slack on each side absorbs fractional layout positions.
 */
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

async function openAt(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl());
  await acceptConsent(page);
  return page;
}

/**
 * The sizes lie on both sides of the column's 430 pixels, so both the centred and the full-width
 * case run.
 */
const WINDOWS = [
  [1280, 800],
  [1920, 1080],
  [800, 1280],
  [1024, 600],
  [1280, 568],
  [320, 568],
  [360, 640],
  [412, 915],
] as const;

for (const [width, height] of WINDOWS) {
  test(`a ${width}x${height} window: the phone column, nothing overlaps`, async ({ newPhone }) => {
    const page = await openAt(await newPhone({ width, height }));
    const column = Math.min(width, COLUMN);
    const app = await boxOf(page.getByRole('main'));
    expect(app.width).toBeCloseTo(column, 0);
    expect(app.x).toBeCloseTo((width - column) / 2, 0);
    const bar = await boxOf(page.getByRole('navigation'));
    expect(bar.x).toBeCloseTo(app.x, 0);
    expect(bar.width).toBeCloseTo(column, 0);
    // At 1280x800 the probed point is x 212.5, y 400, halfway across the left margin. A narrower
    // window has no margin to probe.
    if (width > COLUMN) {
      // Beside the column: black.
      const beside = await page.evaluate(
        (point) => getComputedStyle(document.elementFromPoint(point.x, point.y)!).backgroundColor,
        { x: app.x / 2, y: height / 2 },
      );
      expect(beside).toBe('rgb(0, 0, 0)');
    }

    const button = await boxOf(page.getByRole('button', { name: 'Start a streak' }));
    const card = await boxOf(page.getByText('Current Badge').locator('xpath=..'));
    const dial = await boxOf(page.getByRole('progressbar'));
    for (const [name, part] of Object.entries({ button, card })) {
      // The name travels in the compared object so that a failure tells which part left the
      // column.
      expect({ name, inColumn: within(part, { ...app, height: bar.y + bar.height }) }).toEqual({
        name,
        inColumn: true,
      });
    }
    expect(overlap(button, card)).toBe(false);
    expect(overlap(button, bar)).toBe(false);
    expect(overlap(card, dial)).toBe(false);
  });
}
