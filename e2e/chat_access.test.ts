// The conversation with a screen reader and the keyboard, two members on two phones: new messages
// read out through the live region, rows named for their authors, where the focus goes, the
// details by the context menu, and a reader's place kept as messages come.
import type { Page } from '@playwright/test';

import { isInViewport } from './support/app';
import { demoAccount, openChannel, record, send, stored } from './support/chat';
import { expect, test, type Fixtures } from './support/fixtures';

/** The text of the conversation's polite live region: what a screen reader reads out. */
const spoken = (page: Page) => page.locator('[aria-live="polite"]').innerText();

/** Mira in a channel of the test's own, having sent a message of hers: `label` and a time stamp. */
async function sentByMira(
  { memberPhone, newChannel }: Pick<Fixtures, 'memberPhone' | 'newChannel'>,
  label: string,
) {
  // A channel of its own keeps messages of other tests out of the rows and the live region.
  const room = await newChannel();
  const { page } = await memberPhone('mira');
  await openChannel(page, room.id);
  const mine = `${label} ${Date.now()}`;
  await send(page, mine);
  return { page, mine };
}

test('a new message is read out through the live region, once for a burst', async ({
  memberPhone,
  newChannel,
}) => {
  const room = await newChannel();
  const mira = await memberPhone('mira');
  const tobin = await memberPhone('tobin');
  await openChannel(mira.page, room.id);
  await openChannel(tobin.page, room.id);
  const region = mira.page.locator('[aria-live="polite"]');
  // spoken() reads a single element, so a second polite region would make it fail. The region also
  // has to be there, and empty, before the first message comes.
  await expect(region).toHaveCount(1);
  expect(await spoken(mira.page)).toBe('');

  const text = `Hello Mira ${Date.now()}`;
  await send(tobin.page, text);
  await expect(mira.page.getByText(text, { exact: true })).toBeVisible();
  // The announcement has the form "Tobin Hale, 10:42 AM: Hello Mira 123". The text holds only
  // letters, digits and spaces, so it can go into the pattern unescaped.
  await expect
    .poll(() => spoken(mira.page), { message: 'the message is read out' })
    .toMatch(new RegExp(`^Tobin Hale, \\d\\d:\\d\\d [AP]M: ${text}$`));
  // The sender's own phone says nothing of its own message.
  expect(await spoken(tobin.page)).toBe('');

  // Two more, close together: one announcement for both.
  const first = `First ${Date.now()}`;
  const second = `Second ${Date.now()}`;
  await send(tobin.page, first);
  // Waiting for the first message to be drawn fixes the order, so "Second" is the latest one.
  await expect(tobin.page.getByText(first, { exact: true })).toBeVisible();
  await send(tobin.page, second);
  // The count is 2, not 3: the earlier "Hello Mira" was already read out and must not be counted
  // again.
  await expect
    .poll(() => spoken(mira.page), { message: 'the burst is read out as one' })
    .toMatch(new RegExp(`^2 new messages\\. The latest: Tobin Hale, .*: ${second}$`));
});

test('each row is named by its author and time, and its Reply by the message it answers', async ({
  memberPhone,
  newChannel,
}) => {
  const room = await newChannel();
  const tobin = demoAccount('tobin');
  // Months count from 0, so this is 1 January. Berlin is one hour ahead of UTC in winter; a summer
  // date would give 11:42 and break the names below.
  const time = Date.UTC(2026, 0, 1, 9, 42); // 10:42 in Berlin, the phones' zone
  await stored(room.messages, tobin, 'Morning all', time);
  const mira = await memberPhone('mira');
  await openChannel(mira.page, room.id);
  const row = mira.page.getByRole('article', { name: 'Tobin Hale, 10:42 AM: Morning all' });
  await expect(row).toBeVisible();
  await expect(row.getByRole('button', { name: 'Reply to Tobin Hale, 10:42 AM' })).toBeVisible();

  const mine = `Mine ${Date.now()}`;
  await send(mira.page, mine);
  // The member's own row starts with "You" in place of the name. The sending time isn't known
  // beforehand, so the pattern checks only its form.
  await expect(
    mira.page.getByRole('article', { name: new RegExp(`^You, \\d\\d:\\d\\d [AP]M: ${mine}$`) }),
  ).toBeVisible();
});

