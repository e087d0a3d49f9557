// What the mended Realtime Database server does for current SDKs, beyond plain reads and writes,
// and how it holds up to frames that no SDK would send.
import net from 'node:net';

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
  serverTimestamp,
  update,
  type DataSnapshot,
} from 'firebase/database';
import WebSocket from 'ws';

import { newMember } from '../e2e/support/members';
import { blockUpdate, messageSend } from '../src/community/data/chat_records';
import { rawSocket as rawSocketAt } from './raw_socket';
import { HOST, client, databasePort, demoAccount, type Client } from './support';

/**
 * Opens a bare WebSocket to the shared database server, for frames the SDK would not produce. The
 * tests wait for an answer by request number with `reply()`, or for a server error message with
 * `serverError()`.
 */
const rawSocket = () => rawSocketAt(databasePort);

const mira = demoAccount('mira');
const tobin = demoAccount('tobin');
const opened: Client[] = [];

/**
 * Without an account the client stays signed out. It is recorded only once client() has settled,
 * so the closing hook does not deal with one that failed to start.
 */
async function open(account?: typeof mira) {
  const made = await client(account);
  opened.push(made);
  return made;
}

beforeAll(() => setLogLevel('error'));
afterAll(async () => {
  await Promise.all(opened.map((each) => each.close()));
});

