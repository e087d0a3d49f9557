// The chat while a member's phone cannot reach the database (its connections to the database
// server refused, as when the server is down), with a second member on another phone.
import type { BrowserContext, Page, WebSocketRoute } from '@playwright/test';

import { openApp } from './support/app';
import { demoAccount, logIn, openChannel, record, type DemoAccount } from './support/chat';
import { expect, test } from './support/fixtures';
import { newMember } from './support/members';
import { operator } from './support/operator_client';

const CHANNEL = 'General';
const NODE = `TextChannels/${CHANNEL}/Messages`;

/**
 * A member's phone (`context`, a new phone) whose way to the database can be cut: while cut, its
 * open WebSockets are closed, new ones are refused and long-polling requests fail, as against a
 * stopped server.
 */
async function cuttablePhone(context: BrowserContext, member: DemoAccount) {
  let cut = false;
  const open = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
  await context.routeWebSocket(/\/\.ws\?/, (ws) => {
    if (cut) {
      void ws.close();
      return;
    }
    const socket = { page: ws, server: ws.connectToServer() };
    open.add(socket);
    ws.onClose(() => open.delete(socket));
  });
  await context.route(/\/\.lp\?/, (route) =>
    cut ? route.abort('connectionrefused') : route.continue(),
  );
  const page = await context.newPage();
  await openApp(page);
  await logIn(page, member);
  return {
    page,
    async setCut(now: boolean) {
      cut = now;
      if (!now) return;
      for (const socket of open) {
        await socket.server.close();
        await socket.page.close();
      }
    },
  };
}

/** The text on the screen on top (covered screens stay in the page). */
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true }).first();

const storedTexts = async () =>
  Object.values(((await operator.value(NODE)) ?? {}) as Record<string, { Text?: string }>).map(
    (r) => r.Text,
  );

test('offline: the bar and the clock; back online, both gone and the message there once', async ({
  newPhone,
  memberPhone,
}) => {
  test.setTimeout(90_000);
  const text = `Sent while cut off ${Date.now()}`;
  // Members of this test alone: a member may send one message a second, which another test's
  // send as a demo member could take.
  const mira = await cuttablePhone(await newPhone(), await newMember('mira'));
  const tobin = await memberPhone(await newMember('tobin'));
  await openChannel(mira.page, CHANNEL);
  await openChannel(tobin.page, CHANNEL);
  const bar = shown(mira.page, 'Connecting...');
  const clock = mira.page.getByRole('img', { name: 'Not sent yet', exact: true });

  await mira.setCut(true);
  await expect(bar).toBeVisible();
  await mira.page.getByRole('textbox', { name: 'Message' }).fill(text);
  await mira.page.getByRole('button', { name: 'Send' }).click();
  await expect(mira.page.getByText(text)).toBeVisible();
  await expect(clock).toBeVisible();
  expect(await storedTexts()).not.toContain(text);

  await mira.setCut(false);
  await expect(bar).toBeHidden({ timeout: 30_000 });
  await expect(clock).toBeHidden();
  await expect(tobin.page.getByText(text)).toBeVisible();
  expect((await storedTexts()).filter((t) => t === text)).toHaveLength(1);
  expect(await tobin.page.getByText(text).count()).toBe(1);
  expect(await mira.page.getByText(text).count()).toBe(1);
});

test('after a 30 s cut an open conversation is live again within 10 s', async ({ newPhone }) => {
  test.setTimeout(90_000);
  const mira = await cuttablePhone(await newPhone(), await newMember('mira'));
  await openChannel(mira.page, CHANNEL);
  await mira.setCut(true);
  await expect(shown(mira.page, 'Connecting...')).toBeVisible();
  await mira.page.waitForTimeout(30_000); // the cut itself

  await mira.setCut(false);
  const back = Date.now();
  const tobin = demoAccount('tobin');
  const news = { ...record(tobin, Date.now(), `After the cut ${back}`), Delivered: true };
  await operator.set(`${NODE}/${news.Time}${tobin.uid}`, news);
  await expect(mira.page.getByText(news.Text), 'the new message is drawn').toBeVisible();
  expect(Date.now() - back).toBeLessThanOrEqual(10_000);
});

test('the network gone: "Waiting for network..." within 3 s, gone once it returns; the other member’s message then comes', async ({
  memberPhone,
}) => {
  test.setTimeout(90_000);
  const mira = await memberPhone(await newMember('mira'));
  const tobin = await memberPhone(await newMember('tobin'));
  await openChannel(mira.page, CHANNEL);
  await openChannel(tobin.page, CHANNEL);
  const bar = shown(mira.page, 'Waiting for network...');
  await expect(bar).toBeHidden();

  await mira.context.setOffline(true);
  await expect(bar).toBeVisible({ timeout: 3_000 });

  const text = `While Mira was offline ${Date.now()}`;
  await tobin.page.getByRole('textbox', { name: 'Message' }).fill(text);
  await tobin.page.getByRole('button', { name: 'Send' }).click();
  await expect.poll(storedTexts, { message: 'the message is stored' }).toContain(text);

  await mira.context.setOffline(false);
  await expect(bar).toBeHidden();
  await expect(mira.page.getByText(text)).toBeVisible();
  await expect(shown(mira.page, 'Connecting...')).toBeHidden();
});
