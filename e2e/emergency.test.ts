import type { Page, Route } from 'playwright-core';

import { BUILT_IN_LINK, fallbackPlayer, youtubeVideoId } from '../src/emergency/youtube_link';
import { barButton, isSelected, newPhoneEachTest, openApp, tab, until } from './support/app';

let page: Page;
newPhoneEachTest((newPage) => (page = newPage));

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

test.each(['Home', 'History'] as const)(
  'Emergency opens over the bar, shows Loading then a seeded video, and back returns to %s',
  async (selected) => {
    await openApp(page);
    await tab(page, selected).click();
    await until(`${selected} is selected`, () => isSelected(page, selected));
    const read = await holdVideoListRead();

    await barButton(page, 'Emergency').click();
    await loading().waitFor();
    expect(await tab(page, selected).isVisible()).toBe(false);
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    read.release();

    await frame().waitFor();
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
    await page.getByText(/please send the YouTube links to \S+@\S+/).waitFor();

    await page.getByRole('button', { name: 'Back' }).click();
    await until(`the bar is back with ${selected}`, () => tab(page, selected).isVisible());
    expect(await isSelected(page, selected)).toBe(true);
    expect(await frame().count()).toBe(0);
  },
);

test('the browser back closes the screen too', async () => {
  await openApp(page);
  await barButton(page, 'Emergency').click();
  await frame().waitFor();
  await page.goBack();
  await until('the bar is back', () => tab(page, 'Home').isVisible());
  expect(await frame().count()).toBe(0);
});
