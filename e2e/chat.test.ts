// The community chat with two members on two phones against the local stack.
import type { Page } from 'playwright-core';

import { browserForFile, isInViewport, newPhone, openApp, until } from './support/app';
import { demoAccount, logIn, memberPhone, openChannel, operator, record } from './support/chat';

/**
 * browser is called as a function inside the helpers and tests, not here. afterThisTest takes a
 * clean-up that closes what the running test opened.
 */
const { browser, afterThisTest } = browserForFile();

/** A member's phone, closed after the running test. */
async function phone(username: string) {
  // The whole object is handed back, so a test can take the page, or the account for logging in
  // again.
  const member = await memberPhone(browser(), username);
  afterThisTest(() => member.context.close());
  return member;
}

/**
 * The fields are unknown because they come straight from the database, so the tests compare them
 * strictly: Delivered must be exactly true or false, and a missing field matches neither.
 */
type Stored = Record<string, { Text?: unknown; Delivered?: unknown; repliedMsg?: unknown }>;
/**
 * Reads the node afresh on each call, so it can be polled. A channel without messages reads as
 * null and becomes an empty object, which Object.entries and Object.keys accept.
 */
const messagesOf = async (channelId: string) =>
  ((await operator.value(`TextChannels/${channelId}/Messages`)) ?? {}) as Stored;

/** The stored record whose "Text" is `text`, with its key. */
async function storedWithText(channelId: string, text: string) {
  // The first record with exactly this text wins, so tests put Date.now() into their texts to tell
  // them from earlier ones. With no match the result is undefined, which the waits poll for.
  const found = Object.entries(await messagesOf(channelId)).find(([, r]) => r.Text === text);
  return found && { key: found[0], record: found[1] };
}

/**
 * Gives the labels in page order, so callers can check the order too. Both Check-ins and Lobby are
 * in the pattern, so the third row is counted before and after its rename. all() does not wait for
 * rows to appear, so callers poll first.
 */
const channelNames = async (page: Page) => {
  const rows = page.getByRole('button', { name: /^(Guidelines|General|Check-ins|Lobby)$/ });
  return Promise.all((await rows.all()).map((row) => row.getAttribute('aria-label')));
};

/**
 * Returns after the click, not once the message is stored; callers wait for the stored record or
 * the drawn text themselves.
 */
async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** The reply arrow beside the bubble that shows `text`. */
const replyArrowOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .locator('xpath=../..')
    .getByRole('button', { name: 'Reply' });

test('the channel list in order, live: an operator renames a channel', async () => {
  const { page } = await phone('mira');
  // Waiting for three rows first keeps the order check below from reading a half-drawn list.
  await until('the channels are listed', async () => (await channelNames(page)).length === 3);
  expect(await channelNames(page)).toEqual(['Guidelines', 'General', 'Check-ins']);

  // Changes the name inside the record; the key in the path stays Check-ins.
  await operator.set('TextChannelLLinks11Oct2024/Check-ins/ChannelName', 'Lobby');
  // The joined string compares names and order at once: the renamed row must keep its third place.
  await until(
    'the row is renamed',
    async () => (await channelNames(page)).join() === 'Guidelines,General,Lobby',
  );
  // Later tests open this channel by its name, so the name has to be put back.
  await operator.set('TextChannelLLinks11Oct2024/Check-ins/ChannelName', 'Check-ins');
});

test('send and receive; the other member’s phone marks the message delivered', async () => {
  const mira = await phone('mira');
  // Tobin is logged in from the start but does not open the channel until the undelivered state
  // has been checked; opening it earlier could set the mark too soon.
  const tobin = await phone('tobin');
  await openChannel(mira.page, 'General');
  const text = `Hello from Mira ${Date.now()}`;
  await send(mira.page, text);
  await mira.page.getByText(text).waitFor();
  expect(await mira.page.getByRole('textbox', { name: 'Message' }).inputValue()).toBe('');

  // Stored undelivered: only the other member's phone marks it.
  await until(
    'the message is stored',
    async () => (await storedWithText('General', text)) !== undefined,
  );
  // toBe(false) is strict: a record without the field would fail here.
  expect((await storedWithText('General', text))!.record.Delivered).toBe(false);

  await openChannel(tobin.page, 'General');
  await tobin.page.getByText(text).waitFor();
  await until(
    'the message is marked delivered',
    async () => (await storedWithText('General', text))?.record.Delivered === true,
  );
});