/**
 * Reads the keys through forEach, which visits children in the order of the query; the object from
 * val() does not keep that order. The callback must return nothing, since forEach stops at a child
 * for which it returns true.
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

// These names exist on plain objects: `({})['constructor']` is a function, not undefined. A lookup
// that did not keep to own keys would find a value at `Usernames/constructor`, and `exists()`
// would be true.
test.each(['constructor', 'toString', 'valueOf', 'hasOwnProperty'])(
  'a signed-out read of the user name "%s" is allowed, as of any name',
  async (name) => {
    const { db } = await open();
    expect((await get(ref(db, `Usernames/${name}`))).exists()).toBe(false);
  },
);

test('a live ordered list delivers the seeded channels in "Order"', async () => {
  const { db } = await open(mira);
  const keys = await new Promise<string[]>((resolve, reject) => {
    const stop = onValue(
      query(ref(db, 'TextChannelLLinks11Oct2024'), orderByChild('Order')),
      (snapshot) => {
        // `stop` is assigned when onValue() returns, so this callback must run later than that. It
        // does, because a new client holds no cached value and the first one comes over the
        // network.
        stop();
        resolve(childKeys(snapshot));
      },
      reject,
    );
  });
  // Key order would be Check-ins, General, Guidelines, the exact reverse, so an ignored
  // orderByChild() cannot pass.
  expect(keys).toEqual(['Guidelines', 'General', 'Check-ins']);
});

test('after sign-out the rules see no user; signing in again restores access', async () => {
  const { auth, db } = await open(mira);
  const channels = ref(db, 'TextChannelLLinks11Oct2024');
  await expect(get(channels)).resolves.toBeDefined();
  await signOut(auth);
  await expect(get(channels)).rejects.toThrow(/permission/i);
  await signInWithEmailAndPassword(auth, mira.email, mira.password);
  await expect(get(channels)).resolves.toBeDefined();
});

test('a client that never signed in is not judged as the last writer', async () => {
  const writer = await open(tobin);
  // Both clients exist before the write: a server that kept one signed-in user for all its
  // connections would judge this one as Tobin when it reads below.
  const stranger = await open();
  const viewer = { uid: tobin.uid, displayName: tobin.name, username: tobin.username };
  await update(
    ref(writer.db),
    messageSend(
      {
        channelId: 'General',
        author: viewer,
        time: Date.now(),
        text: 'hello',
        day: 1,
        quote: null,
      },
      serverTimestamp(),
    ),
  );
  await expect(get(ref(stranger.db, 'TextChannels/General/Messages'))).rejects.toThrow(
    /permission/i,
  );
});

describe('listeners end with the credentials that allowed them', () => {
  /**
   * Listens at `path`: `listening` settles with the first value, `ended` with the error that
   * cancels the listener and the count of values before it.
   */
  function watched(db: Client['db'], path: string) {
    // Counts the values up to the cancel. A listener refused from the start would end with 0, and
    // `listening` would then never settle.
    let values = 0;
    let firstValue: () => void;
    const listening = new Promise<void>((resolve) => (firstValue = resolve));
    const ended = new Promise<{ error: Error; values: number }>((resolve) => {
      onValue(
        ref(db, path),
        () => {
          values += 1;
          firstValue();
        },
        (error) => resolve({ error, values }),
      );
    });
    return { listening, ended };
  }

  test('signing out cancels a listener with "permission_denied"', async () => {
    const { auth, db } = await open(mira);
    const watches = [
      watched(db, `BlockList/${mira.uid}`),
      watched(db, 'TextChannelLLinks11Oct2024'),
    ];
    // Sign-out has to wait for both first values; otherwise a listener might be refused at its
    // start rather than cancelled while running.
    await Promise.all(watches.map((each) => each.listening));
    await signOut(auth);
    for (const { error, values } of await Promise.all(watches.map((each) => each.ended))) {
      // Other tests write Mira's block list meanwhile: one value or more before the end.
      expect(values).toBeGreaterThan(0);
      expect(error.message).toMatch(/permission_denied/);
    }
  });

  test("signing in as another member cancels a listener on the first one's block list", async () => {
    const { auth, db } = await open(mira);
    const { listening, ended } = watched(db, `BlockList/${mira.uid}`);
    await listening;
    // There is no sign-out in between: Tobin's credentials replace Mira's while the listener runs.
    await signInWithEmailAndPassword(auth, tobin.email, tobin.password);
    expect((await ended).error.message).toMatch(/permission_denied/);
  });

  test('a listener the new credentials still allow goes on', async () => {
    const { auth, db } = await open(mira);
    const seen: unknown[] = [];
    let failed: Error | undefined;
    let firstValue: () => void;
    const listening = new Promise<void>((resolve) => (firstValue = resolve));
    const stop = onValue(
      ref(db, 'TextChannelLLinks11Oct2024/Check-ins/ChannelName'),
      (snapshot) => {
        seen.push(snapshot.val());
        firstValue();
      },
      (error) => (failed = error),
    );
    await listening;
    await signInWithEmailAndPassword(auth, tobin.email, tobin.password);
    // A read that only Tobin's credentials allow: a cancel would have come before its answer.
    await get(ref(db, `BlockList/${tobin.uid}`));
    stop();
    expect(failed).toBeUndefined();
    // One entry means that the change of user did not deliver the unchanged value a second time.
    expect(seen).toEqual(['Check-ins']);
  });
});

