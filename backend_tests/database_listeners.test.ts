// What the local database server sends listeners and queries, measured with the real SDK and raw
// frames against a server of its own (open test rules): changes as deltas, query windows that
// follow the data, get() of a query, server values, transactions, refused priority writes, children
// named like Object.prototype members, and listeners re-checked after credential changes.
import net from 'node:net';

import { setLogLevel } from 'firebase/app';
import {
  endAt,
  endBefore,
  get,
  increment,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  setPriority,
  setWithPriority,
  startAfter,
  startAt,
  update,
  type Database,
  type Query,
} from 'firebase/database';

import { childKeys, settler, startDatabase, type DatabaseFixture } from './database_fixture';
import { rawSocket } from './raw_socket';
import { HOST } from './support';

const rules = {
  rules: {
    open: { '.read': true, '.write': true },
    names: {
      $name: { '.read': true, '.write': true, '.validate': 'newData.isString()' },
    },
    closed: { '.read': 'auth != null', '.write': false },
  },
};

let fixture: DatabaseFixture;
let writer: Database;
let reader: Database;
let settled: (db: Database) => Promise<void>;

beforeAll(async () => {
  setLogLevel('error');
  fixture = await startDatabase(rules);
  writer = fixture.client();
  reader = fixture.client();
  settled = settler(writer);
});
afterAll(() => fixture.close());

const pad = (n: number) => String(n).padStart(2, '0');
/** `count` children m01, m02, ... each { n }. */
const records = (count: number, prefix = 'm') =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [`${prefix}${pad(i + 1)}`, { n: i + 1 }]),
  );

const keysOf = (value: unknown) => Object.keys((value as object | null) ?? {});
describe('a listener gets what changed', () => {
  const cases: [string, () => Promise<unknown>, object[]][] = [
    [
      'a set of one child',
      () => set(ref(writer, 'open/deltas/k150'), { n: -1 }),
      [{ a: 'd', b: { p: 'open/deltas/k150', d: { n: -1 } } }],
    ],
    [
      'a set of a field',
      () => set(ref(writer, 'open/deltas/k151/n'), 7),
      [{ a: 'd', b: { p: 'open/deltas/k151/n', d: 7 } }],
    ],
    [
      'an update of two children',
      () => update(ref(writer, 'open/deltas'), { 'k1/n': 2, k2: null }),
      [{ a: 'm', b: { p: 'open/deltas', d: { 'k1/n': 2, k2: null } } }],
    ],
    [
      'an update from the root',
      () => update(ref(writer), { 'open/deltas/k3': 'x', 'open/elsewhere': 1 }),
      [{ a: 'd', b: { p: 'open/deltas/k3', d: 'x' } }],
    ],
    ['a write elsewhere', () => set(ref(writer, 'open/elsewhere'), 2), []],
    [
      'a set of the parent',
      () => set(ref(writer, 'open'), { deltas: { k1: 1 } }),
      [{ a: 'd', b: { p: 'open/deltas', d: { k1: 1 } } }],
    ],
  ];

  test('each write reaches the listener as the written paths, not the whole node', async () => {
    await fixture.set('open/deltas', records(300, 'k'));
    const socket = await rawSocket(fixture.port);
    socket.request(1, 'q', { p: '/open/deltas', h: '' });
    await socket.reply(1);
    expect(keysOf(socket.received.find((m) => m.d?.a === 'd')?.d.b.d)).toHaveLength(300);
    let request = 1;
    for (const [name, write, expected] of cases) {
      const from = socket.received.length;
      await write();
      socket.request(++request, 'g', { p: '/open/nothing' });
      await socket.reply(request);
      const data = socket.received.slice(from).filter((m) => m.t === 'd' && m.d.a);
      expect({ name, data: data.map((m) => m.d) }).toEqual({ name, data: expected });
    }
    socket.close();
  });
});

