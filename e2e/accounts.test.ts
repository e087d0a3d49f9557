// The community's accounts in the browser: sign-up, verification through the e-mailed link,
// log-in into the channel list and back, the refusals, and the password reset e-mail.
import type { Page } from '@playwright/test';

import { barButton, isSelected, openApp, tab } from './support/app';
import { logIn as logInMember } from './support/chat';
import { expect, test } from './support/fixtures';
import { newMember } from './support/members';
import { expectSelected, expectTextInViewport } from './support/waits';

// The test's phone, for the helpers below.
let page: Page;
// Each test gets its own page, and the helpers below read this variable when they are called, so
// the hook has to run before any of them. No helper may be called while the module loads.
test.beforeEach(({ page: phone }) => {
  page = phone;
});

/**
 * Doubles as the marker of the log-in screen: visible means a signed-out visitor has arrived
 * there, and a count of zero beside the channel list means the screen is really gone.
 */
const INVITATION = 'We want a safe community for everyone. Please identify yourself by logging in.';
const PASSWORD = 'browser-pass-1';

/** The e-mails the auth emulator has "sent" to an address, oldest first. */
async function mailsTo(email: string): Promise<{ requestType: string; oobLink: string }[]> {
  // Port and project come from the environment at call time. The endpoint lists the codes of the
  // whole project, hence the filter by address below.
  const port = process.env.VANTOREL_AUTH_PORT;
  const project = process.env.VANTOREL_PROJECT_ID;
  const response = await fetch(`http://127.0.0.1:${port}/emulator/v1/projects/${project}/oobCodes`);
  const { oobCodes } = (await response.json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  // Only the argument is lowered, so the match relies on the emulator listing addresses in lower
  // case.
  return oobCodes.filter((code) => code.email === email.toLowerCase());
}

// Covered screens stay in the page: look only at the one on top.
const button = (name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * The exact match matters: "Password" would otherwise also find "Confirm Password" on the sign-up
 * form.
 */
const field = (name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });
const channelList = () => page.getByRole('heading', { name: 'Community', exact: true });

/**
 * Needs the shell on top and nobody signed in: a signed-in member lands on the channel list, and
 * the wait for the invitation would time out.
 */
async function openLogIn(): Promise<void> {
  await barButton(page, 'Community').click();
  await expect(page.getByText(INVITATION)).toBeVisible();
}

/**
 * Stops at the press of the button without waiting for an outcome, so that accepted and refused
 * log-ins can share it; the caller waits for the result.
 */
async function logIn(email: string, password: string): Promise<void> {
  await field('Email').fill(email);
  await field('Password').fill(password);
  await button('Login').click();
}

/** Opens the sign-up screen and fills the form. */
async function fillSignUp(username: string, email: string): Promise<void> {
  // Starts from the log-in screen and leaves the form unsent, so a caller can test either a
  // refusal or a success.
  await button('Create Account').click();
  await field('Full Name').fill('Alex Browser');
  await field('Username (Unique)').fill(username);
  await field('Email').fill(email);
  await field('Password').fill(PASSWORD);
  await field('Confirm Password').fill(PASSWORD);
}

/** Signs a new member up on the sign-up screen and returns to the log-in screen. */
async function signUp(label: string): Promise<string> {
  // Joined as text, not added: 1715335200000 and 42 give "171533520000042". Tests running side by
  // side or again thus hardly ever ask for a name or address already taken.
  const serial = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const email = `${label}-${serial}@browser.example`;
  // Letters, digits, ".", "_" and "-": all a new user name may hold.
  await fillSignUp(`Alex.M_${label}-${serial}`, email);
  await button('Sign Up').click();
  await expectTextInViewport(page, 'Registered Successfully. Please Verify your email');
  // inputValue reads once without retrying, so it has to follow the wait for the toast; the form
  // is emptied on success.
  expect(await field('Email').inputValue()).toBe('');
  await button('Already have an account?').click();
  await expect(page.getByText(INVITATION)).toBeVisible();
  return email;
}

// The first name has a Cyrillic letter (U+0435) that looks like a Latin "e"; the second ends in a
// zero-width space (U+200B). Both look like plain names on the screen.
for (const username of ['k\u0435strova', 'tobin\u200b']) {
  test(`a look-alike user name (${JSON.stringify(username)}) is refused with its own toast, the form kept`, async () => {
    await openApp(page);
    await openLogIn();
    await fillSignUp(username, `lookalike-${Date.now()}@browser.example`);
    await button('Sign Up').click();
    await expectTextInViewport(
      page,
      'Username can only have letters A-Z, digits 0-9, ".", "_" and "-".',
    );
    // Compares the exact characters, so a form that dropped or replaced the odd one would fail
    // here although it looked the same.
    expect(await field('Username (Unique)').inputValue()).toBe(username);
  });
}

test('sign up, verify through the link, log in: the channel list, then back to the shell', async () => {
  await openApp(page);
  // Leaving the shell from History rather than Home lets the check after going back tell a kept
  // shell from one started afresh.
  await tab(page, 'History').click();
  await expectSelected(page, 'History');
  await openLogIn();
  const email = await signUp('journey');

  // The address is new, so its first mail is the one from signing up. With no mail at all, the
  // optional chaining makes the next line fail as a plain mismatch.
  const [verification] = await mailsTo(email);
  expect(verification?.requestType).toBe('VERIFY_EMAIL');
  // Requested from the test process, not the page: this marks the address as verified, which the
  // log-in below depends on, and leaves the app where it is.
  expect((await fetch(verification!.oobLink)).ok).toBe(true);

  await logIn(email, PASSWORD);
  await expect(channelList()).toBeVisible();
  expect(await page.getByText(INVITATION).count()).toBe(0);

  // The log-in screen was replaced: back returns straight to the shell, History still selected.
  await page.goBack();
  await expect(tab(page, 'History'), 'the tab bar is back').toBeVisible();
  expect(await isSelected(page, 'History')).toBe(true);

  // The member stays signed in: Community goes straight to the channel list.
  await barButton(page, 'Community').click();
  await expect(channelList()).toBeVisible();
  expect(await page.getByText(INVITATION).count()).toBe(0);
});

test('an unverified member is refused, mailed again and stays on the log-in screen', async () => {
  await openApp(page);
  await openLogIn();
  const email = await signUp('unverified');
  await logIn(email, PASSWORD);
  await expectTextInViewport(page, 'Email not verified!');
  // Polled, because the mail may be listed later than the toast shows. Signing up sent the first
  // and the refused log-in sends the second, hence 2.
  await expect
    .poll(async () => (await mailsTo(email)).length, {
      message: 'a second verification e-mail is sent',
    })
    .toBe(2);
  expect(await field('Email').inputValue()).toBe(email);
  expect(await field('Password').inputValue()).toBe(PASSWORD);
  expect(await channelList().count()).toBe(0);

  // Nobody was left signed in: Community shows the log-in screen again.
  await page.goBack();
  await openLogIn();
});

test('a wrong password is refused with its toast, the fields kept', async () => {
  await openApp(page);
  await openLogIn();
  await logIn('mira@vantorel.example', 'not-the-password');
  await expectTextInViewport(page, 'Wrong Password Provided by User');
  expect(await field('Email').inputValue()).toBe('mira@vantorel.example');
  expect(await channelList().count()).toBe(0);
});

test('a demo member asks for the password reset e-mail', async () => {
  await openApp(page);
  await openLogIn();
  // The address is typed although the log-in must fail: without it, the check at the end that the
  // field was emptied would prove nothing.
  await logIn('tobin@vantorel.example', '');
  await expectTextInViewport(page, 'Please Enter Password');
  await button('Forgot Password').click();
  await expect(page.getByRole('heading', { name: 'Password Reset' })).toBeVisible();
  // Other runs may have mailed this shared demo address, so only mails after this count matter:
  // with 2 before and 3 after, slice(2) leaves the new one.
  const before = (await mailsTo('tobin@vantorel.example')).length;
  await field('Email').fill('tobin@vantorel.example');
  await button('Send mail').click();
  await expectTextInViewport(page, 'Password Reset Email has been sent!');
  const mails = await mailsTo('tobin@vantorel.example');
  expect(mails.slice(before).map((mail) => mail.requestType)).toEqual(['PASSWORD_RESET']);
  expect(await field('Email').inputValue()).toBe('tobin@vantorel.example');

  await button('Log in').click();
  await expect(page.getByText(INVITATION)).toBeVisible();
  // "Forgot Password" emptied the log-in fields.
  expect(await field('Email').inputValue()).toBe('');
});

for (const [name, url] of [
  ['Privacy', 'https://vantorel.example/privacy-policy/'],
  ['User', 'https://vantorel.example/term-of-user/'],
] as const) {
  // The route is set on the context, not the page, because the link opens a second page of that
  // context; it has to be in place before the click.
  test(`the link "${name}" of the sign-up screen opens ${url} in a new tab`, async () => {
    // The maker's web site, as far as this test needs it.
    await page
      .context()
      .route('https://vantorel.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Vantorel site</title>' }),
      );
    await openApp(page);
    await openLogIn();
    await button('Create Account').click();
    // The wait for the new tab starts before the click; started afterwards, it could miss a tab
    // that opened at once and time out.
    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('link', { name, exact: true }).click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(url);
    expect(page.url()).toMatch(/\/community\/sign-up$/);
  });
}

