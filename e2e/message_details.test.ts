// The message details dialog, copy, report and block with two members on two phones against the
// local stack. Each test has its own members and channel: blocks and reports reach no other test.
import type { Page } from '@playwright/test';

import { messageRecordBy } from '../src/community/data/__fixtures__/chat';
import { blockUpdate } from '../src/community/data/chat_records';
import { HIDDEN_QUOTE } from '../src/community/data/hidden_quote';
import { appUrl } from './support/app';
import { openChannel, stored, type DemoAccount } from './support/chat';
import { expect, test } from './support/fixtures';
import { newMember } from './support/members';
import { operator } from './support/operator_client';
import { expectTextInViewport, holdsFor } from './support/waits';

const dialog = (page: Page) => page.getByLabel('Message details', { exact: true });
/**
 * Gives the dialog's lines in document order, button labels included. Comparing the whole list
 * with toEqual therefore also catches a missing, extra or moved line.
 */
const dialogTexts = async (page: Page) =>
  (await dialog(page).locator('div[dir="auto"]').allInnerTexts()).map((t) => t.trim());

/**
 * The text has to match a single element exactly: Playwright refuses to double-click a locator
 * that matches several. Returning after the dialog is visible lets callers read its lines at once.
 */
async function openDetails(page: Page, text: string) {
  await page.getByText(text, { exact: true }).dblclick();
  await expect(dialog(page)).toBeVisible();
}

/**
 * The click goes to the window's top left corner, which must stay outside the dialog for this to
 * close it.
 */
async function closeDetailsBeside(page: Page) {
  await page.mouse.click(5, 5);
  await expect(dialog(page)).toHaveCount(0);
}

test('another member’s message: its lines, Report This twice makes one report entry', async ({
  memberPhone,
  newChannel,
  afterThisTest,
}) => {
  const [a, b] = await Promise.all([newMember('anna'), newMember('boris')]);
  const room = await newChannel();
  // 13:05 in Berlin, the phones' zone (e2e/playwright.config.ts), on the first day of a year.
  const time = await stored(room.messages, b, 'Day three, hard one', Date.UTC(2026, 0, 1, 12, 5));
  // Registered before the report is made, so the entry is cleared even if a later step fails.
  afterThisTest(() => operator.set(`ReportedMessages/${time}--${b.uid}--${a.uid}`, null));

  const { page } = await memberPhone(a);
  await openChannel(page, room.id);
  await openDetails(page, 'Day three, hard one');
  expect(await dialogTexts(page)).toEqual([
    '"Day three, hard one"',
    `Sender: ${b.name}`,
    `Username: ${b.username}`,
    'Streak: 3 day(s)',
    'Date: 01-01-2026',
    'Time: 01:05 PM',
    'Report This',
    'Block User',
  ]);

  // Both presses concern the same message, author and reporter, the three parts of the entry's
  // key, so the second must not add another entry.
  for (let i = 0; i < 2; i += 1) {
    await dialog(page).getByRole('button', { name: 'Report This' }).click();
    await expectTextInViewport(page, "Report sent, we'll check this within 72hr");
  }
  // Other tests may report in the same node at the same time. The reporter's uid ends the key, and
  // this member is new, so the filter leaves this test's entries.
  const reports = async () =>
    Object.entries(
      ((await operator.value('ReportedMessages')) ?? {}) as Record<string, unknown>,
    ).filter(([key]) => key.endsWith(`--${a.uid}`));
  // The notice on the screen does not prove that the entry is stored, so the test waits for it
  // before comparing.
  await expect
    .poll(async () => (await reports()).length > 0, { message: 'the report is stored' })
    .toBe(true);
  // Comparing the whole list fails on a second key as well as on wrong content.
  expect(await reports()).toEqual([
    [`${time}--${b.uid}--${a.uid}`, { Text: 'Day three, hard one', Channel: room.messages }],
  ]);
  // The dialog stays open, and no refusal follows.
  await holdsFor(
    'the dialog open, no refusal',
    500,
    async () =>
      (await dialog(page).isVisible()) && (await page.getByText('Report not sent').count()) === 0,
  );

  // The back action closes it, and so does a tap beside it.
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await openDetails(page, 'Day three, hard one');
  await closeDetailsBeside(page);
});

