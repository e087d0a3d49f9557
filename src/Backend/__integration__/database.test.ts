/*
 * Runs the backend module's reads, writes and watches against a running backend with seeded data.
 * One fresh account is made before the tests, and its user id goes into the messages they write
 * and the keys of those messages. Watches push into a recorder, and a test writes, then waits for
 * the delivery that shows the effect. The tests share one channel, so each removes what it wrote.
 */
import {
  createAccount,
  initBackend,
  keepDataOffline,
  readValue,
  removeValue,
  setValue,
  signOut,
  updateValue,
  watchNode,
  watchOrderedList,
  type ListItem,
} from '..';
import { freshEmail } from './support/emulator';

// A seeded channel that members may write in; each test writes only its own messages.
const MESSAGES = 'TextChannels/Check-ins/Messages';

/**
 * Set in beforeAll, so keys and messages that use it can be built only inside a test body.
 */
let uid: string;

/** Collects what a watch delivers and lets a test wait for the next delivery that matches. */
function recorder<T>() {
  // Holds one waiter at a time: a second until() before the first has resolved replaces it, and
  // the first promise then stays pending. Await each call before the next.
  const seen: T[] = [];
  let waiting: { test: (value: T) => boolean; resolve: (value: T) => void } | undefined;
  return {
    seen,
    push(value: T) {
      seen.push(value);
      if (waiting?.test(value)) {
        waiting.resolve(value);
        waiting = undefined;
      }
    },
    /** The latest delivery if it matches, else the next one that does. */
    until(test: (value: T) => boolean): Promise<T> {
      // A delivery may arrive before the test starts waiting, so the latest one is tried first.
      // Older ones are not: a state that has already been overwritten does not match.
      const last = seen[seen.length - 1];
      if (seen.length > 0 && test(last as T)) return Promise.resolve(last as T);
      return new Promise((resolve) => (waiting = { test, resolve }));
    },
  };
}

function message(key: string, time: number, text: string) {
  return { key, value: { Author_ID: uid, Time: time, Text: text, Delivered: false } };
}

const keysOf = (items: ListItem[]) => items.map((item) => item.key);

beforeAll(async () => {
  await initBackend();
  keepDataOffline();
  uid = (await createAccount(freshEmail('chat'), 'contract-pass-1')).uid;
});
afterAll(() => signOut());

test('readValue reads a node once: its value, null when absent, a refusal rejects', async () => {
  expect(await readValue('TextChannelLLinks11Oct2024/General/ChannelName')).toBe('General');
  expect(await readValue(`${MESSAGES}/nothing-${uid}`)).toBeNull();
  await expect(readValue('StaffAccounts')).rejects.toThrow(/permission.denied/i);
});

test('watchNode delivers the whole node: nothing, then each change, then nothing', async () => {
  const key = `N${uid}`;
  const node = recorder<unknown>();
  const stop = watchNode(`${MESSAGES}/${key}`, (value) => node.push(value));
  // Waiting for the first null before writing proves that an absent node is delivered too, and not
  // just later changes.
  await node.until((value) => value === null);

  const { value } = message(key, 1000, 'hello');
  await setValue(`${MESSAGES}/${key}`, value);
  await node.until((v) => (v as { Text?: string } | null)?.Text === 'hello');

  // Only two children are sent; the expected value still holds Author_ID and Time, which shows
  // that the update merges instead of replacing the node.
  await updateValue(`${MESSAGES}/${key}`, { Delivered: true, Text: 'merged' });
  expect(await node.until((v) => (v as { Text?: string } | null)?.Text === 'merged')).toEqual({
    ...value,
    Delivered: true,
    Text: 'merged',
  });

  // Also cleans up: this key ends with the user id, so a leftover would keep the next test from
  // ever seeing its empty starting list.
  await removeValue(`${MESSAGES}/${key}`);
  await node.until((v) => v === null);
  stop();
});

