// The community chat with two members on two phones against the local stack.
import type { Page } from '@playwright/test';

import { isInViewport, openApp } from './support/app';
import { demoAccount, logIn, openChannel, record, send } from './support/chat';
import { expect, test } from './support/fixtures';
import { operator } from './support/operator_client';
import { expectInViewport } from './support/waits';

/**
 * The fields are optional and unknown because the value read from the database is only cast to
 * this type, not checked. Compare them with exact values, as the helpers below do.
 */
type Stored = Record<string, { Text?: unknown; Delivered?: unknown; repliedMsg?: unknown }>;
/**
 * Each call reads the node afresh, so a poll built on it sees changes. The fallback to {} lets an
 * empty channel go through Object.entries and Object.keys like any other.
 */
const messagesOf = async (channelId: string) =>
  ((await operator.value(`TextChannels/${channelId}/Messages`)) ?? {}) as Stored;

/** The stored record whose "Text" is `text`, with its key. */
async function storedWithText(channelId: string, text: string) {
  // find stops at the first match, so a text has to be unique in its channel. The tests that look
  // a record up by text put Date.now() into it.
  const found = Object.entries(await messagesOf(channelId)).find(([, r]) => r.Text === text);
  // Gives undefined when no record matches, which is what expectStored polls on.
  return found && { key: found[0], record: found[1] };
}

/** Waits until a record with "Text" `text` is stored; resolves to it, with its key. */
async function expectStored(channelId: string, text: string) {
  // The poll compares a boolean, as its callback hands back no record for later use.
  await expect
    .poll(async () => (await storedWithText(channelId, text)) !== undefined, {
      message: `"${text}" is stored`,
    })
    .toBe(true);
  // Reads the node once more to get the record itself. The non-null assertion holds as long as
  // nothing removes the record between the poll and this read.
  return (await storedWithText(channelId, text))!;
}

/** Waits until the stored record with "Text" `text` is marked delivered. */
const expectDelivered = (channelId: string, text: string) =>
  expect
    .poll(async () => (await storedWithText(channelId, text))?.record.Delivered, {
      message: `"${text}" is marked delivered`,
    })
    .toBe(true);

/**
 * Gives the names in the page's order, so a caller can check the order of the rows as well. It
 * reads what is there at that moment, without waiting, so callers poll it first.
 */
const channelNames = async (page: Page) => {
  // Only these four names are matched, and "Lobby" is among them for the rename test. A test that
  // gives a channel another name must add it here, or its row drops out of the result.
  const rows = page.getByRole('button', { name: /^(Guidelines|General|Check-ins|Lobby)$/ });
  return Promise.all((await rows.all()).map((row) => row.getAttribute('aria-label')));
};

/** The reply arrow beside the bubble that shows `text`. */
const replyArrowOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .locator('xpath=../..')
    .getByRole('button', { name: 'Reply' });

test('the channel list in order, live: an operator renames a channel', async ({
  memberPhone,
  operator,
}) => {
  const { page } = await memberPhone('mira');
  // Wait for all three rows before the order is compared once: a list still loading would fail the
  // toEqual below.
  await expect
    .poll(async () => (await channelNames(page)).length, { message: 'the channels are listed' })
    .toBe(3);
  expect(await channelNames(page)).toEqual(['Guidelines', 'General', 'Check-ins']);

  // Only the ChannelName under the key Check-ins changes, not the key, so the row is expected to
  // keep its third place.
  await operator.set('TextChannelLLinks11Oct2024/Check-ins/ChannelName', 'Lobby');
  // The names are joined into one string because toBe compares arrays by identity, and each poll
  // builds a new array.
  await expect
    .poll(async () => (await channelNames(page)).join(), { message: 'the row is renamed' })
    .toBe('Guidelines,General,Lobby');
  // The other tests open this channel by the name "Check-ins", so the name has to be put back.
  await operator.set('TextChannelLLinks11Oct2024/Check-ins/ChannelName', 'Check-ins');
});

