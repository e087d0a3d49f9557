// The queue of the member's messages against a database and a device store that outlive the
// app: each scenario runs steps (sends, answers of the database, reloads, kills, log-ins, cuts)
// and ends with what the database holds, each message once, and what came back.
import type * as PendingSends from '../pending_sends';
import type * as ReturnedMessages from '../returned_messages';
import type * as SendQueue from '../send_queue';

/** The device store: it survives a reload of the app. */
const mockDisk = new Map<string, string>();
// Jest hoists this call above the declarations and lets its factory use outer variables only when
// their names begin with "mock". The methods look up mockDisk when they are called, long after it
// is set.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    // A Map gives undefined for a missing key, where the storage library gives null.
    getItem: async (key: string) => mockDisk.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockDisk.set(key, value),
    removeItem: async (key: string) => void mockDisk.delete(key),
  },
}));

/** The database: stored records by path, and the writes waiting for its answer. */
const mockDb = new Map<string, Record<string, unknown>>();
/**
 * Oldest first: the 'accept' and 'refuse' steps answer the head of this list.
 */
const mockOpen: { update: Record<string, unknown>; answer: (accepted: boolean) => void }[] = [];
/** Every message write the database received, over all runs of the app. */
const mockWrites: Record<string, unknown>[] = [];
/** What the running app listens to. */
const mockListeners: {
  auth?: (user: unknown) => void;
  connected?: (connected: boolean) => void;
  offset?: (offset: unknown) => void;
} = {};
/** Grows with each launch: a killed app's timers and answers reach nothing. */
let mockRun = 0;

/** The backend one run of the app sees. */
function mockBackendOfThisRun() {
  // Fixed when a run loads its backend. The next launch raises mockRun, which makes alive() false
  // for the modules of the earlier run.
  const run = mockRun;
  const alive = () => run === mockRun;
  return {
    serverTime: () => 'SERVER_TIME',
    updateValue: (_path: string, update: Record<string, unknown>) =>
      new Promise<void>((resolve, reject) => {
        // A write by a killed run is neither recorded nor answered; its promise stays pending for
        // good.
        if (!alive()) return;
        // Recorded on arrival, before any answer, so refused writes and writes cut short by a kill
        // count as well.
        mockWrites.push(update);
        mockOpen.push({
          update,
          answer: (accepted) => (accepted ? resolve() : reject(new Error('permission_denied'))),
        });
      }),
    // Reads the records that apply() stores, so a relaunched app can find a message whose answer
    // it never heard.
    readValue: async (path: string) => mockDb.get(path) ?? null,
    // Nobody is logged in at launch. The member becomes known when a 'log in' step calls the auth
    // listener, which is what messages kept from an earlier run wait for.
    currentUser: () => null,
    onAuthChange: (listener: (user: unknown) => void) => void (mockListeners.auth = listener),
    watchConnected: (listener: (connected: boolean) => void) =>
      void (mockListeners.connected = listener),
    watchServerTimeOffset: (listener: (offset: unknown) => void) =>
      void (mockListeners.offset = listener),
  };
}
// The factory runs again for each isolated module registry, and so ties every launch to its own
// run number.
jest.mock('../../../backend', () => mockBackendOfThisRun());

// Date.now() is faked along with the timers, so time moves on only when a step advances it.
jest.useFakeTimers();

/** One run of the app: the queue's modules as a fresh process has them. */
let app: typeof SendQueue;
let pending: typeof PendingSends;
let returned: typeof ReturnedMessages;
const outcomes: string[] = [];
const messagePaths = (update: Record<string, unknown>) =>
  Object.keys(update).filter((path) => path.startsWith('TextChannels/'));
