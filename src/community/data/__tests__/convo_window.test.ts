// The window kept child by child against the planner of the whole node (`planConvo`): on channels
// made by a seeded random generator (adds, late adds, edits, deliveries, removals, incomplete and
// unreadable records, more than 500 messages, blocked authors), the screen is the same.
import { planConvo } from '../__fixtures__/whole_node_plan';
import { KEPT_MESSAGES, shouldShowName, type Message, type Viewer } from '../chat_records';
import { ConvoWindow, WINDOW, WINDOW_SLACK } from '../convo_window';

type Node = Record<string, Record<string, unknown>>;

/** A small seeded generator (mulberry32), so that a failing run can be replayed. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    below: (n: number) => Math.floor(next() * n),
    chance: (p: number) => next() < p,
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
  };
}

const AUTHORS = ['me', 'anna', 'bram', 'staff'];
const usernameOf = (uid: string) => (uid === 'staff' ? 'kestrova' : `user-${uid}`);

function record(uid: string, time: number, text: string): Record<string, unknown> {
  return {
    Author: `Name of ${uid}`,
    Author_ID: uid,
    Author_Username: usernameOf(uid),
    Time: time,
    Text: text,
    Delivered: false,
    Day: 3,
    repliedMsg: { authorID: '', authorName: '', time: 0, text: '' },
  };
}

/** The node as the database hands it out: children in key order. */
const sorted = (node: Node): Node =>
  Object.fromEntries(
    Object.keys(node)
      .sort()
      .map((key) => [key, node[key]!]),
  );

/** The window the query answers: the newest `WINDOW` keys. */
const windowOf = (node: Node): Node => {
  const keys = Object.keys(node).sort().slice(-WINDOW);
  return Object.fromEntries(keys.map((key) => [key, node[key]!]));
};

/**
 * A client of the query: after each change of the node it reports to the window what the
 * database reports (removed children, then added ones, then changed ones), and applies the
 * viewer's clean-up and pruning to the node until there is nothing left to write.
 */
function client(channelId: string, viewer: Viewer) {
  const window = new ConvoWindow(channelId);
  let seen: Node = {};
  const maxRowsPerEvent = { value: 0 };
  const report = (node: Node) => {
    const now = windowOf(node);
    const events: (() => void)[] = [];
    for (const key of Object.keys(seen)) if (!(key in now)) events.push(() => window.remove(key));
    for (const key of Object.keys(now))
      if (!(key in seen)) events.push(() => window.put(key, now[key]));
    for (const key of Object.keys(now)) {
      if (key in seen && JSON.stringify(seen[key]) !== JSON.stringify(now[key])) {
        events.push(() => window.put(key, now[key]));
      }
    }
    for (const event of events) {
      window.takeChanges();
      event();
      maxRowsPerEvent.value = Math.max(maxRowsPerEvent.value, window.takeChanges().rows.length);
    }
    seen = JSON.parse(JSON.stringify(now));
  };
  const settle = (node: Node) => {
    report(node);
    for (;;) {
      const writes = [...window.incompleteKeys(), ...window.surplusKeys(viewer)].filter(
        (key) => key in node,
      );
      if (writes.length === 0) return;
      for (const key of writes) delete node[key];
      report(node);
    }
  };
  return { window, settle, maxRowsPerEvent };
}

/** One drawn row in short: what it shows, and whether its author is hidden. */
const line = (key: string, message: Message, showName: boolean) =>
  `${key} ${showName} ${blocked.has(message.authorId)} ${JSON.stringify(message)}`;

/** What the screen shows of the window, row by row, and the messages it marks when drawn. */
function screenOf(window: ConvoWindow, viewer: Viewer) {
  const keys = window.drawn();
  const rows = keys.map((key) => {
    const { message, showName } = window.row(key)!;
    return line(key, message, showName);
  });
  const deliver = keys.filter((key) => {
    const { message } = window.row(key)!;
    return message.authorId !== viewer.uid && !message.delivered;
  });
  return { rows, deliver };
}

