// What the mended Realtime Database server does for current SDKs, beyond plain reads and writes.
import { setLogLevel } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  get,
  goOffline,
  onDisconnect,
  onValue,
  orderByChild,
  query,
  ref,
  set,
  type DataSnapshot,
} from 'firebase/database';
import WebSocket from 'ws';

import { HOST, client, databasePort, demoAccount, type Client } from './support';

const mira = demoAccount('mira');
const tobin = demoAccount('tobin');
/**
 * `open` records each client here as soon as it is made, so the file's last hook closes it even
 * when the test that made it fails halfway.
 */
const opened: Client[] = [];

/**
 * Without an account the client stays signed out, which is how the tests below get a reader
 * without a user. Two calls with the same account give two clients, as the `onDisconnect` test
 * needs: one to leave and one to watch.
 */
async function open(account?: typeof mira) {
  const made = await client(account);
  opened.push(made);
  return made;
}

// Many tests provoke refusals on purpose, and the SDK would log a warning for them.
beforeAll(() => setLogLevel('error'));
afterAll(async () => {
  await Promise.all(opened.map((each) => each.close()));
});

/**
 * Walks the snapshot with `forEach` because that follows the query's order, which the plain object
 * from `val()` does not promise to keep. The callback's braces matter: `forEach` stops early when
 * its callback returns true, and this one returns nothing.
 */
const childKeys = (snapshot: DataSnapshot) => {
  const keys: string[] = [];
  snapshot.forEach((child) => {
    keys.push(child.key ?? '');
  });
  return keys;
};

test('get() of a node nobody listens to settles with its value', async () => {
  const { db } = await open(mira);
  const snapshot = await get(ref(db, 'TextChannelLLinks11Oct2024/General'));
  expect(snapshot.val()).toEqual({
    Channel_ID: 'General',
    ChannelName: 'General',
    canSend: true,
    Order: 2,
  });
});

test('a live ordered list delivers the seeded channels in "Order"', async () => {
  const { db } = await open(mira);
  const keys = await new Promise<string[]>((resolve, reject) => {
    // The callback calls `stop`, so it must not run before `onValue` has returned. That holds
    // because the first value has to arrive over the network. A refused listen goes to `reject`
    // and fails the test at once instead of letting it time out.
    const stop = onValue(
      query(ref(db, 'TextChannelLLinks11Oct2024'), orderByChild('Order')),
      (snapshot) => {
        stop();
        resolve(childKeys(snapshot));
      },
      reject,
    );
  });
  // This is the exact reverse of key order, which would give Check-ins, General, Guidelines. A
  // list sorted by key instead of by `Order` therefore cannot pass by luck.
  expect(keys).toEqual(['Guidelines', 'General', 'Check-ins']);
});

test('after sign-out the rules see no user; signing in again restores access', async () => {
  const { auth, db } = await open(mira);
  const channels = ref(db, 'TextChannelLLinks11Oct2024');
  // The read before sign-out shows that these credentials did have access, so the refusal that
  // follows comes from signing out and not from the path.
  await expect(get(channels)).resolves.toBeDefined();
  await signOut(auth);
  await expect(get(channels)).rejects.toThrow(/permission/i);
  await signInWithEmailAndPassword(auth, mira.email, mira.password);
  await expect(get(channels)).resolves.toBeDefined();
});

test('a client that never signed in is not judged as the last writer', async () => {
  const writer = await open(tobin);
  const stranger = await open();
  const time = Date.now();
  await set(ref(writer.db, `TextChannels/General/Messages/${time}${tobin.uid}`), {
    Author: tobin.name,
    Author_ID: tobin.uid,
    Author_Username: tobin.username,
    Time: time,
    Text: 'hello',
    Delivered: false,
    Day: 1,
    repliedMsg: { authorID: '', authorName: '', time: 0, text: '' },
  });
  await expect(get(ref(stranger.db, 'TextChannels/General/Messages'))).rejects.toThrow(
    /permission/i,
  );
});

describe('onDisconnect', () => {
  // Has to match the path that `blockUpdate` writes. The check that the cancelled entry is absent
  // would pass for any wrong path; the check that the other entry appears is what proves the
  // format right.
  const entry = (other: string) => `BlockList/${mira.uid}/${other}--BlockBy-${mira.uid}`;

  test('a queued write settles at once and is applied when the connection ends', async () => {
    const leaving = await open(mira);
    const staying = await open(mira);
    await onDisconnect(ref(leaving.db, entry('left-user'))).set({ UserId: 'left-user' });
    await onDisconnect(ref(leaving.db, entry('cancelled-user'))).set({ UserId: 'cancelled-user' });
    await onDisconnect(ref(leaving.db, entry('cancelled-user'))).cancel();
    expect((await get(ref(staying.db, entry('left-user')))).exists()).toBe(false);

    goOffline(leaving.db);
    let applied = false;
    for (let attempt = 0; attempt < 50 && !applied; attempt++) {
      applied = (await get(ref(staying.db, entry('left-user')))).exists();
      if (!applied) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(applied).toBe(true);
    expect((await get(ref(staying.db, entry('cancelled-user')))).exists()).toBe(false);
  });

  test('a queued write the rules refuse is refused at once', async () => {
    const { db } = await open(mira);
    // The client stays online, so the rejection answers the queueing itself and not a later
    // attempt to apply the write.
    await expect(onDisconnect(ref(db, 'Other/x')).set(1)).rejects.toThrow(/permission/i);
  });
});

describe('the WebSocket endpoint', () => {
  function firstMessages(namespace: string) {
    return new Promise<{ status?: number; messages: string[] }>((resolve) => {
      const socket = new WebSocket(`ws://${HOST}:${databasePort}/.ws?v=5&ns=${namespace}`);
      const messages: string[] = [];
      socket.on('message', (data) => {
        messages.push(data.toString());
        if (messages.length === 2) {
          socket.close();
          resolve({ messages });
        }
      });
      socket.on('error', () => undefined);
      socket.on('unexpected-response', (_request, response) => {
        resolve({ status: response.statusCode, messages });
        socket.terminate();
      });
    });
  }

  test('the handshake names this server, so that reconnecting clients come back here', async () => {
    const { messages } = await firstMessages('demo-vantorel');
    const handshake = JSON.parse(messages[1] ?? '{}');
    expect(handshake).toMatchObject({ t: 'c', d: { t: 'h', d: { h: `${HOST}:${databasePort}` } } });
  });

  test('a client of another namespace is refused', async () => {
    expect((await firstMessages('someone-else')).status).toBe(401);
  });
});