describe('onDisconnect', () => {
  // Path of one block record: for Mira's uid `m` and another member `x` it is
  // `BlockList/m/x--BlockBy-m`. It has to match what blockUpdate() writes, or the checks for an
  // absent entry would pass without proving anything.
  const entry = (other: string) => `BlockList/${mira.uid}/${other}--BlockBy-${mira.uid}`;

  test('a queued write settles at once and is applied when the connection ends', async () => {
    const leaving = await open(mira);
    const staying = await open(mira);
    const [left, cancelled] = await Promise.all([newMember('left'), newMember('cancelled')]);
    // Queued at the root, where the paths of blockUpdate() apply as they are. The second write is
    // queued at `BlockList` instead, so that cancel() there drops it and leaves this one.
    await onDisconnect(ref(leaving.db)).update(blockUpdate(mira.uid, left.uid));
    const lists = ref(leaving.db, 'BlockList');
    const cancelledBlock = Object.entries(blockUpdate(mira.uid, cancelled.uid));
    // Keys of an update are relative to its ref, so the leading `BlockList/` is cut off:
    // `BlockList/m/x--BlockBy-m` becomes `m/x--BlockBy-m`.
    await onDisconnect(lists).update(
      Object.fromEntries(
        cancelledBlock.map(([path, value]) => [path.slice('BlockList/'.length), value]),
      ),
    );
    await onDisconnect(lists).cancel();
    expect((await get(ref(staying.db, entry(left.uid)))).exists()).toBe(false);

    goOffline(leaving.db);
    // The server applies it once it sees the socket close: poll for it, up to ten seconds.
    const deadline = Date.now() + 10_000;
    let applied = false;
    while (!applied && Date.now() < deadline) {
      // Asked through the second client, as the first one is offline. With pauses of 20 ms the
      // loop makes at most about 500 reads in its ten seconds.
      applied = (await get(ref(staying.db, entry(left.uid)))).exists();
      if (!applied) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(applied).toBe(true);
    // Means something only after the other entry has appeared: before the server dealt with the
    // disconnect, both would be absent.
    expect((await get(ref(staying.db, entry(cancelled.uid)))).exists()).toBe(false);
  });

  test('a queued write the rules refuse is refused at once', async () => {
    // The rules are applied when the write is queued, so the promise rejects while the client is
    // still connected.
    const { db } = await open(mira);
    await expect(onDisconnect(ref(db, 'Other/x')).set(1)).rejects.toThrow(/permission/i);
  });
});

describe('the WebSocket endpoint', () => {
  test('the handshake names this server, so that reconnecting clients come back here', async () => {
    const socket = await rawSocket();
    expect(socket.handshake).toMatchObject({
      t: 'c',
      d: { t: 'h', d: { h: `${HOST}:${databasePort}` } },
    });
    socket.close();
  });

  test('a client of another namespace is refused', async () => {
    const status = await new Promise<number>((resolve) => {
      const socket = new WebSocket(`ws://${HOST}:${databasePort}/.ws?v=5&ns=someone-else`);
      // terminate() on a socket that has not opened emits an error, which would be thrown if
      // nobody listened for it.
      socket.on('error', () => undefined);
      // Emitted by `ws` when the upgrade is answered with an ordinary HTTP response. Were the
      // connection accepted, the promise would not settle and the test would time out.
      socket.on('unexpected-response', (_request, response) => {
        resolve(response.statusCode ?? 0);
        socket.terminate();
      });
    });
    expect(status).toBe(401);
  });
});

describe('hostile input from a client that never signed in', () => {
  // `request(1, 'p')` gives `{"t":"d","d":{"r":1,"a":"p"}}`, with no `b` at all. Bodies go through
  // JSON.stringify, which is why the prototype case builds its data with JSON.parse: that makes
  // `__proto__` an own key, while in an object literal it would set the prototype and vanish from
  // the frame.
  const request = (r: number, a: unknown, b?: unknown) =>
    JSON.stringify({ t: 'd', d: { r, a, ...(b === undefined ? {} : { b }) } });
  // Header and claims in base64url, then an empty third part, so the text ends in a dot. The token
  // has the usual three parts, and the cases that use it vary its claims.
  const unsignedToken = (claims: object) =>
    [{ alg: 'none' }, claims]
      .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
      .concat('')
      .join('.');
  // `deep(2)` is `{ x: { x: 1 } }`. `deep(33)` is one level past the 32 of its case, just as the
  // key of 769 bytes and the path of 33 parts are one past their limits.
  const deep = (levels: number): unknown => (levels === 0 ? 1 : { x: deep(levels - 1) });

  // Each is answered under its request number with a refusal, and the server goes on.
  const refused: [string, string, string][] = [
    ['a write without a body', request(1, 'p'), 'invalid_request'],
    ['a body that is text', request(1, 'p', 'x'), 'invalid_request'],
    ['a body that is a list', request(1, 'm', [1, 2]), 'invalid_request'],
    ['a path that is a number', request(1, 'p', { p: 5, d: 1 }), 'invalid_request'],
    ['a path with a dot', request(1, 'p', { p: '/a.b', d: 1 }), 'invalid_request'],
    ['a path with $, # or brackets', request(1, 'p', { p: '/a$/#/[0]', d: 1 }), 'invalid_request'],
    [
      'a path with a control character',
      request(1, 'q', { p: '/a\u0001', h: '' }),
      'invalid_request',
    ],
    [
      'a key longer than 768 bytes',
      request(1, 'g', { p: `/${'k'.repeat(769)}` }),
      'invalid_request',
    ],
    ['a path deeper than 32', request(1, 'g', { p: '/k'.repeat(33) }), 'invalid_request'],
    ['a write without data', request(1, 'p', { p: '/Other' }), 'invalid_request'],
    [
      'data with a key with a dot',
      request(1, 'p', { p: '/Other', d: { 'a.b': 1 } }),
      'invalid_request',
    ],
    ['data with an empty key', request(1, 'p', { p: '/Other', d: { '': 1 } }), 'invalid_request'],
    [
      'data with a slash in a key',
      request(1, 'p', { p: '/Other', d: { 'a/b': 1 } }),
      'invalid_request',
    ],
    [
      'data that reaches a prototype',
      request(1, 'p', { p: '/Other', d: JSON.parse('{"__proto__":{"x":1}}') }),
      'invalid_request',
    ],
    ['data deeper than 32', request(1, 'p', { p: '/Other', d: deep(33) }), 'invalid_request'],
    [
      'a priority',
      request(1, 'p', { p: '/Other', d: { '.priority': 1, '.value': 2 } }),
      'invalid_request',
    ],
    [
      'an unknown server value',
      request(1, 'p', { p: '/Other', d: { '.sv': 'increment' } }),
      'invalid_request',
    ],
    ['an update that is text', request(1, 'm', { p: '/Other', d: 'x' }), 'invalid_request'],
    ['an update that is null', request(1, 'm', { p: '/Other', d: null }), 'invalid_request'],
    [
      'an update with a bad child path',
      request(1, 'm', { p: '/Other', d: { 'a/../b': 1 } }),
      'invalid_request',
    ],
    [
      'an update naming a path and one inside it',
      request(1, 'm', { p: '/Other', d: { a: 1, 'a/b': 2 } }),
      'invalid_request',
    ],
    [
      'a listen with a query that is text',
      request(1, 'q', { p: '/Other', q: 'x', h: '' }),
      'invalid_request',
    ],
    ['a disconnect write to a bad path', request(1, 'o', { p: '/a.b', d: 1 }), 'invalid_request'],
    [
      'a transaction hash that is not text',
      request(1, 'p', { p: '/Other', d: 1, h: 5 }),
      'invalid_request',
    ],
    ['an unknown action', request(1, 'zz', {}), 'invalid_request'],
    ['an action that names a built-in', request(1, 'constructor', {}), 'invalid_request'],
    ['an action that is not text', request(1, 5, {}), 'invalid_request'],
    ['a credential that is not text', request(1, 'auth', { cred: 5 }), 'invalid_token'],
    ['a credential that is no token', request(1, 'auth', { cred: 'garbage' }), 'invalid_token'],
    [
      'a token whose auth record is text',
      request(1, 'auth', { cred: unsignedToken({ d: 'someone' }) }),
      'invalid_token',
    ],
    [
      'a token that names no user',
      request(1, 'auth', { cred: unsignedToken({ email_verified: true }) }),
      'invalid_token',
    ],
    [
      'wiping a channel',
      request(1, 'p', { p: '/TextChannels/General/Messages', d: null }),
      'permission_denied',
    ],
    [
      'listening to the reports',
      request(1, 'q', { p: '/ReportedMessages', h: '' }),
      'permission_denied',
    ],
  ];

  // The statuses also fix an order. Malformed writes to `/Other` expect `invalid_request`, though
  // the rules refuse even Mira a write at `Other/x` (see the onDisconnect tests), so a request's
  // form must be judged before its permission.
  test.each(refused)('%s is refused', async (_case, frame, status) => {
    const socket = await rawSocket();
    socket.send(frame);
    expect(await socket.reply(1)).toMatchObject({ s: status });
    socket.close();
  });

  // Without a usable request number, the answer is a server error message.
  const malformed: [string, string][] = [
    ['text that is not JSON', '{"t":"d","d":'],
    ['JSON that is a number', '-4.2'],
    ['JSON that is null', 'null'],
    ['JSON that is a list', '[1]'],
    ['an unknown message type', JSON.stringify({ t: 'x', d: {} })],
    ['a data message without a request', JSON.stringify({ t: 'd' })],
    ['a request without a number', JSON.stringify({ t: 'd', d: { a: 'p', b: { p: '/x', d: 1 } } })],
    ['a negative request number', request(-1, 'p', { p: '/x', d: 1 })],
    ['an unknown control message', JSON.stringify({ t: 'c', d: { t: 'zz' } })],
    ['an announcement of a million frames', '999999'],
  ];

  // A frame that is only a number announces how many frames the next message is split into. So
  // `-4.2` is no valid count, and `999999` has to be refused at once rather than waited for.
  test.each(malformed)('%s is answered with a server error', async (_case, frame) => {
    const socket = await rawSocket();
    socket.send(frame);
    expect(await socket.serverError()).toMatch(/^Refused/);
    socket.close();
  });

  test('a request in several frames is put together and answered', async () => {
    const socket = await rawSocket();
    const frame = request(7, 'p', { p: '/a.b', d: 'x'.repeat(40_000) });
    // The frame has 40,053 characters, so the parts have 20,000, 20,000 and 53. The last holds the
    // closing braces: the text is valid JSON only when all three are joined in order. The bad path
    // gives a known refusal without storing anything.
    const parts = [frame.slice(0, 20_000), frame.slice(20_000, 40_000), frame.slice(40_000)];
    socket.send(String(parts.length));
    for (const part of parts) socket.send(part);
    expect(await socket.reply(7)).toMatchObject({ s: 'invalid_request' });
    socket.close();
  });

  test('a broken WebSocket frame closes only its own connection', async () => {
    const closed = await new Promise<boolean>((resolve) => {
      // A plain TCP socket, because a WebSocket library builds its frames correctly. The two empty
      // strings at the end of the request yield the blank line that closes the headers. The pause
      // of 100 ms gives the handshake time to finish, so that the four bytes are read as a frame.
      const connection = net.connect(databasePort, HOST, () => {
        connection.write(
          [
            'GET /.ws?v=5&ns=demo-vantorel HTTP/1.1',
            `Host: ${HOST}:${databasePort}`,
            'Upgrade: websocket',
            'Connection: Upgrade',
            'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
            'Sec-WebSocket-Version: 13',
            '',
            '',
          ].join('\r\n'),
        );
        // An unmasked frame with a reserved opcode: no client may send it.
        setTimeout(() => connection.write(Buffer.from([0x83, 0x02, 0x41, 0x42])), 100);
      });
      connection.on('error', () => undefined);
      connection.on('close', () => resolve(true));
      // Incoming data must be consumed, or the socket would not reach its end and `close` would
      // not fire.
      connection.on('data', () => undefined);
    });
    expect(closed).toBe(true);
  });

  // Runs after the tests of this block but before the file's own closing hook, so the client
  // opened here is still closed with the rest.
  afterAll(async () => {
    // Whatever came before, the server still serves a real client.
    const { db } = await open(mira);
    const snapshot = await get(ref(db, 'TextChannelLLinks11Oct2024/General/ChannelName'));
    expect(snapshot.val()).toBe('General');
  });
});
