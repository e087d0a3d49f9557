// Keyboard and screen-reader use in the browser: the accessibility checker on every screen and
// dialog, and the main journeys with the keyboard alone.
import type { Locator, Page } from '@playwright/test';

import { acceptConsent, appUrl, barButton, isSelected, openApp, tab } from './support/app';
import { expectNoSeriousFindings, seriousFindings } from './support/axe';
import { logIn, openChannel } from './support/chat';
import { expect, test } from './support/fixtures';
import { newMember } from './support/members';
import { expectSelected } from './support/waits';

// The test's phone, for the helpers below.
let page: Page;
test.beforeEach(({ page: phone }) => {
  page = phone;
});

/**
 * Without `exact`, Playwright matches a name as a case-insensitive substring, so a short name such
 * as "Now" or "Back" could also match a longer label.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const dialog = (name: string) => page.getByRole('dialog', { name, exact: true });

/** The element with the keyboard focus, as its role and name: button "Back"; "nothing" for none. */
function focused(): Promise<string> {
  // This function runs in the browser, so it can use nothing from this module; only the finished
  // string comes back.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // The browser reports the body as the active element when no control has the focus.
    if (element === null || element === document.body) return 'nothing';
    // Only an explicit `role` attribute is read; otherwise the tag name stands in. That is why the
    // tests expect `input "Reason"` and `textarea "Message"`, and `div` for a focusable element
    // without a role.
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    // Without an `aria-label` the name is the first 30 characters of the visible text, line breaks
    // included. Expectations on long texts therefore match only a beginning, as with the badge
    // list's "All Badges\nClown". Two elements that agree in role and in those 30 characters look
    // the same to every helper here.
    const name = element.getAttribute('aria-label') ?? element.innerText.trim().slice(0, 30);
    return `${role} "${name}"`;
  });
}

const untilFocused = (expected: string) =>
  expect.poll(focused, { message: `${expected} has the focus` }).toBe(expected);

/** Presses Tab until `expected` has the focus. */
async function tabTo(expected: string): Promise<void> {
  const seen: string[] = [];
  // The key is pressed before the first check, so an element that already has the focus counts
  // only once Tab has come round to it again. The bound of 20 turns an unreachable control into an
  // error listing the stops passed, instead of an endless loop.
  for (let presses = 0; presses < 20; presses++) {
    await page.keyboard.press('Tab');
    seen.push(await focused());
    if (seen.at(-1) === expected) return;
  }
  throw new Error(`Tab never reached ${expected}: ${seen.join(', ')}`);
}

/** Every Tab stop of the page from the focus on, once round, in order; the browser's own left out. */
async function tabStops(): Promise<string[]> {
  const stops: string[] = [];
  // The round ends at the first stop seen before, so the stops must differ in role or name. In the
  // start dialog, with the focus on "Old date", Tab gives "Now", then "Old date", then "Now"
  // again, which ends it. The focus stays on that repeated stop, so a following Escape still goes
  // to the dialog.
  for (let presses = 0; presses < 30; presses++) {
    await page.keyboard.press('Tab');
    const stop = await focused();
    if (stops.includes(stop)) break;
    if (stop !== 'nothing') stops.push(stop);
  }
  // Sorted by name, so the result does not depend on where the focus was at the start; expected
  // lists must be written in that sorted order.
  return stops.sort();
}

/** Waits for the screen whose title (its one level-one heading) is `title`. */
const screenTitled = (title: string) =>
  expect(page.getByRole('heading', { name: title, exact: true, level: 1 })).toBeVisible();

const untilGone = (what: string, locator: Locator) =>
  expect(locator, `${what} is gone`).toHaveCount(0);

/** Presses `opener`, waits for the dialog `name` and runs the checker on it. */
async function opensChecked(opener: string, name: string): Promise<void> {
  await button(opener).click();
  await expect(dialog(name)).toBeVisible();
  await expectNoSeriousFindings(page, name);
}