/** The same from the planner of the whole node: the newest 500, names over the whole list. */
function oracleOf(node: Node, channelId: string, viewer: Viewer) {
  const plan = planConvo(sorted(node), channelId, viewer);
  const list = plan.entries.map((e) => e.message);
  const rows = plan.entries
    .slice(0, KEPT_MESSAGES)
    .map(({ key, message }, i) => line(key, message, shouldShowName(i, list.length - 1, list)));
  return { rows, deliver: plan.deliver.map((e) => e.key), plan };
}

const blocked = new Set<string>();
beforeEach(() => blocked.clear());

describe.each(Array.from({ length: 40 }, (_, i) => i + 1))('generated channel %i', (seed) => {
  test('the window shows what the planner of the whole node shows', () => {
    const rng = random(seed);
    const channelId = rng.chance(0.25) ? 'Guidelines' : 'General';
    const viewer: Viewer = rng.chance(0.3)
      ? { uid: 'staff', displayName: 'Name of staff', username: 'kestrova' }
      : { uid: 'me', displayName: 'Name of me', username: usernameOf('me') };
    let clock = 1_760_000_000_000;
    const node: Node = {};
    const add = (uid: string, time: number) => {
      node[`${time}${uid}`] = record(uid, time, `text ${time}`);
    };
    // Fewer records the clean-up leaves in place than the window has room for beyond the 500.
    let leftInPlace = 0;
    const mayLeave = () => leftInPlace < WINDOW_SLACK / 2;

    const initial = rng.pick([0, 1, 2, 40, 499, 500, 501, 520, 700, 1300]);
    for (let i = 0; i < initial; i++) add(rng.pick(AUTHORS), (clock += rng.below(3)));
    const { window, settle, maxRowsPerEvent } = client(channelId, viewer);
    settle(node);

    for (let step = 0; step < 120; step++) {
      const keys = Object.keys(node);
      const any = () => rng.pick(keys);
      const op = rng.below(10);
      if (op <= 2 || keys.length === 0) add(rng.pick(AUTHORS), (clock += rng.below(2)));
      else if (op === 3)
        add(rng.pick(AUTHORS), clock - rng.below(600)); // arrives late
      else if (op === 4) node[any()]!.Delivered = true;
      else if (op === 5) node[any()]!.Text = `edited at ${step}`;
      else if (op === 6) delete node[any()];
      else if (op === 7 && (channelId !== 'Guidelines' || mayLeave())) {
        // A delivery mark that reached a removed message: only three fields.
        const key = any();
        const { Author_ID, Time } = node[key]!;
        delete node[key];
        node[key] = { Delivered: true, Author_ID, Time };
        if (channelId === 'Guidelines') leftInPlace += 1;
      } else if (op === 8 && mayLeave()) {
        node[any()]!.Day = 'four'; // complete, but not readable
        leftInPlace += 1;
      } else if (op === 9) blocked.add(rng.pick(AUTHORS));
      settle(node);

      const shown = screenOf(window, viewer);
      const oracle = oracleOf(node, channelId, viewer);
      expect(shown.rows).toEqual(oracle.rows);
      expect(new Set(shown.deliver)).toEqual(new Set(oracle.deliver));
      // The viewer removes what the planner of the whole node removes, as far as it sees.
      const inWindow = new Set(Object.keys(windowOf(node)));
      expect(window.surplusKeys(viewer)).toEqual([]);
      expect(oracle.plan.prune.filter((key) => inWindow.has(key))).toEqual([]);
      expect(oracle.plan.cleanUp.filter((key) => inWindow.has(key))).toEqual([]);
    }
    // One child's event redraws that child's row and at most its two neighbours.
    expect(maxRowsPerEvent.value).toBeLessThanOrEqual(3);
  });
});

