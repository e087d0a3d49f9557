// The community's accounts in the browser: sign-up, verification through the e-mailed link,
// log-in into the channel list and back, the refusals, and the password reset e-mail.
import type { Page } from 'playwright-core';

import {
  barButton,
  isSelected,
  newPhoneEachTest,
  openApp,
  tab,
  until,
  untilInViewport,
} from './support/app';
import { logIn as logInMember } from './support/chat';
import { newMember } from './support/members';

/**
 * Set anew through `newPhoneEachTest`; the helpers below read it when called, so they work only
 * within a test.
 */
let page: Page;
newPhoneEachTest((newPage) => (page = newPage));

/**
 * This sentence marks the log-in screen. Waiting for it shows that the screen has opened, and a
 * count of zero shows that it has left the page altogether, not merely been covered.
 */
const INVITATION = 'We want a safe community for everyone. Please identify yourself by logging in.';
const PASSWORD = 'browser-pass-1';

/** The e-mails the auth emulator has "sent" to an address, oldest first. */
async function mailsTo(email: string): Promise<{ requestType: string; oobLink: string }[]> {
  const port = process.env.VANTOREL_AUTH_PORT;
  const project = process.env.VANTOREL_PROJECT_ID;
  const response = await fetch(`http://127.0.0.1:${port}/emulator/v1/projects/${project}/oobCodes`);
  const { oobCodes } = (await response.json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  // The emulator lists the codes of the whole project, so other members' mails are filtered out.
  // Auth keeps addresses in lower case, hence the conversion.
  return oobCodes.filter((code) => code.email === email.toLowerCase());
}

// Covered screens stay in the page: look only at the one on top.
const button = (name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * The log-in and sign-up screens both have an "Email" field; without the filter a covered one
 * would match too, and Playwright refuses to act on two matches.
 */
const field = (name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });
const channelList = () => page.getByRole('heading', { name: 'Community', exact: true });

/**
 * Works only while nobody is signed in: for a member with a session, Community opens the channel
 * list and this wait fails. The tests below use that as a check.
 */
async function openLogIn(): Promise<void> {
  await barButton(page, 'Community').click();
  await page.getByText(INVITATION).waitFor();
}

/**
 * Returns right after the press without waiting for an outcome, so it serves both successful
 * log-ins and refusals; the caller waits for the result it expects.
 */
async function logIn(email: string, password: string): Promise<void> {
  await field('Email').fill(email);
  await field('Password').fill(password);
  await button('Login').click();
}

/** Opens the sign-up screen and fills the form. */
async function fillSignUp(username: string, email: string): Promise<void> {
  // Must start on the log-in screen. The form is filled but not sent, so a caller can send it and
  // test a refusal.
  await button('Create Account').click();
  await field('Full Name').fill('Alex Browser');
  await field('Username (Unique)').fill(username);
  await field('Email').fill(email);
  await field('Password').fill(PASSWORD);
  await field('Confirm Password').fill(PASSWORD);
}

/** Signs a new member up on the sign-up screen and returns to the log-in screen. */
async function signUp(label: string): Promise<string> {
  const serial = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const email = `${label}-${serial}@browser.example`;
  // Letters, digits, ".", "_" and "-": all a new user name may hold.
  await fillSignUp(`Alex.M_${label}-${serial}`, email);
  await button('Sign Up').click();
  await untilInViewport(page, 'Registered Successfully. Please Verify your email');
  // A successful sign-up empties the form, whereas a refused one keeps it, as the look-alike test
  // checks.
  expect(await field('Email').inputValue()).toBe('');
  await button('Already have an account?').click();
  await page.getByText(INVITATION).waitFor();
  // The account exists but is not verified yet; the caller decides whether to open the mailed
  // link.
  return email;
}

// The first name has a Cyrillic letter (U+0435) in place of the Latin "e", the second ends in a
// zero-width space. On screen both can pass for ordinary names.
test.each(['k\u0435strova', 'tobin\u200b'])(
  'a look-alike user name (%j) is refused with its own toast, the form kept',
  async (username) => {
    await openApp(page);
    await openLogIn();
    // A fresh address, so that the user name is the only ground for a refusal.
    await fillSignUp(username, `lookalike-${Date.now()}@browser.example`);
    await button('Sign Up').click();
    await untilInViewport(
      page,
      'Username can only have letters A-Z, digits 0-9, ".", "_" and "-".',
    );
    expect(await field('Username (Unique)').inputValue()).toBe(username);
  },
);

test('sign up, verify through the link, log in: the channel list, then back to the shell', async () => {
  await openApp(page);
  // History is chosen first because the app opens on Home: finding History selected after going
  // back proves that the shell kept its state.
  await tab(page, 'History').click();
  await until('History is selected', () => isSelected(page, 'History'));
  await openLogIn();
  const email = await signUp('journey');

  // The address is new, so its first mail is the one sent by the sign-up.
  const [verification] = await mailsTo(email);
  expect(verification?.requestType).toBe('VERIFY_EMAIL');
  // Requesting the link is what verifies the address; no browser page is needed for it.
  expect((await fetch(verification!.oobLink)).ok).toBe(true);

  await logIn(email, PASSWORD);
  await channelList().waitFor();
  expect(await page.getByText(INVITATION).count()).toBe(0);

  // The log-in screen was replaced: back returns straight to the shell, History still selected.
  await page.goBack();
  await until('the tab bar is back', () => tab(page, 'History').isVisible());
  expect(await isSelected(page, 'History')).toBe(true);

  // The member stays signed in: Community goes straight to the channel list.
  await barButton(page, 'Community').click();
  await channelList().waitFor();
  expect(await page.getByText(INVITATION).count()).toBe(0);
});

test('an unverified member is refused, mailed again and stays on the log-in screen', async () => {
  await openApp(page);
  await openLogIn();
  const email = await signUp('unverified');
  await logIn(email, PASSWORD);
  await untilInViewport(page, 'Email not verified!');
  // One mail came from the sign-up, the second from the refused log-in.
  await until(
    'a second verification e-mail is sent',
    async () => (await mailsTo(email)).length === 2,
  );
  expect(await field('Email').inputValue()).toBe(email);
  expect(await field('Password').inputValue()).toBe(PASSWORD);
  expect(await channelList().count()).toBe(0);

  // Nobody was left signed in: Community shows the log-in screen again.
  await page.goBack();
  // If the refused member had stayed signed in, this would open the channel list and the wait for
  // the invitation would fail.
  await openLogIn();
});

test('a wrong password is refused with its toast, the fields kept', async () => {
  await openApp(page);
  await openLogIn();
  await logIn('mira@vantorel.example', 'not-the-password');
  await untilInViewport(page, 'Wrong Password Provided by User');
  expect(await field('Email').inputValue()).toBe('mira@vantorel.example');
  expect(await channelList().count()).toBe(0);
});

test('a demo member asks for the password reset e-mail', async () => {
  await openApp(page);
  await openLogIn();
  // Leaves the address in the log-in form with the password empty. The last assertion of this test
  // needs that filled field to show that it was emptied.
  await logIn('tobin@vantorel.example', '');
  await untilInViewport(page, 'Please Enter Password');
  await button('Forgot Password').click();
  await page.getByRole('heading', { name: 'Password Reset' }).waitFor();
  // This demo account is shared, so it may have mails already. Only those past the old count are
  // compared: with 2 before and 3 after, `slice(2)` leaves the new one.
  const before = (await mailsTo('tobin@vantorel.example')).length;
  await field('Email').fill('tobin@vantorel.example');
  await button('Send mail').click();
  await untilInViewport(page, 'Password Reset Email has been sent!');
  const mails = await mailsTo('tobin@vantorel.example');
  expect(mails.slice(before).map((mail) => mail.requestType)).toEqual(['PASSWORD_RESET']);
  expect(await field('Email').inputValue()).toBe('tobin@vantorel.example');

  await button('Log in').click();
  await page.getByText(INVITATION).waitFor();
  // "Forgot Password" emptied the log-in fields.
  expect(await field('Email').inputValue()).toBe('');
});

test.each([
  ['Privacy', 'https://vantorel.example/privacy-policy/'],
  ['User', 'https://vantorel.example/term-of-user/'],
])('the link "%s" of the sign-up screen opens %s in a new tab', async (name, url) => {
  // The maker's web site, as far as this test needs it.
  await page
    .context()
    .route('https://vantorel.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Vantorel site</title>' }),
    );
  await openApp(page);
  await openLogIn();
  await button('Create Account').click();
  // The wait for the new tab starts before the click, otherwise the tab could open unnoticed. The
  // route above is set on the context, not the page, so it answers for the new tab as well.
  const [opened] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('link', { name, exact: true }).click(),
  ]);
  // A new tab can still be at a blank address when it is announced, so its URL is read after
  // loading.
  await opened.waitForLoadState();
  expect(opened.url()).toBe(url);
  expect(page.url()).toMatch(/\/community\/sign-up$/);
});

