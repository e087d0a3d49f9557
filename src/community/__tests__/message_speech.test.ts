/*
 * Checks the words a screen reader is given for messages and the moment they are spoken.
 * `takeArrivals` compares the drawn rows with what was seen before and returns the news,
 * `joinBurst` gathers news into a burst, `burstDueAt` says when the burst is to be told and
 * `announcement` puts it into words. Each returns its result, so a test hands the state from one
 * call to the next and passes times in as plain numbers.
 */
import { message } from '../data/__fixtures__/chat';
import type { Message } from '../data/chat_records';
import {
  announcement,
  BURST_LONGEST_MS,
  BURST_QUIET_MS,
  burstDueAt,
  joinBurst,
  NOTHING_SEEN,
  replyName,
  rowName,
  takeArrivals,
  type Burst,
  type HeardRow,
} from '../message_speech';

// This run's device zone is pinned to Europe/Berlin (jest.config.js).
const at = (h: number, m: number) => new Date(2026, 4, 3, h, m).getTime();
/**
 * The defaults give "Mira Lind, 10:42 AM: Hello"; each case changes only the field it is about.
 */
const mira = (fields: Partial<Message> = {}) =>
  message('mira', { author: 'Mira Lind', time: at(10, 42), text: 'Hello', ...fields });
const quoting = {
  quote: { authorId: 'tob', authorName: 'Tobin', time: at(10, 40), text: 'Hi' },
};

describe('the names screen readers give a row and its reply control', () => {
  // Each case gives the message, the viewer's side of it, then the row's name and the reply
  // control's name. The two share the author and the time, but the quoted author and the text are
  // in the row's name only. A waiting message has the time 0, which must not be read out as a
  // date, and an author of blanks counts as no name.
  test.each<[string, Message, { own: boolean; pending: boolean }, string, string]>([
    [
      'another member',
      mira(),
      { own: false, pending: false },
      'Mira Lind, 10:42 AM: Hello',
      'Reply to Mira Lind, 10:42 AM',
    ],
    [
      'the viewer',
      mira({ time: at(22, 5) }),
      { own: true, pending: false },
      'You, 10:05 PM: Hello',
      'Reply to your message, 10:05 PM',
    ],
    [
      'a reply says whom it answers',
      mira(quoting),
      { own: false, pending: false },
      'Mira Lind, 10:42 AM, replying to Tobin: Hello',
      'Reply to Mira Lind, 10:42 AM',
    ],
    [
      'a message still waiting has no time',
      mira({ time: 0 }),
      { own: true, pending: true },
      'You, not sent yet: Hello',
      'Reply to your message, not sent yet',
    ],
    [
      'an author without a display name goes by the user name',
      mira({ author: ' ', authorUsername: 'mira' }),
      { own: false, pending: false },
      'mira, 10:42 AM: Hello',
      'Reply to mira, 10:42 AM',
    ],
    [
      'a time no date can hold',
      mira({ time: Number.MAX_VALUE }),
      { own: false, pending: false },
      'Mira Lind, at an unknown time: Hello',
      'Reply to Mira Lind, at an unknown time',
    ],
    [
      'an empty text',
      mira({ text: '' }),
      { own: false, pending: false },
      'Mira Lind, 10:42 AM: ',
      'Reply to Mira Lind, 10:42 AM',
    ],
  ])('%s', (_case, shown, side, row, reply) => {
    expect(rowName(shown, side)).toBe(row);
    expect(replyName(shown, side)).toBe(reply);
  });
});

describe('the announcement of a burst', () => {
  // The messages come oldest first, so the latest is the last of the list. No messages give an
  // empty announcement.
  test.each<[string, Message[], string]>([
    ['nothing', [], ''],
    ['one message is read out as its row', [mira()], 'Mira Lind, 10:42 AM: Hello'],
    [
      'several: how many, and the latest',
      [mira({ text: 'one' }), mira({ author: 'Tobin', time: at(10, 43), text: 'two' })],
      '2 new messages. The latest: Tobin, 10:43 AM: two',
    ],
  ])('%s', (_case, arrived, spoken) => {
    expect(announcement(arrived)).toBe(spoken);
  });
});

describe('which drawn messages arrived', () => {
  // The key doubles as the text, so the arrivals, which are messages without keys, can be told
  // apart by their text.
  const row = (key: string, time: number, incoming = true): HeardRow => ({
    key,
    message: mira({ time, text: key }),
    incoming,
  });
  // Rows are newest first, as drawn, while arrivals come back oldest first, in the order to be
  // told.
  const first = [row('b', 200), row('a', 100)];
  // The first look sets the mark that the cases below compare with: the newest time seen is 200.
  const { seen } = takeArrivals(NOTHING_SEEN, first);

  // A row is news only if it is incoming and later than 200. So `c` at 300 and `d` at 400 are,
  // while `z` at 50 is not, although it was never drawn before; nor is `b2` at exactly 200.
  test.each<[string, HeardRow[], string[]]>([
    ['the same rows again (a delivery mark)', first, []],
    ['a newer message, oldest first', [row('d', 400), row('c', 300), ...first], ['c', 'd']],
    ['the viewer’s own, a hidden or a waiting one', [row('c', 300, false), ...first], []],
    ['an older one the window brings in after a removal', [row('b', 200), row('z', 50)], []],
    ['a message with the same time as the newest seen', [row('b2', 200), ...first], []],
  ])('%s', (_case, now, arrived) => {
    expect(takeArrivals(seen, now).arrived.map((m) => m.text)).toEqual(arrived);
  });

  test('what is seen grows with every look: a message is news once', () => {
    const next = [row('c', 300), ...first];
    const once = takeArrivals(seen, next);
    expect(once.arrived).toHaveLength(1);
    // The second look uses the `seen` of the first, which has moved on to 300, so `c` is not told
    // again.
    expect(takeArrivals(once.seen, next).arrived).toEqual([]);
  });
});

describe('bursts', () => {
  const one = [mira()];

  test('a burst starts with its first message and gathers the later ones', () => {
    const burst = joinBurst(undefined, one, 1000);
    expect(burst).toEqual({ messages: one, startedAt: 1000, lastAt: 1000 });
    const grown = joinBurst(burst, [mira({ text: 'more' })], 1800);
    expect(grown?.messages.map((m) => m.text)).toEqual(['Hello', 'more']);
    // The start stays at the first message while the last time moves on; the due time needs both.
    expect(grown).toMatchObject({ startedAt: 1000, lastAt: 1800 });
    // With nothing new the very same burst comes back, so its last time stays 1800 and the telling
    // is not put off to suit the look at 5000.
    expect(joinBurst(grown, [], 5000)).toBe(grown);
    expect(joinBurst(undefined, [], 5000)).toBeUndefined();
  });

  // The due time is the earlier of two: the quiet time after the last message, or the longest time
  // after the first. In the third case the last message comes 100 ms before the limit, and the
  // limit wins, so a steady stream of messages cannot delay the telling for good.
  test.each<[string, Burst, number]>([
    [
      'a lone message: once it has been quiet',
      { messages: one, startedAt: 0, lastAt: 0 },
      BURST_QUIET_MS,
    ],
    [
      'quiet after the last one',
      { messages: one, startedAt: 0, lastAt: 1000 },
      1000 + BURST_QUIET_MS,
    ],
    [
      'messages that keep coming: at the longest',
      { messages: one, startedAt: 0, lastAt: BURST_LONGEST_MS - 100 },
      BURST_LONGEST_MS,
    ],
  ])('told: %s', (_case, burst, due) => {
    expect(burstDueAt(burst)).toBe(due);
  });
});
