// How the community behaves when the backend fails it: a refused watch, a session whose account
// is gone.
import type { BrowserContext, Page, WebSocketRoute } from '@playwright/test';

import { barButton, tab } from './support/app';
import { logIn, openChannel, type DemoAccount } from './support/chat';
import { expect, test, type MemberPhone } from './support/fixtures';
import { newMember, removeAccount } from './support/members';
import { expectTextInViewport } from './support/waits';

const CHANNELS = '/TextChannelLLinks11Oct2024';
/**
 * Takes the first match, since Playwright's visibility check fails on a locator that matches
 * several elements.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/**
 * Stands between the page and the database server: while `refusing`, a listen on `path` is
 * answered as the rules answer a read they refuse, and never reaches the server.
 */
async function refuseListens(context: BrowserContext, path: string) {
  // The frame handler reads this object anew for each frame, so a test can set `refusing` to false
  // and change the behaviour of a connection that is already open.
  const control = { refusing: true, refused: 0 };
  const port = process.env.VANTOREL_DATABASE_PORT;
  // Playwright routes only the sockets opened after this call, so the caller has to reload the
  // page to bring its connection under control.
  await context.routeWebSocket(
    new RegExp(`^ws://127\\.0\\.0\\.1:${port}/`),
    (ws: WebSocketRoute) => {
      // No handler is set on the server's side, so Playwright passes the server's messages to the
      // page by itself. The page's messages must be forwarded by hand below.
      const server = ws.connectToServer();
      ws.onMessage((frame) => {
        // A binary frame is not parsed; like any frame that is no listen on `path`, it goes on to
        // the server unchanged.
        const request = typeof frame === 'string' ? parseFrame(frame) : undefined;
        if (control.refusing && request?.a === 'q' && request.b?.p === path) {
          control.refused += 1;
          // The answer repeats the request's number, by which the client matches it to the listen
          // it sent.
          const answer = { r: request.r, b: { s: 'permission_denied', d: 'Permission denied' } };
          ws.send(JSON.stringify({ t: 'd', d: answer }));
        } else {
          server.send(frame);
        }
      });
    },
  );
  return control;
}

/**
 * Gives the payload of a data message, and undefined for other JSON, such as a bare number, or for
 * text that does not parse.
 */
function parseFrame(frame: string): { r?: number; a?: string; b?: { p?: string } } | undefined {
  try {
    const message = JSON.parse(frame);
    return message?.t === 'd' ? message.d : undefined;
  } catch {
    return undefined; // a keep-alive or a frame count
  }
}

test('a refused channel list watch says so with Retry, which brings the channels', async ({
  memberPhone,
}) => {
  const member = await newMember('refused');
  const { context, page } = await memberPhone(member);
  // The list is open: go back, refuse the next watch, and come in again.
  await page.getByRole('button', { name: 'Back' }).click();
  // Set up before the reload, so that the new page's first listen on the list already meets the
  // refusal.
  const refusal = await refuseListens(context, CHANNELS);
  await page.reload();
  await expect(tab(page, 'Home')).toBeVisible();
  await barButton(page, 'Community').click();

  await expect(visible(page, 'The channels could not be loaded.')).toBeVisible();
  // One refusal exactly: the app shows the error without asking again by itself, up to this point.
  expect(refusal.refused).toBe(1);
  expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);

  // Lifted before the press, so the listen that Retry sends reaches the server.
  refusal.refusing = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('button', { name: 'General', exact: true })).toBeVisible();
  expect(await page.getByText('The channels could not be loaded.').count()).toBe(0);
});

test.describe('a kept session whose account is gone (the whole stack restarted)', () => {
  const ENDED = 'Your session has ended. Please log in again.';

  // The order matters: the phone signs in while the account exists, and the removal then happens
  // behind its back, so the browser still keeps the session.
  async function signedInThenGone(memberPhone: (member: DemoAccount) => Promise<MemberPhone>) {
    const member = await newMember('gone');
    const phone = await memberPhone(member);
    await removeAccount(member);
    return { ...phone, member };
  }

  // Expects the app with its bar in view. Besides the notice and the Login button, it checks that
  // no "Log out" is left, as there would be for a member still signed in.
  async function expectLogInWithWord(page: Page) {
    await barButton(page, 'Community').click();
    await expectTextInViewport(page, ENDED);
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    expect(await page.getByRole('button', { name: 'Log out' }).count()).toBe(0);
  }

  test('the next press of Community shows the log-in screen with the word', async ({
    memberPhone,
  }) => {
    const { page, member } = await signedInThenGone(memberPhone);
    await page.getByRole('button', { name: 'Back' }).click();
    await expectLogInWithWord(page);

    // Another account logs in as usual.
    const again = await newMember('back');
    await page.getByRole('button', { name: 'Back' }).click();
    await logIn(page, again);
    // The new log-in is a different account, not the removed one brought back.
    expect(again.uid).not.toBe(member.uid);
  });

  test('a conversation open when the account goes: the next send lands on the log-in screen with the word', async ({
    memberPhone,
  }) => {
    const member = await newMember('leaving');
    const { page } = await memberPhone(member);
    await openChannel(page, 'General');
    // The conversation stays open while the account goes, so the send is the first action by the
    // member after the removal.
    await removeAccount(member);
    await page.getByRole('textbox', { name: 'Message' }).fill('Anyone still here?');
    await page.getByRole('button', { name: 'Send' }).click();
    await expectTextInViewport(page, ENDED);
    // The visible filter leaves out matches that are in the page but hidden, so the Login button
    // must be one the member can see.
    await expect(
      page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }),
    ).toBeVisible();
    // Here a hidden heading is allowed, whereas the "Log out" count below also includes hidden
    // buttons.
    await expect(
      page.getByRole('heading', { name: 'General' }).filter({ visible: true }),
    ).toHaveCount(0);
    expect(await page.getByRole('button', { name: 'Log out' }).count()).toBe(0);
  });

  test('after a reload, too', async ({ memberPhone }) => {
    const { page } = await signedInThenGone(memberPhone);
    await page.reload();
    // The bar must be drawn before the helper presses Community. After the reload the app has only
    // the session kept in the browser to go by.
    await expect(tab(page, 'Home')).toBeVisible();
    await expectLogInWithWord(page);
  });
});