test('an e-mail address with a trailing space is refused on each form, spaces kept', async () => {
  const spaced = 'mira@vantorel.example ';
  const refusal = "Email can't have any spaces.";
  await openApp(page);
  await openLogIn();
  // Each entry holds the screen's title, the label of its submit button and a function that fills
  // the other fields. They are functions because those fields can be filled only once their screen
  // is open.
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
  for (const [title, submit, fillRest] of forms) {
    if (title === 'Sign Up') await button('Create Account').click();
    if (title === 'Password Reset') await button('Forgot Password').click();
    await page.getByRole('heading', { name: title, level: 1 }).waitFor();
    await fillRest();
    await field('Email').fill(spaced);
    // An input of type `email` would strip the trailing space from its value, and the refusal
    // could then never be reached.
    expect(await field('Email').inputValue()).toBe(spaced);
    await button(submit).click();
    await untilInViewport(page, refusal);
    // All three forms show the same text, so a toast left over from one would pass for the refusal
    // of the next.
    await until('the toast is gone', async () => (await page.getByText(refusal).count()) === 0);
    // The log-in screen is where each round begins, so only the other two need to go back.
    if (title !== 'Log In') await button('Back').click();
    await page.getByText(INVITATION).waitFor();
  }
});

/**
 * Moves the page's kept session from localStorage into IndexedDB, where the app kept it before;
 * resolves to Auth's key for it.
 */