test('send and receive; the other member’s phone marks the message delivered', async ({
  memberPhone,
}) => {
  const mira = await memberPhone('mira');
  // Tobin's phone is ready from the start but stays out of General until the undelivered state has
  // been checked. If it opened the channel sooner, it could mark the message first.
  const tobin = await memberPhone('tobin');
  await openChannel(mira.page, 'General');
  const text = `Hello from Mira ${Date.now()}`;
  await send(mira.page, text);
  await expect(mira.page.getByText(text)).toBeVisible();
  expect(await mira.page.getByRole('textbox', { name: 'Message' }).inputValue()).toBe('');

  // Stored undelivered: only the other member's phone marks it.
  await expectStored('General', text);
  // toBe(false) also requires the field to exist: a record without Delivered would give undefined
  // and fail.
  expect((await storedWithText('General', text))!.record.Delivered).toBe(false);

  await openChannel(tobin.page, 'General');
  await expect(tobin.page.getByText(text)).toBeVisible();
  await expectDelivered('General', text);
});

test('a reply: the preview, and the quote stored on one line', async ({ memberPhone }) => {
  const mira = await memberPhone('mira');
  const tobin = await memberPhone('tobin');
  const original = `Two\nlines ${Date.now()} `;
  await openChannel(mira.page, 'General');
  await send(mira.page, original);
  const shown = original.trim();

  await openChannel(tobin.page, 'General');
  // Playwright treats a line break as a space when it matches text, so the two-line string finds
  // the bubble.
  await expect(tobin.page.getByText(shown)).toBeVisible();
  await replyArrowOf(tobin.page, shown).click();
  await expect(tobin.page.getByText('Replying to Mira Lind')).toBeVisible();
  const answer = `Answer ${Date.now()}`;
  await send(tobin.page, answer);
  await expect(tobin.page.getByText(/Replying to/), 'the preview closes').toHaveCount(0);

  const stored = (await expectStored('General', answer)).record;
  // toMatchObject leaves room for further fields in the quote, such as its time.
  expect(stored.repliedMsg).toMatchObject({
    authorID: demoAccount('mira').uid,
    authorName: 'Mira Lind',
    text: shown.replace('\n', ' '),
  });
  await expect(mira.page.getByText(answer)).toBeVisible();
});

test('a jump to a quote 400 messages up lands on the message', async ({
  memberPhone,
  operator,
}) => {
  const mira = demoAccount('mira');
  const tobin = demoAccount('tobin');
  // The records are one second apart, so the last of the 420 lies 419 s after the start and the
  // newest 500 s after it. With a start 1000 s ago, all of them stay in the past.
  const start = Date.now() - 1_000_000;
  // Every third record is Mira's, from index 0 on. Index 18 divides by 3, so the target below is
  // hers.
  const records = Array.from({ length: 420 }, (_, i) =>
    record(i % 3 ? tobin : mira, start + i * 1000, `Message number ${i}`),
  );
  const target = records[18]!; // by Mira, 402 messages above the newest
  // The quote carries the target's own author and time, so it points at that one record. Its text
  // is the same as the target's, so one locator can find both the quote and the message.
  const newest = {
    ...record(tobin, start + 500_000, 'Look at this one'),
    repliedMsg: {
      authorID: mira.uid,
      authorName: mira.name,
      time: target.Time,
      text: 'Quoted far up',
    },
  };
  // This changes the object inside records, so it has to come before the node is built from them.
  target.Text = 'Quoted far up';
  // The key is the time followed by the author's uid. Delivered comes after the spread so that it
  // wins over any value from record().
  const node = Object.fromEntries(
    [...records, newest].map((r) => [`${r.Time}${r.Author_ID}`, { ...r, Delivered: true }]),
  );
  await operator.set('TextChannels/Check-ins/Messages', node);

  const { page } = await memberPhone('mira');
  await openChannel(page, 'Check-ins');
  await expect(page.getByText('Look at this one')).toBeVisible();
  const copies = page.getByText('Quoted far up', { exact: true });
  expect(await copies.count()).toBe(1); // only the quote: the message itself is not drawn yet
  // The one copy drawn so far is the quote, so this clicks the quote and starts the jump.
  await copies.first().click();
  // The second copy appears once the list has drawn the old message. The last copy in the page's
  // order is taken as the message itself, so newer rows must come before older ones in the DOM.
  await expect(copies).toHaveCount(2);
  await expectInViewport(copies.last());
  // Its bubble flashes: a light outline, on that bubble alone, that fades away.
  const outline = page.getByTestId('jump-flash');
  // The flash has to be caught while it lasts. This line waits for it, and the two checks after it
  // read once without waiting, so nothing slow should be put between them.
  await expect(outline, 'the quoted bubble flashes').toHaveCount(1);
  expect(await copies.last().locator('xpath=..').getByTestId('jump-flash').count()).toBe(1);
  // A computed colour reads as rgb(...) only when it is fully opaque. A border colour with
  // transparency of its own would read as rgba(...) and fail.
  expect(await outline.evaluate((e) => getComputedStyle(e).borderTopColor)).toBe(
    'rgb(255, 255, 255)',
  );
  await expect(outline, 'the outline has faded').toHaveCount(0);
  // Check-ins is shared by several tests here, each with its own set of messages, so it is emptied
  // again.
  await operator.set('TextChannels/Check-ins/Messages', null);
});

