// The database server's report of accepted writes (where the local backend runs what Cloud
// Functions run on database writes): every write it accepts, of a client or of the operators,
// reaches the listeners once with its paths, its writer and the values before and after; a
// refused write reaches none.
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, set, update } from 'firebase/database';

import {
  type AcceptedWrite,
  type DatabaseServer,
  startDatabaseServer,
} from '../scripts/local_backend/database_server';
import { HOST } from './support';

/**
 * Both branches can be read by anyone, so what fails at `closed` is its write rule. No rule asks
 * for a user, which lets the client below write signed out.
 */
const rules = {
  rules: {
    open: { '.read': true, '.write': true },
    closed: { '.read': true, '.write': false },
  },
};

let server: DatabaseServer;
let app: ReturnType<typeof initializeApp>;
const heard: AcceptedWrite[] = [];
/**
 * Called by the third test. From then on `heard` stays empty, so a test placed after it has to add
 * a listener of its own, as the last one does.
 */
let stopHearing: () => void;

beforeAll(async () => {
  setLogLevel('error');
  // Port 0 lets the system pick a free one, read back from `server.port`. The namespace has to
  // equal the first part of the host in `databaseURL`, from which the SDK takes its own.
  server = await startDatabaseServer({ port: 0, namespace: 'demo-vantorel', rules });
  stopHearing = server.onWriteAccepted((write) => {
    heard.push(write);
  });
  app = initializeApp(
    { projectId: 'demo-vantorel', databaseURL: 'https://demo-vantorel.firebaseio.com' },
    'write-hook',
  );
  connectDatabaseEmulator(getDatabase(app), HOST, server.port);
});
afterAll(async () => {
  await deleteApp(app);
  await server.close();
});
beforeEach(() => {
  heard.length = 0;
});

/** Waits until the listener has heard `count` writes (it hears them after the clients do). */
async function heardWrites(count: number): Promise<AcceptedWrite[]> {
  const deadline = Date.now() + 10_000;
  // Gives up after ten seconds without an error and returns what there is; the caller's
  // expectations then fail.
  while (heard.length < count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return heard.slice();
}

test("a client's set and update are heard with their paths, a signed-out writer and both values", async () => {
  const db = getDatabase(app);
  await set(ref(db, 'open/a'), { n: 1 });
  await update(ref(db, 'open'), { 'a/n': 2, b: 'x' });
  const [first, second] = await heardWrites(2);
  expect(first!.paths).toEqual(['open/a']);
  // `null` stands for a client that is not signed in, `undefined` for the operators, as the third
  // test shows.
  expect(first!.writer).toBeNull();
  expect([first!.before('open/a'), first!.after('open/a')]).toEqual([null, { n: 1 }]);
  expect(second!.paths).toEqual(['open/a/n', 'open/b']);
  // before() and after() also answer for a parent of the written paths. The exact values need
  // `open` to be empty at the start, so this test must come before others that write there.
  expect([second!.before('open'), second!.after('open')]).toEqual([
    { a: { n: 1 } },
    { a: { n: 2 }, b: 'x' },
  ]);
});

test('a write the rules refuse is not heard; the next accepted one is', async () => {
  const db = getDatabase(app);
  await expect(set(ref(db, 'closed/a'), 1)).rejects.toThrow(/permission_denied/i);
  await set(ref(db, 'open/c'), true);
  // The refused write was sent first, so had it been reported it would precede `open/c` in the
  // list and break the comparison.
  const writes = await heardWrites(1);
  expect(writes.map((write) => write.paths)).toEqual([['open/c']]);
});

test("the operators' writes are heard with no writer, and a listener that stopped hears none", async () => {
  await server.update('open', { d: 1, e: 2 });
  const [write] = await heardWrites(1);
  expect(write!.paths).toEqual(['open/d', 'open/e']);
  expect(write!.writer).toBeUndefined();
  expect(await server.value('open/e')).toBe(2);

  stopHearing();
  await server.set('open/f', 3);
  const later: AcceptedWrite[] = [];
  server.onWriteAccepted((accepted) => {
    later.push(accepted);
  });
  await server.set('open/g', 4);
  // Hearing `open/g` is the sign that reports have gone out; `heard` must still hold just the
  // update from the start of the test.
  while (later.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(heard).toHaveLength(1);
  expect(later.map((accepted) => accepted.paths)).toEqual([['open/g']]);
});

test('a failing listener is logged and changes nothing of the write', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Registered before the listener that fills `after`, which then shows that the error did not
  // keep the report from others.
  const stop = server.onWriteAccepted(() => {
    throw new Error('handler broke');
  });
  const after: AcceptedWrite[] = [];
  const stopAfter = server.onWriteAccepted((accepted) => {
    after.push(accepted);
  });
  await server.set('open/h', 5);
  while (after.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(await server.value('open/h')).toBe(5);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('handler broke'));
  stop();
  stopAfter();
  warn.mockRestore();
});