test.describe('the accessibility checker finds nothing serious', () => {
  test('on the streak screens, their dialogs and the drawer', async () => {
    await page.goto(appUrl());
    await expect(page.getByRole('img', { name: 'Vantorel' })).toBeVisible();
    await expectNoSeriousFindings(page, 'splash');
    await expect(dialog('Your privacy')).toBeVisible({ timeout: 15_000 });
    await expectNoSeriousFindings(page, 'consent form');
    await acceptConsent(page);
    await expectNoSeriousFindings(page, 'home, idle');
    // One level-one heading, without the star; one name for the badge picture.
    expect(await page.getByRole('heading', { level: 1 }).count()).toBe(1);
    const title = page.getByRole('heading', { level: 1, name: 'VANTOREL!', exact: true });
    expect(await title.count()).toBe(1);
    expect(await page.getByRole('img', { name: 'Clown badge' }).count()).toBe(1);
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await page.getByRole('navigation').count()).toBe(1);

    await opensChecked('Start a streak', 'Start timer from?');
    await opensChecked('Old date', 'Select date'); // over the time picker
    // The dialog that gives way fades out: its buttons stay in the page meanwhile.
    const cancelIn = (name: string) =>
      dialog(name).getByRole('button', { name: 'Cancel', exact: true });
    await cancelIn('Select date').click();
    await expect(dialog('Select time')).toBeVisible();
    await expectNoSeriousFindings(page, 'Select time');
    await cancelIn('Select time').click();
    await untilGone('the time picker', dialog('Select time'));

    await button('Start a streak').click();
    await button('Now').click();
    await opensChecked('Record a relapse', 'Became a clown again?'); // the hint showing
    await page.getByLabel('Reason').fill('tired');
    await button('Submit').click();
    await untilGone('the relapse dialog', dialog('Became a clown again?'));

    await opensChecked('Show all badges', 'All Badges');
    await page.keyboard.press('Escape');
    await untilGone('the drawer', dialog('All Badges'));

    await tab(page, 'History').click();
    await expect(page.getByText('Clown - 0 Days')).toBeVisible();
    await expectNoSeriousFindings(page, 'history with a row');
    await opensChecked('Clean history', 'Clean history?');
    await button('Cancel').click();
    await untilGone('the clean dialog', dialog('Clean history?'));
    await opensChecked('Show all badges', 'All Badges');
  });

  test('on the emergency and community screens', async () => {
    await openApp(page);
    await barButton(page, 'Emergency').click();
    await expect(page.locator('iframe[data-video-id]')).toBeVisible();
    await expectNoSeriousFindings(page, 'emergency');
    await button('Back').click();
    await barButton(page, 'Community').click();
    await screenTitled('Log In');
    await expectNoSeriousFindings(page, 'log-in');
    for (const [link, title] of [
      ['Create Account', 'Sign Up'],
      ['Forgot Password', 'Password Reset'],
    ] as const) {
      await button(link).click();
      await screenTitled(title);
      await expectNoSeriousFindings(page, title);
      await button('Back').click();
      await screenTitled('Log In');
    }
    await page.getByLabel('Email', { exact: true }).fill('mira@vantorel.example');
    await page.getByLabel('Password', { exact: true }).fill('demo-pass-1');
    await button('Login').click();
    await screenTitled('Community');
    await expectNoSeriousFindings(page, 'channel list');
    const welcome = page.getByText('Welcome to the community. Be kind.');
    await button('Guidelines').click();
    await expect(welcome).toBeVisible();
    await expectNoSeriousFindings(page, 'conversation');
    await welcome.dblclick();
    await expect(dialog('Message details')).toBeVisible();
    await expectNoSeriousFindings(page, 'message details');
  });
});

test('a dialog’s first frame: a named dialog, nothing serious, closed by Escape', async () => {
  await openApp(page);
  // Hold every CSS animation at its start: the dialog stays in its first frame, mid-fade.
  const devTools = await page.context().newCDPSession(page);
  await devTools.send('Animation.enable');
  await devTools.send('Animation.setPlaybackRate', { playbackRate: 0 });
  await button('Start a streak').click();
  const opened = page.locator('[aria-modal][aria-label="Start timer from?"]');
  await expect(opened).toBeVisible();
  expect(await opened.getAttribute('role')).toBe('dialog');
  expect(await seriousFindings(page)).toEqual([]);
  // The focus is not in the dialog yet: the concealed app behind it lost it.
  expect(await focused()).toBe('nothing');
  await page.keyboard.press('Escape');
  // Let the fades run: the dialog closed by that Escape fades out and goes.
  await devTools.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await untilGone('the dialog', opened);
  await untilFocused('button "Start a streak"');
});