test('Block User: the blocker lands on the channel list; each side hides the other', async ({
  memberPhone,
  newChannel,
  afterThisTest,
}) => {
  const [a, b] = await Promise.all([newMember('alma'), newMember('bruno')]);
  const room = await newChannel();
  // A block writes under both members, so both nodes are cleared, whichever step the test reaches.
  afterThisTest(async () => {
    await operator.set(`BlockList/${a.uid}`, null);
    await operator.set(`BlockList/${b.uid}`, null);
  });
  await stored(room.messages, a, 'Alma was here', Date.now() - 2000);
  await stored(room.messages, b, 'Bruno was here', Date.now() - 1000);

  const blocker = await memberPhone(a);
  const blocked = await memberPhone(b);
  // The blocked member's conversation is opened before the block, so the later check covers a list
  // that is already on screen. Seeing Alma's message first proves that its absence afterwards is a
  // change, not a slow load.
  await openChannel(blocked.page, room.id);
  await expect(blocked.page.getByText('Alma was here')).toBeVisible();
  await openChannel(blocker.page, room.id);
  await openDetails(blocker.page, 'Bruno was here');
  await dialog(blocker.page).getByRole('button', { name: 'Block User' }).click();

  await expectTextInViewport(blocker.page, "User blocked! Both can't see each others message");
  await expect(blocker.page.getByRole('heading', { name: 'Community' })).toBeVisible();
  expect(await dialog(blocker.page).count()).toBe(0);
  // The room's heading is gone too: the blocker has left the conversation, not just closed the
  // dialog.
  expect(await blocker.page.getByRole('heading', { name: room.id }).count()).toBe(0);

  // The other member's open conversation hides the blocker's messages, without a reload.
  await expect(blocked.page.getByText('Alma was here')).toHaveCount(0);
  expect(await blocked.page.getByText('Bruno was here').isVisible()).toBe(true);
  // Each entry sits under one member and names the other in UserId. The key joins the hidden
  // member's uid with the blocker's, so both entries end in Alma's uid, even the one under Bruno.
  expect(await operator.value(`BlockList/${a.uid}`)).toEqual({
    [`${b.uid}--BlockBy-${a.uid}`]: { UserId: b.uid },
  });
  expect(await operator.value(`BlockList/${b.uid}`)).toEqual({
    [`${a.uid}--BlockBy-${a.uid}`]: { UserId: a.uid },
  });

  // A new conversation of either hides the other's messages.
  await openChannel(blocker.page, room.id);
  // The member's own message is awaited first. Without that, the count of 0 below could be read
  // from a list that has not loaded yet.
  await expect(blocker.page.getByText('Alma was here')).toBeVisible();
  expect(await blocker.page.getByText('Bruno was here').count()).toBe(0);
  await blocked.page.getByRole('button', { name: 'Back' }).click();
  await openChannel(blocked.page, room.id);
  await expect(blocked.page.getByText('Bruno was here')).toBeVisible();
  expect(await blocked.page.getByText('Alma was here').count()).toBe(0);
  expect(await blocker.page.getByText('Block not saved').count()).toBe(0);
});

test('the author sees "Message Delivered" once the other member has the conversation open', async ({
  memberPhone,
  newChannel,
}) => {
  const [a, b] = await Promise.all([newMember('ada'), newMember('ben')]);
  const room = await newChannel();
  const author = await memberPhone(a);
  await openChannel(author.page, room.id);
  // The time in the text sets this message apart in the stored records, where the poll below looks
  // it up by its text.
  const text = `Anyone around? ${Date.now()}`;
  await author.page.getByRole('textbox', { name: 'Message' }).fill(text);
  await author.page.getByRole('button', { name: 'Send' }).click();
  // The second member has not opened the channel yet, so the last line must still be "Not
  // delivered yet".
  await openDetails(author.page, text);
  expect(await dialogTexts(author.page)).toEqual([
    `"${text}"`,
    `Sender: ${a.name}`,
    `Username: ${a.username}`,
    expect.stringMatching(/^Streak: \d+ day\(s\)$/),
    expect.stringMatching(/^Date: \d\d-\d\d-\d{4}$/),
    expect.stringMatching(/^Time: (0\d|1[0-2]):[0-5]\d (AM|PM)$/),
    'Not delivered yet',
  ]);
  await closeDetailsBeside(author.page);

  const reader = await memberPhone(b);
  await openChannel(reader.page, room.id);
  await expect(reader.page.getByText(text)).toBeVisible();
  // The stored mark is awaited before the author's dialog is opened again, because the line is
  // then read once, without retries.
  await expect
    .poll(
      async () => {
        const node = ((await operator.value(room.messages)) ?? {}) as Record<string, any>;
        return Object.values(node).some((m) => m.Text === text && m.Delivered === true);
      },
      { message: 'the message is marked delivered' },
    )
    .toBe(true);
  await openDetails(author.page, text);
  // The delivery state is the last line for the author, where another member's message has the
  // report and block buttons.
  expect((await dialogTexts(author.page)).at(-1)).toBe('Message Delivered');
});