function moveSessionToIndexedDb(): Promise<string> {
  // The function is handed to `page.evaluate` and runs in the browser, so it may use browser
  // globals only. A member must be logged in, or there is no session to move.
  const key = Object.keys(localStorage).find((name) => name.startsWith('firebase:authUser:'))!;
  const value = JSON.parse(localStorage.getItem(key)!);
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('firebaseLocalStorageDb', 1);
    // Runs only when the database does not exist yet at this version; otherwise the existing
    // object store is used.
    opening.onupgradeneeded = () =>
      opening.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const writing = opening.result.transaction('firebaseLocalStorage', 'readwrite');
      writing.objectStore('firebaseLocalStorage').put({ fbase_key: key, value });
      writing.onerror = () => reject(writing.error);
      // The `localStorage` copy is removed only after the transaction has completed, so a failed
      // write does not lose the session. Closing the connection first keeps it from blocking a
      // later upgrade or deletion of the database.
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

  // The running page still holds the session in memory; the reload forces Auth to find it again in
  // the browser's storage.
  await page.reload();
  await tab(page, 'Home').waitFor();
  await barButton(page, 'Community').click();
  await channelList().waitFor();
  expect(await page.getByText(INVITATION).count()).toBe(0);
  // The move deleted this key from `localStorage`, so finding it there again shows that the app
  // wrote it back.
  const moved = await page.evaluate((name) => JSON.parse(localStorage.getItem(name)!), key);
  expect(moved.uid).toBe(member.uid);
});