test('the mouse wheel and the page keys scroll the conversation the way it looks: up to older messages, and back', async ({
  memberPhone,
  operator,
}) => {
  const tobin = demoAccount('tobin');
  const start = Date.now() - 1_000_000;
  const records = Array.from({ length: 80 }, (_, i) =>
    record(tobin, start + i * 1000, `Wheel ${i}`),
  );
  await operator.set(
    'TextChannels/Check-ins/Messages',
    Object.fromEntries(records.map((r) => [`${r.Time}${r.Author_ID}`, { ...r, Delivered: true }])),
  );
  const { page } = await memberPhone('mira');
  await openChannel(page, 'Check-ins');
  const newest = page.getByText('Wheel 79', { exact: true });
  const inView = (message: string) =>
    expect.poll(() => isInViewport(newest), { message }).toBe(true);
  // The row has to be drawn and lie wholly under the lower edge of the viewport. A null box, for a
  // row that isn't visible, counts as a failure, so a row that merely vanished doesn't pass.
  const below = (message: string) =>
    expect
      .poll(
        async () => {
          const now = await newest.boundingBox();
          return now !== null && now.y > page.viewportSize()!.height;
        },
        { message },
      )
      .toBe(true);
  await inView('the newest message is in view');
  const box = (await newest.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it has to rest on the conversation first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -1500);
  // Up: the newest message goes down, out of view, and older ones come down into it.
  await below('the newest message is below the list');
  // Twice the distance of the way up, so the list surely reaches its end whatever the exact
  // position was.
  await page.mouse.wheel(0, 3000);
  await inView('the newest message is back in view');

  // From the keyboard, with a message focused: Page Up and Home go up, Page Down and End come back.
  await newest.locator('xpath=ancestor::*[@tabindex][1]').focus();
  // Each key is followed by a wait for its effect, so the next key starts from a known position.
  await page.keyboard.press('PageUp');
  await below('Page Up took the newest message below the list');
  await page.keyboard.press('PageDown');
  await inView('Page Down brought the newest message back');
  await page.keyboard.press('Home');
  await below('Home took the newest message below the list');
  await page.keyboard.press('End');
  await inView('End brought the newest message back');
  await operator.set('TextChannels/Check-ins/Messages', null);
});

