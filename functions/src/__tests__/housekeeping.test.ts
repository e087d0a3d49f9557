// The channels' housekeeping as deployed: the Cloud Function wrapped by firebase-functions-test
// (offline), on an in-memory database, for channels of every size and shape.
import functionsTest from 'firebase-functions-test';

import { messageRecordBy } from '../../../src/community/data/__fixtures__/chat';
import { messageKey, messagesPath } from '../../../src/community/data/chat_records';
import { BATCH } from '../housekeeping';
import { FakeAdminDatabase } from './fake_admin_database';

/**
 * jest moves `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with `mock`. The holder object lets each test swap in a new database, since
 * `getDatabase` reads `current` when it is called.
 */
const mockDatabase = { current: new FakeAdminDatabase() };
jest.mock('firebase-admin/database', () => ({ getDatabase: () => mockDatabase.current }));

// Imported after the mock, so that the function's Admin SDK is the stand-in.
// eslint-disable-next-line import/first
import { trimChannelOnMessage } from '../index';

const offline = functionsTest();
afterAll(() => offline.cleanup());

/**
 * A fixed base time, so that keys and records do not depend on the clock.
 */
const T0 = 1_767_000_000_000;
const authors = ['mira-uid', 'tobin-uid', 'staff-uid'].map((uid) => ({
  uid,
  name: `Name of ${uid}`,
  username: uid.replace('-uid', ''),
}));

type Stored = [key: string, value: unknown];

/** `count` complete messages, one a millisecond from `from` on, by the authors in turn. */
const messages = (count: number, from: number): Stored[] =>
  Array.from({ length: count }, (_, i) => {
    // The authors rotate: messages 0, 1 and 2 come from mira, tobin and staff, message 3 from mira
    // again.
    const author = authors[i % authors.length]!;
    return [messageKey(from + i, author.uid), messageRecordBy(author, from + i, `m${i}`)];
  });

/** Records the app cannot read, at times from `from` on (by an author of their own). */
const unreadable = (from: number): Stored[] => {
  const by = { uid: 'odd-uid', name: 'Odd', username: 'odd' };
  const whole = (time: number) => messageRecordBy(by, time, 'x');
  // The keys below are built from `from + i` and odd-uid, so even a record whose own Time is
  // missing or unusable has a key with a time, and none shares a key with an author's message of
  // the same millisecond.
  const odd: Record<string, unknown>[] = [
    // What a delivery mark leaves where the message was removed meanwhile.
    { Delivered: true, Author_ID: by.uid, Time: from },
    { ...whole(from + 1), Author: null },
    { ...whole(from + 2), Day: '3' },
    { ...whole(from + 3), repliedMsg: { authorID: '' } },
    { ...whole(from + 4), Time: 'soon' },
  ];
  // The JSON round trip gives each record a copy of its own and drops fields that are undefined.
  return odd.map((value, i) => [messageKey(from + i, by.uid), JSON.parse(JSON.stringify(value))]);
};

/**
 * `kept` and `removed` together are what the channel holds before the runs; `kept` alone is what
 * must be left after them.
 */
interface Case {
  name: string;
  channel: string;
  kept: Stored[];
  removed: Stored[];
  /** Runs started together. */
  runs?: number;
}

/**
 * The time ranges decide what is surplus. With 50,000 messages, T0 to T0+49,499 go and T0+49,500
 * to T0+49,999 stay. In the guidelines channel 505 records stay: 500 messages from T0+100 on and
 * the five odd ones among them, while the odd ones at T0+50 go because they are older than those
 * 500.
 */
const cases: Case[] = [
  {
    name: '501 messages: the oldest goes',
    channel: 'General',
    kept: messages(500, T0 + 1),
    removed: messages(1, T0),
  },
  { name: '500 messages: nothing goes', channel: 'General', kept: messages(500, T0), removed: [] },
  { name: 'a few messages: nothing goes', channel: 'General', kept: messages(3, T0), removed: [] },
  {
    name: '50,000 messages come down to the newest 500',
    channel: 'General',
    kept: messages(500, T0 + 49_500),
    removed: messages(49_500, T0),
  },
  {
    name: 'records the app cannot read go, among the newest and the oldest, and count for nothing',
    channel: 'General',
    kept: [...messages(250, T0 + 100), ...messages(250, T0 + 400)],
    removed: [
      ...unreadable(T0 + 50),
      ...unreadable(T0 + 360),
      ...unreadable(T0 + 900),
      ...messages(10, T0),
    ],
  },
  {
    name: 'a channel of nothing but unreadable records is emptied',
    channel: 'General',
    kept: [],
    removed: Array.from({ length: 240 }, (_, i) => unreadable(T0 + 10 * i)).flat(),
  },
  {
    name: "the guidelines channel keeps its odd records (the operators'), but not its surplus",
    channel: 'Guidelines',
    kept: [...messages(500, T0 + 100), ...unreadable(T0 + 400)],
    removed: [...messages(20, T0), ...unreadable(T0 + 50)],
  },
  {
    name: 'two runs at once: the newest 500 stay',
    channel: 'General',
    kept: messages(500, T0 + 1_200),
    removed: messages(1_200, T0),
    runs: 2,
  },
  {
    name: 'five runs at once over unreadable records and surplus',
    channel: 'General',
    kept: messages(500, T0 + 2_000),
    removed: [...messages(1_500, T0), ...unreadable(T0 + 2_200)],
    runs: 5,
  },
];

