// Chat members for browser tests: the seeded demo accounts, signed in on a phone, and the
// operators' view of the database.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { barButton, newPhone, openApp } from './app';

export interface DemoAccount {
  username: string;
  email: string;
  name: string;
  uid: string;
  password: string;
  staff: boolean;
}

export function demoAccount(username: string): DemoAccount {
  const accounts: DemoAccount[] = JSON.parse(process.env.VANTOREL_TEST_ACCOUNTS ?? '[]');
  const account = accounts.find((a) => a.username === username);
  if (!account) throw new Error(`No demo account "${username}": run through e2e/jest.config.js.`);
  return account;
}

const operatorUrl = (what: string, path: string) =>
  `${process.env.VANTOREL_OPERATOR_URL}/${what}?path=${encodeURIComponent(path)}`;

/** The operators' access to the database, past the rules. */
export const operator = {
  async set(path: string, value: unknown): Promise<void> {
    const response = await fetch(operatorUrl('set', path), {
      method: 'POST',
      body: JSON.stringify(value),
    });
    if (!response.ok) throw new Error(`set ${path}: ${await response.text()}`);
  },
  async value(path: string): Promise<unknown> {
    const response = await fetch(operatorUrl('value', path));
    if (!response.ok) throw new Error(`value ${path}: ${await response.text()}`);
    return response.json();
  },
};

/**
 * Signs the account in on the phone as a kept session, the state the app finds after a log-in
 * and a restart: the account signs in with the auth emulator and its session goes where the
 * Firebase SDK keeps it in a browser (IndexedDB), before the app starts its backend.
 */
async function keepSession(page: Page, account: DemoAccount): Promise<void> {
  const answer = await fetch(
    `http://127.0.0.1:${process.env.VANTOREL_AUTH_PORT}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: account.email,
        password: account.password,
        returnSecureToken: true,
      }),
    },
  );
  const signedIn = await answer.json();
  if (!answer.ok) throw new Error(`sign-in of ${account.email}: ${JSON.stringify(signedIn)}`);
  const user = {
    uid: signedIn.localId,
    email: account.email,
    emailVerified: true,
    displayName: account.name,
    isAnonymous: false,
    providerData: [
      {
        providerId: 'password',
        uid: account.email,
        email: account.email,
        displayName: account.name,
        phoneNumber: null,
        photoURL: null,
      },
    ],
    stsTokenManager: {
      refreshToken: signedIn.refreshToken,
      accessToken: signedIn.idToken,
      expirationTime: Date.now() + Number(signedIn.expiresIn) * 1000,
    },
    apiKey: 'demo-api-key',
    appName: '[DEFAULT]',
  };
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb', 1);
        open.onupgradeneeded = () =>
          open.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const put = open.result
            .transaction('firebaseLocalStorage', 'readwrite')
            .objectStore('firebaseLocalStorage')
            .put({ fbase_key: 'firebase:authUser:demo-api-key:[DEFAULT]', value });
          put.onsuccess = () => {
            open.result.close();
            resolve();
          };
          put.onerror = () => reject(put.error);
        };
      }),
    user,
  );
}

/** A new phone with the member signed in, at the channel list. */
export async function memberPhone(
  browser: Browser,
  username: string,
): Promise<{ context: BrowserContext; page: Page; account: DemoAccount }> {
  const account = demoAccount(username);
  const context = await newPhone(browser);
  const page = await context.newPage();
  await openApp(page);
  await keepSession(page, account);
  await barButton(page, 'Community').click();
  await page.getByRole('button', { name: 'Log out' }).waitFor();
  return { context, page, account };
}

/** Opens a channel from the channel list. */
export async function openChannel(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name }).click();
  await page.getByRole('heading', { name }).waitFor();
}

/** A stored message record as the app writes it. */
export function record(author: DemoAccount, time: number, text: string) {
  return {
    Author: author.name,
    Author_ID: author.uid,
    Author_Username: author.username,
    Time: time,
    Text: text,
    Delivered: false,
    Day: 3,
    repliedMsg: { authorID: '', authorName: '', time: 0, text: '' },
  };
}
