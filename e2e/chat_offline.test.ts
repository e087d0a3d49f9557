// The chat while a member's phone cannot reach the database (its connections to the database
// server refused, as when the server is down), with a second member on another phone.
import type { Page, WebSocketRoute } from 'playwright-core';

import { browserForFile, newPhone, openApp, until } from './support/app';
import {
  demoAccount,
  logIn,
  memberPhone,
  openChannel,
  operator,
  record,
  type DemoAccount,
} from './support/chat';
import { newMember } from './support/members';

const CHANNEL = 'General';
const NODE = `TextChannels/${CHANNEL}/Messages`;

const { browser, afterThisTest } = browserForFile();

/**
 * A member's phone whose way to the database can be cut: while cut, its open WebSockets are
 * closed, new ones are refused and long-polling requests fail, as against a stopped server.
 */
async function cuttablePhone(member: DemoAccount) {
  const context = await newPhone(browser());
  afterThisTest(() => context.close());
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

async function phone(member: DemoAccount) {
  const opened = await memberPhone(browser(), member);
  afterThisTest(() => opened.context.close());
  return opened;
}

const storedTexts = async () =>
  Object.values(((await operator.value(NODE)) ?? {}) as Record<string, { Text?: string }>).map(
    (r) => r.Text,
  );

test('offline: the bar and the clock; back online, both gone and the message there once', async () => {
  const text = `Sent while cut off ${Date.now()}`;
  // Members of this test alone: a member may send one message a second, which another test's
  // send as a demo member could take.
  const mira = await cuttablePhone(await newMember('mira'));
  const tobin = await phone(await newMember('tobin'));
  await openChannel(mira.page, CHANNEL);
  await openChannel(tobin.page, CHANNEL);
  const bar = shown(mira.page, 'Connecting...');
  const clock = mira.page.getByLabel('Not sent yet');

  await mira.setCut(true);
  await bar.waitFor();
  await mira.page.getByRole('textbox', { name: 'Message' }).fill(text);
  await mira.page.getByRole('button', { name: 'Send' }).click();
  await mira.page.getByText(text).waitFor();
  await clock.waitFor();
  expect(await storedTexts()).not.toContain(text);

  await mira.setCut(false);
  await bar.waitFor({ state: 'hidden', timeout: 30_000 });
  await clock.waitFor({ state: 'hidden' });
  await tobin.page.getByText(text).waitFor();
  expect((await storedTexts()).filter((t) => t === text)).toHaveLength(1);
  expect(await tobin.page.getByText(text).count()).toBe(1);
  expect(await mira.page.getByText(text).count()).toBe(1);
}, 90_000);

test('after a 30 s cut an open conversation is live again within 10 s', async () => {
  const mira = await cuttablePhone(await newMember('mira'));
  await openChannel(mira.page, CHANNEL);
  await mira.setCut(true);
  await shown(mira.page, 'Connecting...').waitFor();
  await new Promise((resolve) => setTimeout(resolve, 30_000));

  await mira.setCut(false);
  const back = Date.now();
  const tobin = demoAccount('tobin');
  const news = { ...record(tobin, Date.now(), `After the cut ${back}`), Delivered: true };
  await operator.set(`${NODE}/${news.Time}${tobin.uid}`, news);
  await until('the new message is drawn', () => mira.page.getByText(news.Text).isVisible());
  expect(Date.now() - back).toBeLessThanOrEqual(10_000);
}, 90_000);

test('the network gone: "Waiting for network..." within 3 s, gone once it returns; the other member’s message then comes', async () => {
  const mira = await phone(await newMember('mira'));
  const tobin = await phone(await newMember('tobin'));
  await openChannel(mira.page, CHANNEL);
  await openChannel(tobin.page, CHANNEL);
  const bar = shown(mira.page, 'Waiting for network...');
  expect(await bar.count()).toBe(0);

  await mira.context.setOffline(true);
  const cut = Date.now();
  await bar.waitFor();
  expect(Date.now() - cut).toBeLessThanOrEqual(3_000);

  const text = `While Mira was offline ${Date.now()}`;
  await tobin.page.getByRole('textbox', { name: 'Message' }).fill(text);
  await tobin.page.getByRole('button', { name: 'Send' }).click();
  await until('the message is stored', async () => (await storedTexts()).includes(text));

  await mira.context.setOffline(false);
  await bar.waitFor({ state: 'hidden' });
  await mira.page.getByText(text).waitFor();
  expect(await shown(mira.page, 'Connecting...').count()).toBe(0);
}, 90_000);