describe('a query listener holds its window', () => {
  test('the window comes tagged with the query, and only the window', async () => {
    await fixture.set('open/tagged', records(40));
    const socket = await rawSocket(fixture.port);
    const q = { i: '.key', l: 3, vf: 'r' };
    socket.request(1, 'q', { p: '/open/tagged', q, t: 7, h: '' });
    await socket.reply(1);
    expect(socket.received.find((m) => m.d?.a === 'd')?.d.b).toEqual({
      p: 'open/tagged',
      t: 7,
      d: { m38: { n: 38 }, m39: { n: 39 }, m40: { n: 40 } },
    });
    const from = socket.received.length;
    await set(ref(writer, 'open/tagged/m41'), { n: 41 });
    await remove(ref(writer, 'open/tagged/m39'));
    await set(ref(writer, 'open/tagged/m40/n'), 0);
    socket.request(2, 'g', { p: '/open/nothing' });
    await socket.reply(2);
    expect(socket.received.slice(from, -1).map((m) => m.d.b)).toEqual([
      { p: 'open/tagged', t: 7, d: { m38: null, m41: { n: 41 } } },
      { p: 'open/tagged', t: 7, d: { m39: null, m38: { n: 38 } } },
      { p: 'open/tagged', t: 7, d: { 'm40/n': 0 } },
    ]);
    socket.close();
  });

  test('child events of the newest five as children come and go', async () => {
    await fixture.set('open/events', records(20));
    const events: string[] = [];
    const q = query(ref(reader, 'open/events'), orderByKey(), limitToLast(5));
    const stops = [
      onChildAdded(q, (child) => events.push(`+${child.key}`)),
      onChildRemoved(q, (child) => events.push(`-${child.key}`)),
      onChildChanged(q, (child) => events.push(`~${child.key}`)),
    ];
    const events$ = async (write: () => Promise<unknown>) => {
      events.length = 0;
      await write();
      await settled(reader);
      return [...events].sort();
    };
    expect(await events$(async () => undefined)).toEqual(['+m16', '+m17', '+m18', '+m19', '+m20']);
    const at = (key: string) => ref(writer, `open/events/${key}`);
    expect(await events$(() => set(at('m21'), { n: 21 }))).toEqual(['+m21', '-m16']);
    expect(await events$(() => remove(at('m19')))).toEqual(['+m16', '-m19']);
    expect(await events$(() => set(at('m05'), { n: 0 }))).toEqual([]);
    expect(await events$(() => set(at('m20/n'), 0))).toEqual(['~m20']);
    expect(
      await events$(() => update(ref(writer, 'open/events'), { m21: null, m18: null })),
    ).toEqual(['+m14', '+m15', '-m18', '-m21']);
    stops.forEach((stop) => stop());
  });

  test('several windows stay right through a run of adds, changes and removals', async () => {
    const path = 'open/run';
    const key = (n: number) => `k${String(n).padStart(3, '0')}`;
    const start = Object.fromEntries(
      Array.from({ length: 30 }, (_, i) => [key(i * 2), { n: i % 7 }]),
    );
    await fixture.set(path, start);
    type Entry = [string, { n: number }];
    const byKey = (a: Entry, b: Entry) => (a[0] < b[0] ? -1 : 1);
    const byN = (a: Entry, b: Entry) => a[1].n - b[1].n || byKey(a, b);
    const windows: [string, Query, (entries: Entry[]) => Entry[]][] = [
      [
        'newest 6',
        query(ref(reader, path), orderByKey(), limitToLast(6)),
        (e) => e.sort(byKey).slice(-6),
      ],
      [
        'first 4 from k020',
        query(ref(reader, path), orderByKey(), startAt('k020'), limitToFirst(4)),
        (e) =>
          e
            .filter(([k]) => k >= 'k020')
            .sort(byKey)
            .slice(0, 4),
      ],
      [
        'last 3 before k030',
        query(ref(reader, path), orderByKey(), endBefore('k030'), limitToLast(3)),
        (e) =>
          e
            .filter(([k]) => k < 'k030')
            .sort(byKey)
            .slice(-3),
      ],
      [
        'highest 5 by n',
        query(ref(reader, path), orderByChild('n'), limitToLast(5)),
        (e) => e.sort(byN).slice(-5),
      ],
      [
        'n from 2 to 4, first 5',
        query(ref(reader, path), orderByChild('n'), startAt(2), endAt(4), limitToFirst(5)),
        (e) =>
          e
            .filter(([, v]) => v.n >= 2 && v.n <= 4)
            .sort(byN)
            .slice(0, 5),
      ],
    ];
    const seen = new Map<string, string[]>();
    const stops = windows.map(([name, q]) =>
      onValue(q, (snapshot) => seen.set(name, childKeys(snapshot))),
    );
    // A fixed run of pseudo-random operations (the same on every run).
    let seed = 7;
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    for (let step = 0; step < 60; step++) {
      const child = `${path}/${key(random(70))}`;
      const choice = random(4);
      if (choice === 0) await remove(ref(writer, child));
      else if (choice === 1) await set(ref(writer, child), { n: random(7) });
      else if (choice === 2) await set(ref(writer, `${child}/n`), random(7));
      else {
        await update(ref(writer, path), {
          [key(random(70))]: null,
          [key(random(70))]: { n: random(7) },
        });
      }
      await settled(reader);
      const stored = Object.entries((await fixture.value(path)) ?? {}) as Entry[];
      for (const [name, , expected] of windows) {
        expect({ step, name, keys: seen.get(name) }).toEqual({
          step,
          name,
          keys: expected([...stored]).map(([k]) => k),
        });
      }
    }
    stops.forEach((stop) => stop());
  });
});