test('a long press with the pointer copies the text to the clipboard', async ({
  memberPhone,
  newChannel,
}) => {
  const [a, b] = await Promise.all([newMember('aria'), newMember('bela')]);
  const room = await newChannel();
  // The line break matters: the clipboard must hold the text with it. The bubble is found by its
  // first line alone, as a partial match.
  const text = 'Charger in the kitchen.\nDay 2.';
  await stored(room.messages, b, text);
  const { context, page } = await memberPhone(a);
  // The page needs the write permission to copy, and the test needs the read permission to look at
  // the clipboard from within the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
  await openChannel(page, room.id);
  const bubble = page.getByText('Charger in the kitchen.', { exact: false });
  const box = (await bubble.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800); // the press itself, held as long as a long press
  await page.mouse.up();
  await expectTextInViewport(page, 'Copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  // The long press must copy without also opening the details, which belong to the double click.
  expect(await dialog(page).count()).toBe(0);
});

test('a quote of a blocked author shows without their words, on the blocker’s phone and the blocked member’s', async ({
  memberPhone,
  newChannel,
  afterThisTest,
}) => {
  const [a, b, c] = await Promise.all([newMember('amos'), newMember('bea'), newMember('cleo')]);
  const room = await newChannel();
  afterThisTest(async () => {
    await operator.set(`BlockList/${a.uid}`, null);
    await operator.set(`BlockList/${b.uid}`, null);
  });
  const now = Date.now();
  // Cleo's replies, each quoting one of the two.
  const quoting = async (quoted: DemoAccount, words: string, time: number, text: string) => {
    const quotedTime = await stored(room.messages, quoted, words, time - 1000);
    // The quote carries its own copy of the words, so hiding the original message is not enough to
    // hide them.
    const quote = { authorId: quoted.uid, authorName: quoted.name, time: quotedTime, text: words };
    await operator.set(
      `${room.messages}/${time}${c.uid}`,
      messageRecordBy(c, time, text, { quote }),
    );
  };
  await quoting(a, 'Words of Amos', now - 4000, 'Cleo answers Amos');
  await quoting(b, 'Words of Bea', now - 2000, 'Cleo answers Bea');
  // Amos blocks Bea: both entries, as the app writes them.
  for (const [path, entry] of Object.entries(blockUpdate(a.uid, b.uid))) {
    await operator.set(path, entry);
  }

  const blocker = await memberPhone(a);
  const blocked = await memberPhone(b);
  // The two rows mirror each other: one block must hide words in both directions, although Amos
  // alone made it.
  for (const [side, hidden, shown] of [
    [blocker, 'Words of Bea', 'Words of Amos'],
    [blocked, 'Words of Amos', 'Words of Bea'],
  ] as const) {
    await openChannel(side.page, room.id);
    await expect(side.page.getByText('Cleo answers Amos')).toBeVisible();
    await expect(side.page.getByText('Cleo answers Bea')).toBeVisible();
    // Neither the hidden author's message nor the quote of it shows their words.
    expect(await side.page.getByText(hidden).count()).toBe(0);
    // Cleo blocked nobody and is blocked by nobody, so both replies stay. Just one of them has its
    // quote replaced.
    expect(await side.page.getByText(HIDDEN_QUOTE, { exact: true }).count()).toBe(1);
    // The other author's message and its quote stay.
    expect(await side.page.getByText(shown).count()).toBe(2);
  }
});