test('the live list follows adds, changes and removals in query order, ties by key', async () => {
  const list = recorder<ListItem[]>();
  const stop = watchOrderedList(MESSAGES, 'Time', (items) => list.push(items));
  // The channel may hold other messages, so the comparisons look only at keys ending with this
  // account's id.
  const mine = (items: ListItem[]) => items.filter((item) => item.key.endsWith(uid));
  const mineAre = (keys: string[]) => (items: ListItem[]) =>
    JSON.stringify(keysOf(mine(items))) === JSON.stringify(keys);
  await list.until(mineAre([]));

  // Written in the order C, B, A, D with times 3000, 2000, 2000, 1000. The expected D, A, B, C
  // matches neither the write order nor the key order, so it can come only from sorting by Time
  // and then by key.
  const late = message(`C${uid}`, 3000, 'late');
  const tieB = message(`B${uid}`, 2000, 'tie b');
  const tieA = message(`A${uid}`, 2000, 'tie a');
  const early = message(`D${uid}`, 1000, 'early');
  for (const { key, value } of [late, tieB, tieA, early]) {
    await setValue(`${MESSAGES}/${key}`, value);
  }
  const added = await list.until(mineAre([early.key, tieA.key, tieB.key, late.key]));
  expect(mine(added)).toEqual([early, tieA, tieB, late]);

  await updateValue(`${MESSAGES}/${tieA.key}`, { Text: 'tie a, edited' });
  const changed = await list.until(
    (items) =>
      (items.find((i) => i.key === tieA.key)?.value as { Text?: string })?.Text === 'tie a, edited',
  );
  expect(keysOf(mine(changed))).toEqual([early.key, tieA.key, tieB.key, late.key]);

  await removeValue(`${MESSAGES}/${early.key}`);
  await list.until(mineAre([tieA.key, tieB.key, late.key]));
  stop();

  // A stopped list hears nothing more.
  const deliveries = list.seen.length;
  await removeValue(`${MESSAGES}/${late.key}`);
  await removeValue(`${MESSAGES}/${tieA.key}`);
  await removeValue(`${MESSAGES}/${tieB.key}`);
  expect(list.seen.length).toBe(deliveries);
});

test('a change of the ordering child moves the item', async () => {
  const list = recorder<ListItem[]>();
  const stop = watchOrderedList(MESSAGES, 'Text', (items) => list.push(items));
  // Both messages have the same Time, so Text alone can set their order. Changing "aaa first" to
  // "zzz now last" must then turn E, F into F, E, against the key order.
  const first = message(`E${uid}`, 1000, 'aaa first');
  const second = message(`F${uid}`, 1000, 'bbb second');
  await setValue(`${MESSAGES}/${first.key}`, first.value);
  await setValue(`${MESSAGES}/${second.key}`, second.value);
  const order = (items: ListItem[]) =>
    keysOf(items).filter((k) => k === first.key || k === second.key);
  await list.until((items) => order(items).join() === [first.key, second.key].join());

  await updateValue(`${MESSAGES}/${first.key}`, { Text: 'zzz now last' });
  await list.until((items) => order(items).join() === [second.key, first.key].join());
  stop();
  await removeValue(`${MESSAGES}/${first.key}`);
  await removeValue(`${MESSAGES}/${second.key}`);
});

test('the seeded channel list comes ordered by "Order"', async () => {
  const list = recorder<ListItem[]>();
  const stop = watchOrderedList('TextChannelLLinks11Oct2024', 'Order', (items) => list.push(items));
  // Takes the first delivery that is not empty, so that one must already hold the whole list.
  const channels = await list.until((items) => items.length > 0);
  stop();
  expect(keysOf(channels)).toEqual(['Guidelines', 'General', 'Check-ins']);
});

test('a write the rules refuse rejects, and a refused watch reports its error', async () => {
  // Another member's message: its key must end with the writer's own user id.
  await expect(
    setValue(`${MESSAGES}/Xsomeone-else`, { Author_ID: 'someone-else', Time: 1, Delivered: false }),
  ).rejects.toThrow();
  // Only the error callback settles this promise; if the watch were allowed, the test would end by
  // timing out.
  const error = await new Promise<Error>((resolve) => {
    watchNode(`BlockList/someone-else`, () => undefined, resolve);
  });
  expect(error).toMatchObject({ code: expect.stringMatching(/permission/i) });
});

test.each(['TextChannels/a.b', 'BlockList/x#y', 'TextChannels/[0]'])(
  'a watch on the bad path %p reports "invalid-argument" through its error callback',
  async (path) => {
    // A delivered value and a synchronous throw both reject, so the test passes only if the error
    // comes through the callback. The paths hold ".", "#" or "[", which database paths may not
    // contain.
    const error = await new Promise<Error>((resolve, reject) => {
      try {
        watchNode(path, () => reject(new Error('delivered a value')), resolve);
      } catch (thrown) {
        reject(thrown);
      }
    });
    expect(error).toMatchObject({ code: 'invalid-argument' });
    const listed = await new Promise<Error>((resolve) => {
      watchOrderedList(path, 'Order', () => undefined, resolve);
    });
    expect(listed).toMatchObject({ code: 'invalid-argument' });
  },
);