test('opening the newest 500 of 50,000 records costs about what 500 records cost', async () => {
  const message = (i: number) => ({
    Author: 'Mira',
    Author_ID: 'mira-uid-0123456789',
    Author_Username: 'mira',
    Delivered: true,
    Text: `Message number ${i}, long enough to look like a line of chat.`,
    Time: 1_700_000_000_000 + i,
    Day: 19_675,
    repliedMsg: { authorID: '', authorName: '', text: '', time: 0 },
  });
  const node = (count: number) =>
    Object.fromEntries(
      Array.from({ length: count }, (_, i) => [
        `${1_700_000_000_000 + i}mira-uid-0123456789`,
        message(i),
      ]),
    );
  await fixture.set('open/size500', node(500));
  await fixture.set('open/size50000', node(50_000));

  /** Bytes the SDK receives to open the newest 500 children of `path` with child events. */
  async function bytesToOpen(path: string) {
    let bytes = 0;
    const proxy = net.createServer((socket) => {
      const upstream = net.connect(fixture.port, HOST);
      upstream.on('data', (data) => (bytes += data.length));
      socket.pipe(upstream);
      upstream.pipe(socket);
      socket.on('error', () => upstream.destroy());
      upstream.on('error', () => socket.destroy());
    });
    await new Promise<void>((resolve) => proxy.listen(0, HOST, resolve));
    const db = fixture.client((proxy.address() as net.AddressInfo).port);
    let added = 0;
    await new Promise<void>((resolve) => {
      onChildAdded(query(ref(db, path), orderByKey(), limitToLast(500)), () => {
        if (++added === 500) resolve();
      });
    });
    const received = bytes;
    proxy.close();
    return received;
  }
  const small = await bytesToOpen('open/size500');
  const large = await bytesToOpen('open/size50000');
  expect(large).toBeLessThanOrEqual(small * 1.2);
});

describe('get() of a query', () => {
  const path = 'open/get';
  beforeAll(() =>
    fixture
      .set(path, records(12))
      .then(() => fixture.set('open/values', { a: 5, b: 1, c: 3, d: 'text', e: true })),
  );
  const at = () => ref(fixture.client(), path);
  const cases: [string, () => Query, string[]][] = [
    ['startAfter a key', () => query(at(), orderByKey(), startAfter('m09')), ['m10', 'm11', 'm12']],
    ['endBefore a key', () => query(at(), orderByKey(), endBefore('m03')), ['m01', 'm02']],
    [
      'startAt and endAt',
      () => query(at(), orderByKey(), startAt('m05'), endAt('m07')),
      ['m05', 'm06', 'm07'],
    ],
    ['limitToFirst', () => query(at(), orderByKey(), limitToFirst(2)), ['m01', 'm02']],
    [
      'startAfter with a limit',
      () => query(at(), orderByKey(), startAfter('m10'), limitToFirst(1)),
      ['m11'],
    ],
    [
      'limitToLast by a child',
      () => query(at(), orderByChild('n'), limitToLast(2)),
      ['m11', 'm12'],
    ],
    [
      'a child range',
      () => query(at(), orderByChild('n'), startAt(4), endBefore(6)),
      ['m04', 'm05'],
    ],
    [
      'by value, the highest three',
      () => query(ref(fixture.client(), 'open/values'), orderByValue(), limitToLast(3)),
      ['c', 'a', 'd'],
    ],
  ];
  test.each(cases)('%s: only the window', async (_name, make, expected) => {
    expect(childKeys(await get(make()))).toEqual(expected);
  });

  test('the server answers with the window alone', async () => {
    const socket = await rawSocket(fixture.port);
    socket.request(1, 'g', { p: `/${path}`, q: { i: '.key', sp: 'm10', sin: false } });
    expect(await socket.reply(1)).toEqual({ s: 'ok', d: { m11: { n: 11 }, m12: { n: 12 } } });
    socket.close();
  });
});