describe('the window', () => {
  const me: Viewer = { uid: 'me', displayName: 'Name of me', username: 'user-me' };

  test('a child event changes only the rows whose look it changes', () => {
    const window = new ConvoWindow('General');
    window.put('1anna', record('anna', 1, 'a'));
    window.put('2anna', record('anna', 2, 'b'));
    window.takeChanges();
    window.put('3bram', record('bram', 3, 'c'));
    expect(window.takeChanges()).toEqual({ drawn: true, rows: ['3bram'] });
    window.put('4bram', record('bram', 4, 'd'));
    expect(window.takeChanges()).toEqual({ drawn: true, rows: ['4bram'] });
    const before = window.row('1anna');
    window.put('2anna', { ...record('anna', 2, 'b'), Delivered: true });
    expect(window.takeChanges()).toEqual({ drawn: false, rows: ['2anna'] });
    expect(window.row('1anna')).toBe(before);
    expect(window.drawn()).toEqual(['4bram', '3bram', '2anna', '1anna']);
  });

  const quoting = {
    ...record('anna', 2, 'b'),
    repliedMsg: { authorID: 'bram', authorName: 'Bram', time: 1, text: 'q' },
  };
  test.each<[string, boolean, Record<string, unknown>]>([
    ['the same value again', true, quoting],
    ['its keys in another order', true, Object.fromEntries(Object.entries(quoting).reverse())],
    ['the same quote, a new object', true, { ...quoting, repliedMsg: { ...quoting.repliedMsg } }],
    ['delivered now', false, { ...quoting, Delivered: true }],
    [
      'another quoted text',
      false,
      { ...quoting, repliedMsg: { ...quoting.repliedMsg, text: 'r' } },
    ],
    ['another text', false, { ...quoting, Text: 'c' }],
  ])('a child read again, %s: its objects kept %p', (_case, kept, value) => {
    const window = new ConvoWindow('General');
    window.put('1bram', record('bram', 1, 'q'));
    window.put('2anna', quoting);
    window.takeChanges();
    const row = window.row('2anna')!;
    window.put('2anna', value);
    expect(window.row('2anna') === row).toBe(kept);
    expect(window.row('2anna')!.message === row.message).toBe(kept);
    expect(window.takeChanges()).toEqual({ drawn: false, rows: kept ? [] : ['2anna'] });
  });

  test('incomplete records are cleaned up outside the guidelines channel, unreadable ones passed over', () => {
    const general = new ConvoWindow('General');
    const guidelines = new ConvoWindow('Guidelines');
    for (const window of [general, guidelines]) {
      window.put('1anna', { Delivered: true, Author_ID: 'anna', Time: 1 });
      window.put('2anna', { ...record('anna', 2, 'x'), Day: 'two' });
      window.put('3anna', record('anna', 3, 'kept'));
    }
    expect(general.incompleteKeys()).toEqual(['1anna']);
    expect(guidelines.incompleteKeys()).toEqual([]);
    expect(general.drawn()).toEqual(['3anna']);
    general.remove('1anna');
    expect(general.incompleteKeys()).toEqual([]);
    // A message that becomes readable again takes its place.
    general.put('2anna', record('anna', 2, 'x'));
    expect(general.drawn()).toEqual(['3anna', '2anna']);
  });

  test('beyond the newest 500: drawn no more, pruned by their author or the staff', () => {
    const window = new ConvoWindow('General');
    for (let i = 1; i <= KEPT_MESSAGES + 2; i++) {
      const uid = i === 1 ? 'me' : 'anna';
      window.put(`${1000 + i}${uid}`, record(uid, 1000 + i, `m${i}`));
    }
    expect(window.drawn()).toHaveLength(KEPT_MESSAGES);
    expect(window.surplusKeys(me)).toEqual(['1001me']);
    expect(window.surplusKeys({ ...me, username: 'kestrova' })).toEqual(['1002anna', '1001me']);
    expect(window.positionOfQuote('anna', 1502)).toBe(0);
    expect(window.positionOfQuote('anna', 1002)).toBe(-1);
  });
});