/** Applies the oldest open write to the database, as the server does before it answers. */
function apply(update: Record<string, unknown>) {
  for (const path of messagePaths(update)) {
    // A path already stored keeps its first record. The other paths of the update are not stored
    // at all.
    if (!mockDb.has(path)) mockDb.set(path, update[path] as Record<string, unknown>);
  }
}
/**
 * Advancing by zero moves no time but lets pending promises and timers already due run.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

function launch() {
  // Has to come before the modules are loaded, because the mocked backend reads the run number at
  // that moment.
  mockRun += 1;
  mockOpen.length = 0; // a killed app hears no answer
  // A fresh registry loses everything the queue's modules held in memory. mockDisk and mockDb live
  // outside it, so they alone carry state from one run to the next.
  jest.isolateModules(() => {
    app = require('../send_queue');
    pending = require('../pending_sends');
    returned = require('../returned_messages');
  });
  app.startSendQueue();
}
const member = (uid: string) => ({ uid, displayName: `Name of ${uid}`, emailVerified: true });

type Step =
  | ['send', string, string]
  | ['accept' | 'refuse' | 'apply and kill' | 'kill' | 'offline' | 'online']
  | ['log in', string]
  | ['wait', number];

async function run(step: Step) {
  switch (step[0]) {
    case 'send': {
      const [, uid, text] = step;
      const author = () => ({ uid, displayName: `Name of ${uid}`, username: `user-${uid}` });
      // Not awaited: the outcome comes only after a later 'accept' or 'refuse' step, so waiting
      // here would block the scenario for good.
      void app
        .queueMessage({ channelId: 'General', text, day: 3, quote: null }, author)
        .then((outcome) => outcomes.push(`${text}: ${outcome}`));
      break;
    }
    case 'accept':
    case 'refuse': {
      // With no write open this is undefined and the step throws, so each 'accept' or 'refuse'
      // also proves that the queue had written something by then.
      const write = mockOpen.shift()!;
      // The record is stored before the promise resolves, so whatever the queue does on the answer
      // already finds it in the database.
      if (step[0] === 'accept') apply(write.update);
      write.answer(step[0] === 'accept');
      break;
    }
    case 'apply and kill':
      // The write stays unanswered: launch() empties mockOpen, so the new run has to find out by
      // itself that the message arrived.
      apply(mockOpen[0]!.update);
      launch();
      break;
    case 'kill':
      launch();
      break;
    case 'log in':
      mockListeners.auth!(member(step[1]));
      break;
    case 'offline':
    case 'online':
      mockListeners.connected!(step[0] === 'online');
      break;
    case 'wait':
      await jest.advanceTimersByTimeAsync(step[1]);
      break;
  }
  // Each step ends with the queue's reaction to it finished, so the next one can rely on the write
  // or outcome it caused.
  await settle();
}

beforeEach(() => {
  // The stores are emptied before launch(), which starts the queue; otherwise it could pick up
  // messages left by the previous test.
  mockDisk.clear();
  mockDb.clear();
  mockWrites.length = 0;
  outcomes.length = 0;
  launch();
});

/** The texts the database holds, in time order. */
const stored = () =>
  [...mockDb.values()]
    .sort((a, b) => (a.Time as number) - (b.Time as number))
    .map((record) => `${record.Author_ID}: ${record.Text}`);
/** How many writes each text took. */
const writesPerText = () => {
  // Counted over all runs of the app, so a message written before a kill and again after it counts
  // 2.
  const counts: Record<string, number> = {};
  for (const update of mockWrites) {
    for (const path of messagePaths(update)) {
      const text = (update[path] as { Text: string }).Text;
      counts[text] = (counts[text] ?? 0) + 1;
    }
  }
  return counts;
};

/**
 * The full gap between an acceptance and the next write. The first scenario waits 999 ms and still
 * finds only 'one' written; one millisecond more would let 'two' go.
 */
const SPACE: Step = ['wait', 1000];

