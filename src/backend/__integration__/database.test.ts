import {
  initBackend,
  readValue,
  removeValue,
  resumeDatabase,
  serverTime,
  setValue,
  signIn,
  signOut,
  updateValue,
  watchConnected,
  watchNode,
  watchOrderedList,
  type BackendUser,
  type ListItem,
} from '..';
import { messageRecordBy } from '../../community/data/__fixtures__/chat';
import { messageSend } from '../../community/data/chat_records';

// A seeded channel that members may write in. The rules let a verified member send whole
// messages at their own key (at most one a second), let another member mark them delivered (false
// to true), and let the author remove them: the tests use just these writes, as the two seeded
// members.
const MESSAGES = 'TextChannels/Check-ins/Messages';
const PASSWORD = process.env.VANTOREL_DEMO_PASSWORD || 'demo-pass-1';

let mira: BackendUser;
let tobin: BackendUser;
/**
 * Signing in replaces the current account directly, without a sign-out. Watches opened earlier go
 * on delivering, which the tests below rely on.
 */
const as = async (email: string) => signIn(email, PASSWORD);
const asMira = () => as('mira@vantorel.example');
const asTobin = () => as('tobin@vantorel.example');

/** Collects what a watch delivers and lets a test wait for the next delivery that matches. */
function recorder<T>() {
  const seen: T[] = [];
  // There is room for one waiter. A second `until` before the first has matched would take its
  // place, and the first promise would never settle.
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
      const last = seen[seen.length - 1];
      // Only the latest delivery counts, not a match that has since been overtaken. The length
      // check matters before the first delivery: `last` is then undefined, which a test such as `v
      // !== null` would accept.
      if (seen.length > 0 && test(last as T)) return Promise.resolve(last as T);
      return new Promise((resolve) => (waiting = { test, resolve }));
    },
  };
}

/**
 * Starts a minute back and moves on by one for each message without an explicit time, so one
 * author's messages get different, rising keys.
 */
let clock = Date.now() - 60_000;

const member = (user: BackendUser) => ({
  uid: user.uid,
  name: user.displayName ?? '',
  username: '',
});

/** A whole new message by `author`, at its key. */
function message(author: BackendUser, text: string, time = ++clock) {
  // The key is the time followed by the author's uid: time 1000 and uid "abc" give "1000abc". Two
  // authors can thus send at the same time without sharing a key.
  return { key: `${time}${author.uid}`, value: messageRecordBy(member(author), time, text) };
}
type Sent = ReturnType<typeof message>;

/** When each author's last message was stored: the rules take one a second. */
const lastSent = new Map<string, number>();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends as the app does, a second after the author's previous message has been stored. */
async function send({ value }: Sent) {
  await sleep((lastSent.get(value.Author_ID) ?? 0) + 1000 - Date.now());
  const viewer = { uid: value.Author_ID, displayName: value.Author, username: '' };
  await updateValue(
    '',
    messageSend(
      {
        channelId: 'Check-ins',
        author: viewer,
        time: value.Time,
        text: value.Text,
        day: value.Day,
        quote: null,
      },
      serverTime(),
    ),
  );
  lastSent.set(value.Author_ID, Date.now());
}
const markDelivered = ({ key, value }: Sent) =>
  updateValue(MESSAGES, {
    [`${key}/Delivered`]: true,
    [`${key}/Author_ID`]: value.Author_ID,
    [`${key}/Time`]: value.Time,
  });

const keysOf = (items: ListItem[]) => items.map((item) => item.key);

beforeAll(async () => {
  await initBackend();
  // Both user objects are kept for building messages later; the last sign-in leaves Mira current
  // for the first test.
  tobin = await asTobin();
  mira = await asMira();
});
afterAll(() => signOut());

test('readValue reads a node once: its value, null when absent, a refusal rejects', async () => {
  expect(await readValue('TextChannelLLinks11Oct2024/General/ChannelName')).toBe('General');
  expect(await readValue(`${MESSAGES}/nothing-${mira.uid}`)).toBeNull();
  // A refused read must not look like an absent node, which gives null.
  await expect(readValue('StaffAccounts')).rejects.toThrow(/permission.denied/i);
});

test('watchNode delivers the whole node: nothing, then each change, then nothing', async () => {
  await asTobin();
  const sent = message(tobin, 'hello');
  const node = recorder<unknown>();
  const stop = watchNode(`${MESSAGES}/${sent.key}`, (value) => node.push(value));
  // Waiting for the empty state first proves the watch is running before the message is sent.
  await node.until((value) => value === null);

  await send(sent);
  expect(await node.until((v) => v !== null)).toEqual(sent.value);

  await asMira();
  await markDelivered(sent);
  expect(await node.until((v) => (v as { Delivered?: boolean }).Delivered === true)).toEqual({
    ...sent.value,
    Delivered: true,
  });

  await asTobin();
  await removeValue(`${MESSAGES}/${sent.key}`);
  await node.until((v) => v === null);
  stop();
});

