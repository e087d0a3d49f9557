// How the community behaves when the backend fails it: a refused watch, a session whose account
// is gone.
import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';

import { barButton, browserForFile, tab, untilInViewport } from './support/app';
import { logIn, memberPhone, openChannel } from './support/chat';
import { newMember, removeAccount } from './support/members';

const { browser, afterThisTest } = browserForFile();

const CHANNELS = '/TextChannelLLinks11Oct2024';
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/**
 * Stands between the page and the database server: while `refusing`, a listen on `path` is
 * answered as the rules answer a read they refuse, and never reaches the server.
 */
async function refuseListens(context: BrowserContext, path: string) {
  const control = { refusing: true, refused: 0 };
  const port = process.env.VANTOREL_DATABASE_PORT;
  await context.routeWebSocket(
    new RegExp(`^ws://127\\.0\\.0\\.1:${port}/`),
    (ws: WebSocketRoute) => {
      const server = ws.connectToServer();
      ws.onMessage((frame) => {
        const request = typeof frame === 'string' ? parseFrame(frame) : undefined;
        if (control.refusing && request?.a === 'q' && request.b?.p === path) {
          control.refused += 1;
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

function parseFrame(frame: string): { r?: number; a?: string; b?: { p?: string } } | undefined {
  try {
    const message = JSON.parse(frame);
    return message?.t === 'd' ? message.d : undefined;
  } catch {
    return undefined; // a keep-alive or a frame count
  }
}

test('a refused channel list watch says so with Retry, which brings the channels', async () => {
  const member = await newMember('refused');
  const { context, page } = await memberPhone(browser(), member);
  afterThisTest(() => context.close());
  // The list is open: go back, refuse the next watch, and come in again.
  await page.getByRole('button', { name: 'Back' }).click();
  const refusal = await refuseListens(context, CHANNELS);
  await page.reload();
  await tab(page, 'Home').waitFor();
  await barButton(page, 'Community').click();

  await visible(page, 'The channels could not be loaded.').waitFor();
  expect(refusal.refused).toBe(1);
  expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);

  refusal.refusing = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.getByRole('button', { name: 'General', exact: true }).waitFor();
  expect(await page.getByText('The channels could not be loaded.').count()).toBe(0);
});

describe('a kept session whose account is gone (the whole stack restarted)', () => {
  const ENDED = 'Your session has ended. Please log in again.';

  async function signedInThenGone() {
    const member = await newMember('gone');
    const phone = await memberPhone(browser(), member);
    afterThisTest(() => phone.context.close());
    await removeAccount(member);
    return { ...phone, member };
  }

  async function expectLogInWithWord(page: Page) {
    await barButton(page, 'Community').click();
    await untilInViewport(page, ENDED);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Log out' }).count()).toBe(0);
  }

  test('the next press of Community shows the log-in screen with the word', async () => {
    const { page, member } = await signedInThenGone();
    await page.getByRole('button', { name: 'Back' }).click();
    await expectLogInWithWord(page);

    // Another account logs in as usual.
    const again = await newMember('back');
    await page.getByRole('button', { name: 'Back' }).click();
    await logIn(page, again);
    expect(again.uid).not.toBe(member.uid);
  });

  test('a conversation open when the account goes: the next send lands on the log-in screen with the word', async () => {
    const member = await newMember('leaving');
    const { page, context } = await memberPhone(browser(), member);
    afterThisTest(() => context.close());
    await openChannel(page, 'General');
    await removeAccount(member);
    await page.getByRole('textbox', { name: 'Message' }).fill('Anyone still here?');
    await page.getByRole('button', { name: 'Send' }).click();
    await untilInViewport(page, ENDED);
    await page
      .getByRole('button', { name: 'Login', exact: true })
      .filter({ visible: true })
      .waitFor();
    expect(
      await page.getByRole('heading', { name: 'General' }).filter({ visible: true }).count(),
    ).toBe(0);
    expect(await page.getByRole('button', { name: 'Log out' }).count()).toBe(0);
  });

  test('after a reload, too', async () => {
    const { page } = await signedInThenGone();
    await page.reload();
    await tab(page, 'Home').waitFor();
    await expectLogInWithWord(page);
  });
});