test.describe('the keyboard alone', () => {
  test('starts a streak and records a relapse; dialogs hold the focus and give it back', async () => {
    await page.goto(appUrl());
    await expect(dialog('Your privacy')).toBeVisible({ timeout: 15_000 });
    await untilFocused('button "Accept"');
    await page.keyboard.press('Enter');
    await untilGone('the consent form', dialog('Your privacy'));

    await tabTo('button "Start a streak"');
    await page.keyboard.press('Enter');
    await untilFocused('button "Old date"');
    expect(await tabStops()).toEqual(['button "Now"', 'button "Old date"']);
    await page.keyboard.press('Escape');
    await untilGone('the start dialog', dialog('Start timer from?'));
    await untilFocused('button "Start a streak"');

    await page.keyboard.press('Enter');
    await untilFocused('button "Old date"');
    await page.keyboard.press('Tab');
    await untilFocused('button "Now"');
    await page.keyboard.press('Enter');
    await untilFocused('button "Record a relapse"');

    await page.keyboard.press('Enter');
    await untilFocused('input "Reason"');
    await page.keyboard.type('late night');
    await page.keyboard.press('Tab');
    await untilFocused('button "Submit"');
    await page.keyboard.press('Enter');
    await untilFocused('button "Start a streak"');
    expect(await page.getByRole('progressbar').getAttribute('aria-label')).toBe(
      'Streak: 0 days, 00:00:00',
    );
  });

  test('switches tabs: arrows move, Space and Enter select; the hidden tab is out of reach', async () => {
    await openApp(page);
    await tabTo('tab "Home"');
    await page.keyboard.press('ArrowRight');
    await untilFocused('tab "History"');
    expect(await isSelected(page, 'History')).toBe(false);
    await page.keyboard.press(' ');
    await expectSelected(page, 'History');
    await expect(page.getByText('No History')).toBeVisible();
    expect(await tabStops()).toEqual([
      'button "Clean history"',
      'button "Community"',
      'button "Emergency"',
      'button "Show all badges"',
      'tab "History"',
    ]);

    await tabTo('tab "History"');
    await page.keyboard.press('ArrowLeft');
    await untilFocused('tab "Home"');
    await page.keyboard.press('Enter');
    await expectSelected(page, 'Home');
    expect(await tabStops()).not.toContain('button "Clean history"');
  });

  test('opens and closes the drawer and the covering screens; the focus comes back', async () => {
    await openApp(page);
    await tabTo('button "Show all badges"');
    await page.keyboard.press('Enter');
    await untilFocused('dialog "All Badges"');
    // The screen behind and the tab bar are out of reach; the dimmed screen beside closes it.
    expect(await tabStops()).toEqual([
      'button "Close badge list"',
      expect.stringMatching(/^div "All Badges\nClown/), // the list, to scroll it
    ]);
    await page.keyboard.press('Escape');
    await untilGone('the drawer', dialog('All Badges'));
    await untilFocused('button "Show all badges"');

    for (const [item, opened] of [
      ['Emergency', () => expect(page.locator('iframe[data-video-id]')).toBeVisible()],
      ['Community', () => screenTitled('Log In')],
    ] as const) {
      await tabTo(`button "${item}"`);
      await page.keyboard.press('Enter');
      await opened();
      await untilFocused('button "Back"');
      await page.keyboard.press('Enter');
      await expect(tab(page, 'Home'), 'the shell is back').toBeVisible();
      await untilFocused(`button "${item}"`);
    }
  });

  test('a conversation: the list one Tab stop, a reply and the details by keyboard', async ({
    operator,
  }) => {
    // A member of this test alone: a member may send one message a second.
    const member = await newMember('keys');
    await openApp(page);
    await logIn(page, member);
    await openChannel(page, 'General');
    await button('Back').focus();

    // Back, the list, the composer.
    await page.keyboard.press('Tab');
    const newest = await focused();
    // Each message is named by its author and time.
    expect(newest).toMatch(/^article ".+, \d\d:\d\d [AP]M(, replying to .+)?: /);
    await page.keyboard.press('Tab');
    await untilFocused('textarea "Message"');
    await page.keyboard.press('Shift+Tab');
    await untilFocused(newest);

    // The arrows move between the messages: up to the older one, down again.
    await page.keyboard.press('ArrowUp');
    await expect.poll(focused, { message: 'an older message has the focus' }).not.toBe(newest);
    const older = await focused();
    expect(older).toMatch(/^article "/);
    await page.keyboard.press('ArrowDown');
    await untilFocused(newest);
    await page.keyboard.press('ArrowUp');
    await untilFocused(older);

    // Enter: the details; Escape closes them and the focus comes back to the message.
    await page.keyboard.press('Enter');
    await expect(dialog('Message details')).toBeVisible();
    await page.keyboard.press('Escape');
    await untilGone('the details', dialog('Message details'));
    await untilFocused(older);

    // The reply is the message's own control, to the right of it, named for the message.
    const quoted = await page.evaluate(() => (document.activeElement as HTMLElement).innerText);
    const isReply = (stop: string) => stop.startsWith('button "Reply to ');
    await page.keyboard.press('ArrowRight');
    let reached = await focused();
    for (let presses = 0; !isReply(reached) && presses < 3; presses++) {
      await page.keyboard.press('ArrowRight'); // past the message's quote, when it has one
      reached = await focused();
    }
    expect(reached).toMatch(/^button "Reply to .+, \d\d:\d\d [AP]M"$/);
    // The reply chosen, the focus is in the field, to write it.
    await page.keyboard.press('Enter');
    await expect(page.getByText(/^Replying to /)).toBeVisible();
    await untilFocused('textarea "Message"');
    const answer = `By keyboard ${Date.now()}`;
    await page.keyboard.type(answer);
    await page.keyboard.press('Tab');
    await untilFocused('button "Send"');
    await page.keyboard.press('Enter');

    let stored: { repliedMsg?: { text?: string } } | undefined;
    await expect
      .poll(
        async () => {
          const node = (await operator.value('TextChannels/General/Messages')) as Record<
            string,
            { Text?: string; repliedMsg?: { text?: string } }
          >;
          stored = Object.values(node).find((record) => record.Text === answer);
          return stored !== undefined;
        },
        { message: 'the reply is stored' },
      )
      .toBe(true);
    expect(quoted.replace(/\s+/g, ' ')).toContain(stored!.repliedMsg!.text);
  });
});