test('a focused message the list lets go gives the Tab stop back to the newest one', async ({
  memberPhone,
  operator,
}) => {
  const tobin = demoAccount('tobin');
  const start = Date.now() - 1_000_000;
  // The start is fixed, so every call gives the same keys and texts for the same indexes.
  // storeAll(81) after storeAll(80) therefore adds a single message, "Kept 80", and leaves the
  // others as they were.
  const storeAll = (count: number) =>
    Object.fromEntries(
      Array.from({ length: count }, (_, i) => {
        const r = { ...record(tobin, start + i * 1000, `Kept ${i}`), Delivered: true };
        return [`${r.Time}${r.Author_ID}`, r];
      }),
    );
  await operator.set('TextChannels/Check-ins/Messages', storeAll(80));
  const { page } = await memberPhone('mira');
  await openChannel(page, 'Check-ins');
  // On the ancestor axis [1] is the nearest match, so this is the message's own focusable row and
  // not a focusable element further out.
  const rowOf = (text: string) =>
    page.getByText(text, { exact: true }).locator('xpath=ancestor::*[@tabindex][1]');
  await rowOf('Kept 79').focus();
  // Up to the oldest messages, so that the list draws them; one of them takes the focus.
  const old = page.getByText('Kept 25', { exact: true });
  // One Home may not reach the old rows, as the list draws them step by step. The key is pressed
  // again on every poll until "Kept 25" is drawn.
  await expect
    .poll(
      async () => {
        await page.keyboard.press('Home');
        return old.count();
      },
      { message: 'an old message is drawn' },
    )
    .toBe(1);
  await rowOf('Kept 25').focus();
  // The order matters: the old row takes the focus, End goes back to the newest messages, and the
  // click moves the focus out of the list. Only then can the old row be dropped without holding
  // the focus.
  await page.keyboard.press('End');
  await page.getByRole('textbox', { name: 'Message' }).click();
  // A new message while the member is at the newest: the list lets the old rows go.
  await operator.set('TextChannels/Check-ins/Messages', storeAll(81));
  await expect(page.getByText('Kept 80', { exact: true })).toBeVisible();
  await expect(old, 'the old message is let go').toHaveCount(0);
  // From the text field, Shift+Tab goes back to the list's Tab stop. That stop was last on "Kept
  // 25", which is no longer in the page.
  await page.keyboard.press('Shift+Tab');
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // The row itself, not the list around it.
          const text = document.activeElement?.textContent ?? '';
          // An element around several rows would contain both texts, so leaving out "Kept 79"
          // proves that a single row has the focus.
          return text.includes('Kept 80') && !text.includes('Kept 79');
        }),
      { message: 'the newest message has the focus' },
    )
    .toBe(true);
  await operator.set('TextChannels/Check-ins/Messages', null);
});

test('a long paste is cut at 1024 characters, and the member is told once', async ({
  memberPhone,
}) => {
  const { page } = await memberPhone('mira');
  await openChannel(page, 'General');
  const field = page.getByRole('textbox', { name: 'Message' });
  const notice = page.getByText('Only the first 1024 characters were kept');
  // 550 pairs make 1100 characters. The limit of 1024 keeps 512 pairs and cuts the last 76
  // characters.
  await field.fill('ab'.repeat(550));
  await expect.poll(() => isInViewport(notice), { message: 'the notice is in view' }).toBe(true);
  expect(await field.inputValue()).toBe('ab'.repeat(512));
  // The first notice has to be gone before the next key, or the count at the end could not tell it
  // from a second one.
  await expect(notice, 'the notice is gone').toHaveCount(0);
  await field.press('End');
  await field.press('x'); // at the limit: kept as it was, and no second word
  expect(await field.inputValue()).toBe('ab'.repeat(512));
  expect(await notice.count()).toBe(0);
});

test('the read-only guidelines for a member, writable for the staff account', async ({
  memberPhone,
}) => {
  const mira = await memberPhone('mira');
  await openChannel(mira.page, 'Guidelines');
  await expect(mira.page.getByText('Welcome to the community. Be kind.')).toBeVisible();
  // The count is read at once, which is sound only because the channel's text is already shown
  // above.
  expect(await mira.page.getByRole('textbox', { name: 'Message' }).count()).toBe(0);

  const staff = await memberPhone('kestrova');
  await openChannel(staff.page, 'Guidelines');
  const text = `Staff note ${Date.now()}`;
  await send(staff.page, text);
  await expect(mira.page.getByText(text)).toBeVisible();
});