test('the live list follows adds, changes and removals in query order, ties by key', async () => {
  // Two messages of one time by two authors are ordered by key.
  const base = ++clock;
  clock += 10;
  const [first, second] = [mira, tobin].sort((a, b) => (a.uid < b.uid ? -1 : 1));
  const late = message(tobin, 'late', base + 3);
  const tieB = message(second!, 'tie b', base + 2);
  const tieA = message(first!, 'tie a', base + 2);
  const early = message(mira, 'early', base + 1);
  const ours = new Set([late, tieB, tieA, early].map((sent) => sent.key));
  // Sent out of the list's order, though each author's own messages in time order (the rules
  // take nothing older than the author's last message): Tobin's tie first, Mira's early one next.
  const tobinsTie = tieA.value.Author_ID === tobin.uid ? tieA : tieB;
  const mirasTie = tobinsTie === tieA ? tieB : tieA;
  const mine = (items: ListItem[]) => items.filter((item) => ours.has(item.key));
  const mineAre = (keys: string[]) => (items: ListItem[]) =>
    JSON.stringify(keysOf(mine(items))) === JSON.stringify(keys);

  await asMira();
  const list = recorder<ListItem[]>();
  const stop = watchOrderedList(MESSAGES, 'Time', (items) => list.push(items));
  await list.until(mineAre([]));
  for (const sent of [tobinsTie, early, mirasTie, late]) {
    await (sent.value.Author_ID === tobin.uid ? asTobin() : asMira());
    await send(sent);
  }
  const added = await list.until(mineAre([early.key, tieA.key, tieB.key, late.key]));
  expect(mine(added)).toEqual([early, tieA, tieB, late]);

  await asMira();
  await markDelivered(late);
  const changed = await list.until(
    (items) =>
      (items.find((i) => i.key === late.key)?.value as { Delivered?: boolean })?.Delivered === true,
  );
  expect(keysOf(mine(changed))).toEqual([early.key, tieA.key, tieB.key, late.key]);

  await asMira();
  await removeValue(`${MESSAGES}/${early.key}`);
  await list.until(mineAre([tieA.key, tieB.key, late.key]));
  stop();

  // A stopped list hears nothing more.
  const deliveries = list.seen.length;
  for (const sent of [late, tieA, tieB]) {
    await (sent.value.Author_ID === tobin.uid ? asTobin() : asMira());
    await removeValue(`${MESSAGES}/${sent.key}`);
  }
  expect(list.seen.length).toBe(deliveries);
});

test('a change of the ordering child moves the item', async () => {
  await asTobin();
  const list = recorder<ListItem[]>();
  const stop = watchOrderedList(MESSAGES, 'Delivered', (items) => list.push(items));
  const first = message(tobin, 'first');
  const second = message(tobin, 'second');
  await send(first);
  await send(second);
  const order = (items: ListItem[]) =>
    keysOf(items).filter((k) => k === first.key || k === second.key);
  // Both are undelivered at this point, so the tie is decided by key, and the earlier time comes
  // first.
  await list.until((items) => order(items).join() === [first.key, second.key].join());

  // Undelivered (false) sorts before delivered (true).
  await asMira();
  await markDelivered(first);
  await list.until((items) => order(items).join() === [second.key, first.key].join());
  stop();
  await asTobin();
  await removeValue(`${MESSAGES}/${first.key}`);
  await removeValue(`${MESSAGES}/${second.key}`);
});

test('the seeded channel list comes ordered by "Order"', async () => {
  await asMira();
  const list = recorder<ListItem[]>();
  const stop = watchOrderedList('TextChannelLLinks11Oct2024', 'Order', (items) => list.push(items));
  const channels = await list.until((items) => items.length > 0);
  stop();
  // By key, "Check-ins" would come first, so this order can only come from the ordering child.
  expect(keysOf(channels)).toEqual(['Guidelines', 'General', 'Check-ins']);
});

test('a write the rules refuse rejects, and a refused watch reports its error', async () => {
  // Key and Author_ID below both name Tobin while the session is Mira's. `clock` still holds the
  // time the message was just given.
  await asMira();
  // A message in the name of another member.
  const forged = message(mira, 'forged');
  await expect(
    setValue(`${MESSAGES}/${clock}${tobin.uid}`, { ...forged.value, Author_ID: tobin.uid }),
  ).rejects.toMatchObject({ code: expect.stringMatching(/permission/i) });
  const error = await new Promise<Error>((resolve) => {
    watchNode(`BlockList/someone-else`, () => undefined, resolve);
  });
  expect(error).toMatchObject({ code: expect.stringMatching(/permission/i) });
});

test.each(['TextChannels/a.b', 'BlockList/x#y', 'TextChannels/[0]'])(
  'a watch on the bad path %p reports "invalid-argument" through its error callback',
  async (path) => {
    // Only the error callback resolves. A delivered value or a thrown error rejects and fails the
    // test.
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

test('resumeDatabase leaves a live connection as it is: no cut, the data still flows', async () => {
  const connection = recorder<boolean>();
  const stop = watchConnected(connection.push);
  await connection.until((connected) => connected);
  const from = connection.seen.length - 1;
  resumeDatabase();
  resumeDatabase();
  // A round trip after the resumes: had they cut the connection, its fall would come first.
  expect(await readValue('TextChannelLLinks11Oct2024/General/ChannelName')).toBe('General');
  stop();
  expect(connection.seen.slice(from)).toEqual([true]);
});
