// What a conversation costs in the web export, in Chromium at a phone's viewport, against the
// local stack: one update of the message node (parse, clean-up check, sort, draw) for 50, 500 and
// 5,000 records; a keystroke; opening a channel of 500 undelivered messages; a jump 400 up.
// Run: `npm run export:web` (with the local backend's ports), then `npm run bench:web`.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { isInViewport, launchBrowser, until } from '../e2e/support/app';
import { demoAccount, memberPhone, openChannel, operator, record } from '../e2e/support/chat';

const PROBE = readFileSync(path.join(__dirname, 'chat_probe.js'), 'utf8');
const CHANNEL = 'Check-ins';
const NODE = `TextChannels/${CHANNEL}/Messages`;
const UPDATES = 120;

interface Bench {
  updates: number[];
  keystrokes: number[];
  writes: string[];
  rowDraws: number;
  listDraws: number;
  commits: number;
  measuring: boolean;
  counting: boolean;
  resetCounts: () => void;
}
const probe = <T>(page: Page, read: (bench: Bench) => T) =>
  page.evaluate(
    (source) =>
      new Function('bench', `return (${source})(bench)`)((window as never)['__chatBench']),
    read.toString(),
  ) as Promise<T>;

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms (n=${sorted.length})`;
}

/** `count` messages by Tobin, all delivered unless said otherwise, as the node to store. */
function conversation(count: number, delivered = true) {
  const tobin = demoAccount('tobin');
  const start = Date.now() - count * 1000;
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => {
      const r = {
        ...record(tobin, start + i * 1000, `Message ${i} of ${count}`),
        Delivered: delivered,
      };
      return [`${r.Time}${r.Author_ID}`, r];
    }),
  );
}

const report: string[] = [];
afterAll(() => console.log(report.join('\n')));

let browser: Awaited<ReturnType<typeof launchBrowser>>;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const mirasPhone = () => memberPhone(browser, 'mira', PROBE);
const openConversation = (page: Page) => openChannel(page, CHANNEL);

test.each([50, 500, 5000])('one update of a node of %i records', async (count) => {
  const node = conversation(count);
  await operator.set(NODE, node);
  const { page, context } = await mirasPhone();
  await openConversation(page);
  await page.getByText(`Message ${count - 1} of ${count}`).waitFor();
  const keys = Object.keys(node);
  await probe(page, (b) => {
    b.resetCounts();
    b.counting = true;
    b.measuring = true;
  });
  for (let i = 0; i < UPDATES; i++) {
    // An operator edits a message near the bottom, as a member's new message would arrive.
    await operator.set(`${NODE}/${keys[keys.length - 1 - (i % 5)]}/Text`, `Edited ${i}`);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(300);
  const { updates, rowDraws } = await probe(page, (b) => ({
    updates: b.updates,
    rowDraws: b.rowDraws,
  }));
  report.push(
    `update of ${count} records: ${stats(updates)}; message rows drawn: ${(rowDraws / UPDATES).toFixed(1)} per update`,
  );
  await context.close();
});

test('keystrokes redraw no message row', async () => {
  await operator.set(NODE, conversation(500));
  const { page, context } = await mirasPhone();
  await openConversation(page);
  await page.getByText('Message 499 of 500').waitFor();
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.click();
  await probe(page, (b) => {
    b.resetCounts();
    b.counting = true;
    b.measuring = true;
  });
  await page.keyboard.type('A keystroke at a time, forty characters.', { delay: 30 });
  await page.waitForTimeout(200);
  const { keystrokes, rowDraws, listDraws } = await probe(page, (b) => ({
    keystrokes: b.keystrokes,
    rowDraws: b.rowDraws,
    listDraws: b.listDraws,
  }));
  report.push(
    `keystroke: ${stats(keystrokes)}; message rows drawn again: ${rowDraws}, whole-list redraws: ${listDraws}`,
  );
  report.push(`  (${await probe(page, (b) => b.commits)} commits)`);
  expect(rowDraws).toBe(0);
  await context.close();
});

test('opening 500 undelivered messages: writes and whole-list redraws', async () => {
  await operator.set(NODE, conversation(500, false));
  const { page, context } = await mirasPhone();
  await probe(page, (b) => {
    b.resetCounts();
    b.counting = true;
  });
  await openConversation(page);
  await page.getByText('Message 499 of 500').waitFor();
  await until('all are delivered', async () => {
    const stored = (await operator.value(NODE)) as Record<string, { Delivered: boolean }>;
    return Object.values(stored).every((r) => r.Delivered);
  });
  await page.waitForTimeout(500);
  const { writes, listDraws, rowDraws } = await probe(page, (b) => ({
    writes: b.writes.length,
    listDraws: b.listDraws,
    rowDraws: b.rowDraws,
  }));
  report.push(
    `opening 500 undelivered: ${writes} write(s), ${listDraws} whole-list redraw(s) after the first draw, ${rowDraws} row redraws`,
  );
  await context.close();
});

test('a jump to a quote 400 messages up', async () => {
  const mira = demoAccount('mira');
  const node = conversation(450);
  const keys = Object.keys(node);
  const target = node[keys[49]!]!; // 400 above the newest
  target.Text = 'The quoted message';
  const newest = record(mira, Date.now(), 'Quoting far up');
  newest.repliedMsg = {
    authorID: target.Author_ID,
    authorName: target.Author,
    time: target.Time,
    text: target.Text,
  };
  await operator.set(NODE, {
    ...node,
    [`${newest.Time}${mira.uid}`]: { ...newest, Delivered: true },
  });
  const { page, context } = await mirasPhone();
  await openConversation(page);
  const copies = page.getByText('The quoted message', { exact: true });
  await copies.first().waitFor();
  const started = Date.now();
  await copies.first().click();
  await until(
    'the message is in view',
    async () => (await copies.count()) === 2 && isInViewport(copies.last()),
  );
  report.push(`jump 400 up: in view after ${Date.now() - started} ms`);
  await context.close();
  await operator.set(NODE, null);
});