// Each row holds a name, the steps, the database and write counts at the end, and the outcomes in
// order of arrival. An outcome is reported only to the run that queued the message: in the reload
// case 'two' and 'three' are stored after the kill, yet only 'one: sent' is listed. In the cut-off
// case the refusal is not reported; the second write is accepted, giving two writes and a single
// 'one: sent'.
test.each<[string, Step[], { stored: string[]; writes: Record<string, number> }, string[]]>([
  [
    'quick sends: in order, each a second after the one before was accepted; a refused one comes back',
    [
      ['send', 'me', 'one'],
      ['send', 'me', 'two'],
      ['send', 'me', 'three'],
      ['accept'],
      ['wait', 999],
    ],
    { stored: ['me: one'], writes: { one: 1 } },
    ['one: sent'],
  ],
  [
    'quick sends, all answered',
    [
      ['send', 'me', 'one'],
      ['send', 'me', 'two'],
      ['send', 'me', 'three'],
      ['accept'],
      SPACE,
      ['refuse'],
      SPACE,
      ['accept'],
    ],
    { stored: ['me: one', 'me: three'], writes: { one: 1, two: 1, three: 1 } },
    ['one: sent', 'two: refused', 'three: sent'],
  ],
  [
    'a reload while two wait for their turn: they go out after the member is back, in order',
    [
      ['send', 'me', 'one'],
      ['send', 'me', 'two'],
      ['send', 'me', 'three'],
      ['accept'],
      ['kill'],
      ['log in', 'me'],
      SPACE,
      ['accept'],
      SPACE,
      ['accept'],
    ],
    { stored: ['me: one', 'me: two', 'me: three'], writes: { one: 1, two: 1, three: 1 } },
    ['one: sent'],
  ],
  [
    'a kill after the database took the write, before its answer came: not written again',
    [
      ['send', 'me', 'one'],
      ['send', 'me', 'two'],
      ['apply and kill'],
      ['log in', 'me'],
      SPACE,
      ['accept'],
    ],
    { stored: ['me: one', 'me: two'], writes: { one: 1, two: 1 } },
    [],
  ],
  [
    'a kill before the write reached the database: written again, once',
    [['send', 'me', 'one'], ['kill'], ['log in', 'me'], SPACE, ['accept']],
    { stored: ['me: one'], writes: { one: 2 } },
    [],
  ],
  [
    'a refused send after a reload: it comes back for the composer',
    [
      ['send', 'me', 'one'],
      ['send', 'me', 'two'],
      ['accept'],
      ['kill'],
      ['log in', 'me'],
      SPACE,
      ['refuse'],
    ],
    { stored: ['me: one'], writes: { one: 1, two: 1 } },
    ['one: sent'],
  ],
  [
    'another member logs in: their messages go out, never the first member’s, which wait for them',
    [
      ['send', 'me', 'one'],
      ['send', 'me', 'two'],
      ['accept'],
      ['kill'],
      ['log in', 'other'],
      ['send', 'other', 'hello'],
      ['accept'],
      ['log in', 'me'],
      SPACE,
      ['accept'],
    ],
    { stored: ['me: one', 'other: hello', 'me: two'], writes: { one: 1, hello: 1, two: 1 } },
    ['one: sent', 'hello: sent'],
  ],
  [
    'offline: nothing is written until the connection comes back',
    [['offline'], ['send', 'me', 'one'], ['wait', 30_000], ['online'], ['accept']],
    { stored: ['me: one'], writes: { one: 1 } },
    ['one: sent'],
  ],
  [
    'cut off while on its way and refused when back (its time too old): written once more',
    [
      ['send', 'me', 'one'],
      ['offline'],
      ['wait', 600_000],
      ['online'],
      ['refuse'],
      SPACE,
      ['accept'],
    ],
    { stored: ['me: one'], writes: { one: 2 } },
    ['one: sent'],
  ],
])('%s', async (_name, steps, expected, expectedOutcomes) => {
  for (const step of steps) await run(step);
  expect({ stored: stored(), writes: writesPerText() }).toEqual(expected);
  expect(outcomes).toEqual(expectedOutcomes);
});

test('what waits is shown: drafts not written yet, and the written one until it is accepted', async () => {
  await run(['send', 'me', 'one']);
  await run(['send', 'me', 'two']);
  // 'one' was written at once and awaits its answer, so it has left the drafts for the unaccepted
  // set, while 'two' is still a draft.
  const sends = pending.currentSends();
  expect(sends.drafts.map((draft) => draft.text)).toEqual(['two']);
  expect([...sends.unaccepted]).toEqual([expect.stringMatching(/^General\/\d+me$/)]);
  await run(['accept']);
  expect(pending.currentSends().unaccepted.size).toBe(0);
  await run(SPACE);
  await run(['accept']);
  expect(pending.currentSends()).toEqual({ drafts: [], unaccepted: new Set() });
  // Nothing is left in the store once all are accepted.
  expect([...mockDisk.keys()]).toEqual([]);
});

test('a refused message of an earlier session is taken back once, by its channel', async () => {
  // The kill takes away the promise that would have reported the refusal, so the text has to come
  // back through the returned messages instead.
  for (const step of [
    ['send', 'me', 'first'],
    ['kill'],
    ['log in', 'me'],
    SPACE,
    ['refuse'],
  ] satisfies Step[]) {
    await run(step);
  }
  // Asking for another channel gives nothing and leaves the text in place. The first take for
  // 'General' removes it, so the second finds none.
  expect(returned.takeReturned('Other')).toBeUndefined();
  expect(returned.takeReturned('General')).toBe('first');
  expect(returned.takeReturned('General')).toBeUndefined();
});

test('the time written is the device clock corrected by the database’s offset, read at the write', async () => {
  // The fraction is there to be rounded away: the expected offset is a whole -90,000 ms.
  mockListeners.offset!(-90_000.4);
  const queuedAt = Date.now();
  await run(['offline']);
  await run(['send', 'me', 'late']);
  await run(['wait', 10_000]);
  await run(['online']);
  // A write is recorded as soon as it is issued, so no 'accept' is needed to look at it.
  const update = mockWrites.at(-1)!;
  const [path] = messagePaths(update);
  // Queued at T and written 10 seconds later with the clock 90 seconds fast, the message gets T -
  // 80,000. The key in its path carries the same number, so the two cannot drift apart.
  expect((update[path!] as { Time: number }).Time).toBe(queuedAt + 10_000 - 90_000);
  expect(path).toBe(`TextChannels/General/Messages/${queuedAt + 10_000 - 90_000}me`);
});
