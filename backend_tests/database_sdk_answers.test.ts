// The local database server answers the Firebase SDK as Firebase does where the SDK leans on the
// server's answers: several windows of one path at once, bounds with names, listening again,
// integer-like keys, updates at a query's root, transactions under queries, and server time
// stamps. Each case compares what the SDK shows with what the stored data says it must show.
import { setLogLevel } from 'firebase/app';
import {
  type Database,
  type Query,
  endAt,
  endBefore,
  equalTo,
  get,
  goOffline,
  goOnline,
  limitToFirst,
  limitToLast,
  off,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  orderByPriority,
  orderByValue,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
} from 'firebase/database';

import { type DatabaseFixture, childKeys, settler, startDatabase } from './database_fixture';

/**
 * Database rules deny by default, so the clients may read and write only under `open`, and a new
 * test's path has to start there. The updates sent from the database's root still pass, because
 * each path inside them lies under `open`.
 */
const rules = { rules: { open: { '.read': true, '.write': true } } };

let fixture: DatabaseFixture;
/**
 * Two separate clients: what `reader` shows of a write by `writer` must have come through the
 * server, while a listener on `writer` itself also sees that client's local, not yet confirmed
 * writes. Tests pick the side they listen on accordingly.
 */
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

/** Listens to each query; `keys(name)` is what its latest value holds, in order. */
function watch(queries: Record<string, Query>) {
  // A name has no entry until its listener first fires, so `keys()` gives undefined for an
  // unanswered query and an empty array for an empty window. Entries outlive `stop()`, which lets
  // callers read them after detaching.
  const seen = new Map<string, string[]>();
  const stops = Object.entries(queries).map(([name, q]) =>
    onValue(q, (snapshot) => seen.set(name, childKeys(snapshot))),
  );
  return {
    keys: (name: string) => seen.get(name),
    all: () => Object.fromEntries(Object.keys(queries).map((name) => [name, seen.get(name)])),
    stop: () => stops.forEach((stop) => stop()),
  };
}

/** The keys of a query's window as get() answers it and as a listener shows it. */
async function shownKeys(make: () => Query) {
  // get() runs before the listener is attached because the SDK may answer get() from data an
  // active listener already holds, and then the two results would not be independent. `make` is
  // called once for each, so they share no Query object either.
  const answered = childKeys(await get(make()));
  const window = watch({ q: make() });
  await settled(reader);
  window.stop();
  return [answered, window.keys('q')];
}

/**
 * Numbers are padded to two digits so that text order matches numeric order up to 99, and each
 * value equals its position: numbered(3) is k01: 1, k02: 2, k03: 3. Windows by key and by value
 * therefore hold the same children.
 */
const numbered = (count: number, prefix = 'k') =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [`${prefix}${String(i + 1).padStart(2, '0')}`, i + 1]),
  );