test('a reply: the preview, and the quote stored on one line', async () => {
  const mira = await phone('mira');
  const tobin = await phone('tobin');
  // The line break inside and the space at the end test two different things: the bubble shows the
  // text without the outer space, and the stored quote also turns the break into a space.
  const original = `Two\nlines ${Date.now()} `;
  await openChannel(mira.page, 'General');
  await send(mira.page, original);
  const shown = original.trim();

  await openChannel(tobin.page, 'General');
  await tobin.page.getByText(shown).waitFor();
  await replyArrowOf(tobin.page, shown).click();
  await tobin.page.getByText('Replying to Mira Lind').waitFor();
  const answer = `Answer ${Date.now()}`;
  await send(tobin.page, answer);
  await until(
    'the preview closes',
    async () => !(await tobin.page.getByText(/Replying to/).count()),
  );

  await until(
    'the answer is stored',
    async () => (await storedWithText('General', answer)) !== undefined,
  );
  const stored = (await storedWithText('General', answer))!.record;
  expect(stored.repliedMsg).toMatchObject({
    authorID: demoAccount('mira').uid,
    authorName: 'Mira Lind',
    text: shown.replace('\n', ' '),
  });
  await mira.page.getByText(answer).waitFor();
});

test('a jump to a quote 400 messages up lands on the message', async () => {
  const mira = demoAccount('mira');
  const tobin = demoAccount('tobin');
  // The start lies 1,000 seconds back. The 420 records, one second apart, end 419 seconds after it
  // and the newest comes at 500, so every time is in the past and in order.
  const start = Date.now() - 1_000_000;
  // Every third record, from index 0, is Mira's, the others Tobin's. Index 18 divides by 3, so the
  // quoted message is hers, as the quote claims.
  const records = Array.from({ length: 420 }, (_, i) =>
    record(i % 3 ? tobin : mira, start + i * 1000, `Message number ${i}`),
  );
  // Above it in time stand records 19 to 419, which are 401, and the separate newest one: 402.
  const target = records[18]!; // by Mira, 402 messages above the newest
  // The quote carries the target's own time and author, the same two values that form the target's
  // key.
  const newest = {
    ...record(tobin, start + 500_000, 'Look at this one'),
    repliedMsg: {
      authorID: mira.uid,
      authorName: mira.name,
      time: target.Time,
      text: 'Quoted far up',
    },
  };
  // This must come before the node is built, since the spread below copies each record as it is
  // then.
  target.Text = 'Quoted far up';
  // Keys are the time followed by the author's id. Delivered is set so that no message still waits
  // for its mark.
  const node = Object.fromEntries(
    [...records, newest].map((r) => [`${r.Time}${r.Author_ID}`, { ...r, Delivered: true }]),
  );
  await operator.set('TextChannels/Check-ins/Messages', node);

  const { page } = await phone('mira');
  await openChannel(page, 'Check-ins');
  await page.getByText('Look at this one').waitFor();
  // Matches the quote and, once drawn, the message itself, so the count going from 1 to 2 shows
  // that the list has drawn the far message.
  const copies = page.getByText('Quoted far up', { exact: true });
  expect(await copies.count()).toBe(1); // only the quote: the message itself is not drawn yet
  await copies.first().click();
  await until(
    'the quoted message is in view',
    async () => (await copies.count()) === 2 && isInViewport(copies.last()),
  );
  // Its bubble flashes: a light outline, on that bubble alone, that fades away.
  const outline = page.getByTestId('jump-flash');
  await until('the quoted bubble flashes', async () => (await outline.count()) === 1);
  // One outline on the whole page, and one inside this bubble: together they prove that no other
  // bubble flashes.
  expect(await copies.last().locator('xpath=..').getByTestId('jump-flash').count()).toBe(1);
  expect(await outline.evaluate((e) => getComputedStyle(e).borderTopColor)).toBe(
    'rgb(255, 255, 255)',
  );
  await until('the outline has faded', async () => (await outline.count()) === 0);
  // Writing null removes the node, so the next test to use this channel does not find these
  // messages.
  await operator.set('TextChannels/Check-ins/Messages', null);
});