test('the focus stays in the field after Send and after Reply; log-in leaves it on the heading', async ({
  memberPhone,
  newChannel,
}) => {
  const room = await newChannel();
  const tobin = demoAccount('tobin');
  const time = Date.now() - 60_000;
  await stored(room.messages, tobin, 'Reply to me', time);
  const { page } = await memberPhone('mira');
  // Checked before a channel is opened, as that moves on from this heading.
  await expect(page.getByRole('heading', { name: 'Community', level: 1 })).toBeFocused();

  await openChannel(page, room.id);
  await page.getByRole('button', { name: /^Reply to Tobin Hale/ }).click();
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeFocused();
  // Typed through the page's keyboard and not into the field, so the text arrives only if Reply
  // really left the focus there.
  await page.keyboard.type('With the keyboard');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('With the keyboard', { exact: true })).toBeVisible();
  // A click on Send would normally move the focus to the button, so this shows that the field has
  // it again.
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeFocused();
});

test('the details of one’s own message: the dialog’s card is its one Tab stop', async ({
  memberPhone,
  newChannel,
}) => {
  const { page, mine } = await sentByMira({ memberPhone, newChannel }, 'Details');
  await page.getByText(mine, { exact: true }).dblclick();
  const dialog = page.getByRole('dialog', { name: 'Message details' });
  // Either state will do, since the test is about the focus. Just one of the two lines may be
  // shown, as the joined locator must match a single element.
  await expect(
    dialog.getByText('Message Delivered').or(dialog.getByText('Not delivered yet')),
  ).toBeVisible();
  // Four presses go past a single stop more than once, so a Tab that leaves the card on a later
  // round is caught too.
  for (let presses = 0; presses < 4; presses++) {
    await page.keyboard.press('Tab');
    // Whatever has the focus is in view and shows the dialog's lines.
    const stop = page.locator(':focus');
    await expect(stop).toBeVisible();
    await expect(stop).toContainText(`"${mine}"`);
  }
});

test('a right click or the context-menu key on a message opens its details', async ({
  memberPhone,
  newChannel,
}) => {
  const { page, mine } = await sentByMira({ memberPhone, newChannel }, 'Menu');
  const dialog = page.getByRole('dialog', { name: 'Message details' });

  await page.getByText(mine, { exact: true }).click({ button: 'right' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the next way of opening it, or the check after that would
  // pass on the old one.
  await expect(dialog).toHaveCount(0);

  // The row itself takes the focus, as the key acts on the focused element. The pattern has no
  // anchors because the row's name starts with the author and time.
  await page.getByRole('article', { name: new RegExp(mine) }).focus();
  await page.keyboard.press('ContextMenu');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The row isn't focused again here, so this also needs the focus to return to it when Escape
  // closes the dialog.
  await page.keyboard.press('Shift+F10');
  await expect(dialog).toBeVisible();
});

test('a member reading older messages keeps their place as new ones come', async ({
  memberPhone,
  newChannel,
  operator,
}) => {
  const room = await newChannel();
  const tobin = demoAccount('tobin');
  const start = Date.now() - 1_000_000;
  const records = Array.from({ length: 60 }, (_, i) => record(tobin, start + i * 1000, `Old ${i}`));
  await operator.set(
    room.messages,
    Object.fromEntries(records.map((r) => [`${r.Time}${r.Author_ID}`, { ...r, Delivered: true }])),
  );
  const { page } = await memberPhone('mira');
  await openChannel(page, room.id);
  const newest = page.getByText('Old 59', { exact: true });
  await expect.poll(() => isInViewport(newest)).toBe(true);
  const box = (await newest.boundingBox())!;
  // The wheel acts on what lies under the pointer, so it is placed over the conversation.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -600);
  await expect.poll(() => isInViewport(newest)).toBe(false);
  // A message 14 above the newest serves as the reader's place. Its position is measured only once
  // it is in view and the newest one is not.
  const reading = page.getByText('Old 45', { exact: true });
  await expect.poll(() => isInViewport(reading)).toBe(true);
  const before = (await reading.boundingBox())!.y;

  for (let i = 0; i < 3; i++) {
    // Adding i keeps the times rising and distinct even if two rounds fall within the same
    // millisecond.
    const time = Date.now() + i;
    await stored(room.messages, tobin, `New ${i}`, time);
  }
  // Counted, not checked for being in view: the new rows are drawn below what the member is
  // reading.
  await expect(page.getByText('New 2', { exact: true })).toHaveCount(1);
  // With 0 digits, toBeCloseTo allows a difference of less than half a pixel, so rounding passes
  // but a shift by a row does not.
  expect((await reading.boundingBox())!.y).toBeCloseTo(before, 0);
});