/** The keys of `count` numbered children from `from` to `to` (1-based, inclusive). */
const range = (from: number, to: number, prefix = 'k') =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${String(from + i).padStart(2, '0')}`);

describe('several windows of one path', () => {
  test('limits of 2, 5 and 3 from either end hold their own windows through adds and removals', async () => {
    const path = 'open/windows';
    await fixture.set(path, numbered(10));
    const at = ref(reader, path);
    const windows = watch({
      last2: query(at, limitToLast(2)),
      last5: query(at, limitToLast(5)),
      first3: query(at, orderByKey(), limitToFirst(3)),
      last5ByValue: query(at, orderByValue(), limitToLast(5)),
    });
    await settled(reader);
    expect(windows.all()).toEqual({
      last2: range(9, 10),
      last5: range(6, 10),
      first3: range(1, 3),
      last5ByValue: range(6, 10),
    });
    // Each write makes some window need a child it did not hold. Adding k11 shifts the last-5
    // windows to k07–k11, removing k01 pulls k04 into `first3`, and removing k10 brings k06 back
    // into the last 5 and k09 into the last 2.
    await set(ref(writer, `${path}/k11`), 11);
    await remove(ref(writer, `${path}/k01`));
    await remove(ref(writer, `${path}/k10`));
    await settled(reader);
    expect(windows.all()).toEqual({
      last2: ['k09', 'k11'],
      last5: ['k06', 'k07', 'k08', 'k09', 'k11'],
      first3: range(2, 4),
      last5ByValue: ['k06', 'k07', 'k08', 'k09', 'k11'],
    });
    windows.stop();
  });

  test('a whole-node listener joining and leaving leaves each window right', async () => {
    const path = 'open/joined';
    await fixture.set(path, numbered(8));
    const at = ref(reader, path);
    const windows = watch({ last2: query(at, limitToLast(2)), last4: query(at, limitToLast(4)) });
    await settled(reader);
    const whole = watch({ all: at });
    await settled(reader);
    expect(whole.keys('all')).toEqual(range(1, 8));
    // While the whole node is listened to, the SDK can serve the smaller windows from that data.
    // Once this listener stops they depend on their own listens again, so the writes come after
    // it: k08 goes and k09 arrives, leaving k05, k06, k07 and k09 as the last four.
    whole.stop();
    await set(ref(writer, `${path}/k09`), 9);
    await remove(ref(writer, `${path}/k08`));
    await settled(reader);
    expect(windows.all()).toEqual({
      last2: ['k07', 'k09'],
      last4: ['k05', 'k06', 'k07', 'k09'],
    });
    windows.stop();
  });
});

describe('bounds with names', () => {
  // Children with equal values are ordered by key: a bound's name picks where among them the
  // window starts or ends.
  const data = { a: 1, b: 1, c: 1, d: 1, e: 2, f: 2, g: 3 };
  // `Parameters<typeof query>[1]` takes the constraint type from query()'s own signature, so the
  // helpers accept whatever query() accepts after its first argument.
  const byValue = (...constraints: Parameters<typeof query>[1][]) =>
    query(ref(reader, 'open/named'), orderByValue(), ...constraints);
  const byChild = (...constraints: Parameters<typeof query>[1][]) =>
    query(ref(reader, 'open/named-child'), orderByChild('v'), ...constraints);
  const unordered = (...constraints: Parameters<typeof query>[1][]) =>
    query(ref(reader, 'open/named'), ...constraints);
  // The queries are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has assigned `reader`. As an example of a bound, endBefore(2, "f")
  // leaves out (2, f) but keeps (2, e), so its last two are (1, d) and (2, e).
  const cases: [string, () => Query, string[]][] = [
    ['startAt(1, "b"), first 2', () => byValue(startAt(1, 'b'), limitToFirst(2)), ['b', 'c']],
    ['startAt(1, "c"), last 2', () => byValue(startAt(1, 'c'), limitToLast(2)), ['f', 'g']],
    [
      'startAfter(1, "c"), first 3',
      () => byValue(startAfter(1, 'c'), limitToFirst(3)),
      ['d', 'e', 'f'],
    ],
    ['endAt(1, "c"), last 2', () => byValue(endAt(1, 'c'), limitToLast(2)), ['b', 'c']],
    ['endBefore(2, "f"), last 2', () => byValue(endBefore(2, 'f'), limitToLast(2)), ['d', 'e']],
    [
      'startAt(1, "b") to endAt(2, "e")',
      () => byValue(startAt(1, 'b'), endAt(2, 'e')),
      ['b', 'c', 'd', 'e'],
    ],
    [
      'by child, startAt(2, "f"), first 5',
      () => byChild(startAt(2, 'f'), limitToFirst(5)),
      ['f', 'g'],
    ],
    ['by child, endAt(1, "b"), first 1', () => byChild(endAt(1, 'b'), limitToFirst(1)), ['a']],
    // No order asked for, so by priority: every child has none (null), they stand in key order,
    // the name bounds them among equal priorities, and any priority comes after null.
    [
      'no order, startAt(null, "c"), first 2',
      () => unordered(startAt(null, 'c'), limitToFirst(2)),
      ['c', 'd'],
    ],
    [
      'no order, endAt(null, "c"), last 2',
      () => unordered(endAt(null, 'c'), limitToLast(2)),
      ['b', 'c'],
    ],
    ['no order, startAfter(null, "e")', () => unordered(startAfter(null, 'e')), ['f', 'g']],
    [
      'no order, startAt(null, "b") to endBefore(null, "e")',
      () => unordered(startAt(null, 'b'), endBefore(null, 'e')),
      ['b', 'c', 'd'],
    ],
    [
      'no order, startAt() with no value, first 4',
      () => unordered(startAt(), limitToFirst(4)),
      ['a', 'b', 'c', 'd'],
    ],
    ['no order, equalTo(null, "c")', () => unordered(equalTo(null, 'c')), ['c']],
    [
      'no order, startAt(1): no child has a priority',
      () => unordered(startAt(1), limitToFirst(2)),
      [],
    ],
    ['no order, endAt("z"), last 3', () => unordered(endAt('z'), limitToLast(3)), ['e', 'f', 'g']],
    [
      'by priority, startAt(null, "f")',
      () => unordered(orderByPriority(), startAt(null, 'f')),
      ['f', 'g'],
    ],
  ];

  beforeAll(async () => {
    await fixture.set('open/named', data);
    await fixture.set(
      'open/named-child',
      Object.fromEntries(Object.entries(data).map(([key, v]) => [key, { v }])),
    );
  });

  test.each(cases)('%s: get() and a listener show the window', async (_name, make, expected) => {
    expect(await shownKeys(make)).toEqual([expected, expected]);
  });

  // This test adds children to `open/named`, so it has to stay after the table of cases, which
  // reads the same path: with bz stored, 'startAt(1, "b"), first 2' would give b and bz. The
  // window runs from (1, c) to (2, e), so ca with value 1 falls inside, bz with 1 sorts before c,
  // and ea with 2 sorts after e.
  test('a child written inside a named bound enters the window, one outside does not', async () => {
    const window = watch({ q: byValue(startAt(1, 'c'), endAt(2, 'e')) });
    await settled(reader);
    await set(ref(writer, 'open/named/ca'), 1);
    await set(ref(writer, 'open/named/bz'), 1);
    await set(ref(writer, 'open/named/ea'), 2);
    await settled(reader);
    expect(window.keys('q')).toEqual(['c', 'ca', 'd', 'e']);
    window.stop();
  });
});

describe('listening again', () => {
  test('a query listened to, dropped, and listened to again shows what was written meanwhile', async () => {
    const path = 'open/again';
    await fixture.set(path, numbered(5));
    const q = () => query(ref(reader, path), limitToLast(2));
    const first = watch({ q: q() });
    await settled(reader);
    expect(first.keys('q')).toEqual(['k04', 'k05']);
    first.stop();
    await set(ref(writer, `${path}/k06`), 6);
    await remove(ref(writer, `${path}/k05`));
    // Nothing listened while k06 was added and k05 removed, so the k04 and k05 shown earlier
    // cannot be reused as they were. The fresh listen has to bring k06 in and drop k05.
    const second = watch({ q: q() });
    await settled(reader);
    expect(second.keys('q')).toEqual(['k04', 'k06']);
    second.stop();
  });

  test('off() and on() in one turn keep the listener fed', async () => {
    const path = 'open/flip';
    await fixture.set(path, numbered(3));
    const at = query(ref(reader, path), limitToFirst(2));
    const seen: string[][] = [];
    const stop = onValue(at, (snapshot) => seen.push(childKeys(snapshot)));
    await settled(reader);
    // off() without a callback detaches all of this query's callbacks, including the one above,
    // and watch() attaches a new one with no await in between. The server thus gets the end of one
    // listen and the start of the same listen back to back, and must not let the first cancel the
    // second.
    off(at);
    const again = watch({ q: at });
    await set(ref(writer, `${path}/k00`), 0);
    await settled(reader);
    expect(again.keys('q')).toEqual(['k00', 'k01']);
    again.stop();
    stop();
  });

  test('after the connection comes back, each window shows what changed while it was away', async () => {
    const path = 'open/away';
    await fixture.set(path, numbered(6));
    // A client of its own, so that going offline does not interrupt the listeners and transactions
    // of the shared ones.
    const away = fixture.client();
    const at = ref(away, path);
    const windows = watch({ last3: query(at, limitToLast(3)), all: at });
    await settled(away);
    // The writer stays connected, so the stored data moves on while this client still holds k04,
    // k05 and k06 as its last three. After goOnline the stale k05 has to disappear as well as k07
    // appear.
    goOffline(away);
    await set(ref(writer, `${path}/k07`), 7);
    await remove(ref(writer, `${path}/k05`));
    goOnline(away);
    await settled(away);
    expect(windows.all()).toEqual({
      last3: ['k04', 'k06', 'k07'],
      all: ['k01', 'k02', 'k03', 'k04', 'k06', 'k07'],
    });
    windows.stop();
  });
});

describe('integer-like keys', () => {
  // The database orders 32-bit integer keys first, by value, then the other keys as text.
  const data = { 10: 'a', 9: 'b', '-3': 'c', 2: 'd', 100: 'e', x: 'f', 4294967296: 'g', '1a': 'h' };
  // Written out by hand because neither text order nor a JavaScript object's own key order gives
  // it: as text, "10" and "100" would come before "2". 4294967296 is 2 ** 32, beyond the signed
  // 32-bit range, so it counts as text and lands between "1a" and "x".
  const ordered = ['-3', '2', '9', '10', '100', '1a', '4294967296', 'x'];
  const at = () => ref(reader, 'open/integers');
  const cases: [string, () => Query, string[]][] = [
    ['first 4 by key', () => query(at(), orderByKey(), limitToFirst(4)), ordered.slice(0, 4)],
    ['last 3 by key', () => query(at(), orderByKey(), limitToLast(3)), ordered.slice(-3)],
    [
      'keys from "9" to "100"',
      () => query(at(), orderByKey(), startAt('9'), endAt('100')),
      ['9', '10', '100'],
    ],
    [
      'keys after "10", first 2',
      () => query(at(), orderByKey(), startAfter('10'), limitToFirst(2)),
      ['100', '1a'],
    ],
    ['no order, last 2', () => query(at(), limitToLast(2)), ordered.slice(-2)],
  ];

  beforeAll(() => fixture.set('open/integers', data));

  test.each(cases)('%s: get() and a listener show the window', async (_name, make, expected) => {
    expect(await shownKeys(make)).toEqual([expected, expected]);
  });

  test('equal values are ordered by their keys as numbers', async () => {
    // startAt(1) drops key 8, whose value is 0, and leaves 9, 10 and 100 tied. Ordered as numbers
    // the first two are 9 and 10, where text order would give 10 and 100. After 11 is added and 9
    // removed, the window is 10 and 11.
    await fixture.set('open/integer-ties', { 10: 1, 9: 1, 100: 1, 8: 0 });
    const q = query(ref(reader, 'open/integer-ties'), orderByValue(), startAt(1), limitToFirst(2));
    expect(childKeys(await get(q))).toEqual(['9', '10']);
    const window = watch({ q });
    await set(ref(writer, 'open/integer-ties/11'), 1);
    await remove(ref(writer, 'open/integer-ties/9'));
    await settled(reader);
    expect(window.keys('q')).toEqual(['10', '11']);
    window.stop();
  });
});

test("an update with deep paths at a query's root leaves its window as the data says", async () => {
  const path = 'open/deep';
  const value = (n: number) => ({ n, note: `number ${n}` });
  await fixture.set(path, Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`k${n}`, value(n)])));
  const byN = query(ref(reader, path), orderByChild('n'), limitToLast(3));
  const newest = query(ref(reader, path), limitToLast(2));
  const windows = watch({ byN, newest });
  const values = new Map<string, unknown>();
  // watch() keeps only keys, so a second listener on the same query keeps the full values. They
  // are needed to see that a child entering the window arrives whole.
  const stop = onValue(byN, (snapshot) => values.set('byN', snapshot.val()));
  await settled(reader);
  // One update: a deep change that moves a child into the window, a new child, a removal inside
  // the window, and a change deep inside a child that stays.
  await update(ref(writer, path), {
    'k1/n': 10,
    k6: value(6),
    k5: null,
    'k4/note': 'changed',
  });
  await settled(reader);
  // By `n` the stored children are now k2: 2, k3: 3, k4: 4, k6: 6 and k1: 10, so the last three
  // are k4, k6, k1. By key, with k5 gone, the last two are k4 and k6.
  expect(windows.all()).toEqual({ byN: ['k4', 'k6', 'k1'], newest: ['k4', 'k6'] });
  // The update named only `k1/n`, and k1 was outside the window until then, so its `note` must
  // come from the stored data along with the new number.
  expect(values.get('byN')).toEqual({
    k1: { n: 10, note: 'number 1' },
    k4: { n: 4, note: 'changed' },
    k6: value(6),
  });
  // The same from the database's root, with a path beside the query's.
  await update(ref(writer), { [`${path}/k7`]: value(0), [`${path}/k6/n`]: 11, 'open/beside': 1 });
  await settled(reader);
  // k7 has n = 0, too low for `byN`, yet is last by key, so only `newest` takes it in. k6 rises
  // from 6 to 11 and passes k1 at 10: the same three children remain, in a new order.
  expect(windows.all()).toEqual({ byN: ['k4', 'k1', 'k6'], newest: ['k6', 'k7'] });
  stop();
  windows.stop();
});

describe('transactions under queries', () => {
  test('a transaction on a location that a window listens to sees the whole stored value', async () => {
    const path = 'open/counted';
    await fixture.set(path, numbered(6));
    // The window is on the client that runs the transaction, so that client holds only k05 and k06
    // locally, although the transaction has to work on all six children.
    const window = watch({ last2: query(ref(writer, path), limitToLast(2)) });
    await settled(writer);
    let seen: unknown;
    const result = await runTransaction(ref(writer, path), (current) => {
      // The function can run more than once, first on a local guess, so `seen` ends up with the
      // value of the last run. Returning null for null keeps the transaction alive until the
      // stored value arrives; undefined would abort it.
      seen = current;
      return current === null ? current : { ...current, k07: 7, k06: null };
    });
    expect(result.committed).toBe(true);
    expect(seen).toEqual(numbered(6));
    await settled(writer);
    expect(window.keys('last2')).toEqual(['k05', 'k07']);
    expect(await fixture.value(path)).toEqual({ ...numbered(5), k07: 7 });
    window.stop();
  });

  test("a transaction on a window's child tells the window's child events once each", async () => {
    const path = 'open/child-events';
    await fixture.set(path, numbered(5));
    const q = query(ref(writer, path), orderByValue(), limitToLast(3));
    const events: string[] = [];
    const stops = [
      onChildAdded(q, (child) => events.push(`+${child.key}`)),
      onChildChanged(q, (child) => events.push(`~${child.key}=${child.val()}`)),
      onChildRemoved(q, (child) => events.push(`-${child.key}`)),
    ];
    // Settling before the clear lets the initial added events, or those of the step before, arrive
    // first, so that only this transaction's events are counted. Sorting leaves the order between
    // events open, but keeps duplicates, so an event told twice fails the comparison.
    const eventsOf = async (transaction: () => Promise<unknown>) => {
      await settled(writer);
      events.length = 0;
      await transaction();
      await settled(writer);
      return [...events].sort();
    };
    const at = (key: string) => ref(writer, `${path}/${key}`);
    // A child in the window changes and stays in it.
    expect(await eventsOf(() => runTransaction(at('k04'), (n) => (n as number) + 0.5))).toEqual([
      '~k04=4.5',
    ]);
    // A child from outside moves into the window and pushes the lowest out.
    expect(await eventsOf(() => runTransaction(at('k01'), () => 9))).toEqual(['+k01', '-k03']);
    // A new child enters.
    expect(await eventsOf(() => runTransaction(at('k09'), () => 10))).toEqual(['+k09', '-k04']);
    // One the function gives up changes nothing.
    expect(await eventsOf(() => runTransaction(at('k05'), () => undefined))).toEqual([]);
    expect(childKeys(await get(q))).toEqual(['k05', 'k01', 'k09']);
    stops.forEach((stop) => stop());
  });

  test('two clients running transactions on one child both count, and the windows agree', async () => {
    const path = 'open/race';
    await fixture.set(path, { a: 0, b: 5 });
    const windows = [writer, reader].map((db) =>
      watch({ top: query(ref(db, path), orderByValue(), limitToLast(1)) }),
    );
    // Five increments come from each client. The window first holds only b, so a client may start
    // from null, which counts as 0; a result based on a stale value is refused and the function
    // runs again. At 5 the two children tie and b stays last by key; from 6 on, a is the top.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        runTransaction(ref(i % 2 ? writer : reader, `${path}/a`), (n) => ((n as number) ?? 0) + 1),
      ),
    );
    await settled(writer);
    await settled(reader);
    expect(await fixture.value(`${path}/a`)).toBe(10);
    expect(windows.map((window) => window.keys('top'))).toEqual([['a'], ['a']]);
    windows.forEach((window) => window.stop());
  });
});

describe('server time stamps', () => {
  test("the writer's own estimate comes first, then the stored time, which it is close to", async () => {
    const values: number[] = [];
    const stop = onValue(ref(writer, 'open/stamp'), (snapshot) => {
      // The first snapshot of an empty location is null. Skipping it makes `values[0]` the
      // writer's estimate, or the stored time itself if the two are equal.
      if (typeof snapshot.val() === 'number') values.push(snapshot.val());
    });
    await settled(writer);
    await set(ref(writer, 'open/stamp'), serverTimestamp());
    await settled(writer);
    stop();
    const stored = (await fixture.value('open/stamp')) as number;
    expect(values.at(-1)).toBe(stored);
    expect(Math.abs(values[0]! - stored)).toBeLessThan(1000);
  });

  test('a window ordered by a stamped child takes the newest, at its stored time', async () => {
    const path = 'open/stamped';
    await fixture.set(path, { old: { at: 1 } });
    const q = query(ref(writer, path), orderByChild('at'), limitToLast(1));
    const seen: unknown[] = [];
    const stop = onValue(q, (snapshot) => seen.push(snapshot.val()));
    await settled(writer);
    await set(ref(writer, `${path}/new`), { at: serverTimestamp() });
    await settled(writer);
    stop();
    const stored = await fixture.value(`${path}/new`);
    // The child enters the window with an estimated time, so the last snapshot must carry the
    // stored one instead. `old` has the stamp 1, which any real time exceeds.
    expect(seen.at(-1)).toEqual({ new: stored });
    expect(
      childKeys(await get(query(ref(reader, path), orderByChild('at'), limitToLast(1)))),
    ).toEqual(['new']);
  });
});

describe('a run of writes, updates and transactions', () => {
  // The database's order of keys, stated here on its own: 32-bit integer keys first, by value
  // (the shorter first when equal), then the others as text.
  const asInteger = (key: string) =>
    /^-?\d{1,10}$/.test(key) && Math.abs(Number(key)) <= 2 ** 31 - (key.startsWith('-') ? 0 : 1)
      ? Number(key)
      : null;
  const compareKeys = (a: string, b: string) => {
    const [x, y] = [asInteger(a), asInteger(b)];
    if (x !== null && y !== null) return x - y || a.length - b.length;
    if (x !== null) return -1;
    if (y !== null) return 1;
    return a < b ? -1 : a > b ? 1 : 0;
  };
  type Entry = [key: string, value: { n: number }];
  const byKey = (a: Entry, b: Entry) => compareKeys(a[0], b[0]);
  // Equal `n` falls back to key order, as in the database: with n = 2 on both, "9" comes before
  // "10".
  const byN = (a: Entry, b: Entry) => a[1].n - b[1].n || byKey(a, b);
  const from = (key: string) => (e: Entry) => compareKeys(e[0], key) >= 0;
  const upTo = (key: string) => (e: Entry) => compareKeys(e[0], key) <= 0;
  const path = 'open/run';
  // Each entry pairs a query with a plain model of it: the function takes all stored entries and
  // returns those the window must hold, in order. Some models sort their argument in place, so
  // callers pass a copy. Queries without an order use the key order, since no child here has a
  // priority.
  const windows: [string, (db: Database) => Query, (entries: Entry[]) => Entry[]][] = [
    ['first 3', (db) => query(ref(db, path), limitToFirst(3)), (e) => e.sort(byKey).slice(0, 3)],
    ['last 4', (db) => query(ref(db, path), limitToLast(4)), (e) => e.sort(byKey).slice(-4)],
    [
      'from "10", first 3',
      (db) => query(ref(db, path), startAt(null, '10'), limitToFirst(3)),
      (e) => e.filter(from('10')).sort(byKey).slice(0, 3),
    ],
    [
      'up to "k1", last 2',
      (db) => query(ref(db, path), endAt(null, 'k1'), limitToLast(2)),
      (e) => e.filter(upTo('k1')).sort(byKey).slice(-2),
    ],
    [
      'keys after "9", last 2',
      (db) => query(ref(db, path), orderByKey(), startAfter('9'), limitToLast(2)),
      (e) =>
        e
          .filter((x) => compareKeys(x[0], '9') > 0)
          .sort(byKey)
          .slice(-2),
    ],
    [
      'n from (2, "10"), first 3',
      (db) => query(ref(db, path), orderByChild('n'), startAt(2, '10'), limitToFirst(3)),
      (e) =>
        e
          .filter((x) => x[1].n > 2 || (x[1].n === 2 && compareKeys(x[0], '10') >= 0))
          .sort(byN)
          .slice(0, 3),
    ],
    [
      'n up to 3, last 3',
      (db) => query(ref(db, path), orderByChild('n'), endAt(3), limitToLast(3)),
      (e) =>
        e
          .filter((x) => x[1].n <= 3)
          .sort(byN)
          .slice(-3),
    ],
  ];
  const KEYS = ['-1', '1', '2', '3', '9', '10', '11', '20', '100', '007', 'a', 'k1', 'k10', 'k2'];

  test('every window, in the writer and in another client, follows the stored data', async () => {
    await fixture.set(path, { 1: { n: 1 }, 10: { n: 2 }, a: { n: 3 }, k2: { n: 0 } });
    const watched = [writer, reader].flatMap((db, client) =>
      windows.map(([name, make]) => {
        const q = make(db);
        // Two independent records of one window: `keys` is replaced by each value event, while
        // `members` is built up from added and removed events alone. A removal that is never told
        // leaves a wrong member even when the value is right.
        const members = new Set<string>();
        let keys: string[] = [];
        const stops = [
          onValue(q, (snapshot) => {
            keys = childKeys(snapshot);
          }),
          onChildAdded(q, (child) => {
            members.add(child.key!);
          }),
          onChildRemoved(q, (child) => {
            members.delete(child.key!);
          }),
        ];
        return {
          name: `${client === 0 ? 'writer' : 'reader'}: ${name}`,
          seen: () => ({ keys, members: [...members].sort(compareKeys) }),
          stop: () => stops.forEach((stop) => stop()),
        };
      }),
    );
    // A fixed run of pseudo-random operations (the same on every run).
    let seed = 11;
    const random = (below: number) => {
      // The product can exceed 2 ** 53 and be rounded, but the same way on each run, so the
      // sequence stays fixed. From 11 the first seed is 1401261800, and random(6) gives 2, an
      // update. Adding, dropping or reordering a draw changes all the steps after it.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    const anyKey = () => KEYS[random(KEYS.length)]!;
    const child = (key: string) => ref(writer, `${path}/${key}`);
    for (let step = 0; step < 50; step++) {
      const choice = random(6);
      if (choice === 0) await remove(child(anyKey()));
      else if (choice === 1) await set(child(anyKey()), { n: random(5) });
      else if (choice === 2) {
        // The "x" keeps the two paths apart even if both draws give the same key, since update()
        // rejects a path that is an ancestor of another. It also makes text keys out of integers,
        // such as "10x", and these are never removed later in the run.
        await update(ref(writer, path), { [anyKey()]: null, [`${anyKey()}x/n`]: random(5) });
      } else if (choice === 3) {
        await update(ref(writer), { [`${path}/${anyKey()}/n`]: random(5), 'open/beside': step });
      } else if (choice === 4) {
        // Drawn outside the function, which may run again on a fresh value: a draw inside would
        // make the sequence depend on timing.
        const n = random(5);
        await runTransaction(child(anyKey()), (value: { n: number } | null) =>
          value === null ? { n } : { n: (value.n + 1) % 5 },
        );
      } else {
        // Both keys are drawn before the transaction for the same reason. If they are equal, the
        // later property wins and the child is stored with n = 4 rather than removed.
        const [gone, added] = [anyKey(), anyKey()];
        await runTransaction(ref(writer, path), (value: Record<string, unknown> | null) =>
          value === null ? value : { ...value, [gone]: null, [added]: { n: 4 } },
        );
      }
      await settled(writer);
      await settled(reader);
      // An empty path counts as no entries, for which each model gives an empty window.
      const stored = Object.entries((await fixture.value(path)) ?? {}) as Entry[];
      for (const [index, watch] of watched.entries()) {
        // `watched` holds the seven windows for the writer, then the same seven for the reader, so
        // the remainder finds the model: index 8 is the reader's 'last 4'. The step and name in
        // the compared objects show which window failed, and when.
        const keys = windows[index % windows.length]![2]([...stored]).map(([key]) => key);
        expect({ step, name: watch.name, ...watch.seen() }).toEqual({
          step,
          name: watch.name,
          keys,
          members: [...keys].sort(compareKeys),
        });
      }
    }
    watched.forEach((watch) => watch.stop());
  });
});