test('the mouse wheel and the page keys scroll the conversation the way it looks: up to older messages, and back', async () => {
  const tobin = demoAccount('tobin');
  const start = Date.now() - 1_000_000;
  const records = Array.from({ length: 80 }, (_, i) =>
    record(tobin, start + i * 1000, `Wheel ${i}`),
  );
  await operator.set(
    'TextChannels/Check-ins/Messages',
    Object.fromEntries(records.map((r) => [`${r.Time}${r.Author_ID}`, { ...r, Delivered: true }])),
  );
  const { page } = await phone('mira');
  await openChannel(page, 'Check-ins');
  // The exact match matters: "Wheel 7" is also the beginning of "Wheel 79".
  const newest = page.getByText('Wheel 79', { exact: true });
  await until('the newest message is in view', () => isInViewport(newest));
  // Wheel events go to what lies under the pointer, so it is first moved to the middle of a
  // message in the list.
  const box = (await newest.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -1500);
  // Up: the newest message goes down, out of view, and older ones come down into it.
  await until('the newest message is below the list', async () => {
    // A null box means the message is not drawn, which does not count: it must still be laid out,
    // with its top edge below the screen.
    const now = await newest.boundingBox();
    return now !== null && now.y > page.viewportSize()!.height;
  });
  // Twice the distance scrolled up, so the list comes back to its end even if the two movements do
  // not match exactly.
  await page.mouse.wheel(0, 3000);
  await until('the newest message is back in view', () => isInViewport(newest));

  // From the keyboard, with a message focused: Page Up and Home go up, Page Down and End come back.
  await newest.locator('xpath=ancestor::*[@tabindex][1]').focus();
  const below = async () => {
    const now = await newest.boundingBox();
    return now !== null && now.y > page.viewportSize()!.height;
  };
  // Each pair of keys leaves from the newest message and returns to it, so the next pair starts
  // from the same place.
  await page.keyboard.press('PageUp');
  await until('Page Up took the newest message below the list', below);
  await page.keyboard.press('PageDown');
  await until('Page Down brought the newest message back', () => isInViewport(newest));
  await page.keyboard.press('Home');
  await until('Home took the newest message below the list', below);
  await page.keyboard.press('End');
  await until('End brought the newest message back', () => isInViewport(newest));
  await operator.set('TextChannels/Check-ins/Messages', null);
});

