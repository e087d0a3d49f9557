// Chat members for browser tests: the seeded demo accounts, signed in on a phone, and the
// operators' view of the database.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { messageRecordBy } from '../../src/community/data/__fixtures__/chat';
import { barButton, openApp } from './app';
import { newPhone } from './browser';
import { operator } from './operator_client';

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
  if (!account) throw new Error(`No demo account "${username}": run through the global setup.`);
  return account;
}

export { operator } from './operator_client';

/**
 * A new phone with the member (a demo account's user name, or an account) signed in, at the
 * channel list; `initScript` runs before the app.
 */
export async function memberPhone(
  browser: Browser,
  member: string | DemoAccount,
  initScript?: string,
): Promise<{ context: BrowserContext; page: Page; account: DemoAccount }> {
  const account = typeof member === 'string' ? demoAccount(member) : member;
  const context = await newPhone(browser);
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  await openApp(page);
  await logIn(page, account);
  return { context, page, account };
}

/** From the shell: Community, then the log-in screen, to the channel list. */
export async function logIn(page: Page, account: DemoAccount): Promise<void> {
  await barButton(page, 'Community').click();
  // Covered screens stay in the page: look only at the one on top.
  const field = (name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });
  await field('Email').fill(account.email);
  await field('Password').fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Log out' }).waitFor();
}

/** Opens a channel from the channel list. */
export async function openChannel(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name }).click();
  await page.getByRole('heading', { name }).waitFor();
}

/** Types `text` into the open conversation's field and sends it. */
export async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** A stored message record as the app writes it. */
export const record = (author: DemoAccount, time: number, text: string) =>
  messageRecordBy(author, time, text);

/** Stores a message of `author` in the channel's `messages`, as if sent at `time`. */
export async function stored(
  messages: string,
  author: DemoAccount,
  text: string,
  time = Date.now(),
): Promise<number> {
  await operator.set(`${messages}/${time}${author.uid}`, record(author, time, text));
  return time;
}
