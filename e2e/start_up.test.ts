// Start-up on the web: the page paints the splash itself, the app takes over from it unseen, and
// the splash's two seconds count from the page's start.
import type { Page } from 'playwright-core';

import { appUrl, newPhoneEachTest, tab } from './support/app';

let page: Page;
newPhoneEachTest((newPage) => (page = newPage));

const SCRIPTS = '**/_expo/static/js/**/*.js';

/** Where an element is drawn, and on what colour. */
interface Look {
  box: { x: number; y: number; width: number; height: number };
  ground: string;
}

test('the page paints the splash before any script has run', async () => {
  await page.route(SCRIPTS, (route) => route.abort());
  await page.goto(appUrl());
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length);
  const look = await page.evaluate(() => {
    const splash = document.getElementById('page-splash')!;
    const picture = splash.querySelector('svg')!.getBoundingClientRect();
    return {
      ground: getComputedStyle(splash).backgroundColor,
      picture: { x: picture.x, y: picture.y, width: picture.width, height: picture.height },
    };
  });
  const { width, height } = page.viewportSize()!;
  expect(look).toEqual({
    ground: 'rgb(33, 33, 33)', // grey 900, the app's splash
    picture: { x: (width - 160) / 2, y: (height - 160) / 2, width: 160, height: 160 },
  });
});

test('the app takes over unseen, and Home comes two seconds after the page started', async () => {
  // A slow network: the app's script arrives 1.5 s after the page.
  await page.route(SCRIPTS, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.addInitScript(() => {
    const seen: Record<string, unknown> = {};
    (window as unknown as { seen: typeof seen }).seen = seen;
    const look = (element: Element | null) => {
      if (!element) return null;
      const { x, y, width, height } = element.getBoundingClientRect();
      return { box: { x, y, width, height }, ground: getComputedStyle(element).backgroundColor };
    };
    /** The colour an element is drawn on: that of its first ancestor with a ground. */
    const groundOf = (element: Element | null) => {
      for (let e = element?.parentElement; e; e = e.parentElement) {
        const colour = getComputedStyle(e).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return null;
    };
    let pageSplash: Look | null = null;
    new MutationObserver(() => {
      const splash = document.getElementById('page-splash');
      if (splash) {
        pageSplash ??= { ...look(splash.querySelector('svg'))!, ground: look(splash)!.ground };
      } else if (pageSplash && !seen.handOver) {
        // The moment the page's splash went: what the app drew underneath it.
        const picture = document.querySelector('div[aria-label="Vantorel"]');
        seen.handOver = {
          pageSplash,
          appPicture: look(picture)?.box,
          appGround: groundOf(picture),
          drawn: [...(picture?.querySelectorAll('div') ?? [])].some((div) =>
            getComputedStyle(div).backgroundImage.startsWith('url('),
          ),
        };
      }
      if (seen.home === undefined && document.querySelector('[role="tab"][aria-label="Home"]')) {
        seen.home = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(appUrl());
  await tab(page, 'Home').waitFor({ timeout: 15_000 });
  const seen = await page.evaluate(
    () => (window as unknown as { seen: Record<string, unknown> }).seen,
  );

  const handOver = seen.handOver as {
    pageSplash: Look;
    appPicture: Look['box'];
    appGround: string;
    drawn: boolean;
  };
  expect(handOver.drawn).toBe(true); // the app's picture was drawn when the page's went
  expect(handOver.appPicture).toEqual(handOver.pageSplash.box);
  expect(handOver.appGround).toBe(handOver.pageSplash.ground);
  // Two seconds from the page's start, not from the script's: that would be 3.5 s or later.
  expect(seen.home).toBeGreaterThanOrEqual(2000);
  expect(seen.home).toBeLessThan(3000);
});