test('the staff account’s profile answering late: the input area comes with it, and the name', async ({
  newPhone,
  operator,
}) => {
  const context = await newPhone();
  // The profile document is read at log-in; its answer is held until the channel is open.
  let release = () => {};
  // A promise runs its executor at once, so release is already the real resolver before any
  // request can reach the route.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // The route is set on the context before the page exists, so no request of the log-in can slip
  // past it.
  await context.route(/documents:batchGet/, async (route) => {
    if (route.request().postData()?.includes('/documents/SignedUser/')) {
      // Noted before the wait, so the test can tell a held request from one never made.
      asked = true;
      await held;
    }
    // Requests for other documents pass straight through. After release() the promise stays
    // resolved, so later profile requests pass without delay too.
    await route.continue();
  });
  const page = await context.newPage();
  await openApp(page);
  const staff = demoAccount('kestrova');
  await logIn(page, staff);
  await openChannel(page, 'Guidelines');
  await expect(page.getByText('Welcome to the community. Be kind.')).toBeVisible();
  // Without this wait, the missing field below could just mean that the profile had not been
  // requested yet.
  await expect.poll(() => asked, { message: 'the profile was asked for' }).toBe(true);
  const field = page.getByRole('textbox', { name: 'Message' });
  expect(await field.count()).toBe(0);

  release();
  await expect(field).toBeVisible();
  const text = `Staff note after a slow profile ${Date.now()}`;
  await send(page, text);
  const stored = await expectStored('Guidelines', text);
  // Both names must be the account's own: a message sent after the late answer may not carry blank
  // or default ones.
  expect(stored.record).toMatchObject({ Author_Username: staff.username, Author: staff.name });
  // Only the sent record is removed. The welcome message must stay, as tests wait for it.
  await operator.set(`TextChannels/Guidelines/Messages/${stored.key}`, null);
});

test('501 messages are pruned to the newest 500 by their author’s phone', async ({
  memberPhone,
  operator,
}) => {
  const mira = demoAccount('mira');
  const start = Date.now() - 10_000_000;
  // One more than the limit, all by Mira, because it is the author's phone that prunes. The times
  // run from start to start + 500, one millisecond apart, so the keys differ.
  const records = Array.from({ length: 501 }, (_, i) => record(mira, start + i, `Own ${i}`));
  await operator.set(
    'TextChannels/Check-ins/Messages',
    Object.fromEntries(records.map((r) => [`${r.Time}${r.Author_ID}`, r])),
  );
  const { page } = await memberPhone('mira');
  await openChannel(page, 'Check-ins');
  await expect(page.getByText('Own 500', { exact: true })).toBeVisible();
  await expect
    .poll(
      async () => {
        const stored = await messagesOf('Check-ins');
        // The count alone would also pass if the wrong message went, so the key of record 0, whose
        // time is start itself, must be missing as well.
        return Object.keys(stored).length === 500 && !(`${start}${mira.uid}` in stored);
      },
      { message: 'the oldest is removed' },
    )
    .toBe(true);
  await operator.set('TextChannels/Check-ins/Messages', null);
});

test('a blocked author’s messages are hidden', async ({ memberPhone, operator }) => {
  const staff = demoAccount('kestrova');
  const tobin = demoAccount('tobin');
  const text = `Seen by all but the blocker ${Date.now()}`;
  const time = Date.now();
  const visible = `Seen by the blocker too ${Date.now()}`;
  const mira = demoAccount('mira');
  // Both messages and the block are written before the blocker's phone starts, so it meets them
  // together when it opens the channel.
  await operator.set(
    `TextChannels/General/Messages/${time}${tobin.uid}`,
    record(tobin, time, text),
  );
  await operator.set(
    `TextChannels/General/Messages/${time + 1}${mira.uid}`,
    record(mira, time + 1, visible),
  );
  await operator.set(`BlockList/${staff.uid}/${tobin.uid}--BlockBy-${staff.uid}`, {
    UserId: tobin.uid,
  });

  const blocker = await memberPhone('kestrova');
  await openChannel(blocker.page, 'General');
  // The visible message is the later of the two by 1 ms. Once it is drawn the conversation has
  // loaded, so the count of 0 below means hidden, not late.
  await expect(blocker.page.getByText(visible)).toBeVisible();
  expect(await blocker.page.getByText(text).count()).toBe(0);
  // Hidden, and still marked delivered.
  await expectDelivered('General', text);

  // Mira's phone comes in only after the delivered check, so the mark can't be hers: it must come
  // from the blocker's phone.
  const member = await memberPhone('mira');
  await openChannel(member.page, 'General');
  await expect(member.page.getByText(text)).toBeVisible();
  // Removes all of the staff account's blocks, as other tests log in with the same account.
  await operator.set(`BlockList/${staff.uid}`, null);
});

test('log-out leaves the community; Community then asks for a log-in, and back in', async ({
  memberPhone,
}) => {
  const { page, account } = await memberPhone('mira');
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Logging out...')).toBeVisible();
  // The same page goes through the log-in again, so this covers coming back without a fresh start
  // of the app.
  await logIn(page, account);
  await openChannel(page, 'General');
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
});