test('an e-mail address with a trailing space is refused on each form, spaces kept', async () => {
  const spaced = 'mira@vantorel.example ';
  const refusal = "Email can't have any spaces.";
  await openApp(page);
  await openLogIn();
  // Each entry holds the screen's title, its submit button and a filler for the other fields. The
  // fillers are functions because their fields exist only once that screen is open. Sign-up leaves
  // both passwords empty, so the address has to be refused before they are.
  const forms: [string, string, () => Promise<void>][] = [
    ['Log In', 'Login', () => field('Password').fill(PASSWORD)],
    [
      'Sign Up',
      'Sign Up',
      async () => {
        await field('Full Name').fill('Alex Browser');
        await field('Username (Unique)').fill(`AlexSpace${Date.now()}`);
      },
    ],
    ['Password Reset', 'Send mail', async () => undefined],
  ];
  // Every round starts and ends on the log-in screen, from which the other two forms are opened.
  for (const [title, submit, fillRest] of forms) {
    if (title === 'Sign Up') await button('Create Account').click();
    if (title === 'Password Reset') await button('Forgot Password').click();
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    await fillRest();
    await field('Email').fill(spaced);
    // Shows that the space reaches the form: an input of type "email" would strip it, and the
    // refusal would never be tested.
    expect(await field('Email').inputValue()).toBe(spaced);
    await button(submit).click();
    await expectTextInViewport(page, refusal);
    // All three forms show the same text, so a toast left over from one round would satisfy the
    // check of the next.
    await expect(page.getByText(refusal), 'the toast is gone').toHaveCount(0);
    if (title !== 'Log In') await button('Back').click();
    await expect(page.getByText(INVITATION)).toBeVisible();
  }
});