describe('the housekeeping function', () => {
  test.each(cases)('$name', async ({ channel, kept, removed, runs = 1 }) => {
    const database = (mockDatabase.current = new FakeAdminDatabase());
    const path = messagesPath(channel);
    // The live map of the node: seeding and checking through it adds no round trips to the fake's
    // counts.
    const node = database.children(path);
    for (const [key, value] of [...kept, ...removed]) node.set(key, value);
    // Sorted by key in descending order, so the first entry is the newest. The event carries it as
    // the record just created, and in some cases that is an unreadable one.
    const [newestKey, newest] = [...kept, ...removed].sort(([a], [b]) => (a < b ? 1 : -1))[0]!;

    const run = offline.wrap(trimChannelOnMessage);
    const event = {
      data: offline.database.makeDataSnapshot(newest as object, `${path}/${newestKey}`),
      params: { channel, key: newestKey },
    };
    // The runs share one event and one database; the fake answers on later turns of the event
    // loop, so their reads and removals interleave.
    await Promise.all(Array.from({ length: runs }, () => run(event)));

    // Comparing the whole sorted key lists catches both a message wrongly removed and a surplus
    // one left behind.
    expect([...node.keys()].sort()).toEqual(kept.map(([key]) => key).sort());
    // Every step bounded: no read or removal of more than a batch.
    expect(database.largestAnswer).toBeLessThanOrEqual(BATCH);
  });

  test('each removal is one update of at most a batch of keys', async () => {
    const database = (mockDatabase.current = new FakeAdminDatabase());
    const node = database.children(messagesPath('General'));
    for (const [key, value] of messages(5_000, T0)) node.set(key, value);
    const updates: number[] = [];
    // Bound before `ref` is replaced, so that the replacement reaches the original method and does
    // not call itself.
    const ref = database.ref.bind(database);
    database.ref = (path: string) => {
      const query = ref(path);
      return {
        ...query,
        // Records the number of keys, then passes the update on. Only updates made directly on the
        // result of `ref()` are counted; a query chained from it has the fake's own `update`.
        update: (values: Record<string, unknown>) => {
          updates.push(Object.keys(values).length);
          return query.update(values);
        },
      };
    };
    // One message later than the 5,000 seeded at T0 to T0+4,999, stored before the run as the
    // creation that triggers it.
    const [key, value] = messages(1, T0 + 5_000)[0]!;
    node.set(key, value);
    await offline.wrap(trimChannelOnMessage)({
      data: offline.database.makeDataSnapshot(value as object, `${messagesPath('General')}/${key}`),
      params: { channel: 'General', key },
    });
    expect(node.size).toBe(500);
    expect(updates.every((size) => size <= BATCH)).toBe(true);
    // 5,001 messages less the 500 kept. The sum also shows that no key was removed twice and that
    // the check of sizes did not pass on an empty list.
    expect(updates.reduce((a, b) => a + b, 0)).toBe(4_501);
  });

  test("it is deployed on the creation of a record under a channel's message node", () => {
    // firebase-functions attaches the deployment description to the function as `__endpoint`; the
    // cast reaches it past the declared type.
    const endpoint = (trimChannelOnMessage as unknown as { __endpoint: Record<string, unknown> })
      .__endpoint;
    // Matches only the fields named here. Passing the placeholder through `messagesPath` ties the
    // trigger's pattern to the path the app's own data module builds.
    expect(endpoint).toMatchObject({
      platform: 'gcfv2',
      timeoutSeconds: 300,
      eventTrigger: {
        eventType: 'google.firebase.database.ref.v1.created',
        eventFilterPathPatterns: { ref: `${messagesPath('{channel}')}/{key}` },
        retry: false,
      },
    });
  });
});
