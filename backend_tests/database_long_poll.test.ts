// The SDK in Chromium over long polling against the local database server: forced, and after a
// remembered WebSocket failure (then the session moves back onto a WebSocket). The Node SDK
// never long-polls, so the other party here is a Node client over its WebSocket.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { setLogLevel } from 'firebase/app';
import { onValue, ref, set, type Database } from 'firebase/database';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { startDatabase, type DatabaseFixture } from './database_fixture';

const SDK = 'https://www.gstatic.com/firebasejs/12.19.0/';

let fixture: DatabaseFixture;
let node: Database;
let browser: Browser;
// The page comes from the loopback, as the app does (Chromium keeps pages of other address
// spaces from the loopback's database server); the SDK's own imports are answered by the test.
let pageScript = '';
const pageServer = http.createServer((_request, response) => {
  response.writeHead(200, { 'Content-Type': 'text/html' });
  response.end(`<!DOCTYPE html><html><body><script>${pageScript}</script><script type="module">
    import * as app from '${SDK}firebase-app.js';
    import * as db from '${SDK}firebase-database.js';
    window.sdk = { app, db };
  </script></body></html>`);
});

beforeAll(async () => {
  setLogLevel('error');
  fixture = await startDatabase({ rules: { open: { '.read': true, '.write': true } } });
  node = fixture.client();
  browser = await launchBrowser();
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await browser.close();
  await fixture.close();
  pageServer.close();
});

declare global {
  interface Window {
    sdk: {
      app: typeof import('firebase/app');
      db: typeof import('firebase/database');
    };
    seen: unknown[];
  }
}

/** A page with the SDK's browser build loaded, before any database is opened. */
async function sdkPage(before?: string): Promise<{ page: Page; sockets: string[] }> {
  const page = await browser.newPage();
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await page.route(`${SDK}*`, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: fs.readFileSync(
        path.join('node_modules/firebase', path.basename(new URL(route.request().url()).pathname)),
      ),
    }),
  );
  pageScript = before ?? '';
  await page.goto(`http://127.0.0.1:${(pageServer.address() as AddressInfo).port}/`);
  await page.waitForFunction(() => window.sdk !== undefined);
  return { page, sockets };
}

/** Opens the database in the page, listens at `open/<key>` and writes `open/<key>-back`. */
async function openInPage(page: Page, port: number, key: string, forceLongPolling: boolean) {
  await page.evaluate(
    ({ port, key, forceLongPolling }) => {
      const { app, db } = window.sdk;
      if (forceLongPolling) db.forceLongPolling();
      const database = db.getDatabase(
        app.initializeApp({
          apiKey: 'k',
          projectId: 'demo-vantorel',
          databaseURL: 'https://demo-vantorel.firebaseio.com',
        }),
      );
      db.connectDatabaseEmulator(database, '127.0.0.1', port);
      window.seen = [];
      db.onValue(db.ref(database, `open/${key}`), (snapshot) => window.seen.push(snapshot.val()));
      return db.set(db.ref(database, `open/${key}-back`), 'from the browser');
    },
    { port, key, forceLongPolling },
  );
}

const nodeSees = (key: string, expected: unknown) =>
  new Promise<void>((resolve) => {
    const stop = onValue(ref(node, `open/${key}`), (snapshot) => {
      if (snapshot.val() !== expected) return;
      stop();
      resolve();
    });
  });

const pageSees = (page: Page, expected: string) =>
  page.waitForFunction((value) => window.seen.includes(value), expected);

test('forced long polling: reads, writes and live changes', async () => {
  const { page, sockets } = await sdkPage();
  await set(ref(node, 'open/forced'), 'first');
  await openInPage(page, fixture.port, 'forced', true);
  await pageSees(page, 'first');
  await nodeSees('forced-back', 'from the browser');
  for (const value of ['second', 'third']) {
    await set(ref(node, 'open/forced'), value);
    await pageSees(page, value);
  }
  // A message longer than one request's URL goes in several segments.
  const long = 'long '.repeat(2000);
  await page.evaluate((text) => {
    const { db } = window.sdk;
    const database = db.getDatabase();
    db.onDisconnect(db.ref(database, 'open/forced-left')).set('gone');
    return db.set(db.ref(database, 'open/forced-long'), text);
  }, long);
  await nodeSees('forced-long', long);
  expect(sockets).toEqual([]);
  // Leaving (the client's leave frame tells the server) ends the session: its disconnect write
  // applies.
  const left = nodeSees('forced-left', 'gone');
  await page.evaluate(() => window.sdk.db.goOffline(window.sdk.db.getDatabase()));
  await left;
  await page.close();
});

test('after a remembered WebSocket failure: long polling first, then back on a WebSocket', async () => {
  const { page, sockets } = await sdkPage(
    "localStorage.setItem('firebase:previous_websocket_failure', 'true');",
  );
  await set(ref(node, 'open/remembered'), 'first');
  await openInPage(page, fixture.port, 'remembered', false);
  await pageSees(page, 'first');
  await nodeSees('remembered-back', 'from the browser');
  // The client moves the session onto a WebSocket and forgets the failure.
  await page.waitForFunction(
    () => localStorage.getItem('firebase:previous_websocket_failure') === null,
  );
  expect(sockets).toHaveLength(1);
  expect(sockets[0]).toMatch(/[?&]s=/);
  for (const value of ['second', 'third']) {
    await set(ref(node, 'open/remembered'), value);
    await pageSees(page, value);
  }
  await page.close();
});