describe('server values', () => {
  test('increments add up, from several clients at once', async () => {
    const other = fixture.client();
    await set(ref(writer, 'open/counter'), { count: 1, text: 'x' });
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        update(ref(i % 2 ? writer : other, 'open/counter'), { count: increment(1) }),
      ),
    );
    await update(ref(writer, 'open/counter'), {
      missing: increment(5),
      text: increment(2),
      nested: { inner: increment(-1.5) },
    });
    expect(await fixture.value('open/counter')).toEqual({
      count: 21,
      missing: 5,
      text: 2,
      nested: { inner: -1.5 },
    });
  });

  test('a time stamp is the server time, and a transaction sees the stored one', async () => {
    const before = Date.now();
    await set(ref(writer, 'open/stamp'), serverTimestamp());
    const stored = (await fixture.value('open/stamp')) as number;
    expect(stored).toBeGreaterThanOrEqual(before);
    expect(stored).toBeLessThanOrEqual(Date.now());
    expect((await get(ref(reader, 'open/stamp'))).val()).toBe(stored);

    // The client shows its own estimate of the server time at once; the server's value then
    // replaces it, in the writer's listener too.
    const values: unknown[] = [];
    const stop = onValue(ref(writer, 'open/stamped'), (snapshot) => values.push(snapshot.val()));
    const result = await runTransaction(ref(writer, 'open/stamped'), () => serverTimestamp());
    expect(result.committed).toBe(true);
    await settled(writer);
    stop();
    expect(values.at(-1)).toBe(await fixture.value('open/stamped'));
  });

  test('a transaction over integer-like keys commits at the first try with data', async () => {
    await fixture.set('open/integers', { 1: 'a', 2: 'b', 10: 'c', '-3': 'd', '007': 'e', x: 'f' });
    const seen = await get(ref(writer, 'open/integers'));
    expect(seen.exists()).toBe(true);
    let calls = 0;
    const result = await runTransaction(ref(writer, 'open/integers'), (value) => {
      calls += 1;
      return value === null ? value : { ...value, 11: 'g' };
    });
    expect(result.committed).toBe(true);
    expect(calls).toBeLessThanOrEqual(2);
    expect(await fixture.value('open/integers')).toMatchObject({ 11: 'g', x: 'f' });
  });
});

describe('priorities are refused clearly', () => {
  test.each([
    ['setPriority', () => setPriority(ref(writer, 'open/prioritised'), 1)],
    ['setWithPriority', () => setWithPriority(ref(writer, 'open/prioritised'), 'x', 1)],
  ])('%s', async (_name, call) => {
    await expect(call()).rejects.toThrow();
  });

  test('the refusal names priorities', async () => {
    const socket = await rawSocket(fixture.port);
    socket.request(1, 'p', { p: '/open/x/.priority', d: 1 });
    expect(await socket.reply(1)).toEqual({
      s: 'invalid_request',
      d: 'priorities are not supported by this local server',
    });
    socket.close();
  });
});

describe('children named like Object.prototype members', () => {
  const names = ['constructor', 'toString', 'valueOf', 'hasOwnProperty', 'isPrototypeOf'];
  test.each(names)('"%s" goes through the $name rule and is stored like any name', async (name) => {
    await expect(set(ref(writer, `names/${name}`), 5)).rejects.toThrow(/permission/i);
    expect(await fixture.value(`names/${name}`)).toBeNull();
    expect((await get(ref(reader, `names/${name}`))).val()).toBeNull();
    await set(ref(writer, `names/${name}`), `user-${name}`);
    expect(await fixture.value(`names/${name}`)).toBe(`user-${name}`);
    expect((await get(ref(fixture.client(), `names/${name}`))).val()).toBe(`user-${name}`);
  });
});

describe('credentials flipped over many listeners', () => {
  const token = (uid: string) =>
    [{ alg: 'none' }, { user_id: uid }]
      .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
      .concat('')
      .join('.');

  test('after 300 flips ending signed out, each listener is cancelled once', async () => {
    await fixture.set('closed', { a: 1 });
    const socket = await rawSocket(fixture.port);
    socket.request(1, 'auth', { cred: token('flipper') });
    await socket.reply(1);
    for (let i = 0; i < 1000; i++) socket.request(10 + i, 'q', { p: `/closed/p${i}`, h: '' });
    await socket.reply(1009);
    for (let i = 0; i < 300; i++) {
      if (i % 2 === 0) socket.request(2000 + i, 'auth', { cred: token('flipper') });
      else socket.request(2000 + i, 'unauth', {});
    }
    socket.request(3000, 'g', { p: '/open/nothing' });
    // Another client is served meanwhile.
    await expect(get(ref(reader, 'open/nothing'))).resolves.toBeDefined();
    await socket.reply(3000);
    const cancelled = () =>
      socket.received.filter((m) => m.d?.a === 'c').map((m) => m.d.b.p as string);
    // The re-checks did not hold the connection's next request until all of them were done.
    expect(cancelled().length).toBeLessThan(1000);
    while (cancelled().length < 1000) await new Promise((resolve) => setTimeout(resolve, 20));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(new Set(cancelled()).size).toBe(1000);
    expect(cancelled()).toHaveLength(1000);
    socket.close();
  });
});