/**
 * Moves the page's kept session from localStorage into IndexedDB, where the app kept it before;
 * resolves to Auth's key for it.
 */
function moveSessionToIndexedDb(): Promise<string> {
  // Runs inside the page, where only its own source arrives: it can't use constants or helpers of
  // this module. A member must be signed in, or there is no key to find.
  const key = Object.keys(localStorage).find((name) => name.startsWith('firebase:authUser:'))!;
  const value = JSON.parse(localStorage.getItem(key)!);
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('firebaseLocalStorageDb', 1);
    // Fires only when the database is new or older than version 1, and before onsuccess, so the
    // store exists by the time the write begins.
    opening.onupgradeneeded = () =>
      opening.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const writing = opening.result.transaction('firebaseLocalStorage', 'readwrite');
      writing.objectStore('firebaseLocalStorage').put({ fbase_key: key, value });
      writing.onerror = () => reject(writing.error);
      // The localStorage copy goes only once the write is complete, so the session is never in
      // neither place. Closing first keeps this connection from blocking a later upgrade of the
      // database.
      writing.oncomplete = () => {
        opening.result.close();
        localStorage.removeItem(key);
        resolve(key);
      };
    };
  });
}

test('a session kept in IndexedDB, as before, still opens the channel list and moves over', async () => {
  const member = await newMember('kept');
  await openApp(page);
  await logInMember(page, member);
  const key = await page.evaluate(moveSessionToIndexedDb);

  // The running app still holds the session in memory; the reload makes it restore the member from
  // storage.
  await page.reload();
  await expect(tab(page, 'Home')).toBeVisible();
  await barButton(page, 'Community').click();
  await expect(channelList()).toBeVisible();
  expect(await page.getByText(INVITATION).count()).toBe(0);
  // The key was removed from localStorage above, so finding it there again means the app itself
  // wrote it back.
  const moved = await page.evaluate((name) => JSON.parse(localStorage.getItem(name)!), key);
  expect(moved.uid).toBe(member.uid);
});