test('a focused message the list lets go gives the Tab stop back to the newest one', async () => {
  const tobin = demoAccount('tobin');
  const start = Date.now() - 1_000_000;
  // Since start is fixed, the same index gives the same key and text on every call: storeAll(81)
  // is storeAll(80) plus "Kept 80", and the list sees one new message, not a new conversation.
  const storeAll = (count: number) =>
    Object.fromEntries(
      Array.from({ length: count }, (_, i) => {
        const r = { ...record(tobin, start + i * 1000, `Kept ${i}`), Delivered: true };
        return [`${r.Time}${r.Author_ID}`, r];
      }),
    );
  await operator.set('TextChannels/Check-ins/Messages', storeAll(80));
  const { page } = await phone('mira');
  await openChannel(page, 'Check-ins');
  // On the ancestor axis [1] is the nearest match, so this is the focusable row around the text,
  // not an outer element.
  const rowOf = (text: string) =>
    page.getByText(text, { exact: true }).locator('xpath=ancestor::*[@tabindex][1]');
  await rowOf('Kept 79').focus();
  // Up to the oldest messages, so that the list draws them; one of them takes the focus.
  const old = page.getByText('Kept 25', { exact: true });
  // Home is pressed again on each poll, because one press may reach only the oldest message drawn
  // so far.
  await until('an old message is drawn', async () => {
    await page.keyboard.press('Home');
    return (await old.count()) === 1;
  });
  await rowOf('Kept 25').focus();
  await page.keyboard.press('End');
  // Takes the focus out of the list, to the field from which Shift+Tab later steps back into it.
  await page.getByRole('textbox', { name: 'Message' }).click();
  // A new message while the member is at the newest: the list lets the old rows go.
  await operator.set('TextChannels/Check-ins/Messages', storeAll(81));
  await page.getByText('Kept 80', { exact: true }).waitFor();
  // The row must have left the page, not just the screen; otherwise the Tab stop could still rest
  // on it and the check below would prove nothing.
  await until('the old message is let go', async () => (await old.count()) === 0);
  await page.keyboard.press('Shift+Tab');
  await until('the newest message has the focus', () =>
    page.evaluate(() => {
      // The row itself, not the list around it.
      const text = document.activeElement?.textContent ?? '';
      return text.includes('Kept 80') && !text.includes('Kept 79');
    }),
  );
  await operator.set('TextChannels/Check-ins/Messages', null);
});

test('a long paste is cut at 1024 characters, and the member is told once', async () => {
  const { page } = await phone('mira');
  await openChannel(page, 'General');
  const field = page.getByRole('textbox', { name: 'Message' });
  const notice = page.getByText('Only the first 1024 characters were kept');
  // 550 pairs are 1,100 characters; the 512 pairs expected below are exactly 1,024, so 76 are cut.
  await field.fill('ab'.repeat(550));
  await until('the notice is in view', () => isInViewport(notice));
  expect(await field.inputValue()).toBe('ab'.repeat(512));
  // The first notice has to be gone before typing, or the final count could not tell it from a
  // second one.
  await until('the notice is gone', async () => (await notice.count()) === 0);
  await field.press('End');
  await field.press('x'); // at the limit: kept as it was, and no second word
  expect(await field.inputValue()).toBe('ab'.repeat(512));
  expect(await notice.count()).toBe(0);
});

test('the read-only guidelines for a member, writable for the staff account', async () => {
  const mira = await phone('mira');
  await openChannel(mira.page, 'Guidelines');
  // Once the welcome text is drawn the channel has loaded, so the missing field is not merely a
  // page still opening.
  await mira.page.getByText('Welcome to the community. Be kind.').waitFor();
  expect(await mira.page.getByRole('textbox', { name: 'Message' }).count()).toBe(0);

  const staff = await phone('kestrova');
  await openChannel(staff.page, 'Guidelines');
  const text = `Staff note ${Date.now()}`;
  await send(staff.page, text);
  await mira.page.getByText(text).waitFor();
});

test('the staff account’s profile answering late: the input area comes with it, and the name', async () => {
  // Set up by hand instead of through phone(), because the route must be in place before the
  // log-in sends its request.
  const context = await newPhone(browser());
  afterThisTest(() => context.close());
  // The profile document is read at log-in; its answer is held until the channel is open.
  let release = () => {};
  // A promise runs its function at once, so release already holds the real resolver when the route
  // handler first waits.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // Requests that do not name a SignedUser document, or have no body, pass straight through; only
  // the profile read waits.
  await context.route(/documents:batchGet/, async (route) => {
    if (route.request().postData()?.includes('/documents/SignedUser/')) {
      asked = true;
      await held;
    }
    await route.continue();
  });
  const page = await context.newPage();
  await openApp(page);
  const staff = demoAccount('kestrova');
  await logIn(page, staff);
  await openChannel(page, 'Guidelines');
  await page.getByText('Welcome to the community. Be kind.').waitFor();
  // Without this wait the missing field could mean that the profile had not been requested yet,
  // rather than that its answer is held.
  await until('the profile was asked for', async () => asked);
  const field = page.getByRole('textbox', { name: 'Message' });
  expect(await field.count()).toBe(0);

  release();
  await field.waitFor();
  const text = `Staff note after a slow profile ${Date.now()}`;
  await send(page, text);
  // Declared outside the wait so that the record found by the last poll can be checked and then
  // removed by its key.
  let stored: Awaited<ReturnType<typeof storedWithText>>;
  await until('the note is stored', async () => {
    stored = await storedWithText('Guidelines', text);
    return stored !== undefined;
  });
  expect(stored?.record).toMatchObject({ Author_Username: staff.username, Author: staff.name });
  // Removes this one note by key, leaving the channel's other messages, such as the welcome text,
  // in place.
  await operator.set(`TextChannels/Guidelines/Messages/${stored!.key}`, null);
});

