import type { Page, Route } from '@playwright/test';

import { BUILT_IN_LINK, fallbackPlayer, youtubeVideoId } from '../src/emergency/youtube_link';
import { PLAYER_READY_LIMIT_MS } from '../src/emergency/player_limits';
import { barButton, isSelected, openApp, tab } from './support/app';
import { expectNoSeriousFindings } from './support/axe';
import { expect, test } from './support/fixtures';
import { expectSelected, holdsFor } from './support/waits';

// The test's phone, for the helpers below.
let page: Page;
test.beforeEach(({ page: phone }) => {
  page = phone;
});

const loading = () => page.getByRole('progressbar', { name: 'Loading' });
const frame = () => page.locator('iframe[data-video-id]');

/** The texts of "Links" in a read answer of the backend, as the app receives it. */
function linksOf(answer: unknown): string[] {
  const documents = Array.isArray(answer) ? answer : [];
  const values = documents.flatMap(
    (entry) => entry?.found?.fields?.Links?.arrayValue?.values ?? [],
  );
  return values.flatMap((value: { stringValue?: unknown }) =>
    typeof value.stringValue === 'string' ? [value.stringValue] : [],
  );
}

/**
 * Holds the read of the video list until `release` is called, and gives the ids the screen may
 * then play: those of the built-in link and of the links read, or the fallback video's.
 */
async function holdVideoListRead(): Promise<{ release: () => void; ids: Promise<string[]> }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let found!: (ids: string[]) => void;
  const ids = new Promise<string[]>((resolve) => (found = resolve));
  const isBatchGet = (url: URL) => url.pathname.endsWith('/documents:batchGet');
  await page.route(isBatchGet, async (route: Route) => {
    if (!route.request().postData()?.includes('/documents/Video/Youtube')) {
      await route.continue();
      return;
    }
    await released;
    const response = await route.fetch();
    const links = linksOf(await response.json());
    found([BUILT_IN_LINK, ...links].map((link) => youtubeVideoId(link) ?? fallbackPlayer.videoId));
    await route.fulfill({ response });
  });
  return { release, ids };
}

for (const selected of ['Home', 'History'] as const) {
  test(`Emergency opens over the bar, shows Loading then a seeded video, and back returns to ${selected}`, async () => {
    await openApp(page);
    await tab(page, selected).click();
    await expectSelected(page, selected);
    const read = await holdVideoListRead();

    await barButton(page, 'Emergency').click();
    await expect(loading()).toBeVisible();
    expect(await tab(page, selected).isVisible()).toBe(false);
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    read.release();

    await expect(frame()).toBeVisible();
    const id = await frame().getAttribute('data-video-id');
    const ids = await read.ids;
    expect(ids.length).toBeGreaterThan(1); // the seeded list takes part in the draw
    expect(ids).toContain(id);
    expect(await frame().getAttribute('src')).toMatch(
      new RegExp(`^https://www\\.youtube-nocookie\\.com/embed/${id}\\?`),
    );
    expect(await loading().count()).toBe(0);
    // The video site cannot be reached from here: the frame and the invitation still stand.
    expect(await page.getByLabel(`Video ${id}`).isVisible()).toBe(true);
    await expect(page.getByText(/please send the YouTube links to \S+@\S+/)).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(tab(page, selected), `the bar is back with ${selected}`).toBeVisible();
    expect(await isSelected(page, selected)).toBe(true);
    expect(await frame().count()).toBe(0);
  });
}

test('the browser back closes the screen too', async () => {
  await openApp(page);
  await barButton(page, 'Emergency').click();
  await expect(frame()).toBeVisible();
  await page.goBack();
  await expect(tab(page, 'Home'), 'the bar is back').toBeVisible();
  expect(await frame().count()).toBe(0);
});

/**
 * A stand-in for the video site's embed player: it answers the page's request to report (the
 * embed API's messages) that it is ready, and plays when its address asks it to.
 */
const EMBED_PLAYER = `<!doctype html><html><body><p id="state">Starting</p><script>
const query = new URLSearchParams(location.search);
addEventListener('message', (event) => {
  let message;
  try { message = JSON.parse(event.data); } catch { return; }
  if (message.event !== 'listening') return;
  const send = (name, info) =>
    parent.postMessage(JSON.stringify({ event: name, info, id: message.id }), query.get('origin'));
  send('onReady');
  if (query.get('autoplay') === '1') {
    document.getElementById('state').textContent = 'Playing';
    send('onStateChange', 1);
  }
});
</script></body></html>`;

test('offline: the failure panel with a moving breathing guide; Retry plays once the network is back', async () => {
  test.setTimeout(120_000);
  const FAILED = 'The video could not load.';
  await openApp(page);
  await page.context().setOffline(true);
  await barButton(page, 'Emergency').click();
  // Offline the panel and its guide come at once, not after the player's bound for getting ready.
  await expect(page.getByText(FAILED)).toBeVisible({ timeout: 4_000 });
  await expect(page.getByTestId('breathing-circle')).toBeVisible({ timeout: 1 });
  expect(await frame().count()).toBe(0);
  await expect(page.getByText(/please send the YouTube links to \S+@\S+/)).toBeVisible();

  // The circle moves: it grows again after its smallest, and the words turn.
  const circle = page.getByTestId('breathing-circle');
  const sizes: number[] = [];
  await expect
    .poll(
      async () => {
        sizes.push((await circle.boundingBox())!.width);
        return sizes[sizes.length - 1]! > Math.min(...sizes) + 10;
      },
      { message: 'the circle has grown' },
    )
    .toBe(true);
  await expect(page.getByText('Breathe in', { exact: true })).toBeVisible();
  await expect(page.getByText('Breathe out', { exact: true })).toBeVisible();
  await expectNoSeriousFindings(page, 'emergency, video failed');

  // Retry while still offline fails at once again; the guide never goes.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText(FAILED)).toBeVisible({ timeout: 4_000 });
  expect(await circle.count()).toBe(1);

  // The network is back (the video site answers through a stand-in here).
  await page.context().setOffline(false);
  await page.context().route(
    (url) => url.hostname === 'www.youtube-nocookie.com',
    (route) => route.fulfill({ contentType: 'text/html', body: EMBED_PLAYER }),
  );
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(frame()).toBeVisible();
  await expect(page.frameLocator('iframe[data-video-id]').getByText('Playing')).toBeVisible();
  expect(await page.getByText(FAILED).count()).toBe(0);
  expect(await circle.count()).toBe(1);
  // Ready in time: the frame stays past the limit that an unanswered player has.
  await holdsFor(
    'the player stays',
    PLAYER_READY_LIMIT_MS + 1_000,
    async () => (await page.getByText(FAILED).count()) === 0,
  );
  expect(await frame().count()).toBe(1);
});
