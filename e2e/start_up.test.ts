// Start-up on the web: the page paints the splash itself, the app takes over from it unseen, and
// the splash's two seconds count from the page's start.
import type { Page } from '@playwright/test';

import { appUrl } from './support/app';
import { expect, test } from './support/fixtures';

// The test's phone, for the helpers below.
let page: Page;
test.beforeEach(({ page: phone }) => {
  page = phone;
});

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

/**
 * Records in the page, from its start: how the page's splash looked, what the app had drawn under
 * it at the moment it went (`handOver`), when the Home tab was first in the page (`shell`) and when
 * the app's splash went off it (`home`, both ms since start).
 */
function watchStartUp() {
  const seen: Record<string, unknown> = {};
  (window as unknown as { seen: typeof seen }).seen = seen;
  const boxOf = (element: Element | null) => {
    if (!element) return null;
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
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
      pageSplash ??= {
        box: boxOf(splash.querySelector('svg'))!,
        ground: getComputedStyle(splash).backgroundColor,
      };
    } else if (pageSplash && !seen.handOver) {
      const picture = document.querySelector('div[aria-label="Vantorel"]');
      const image = picture?.querySelector('img');
      seen.handOver = {
        at: performance.now(),
        pageSplash,
        appPicture: boxOf(picture),
        appGround: groundOf(picture),
        loaded: image ? image.complete && image.naturalWidth > 0 : false,
      };
    }
    const tabThere = document.querySelector('[role="tab"][aria-label="Home"]') !== null;
    if (seen.shell === undefined && tabThere) seen.shell = performance.now();
    const splashThere = document.querySelector('div[aria-label="Vantorel"]') !== null;
    if (seen.home === undefined && tabThere && pageSplash && !splashThere) {
      seen.home = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

interface Seen {
  handOver: {
    at: number;
    pageSplash: Look;
    appPicture: Look['box'];
    appGround: string;
    loaded: boolean;
  };
  shell: number;
  home: number;
}

async function startUp(): Promise<Seen> {
  await page.goto(appUrl());
  await page.waitForFunction(
    () => (window as unknown as { seen: Seen }).seen.home !== undefined,
    null,
    { timeout: 15_000 },
  );
  return page.evaluate(() => (window as unknown as { seen: Seen }).seen);
}

test('the app takes over from the splash of the page unseen, with the shell drawn under it', async () => {
  await page.addInitScript(watchStartUp);
  const { handOver, shell, home } = await startUp();
  // The shell was in the page from the app's first frame, under its splash.
  expect(shell).toBeLessThanOrEqual(handOver.at);
  // The page's splash went while the app's splash screen, the same picture at the same place on
  // the same ground, was up with its picture loaded.
  expect(handOver.at).toBeLessThan(home);
  expect(handOver.loaded).toBe(true);
  expect(handOver.appPicture).toEqual(handOver.pageSplash.box);
  expect(handOver.appGround).toBe(handOver.pageSplash.ground);
});

test('Home comes two seconds after the page started, however late the script came', async () => {
  await page.route(SCRIPTS, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000)); // the late script
    await route.continue();
  });
  await page.addInitScript(watchStartUp);
  const { home } = await startUp();
  // Counted from the script's start it would be 3 s or later.
  expect(home).toBeGreaterThanOrEqual(2000);
  expect(home).toBeLessThan(2900);
});