test('501 messages are pruned to the newest 500 by their author’s phone', async () => {
  const mira = demoAccount('mira');
  const start = Date.now() - 10_000_000;
  // The times are one millisecond apart, so the 501 keys differ and "Own 0" is the oldest. All are
  // by Mira, whose phone is the one opened.
  const records = Array.from({ length: 501 }, (_, i) => record(mira, start + i, `Own ${i}`));
  await operator.set(
    'TextChannels/Check-ins/Messages',
    Object.fromEntries(records.map((r) => [`${r.Time}${r.Author_ID}`, r])),
  );
  const { page } = await phone('mira');
  await openChannel(page, 'Check-ins');
  await page.getByText('Own 500', { exact: true }).waitFor();
  // Both conditions are needed: 500 records left, and the missing one is index 0, whose time is
  // start itself, not some other message.
  await until('the oldest is removed', async () => {
    const stored = await messagesOf('Check-ins');
    return Object.keys(stored).length === 500 && !(`${start}${mira.uid}` in stored);
  });
  await operator.set('TextChannels/Check-ins/Messages', null);
});

test('a blocked author’s messages are hidden', async () => {
  const staff = demoAccount('kestrova');
  const tobin = demoAccount('tobin');
  const text = `Seen by all but the blocker ${Date.now()}`;
  const time = Date.now();
  const visible = `Seen by the blocker too ${Date.now()}`;
  const mira = demoAccount('mira');
  // Writes a single child, so what General already holds stays; the tests above replace the whole
  // node instead.
  await operator.set(
    `TextChannels/General/Messages/${time}${tobin.uid}`,
    record(tobin, time, text),
  );
  await operator.set(
    `TextChannels/General/Messages/${time + 1}${mira.uid}`,
    record(mira, time + 1, visible),
  );
  // The block is filed under the blocker's id, and its key joins the blocked member's id and the
  // blocker's. It is stored before the blocker's phone opens.
  await operator.set(`BlockList/${staff.uid}/${tobin.uid}--BlockBy-${staff.uid}`, {
    UserId: tobin.uid,
  });

  const blocker = await phone('kestrova');
  await openChannel(blocker.page, 'General');
  // The visible message is one millisecond newer than the hidden one. Waiting for it shows that
  // the conversation is drawn before the other's absence is checked.
  await blocker.page.getByText(visible).waitFor();
  expect(await blocker.page.getByText(text).count()).toBe(0);
  // Hidden, and still marked delivered.
  await until(
    'the hidden message is marked delivered',
    async () => (await storedWithText('General', text))?.record.Delivered === true,
  );

  // A member without the block sees the same message, so it was hidden for the blocker and not
  // removed.
  const member = await phone('mira');
  await openChannel(member.page, 'General');
  await member.page.getByText(text).waitFor();
  await operator.set(`BlockList/${staff.uid}`, null);
});

test('log-out leaves the community; Community then asks for a log-in, and back in', async () => {
  const { page, account } = await phone('mira');
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByText('Logging out...').waitFor();
  // The log-in runs on the same page, without opening the app again, so it starts from the state
  // the log-out left behind.
  await logIn(page, account);
  await openChannel(page, 'General');
  await page.getByRole('textbox', { name: 'Message' }).waitFor();
});
