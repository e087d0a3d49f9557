/*
 * Pins down how chat data is checked and shaped on its way in and out of the database. Reading is
 * strict, completeness is looser, and writing must give a record that reads back as the same
 * message. Block entries, channel records, the input's length limit and the rule for showing an
 * author's name are covered as well. Most cases take a valid value from the fixtures and change
 * one thing, so a failure points at that one field.
 */
import { message, storedMessage } from '../__fixtures__/chat';
import {
  blockUpdate,
  flattenQuote,
  isComplete,
  keptText,
  messageKey,
  messageRecord,
  quoteOf,
  readChannel,
  readMessage,
  reportKey,
  shouldShowName,
} from '../chat_records';

describe('reading a message record', () => {
  // The readable base record for the cases below. The negative `Day` is deliberate: a day has to
  // be an integer, not a positive one.
  const good = storedMessage('u1', {
    Time: 1_700_000_000_123,
    Text: 'two\nlines',
    Delivered: true,
    Day: -2,
    repliedMsg: { authorID: 'u2', authorName: 'Bea', time: 1_699_999_999_000, text: 'hi' },
  });

  test('a complete record is read with every field', () => {
    expect(readMessage(good)).toEqual({
      author: 'Name of u1',
      authorId: 'u1',
      authorUsername: 'user-u1',
      time: 1_700_000_000_123,
      text: 'two\nlines',
      delivered: true,
      day: -2,
      quote: { authorId: 'u2', authorName: 'Bea', time: 1_699_999_999_000, text: 'hi' },
    });
  });

  test.each([
    [
      'the empty record a message that quotes nothing stores',
      { authorID: '', authorName: '', time: 0, text: '' },
    ],
    ['no author id, other values left over', { authorID: '', authorName: 'x', time: 5, text: 'y' }],
  ])('a quote naming no author reads as none: %s', (_case, repliedMsg) => {
    // Only the author id decides: with it empty, the leftover name `x`, time 5 and text `y` are
    // ignored.
    expect(readMessage({ ...good, repliedMsg })?.quote).toBeNull();
  });

  // The valid quote, spread into the rows below so that each breaks one of its fields and leaves
  // the others good.
  const reply = good.repliedMsg as Record<string, unknown>;
  // Each row spoils one field of a readable record, and that must reject the whole message. Ids
  // become part of storage paths, hence the slash and dot rows. 2 ** 60 is an integer but lies
  // above 2 ** 53 - 1, the last one a number holds exactly along with its neighbours.
  test.each<[string, Record<string, unknown>]>([
    ['Author a number', { Author: 7 }],
    ['Author_ID missing', { Author_ID: undefined }],
    ['Author_ID empty', { Author_ID: '' }],
    ['Author_ID with a slash', { Author_ID: 'a/b' }],
    ['Author_ID with a dot', { Author_ID: 'a.b' }],
    ['Author_Username a boolean', { Author_Username: true }],
    ['Time a text', { Time: '1700000000123' }],
    ['Time a fraction', { Time: 1.5 }],
    ['Time beyond exact integers', { Time: 2 ** 60 }],
    ['Time missing', { Time: undefined }],
    ['Text an object', { Text: { a: 1 } }],
    ['Delivered a text', { Delivered: 'true' }],
    ['Delivered missing', { Delivered: undefined }],
    ['Day a fraction', { Day: 2.5 }],
    ['Day a text', { Day: '3' }],
    ['repliedMsg missing', { repliedMsg: undefined }],
    ['repliedMsg a text', { repliedMsg: 'none' }],
    ['quote authorID missing', { repliedMsg: { ...reply, authorID: undefined } }],
    ['quote authorName a number', { repliedMsg: { ...reply, authorName: 1 } }],
    ['quote time a text', { repliedMsg: { ...reply, time: '0' } }],
    ['quote text null', { repliedMsg: { ...reply, text: null } }],
  ])('passed over: %s', (_, change) => {
    expect(readMessage({ ...good, ...change })).toBeUndefined();
  });

  // Since not every entry is an array, Jest passes each one as a single argument, so `[good]`
  // arrives as an array holding a valid record and must still be refused.
  test.each([null, undefined, 'text', 42, [good], true])('passed over: the value %p', (value) => {
    expect(readMessage(value)).toBeUndefined();
  });
});

describe('completeness', () => {
  const full = storedMessage('u1');
  // Presence is what counts here, not type: null and `undefined` are missing, while 0 and an empty
  // text are present. The record without `repliedMsg` shows the gap between the two checks: it is
  // complete, so no clean-up removes it, yet `readMessage` passes it over.
  test.each<[string, unknown, boolean]>([
    ['a whole record', full, true],
    ['only the delivery fields', { Delivered: true, Author_ID: 'u1', Time: 5 }, false],
    ['Author null', { ...full, Author: null }, false],
    ['Text missing', { ...full, Text: undefined }, false],
    ['Author_Username missing', { ...full, Author_Username: undefined }, false],
    ['Day missing', { ...full, Day: undefined }, false],
    ['Day zero and Text empty still count', { ...full, Day: 0, Text: '' }, true],
    ['no repliedMsg (complete, yet unreadable)', { ...full, repliedMsg: undefined }, true],
    ['a text value', 'hello', false],
    ['null', null, false],
  ])('%s', (_, record, complete) => {
    expect(isComplete(record)).toBe(complete);
  });
});

describe('keys and entries', () => {
  const m = message('authorA', { time: 1_700_000_000_001 });
  test.each([
    [messageKey(1_700_000_000_001, 'authorA'), '1700000000001authorA'],
    [messageKey(0, 'x'), '0x'],
    [reportKey(m, 'reporterB'), '1700000000001--authorA--reporterB'],
  ])('%s', (key, expected) => expect(key).toBe(expected));

  test('a block writes one entry in each block list, both naming the blocker', () => {
    // Each entry sits under one member and holds the id of the other, while the `BlockBy-A` ending
    // is the same in both, so either list tells who made the block.
    expect(blockUpdate('A', 'B')).toEqual({
      'BlockList/A/B--BlockBy-A': { UserId: 'B' },
      'BlockList/B/A--BlockBy-A': { UserId: 'A' },
    });
  });
});

describe('writing a message', () => {
  const me = { uid: 'me', displayName: 'Mira', username: 'mira' };
  // Base for the writing tests, which override only the parts they look at.
  const outgoing = { author: me, time: 1, text: 'a\nb', day: 0, quote: null };

  test('keys in the stored order, nothing quoted', () => {
    const record = messageRecord({
      ...outgoing,
      time: 1_700_000_000_000,
      text: '  hello\nthere \n',
      day: 12,
    });
    // `toEqual` ignores the order of an object's keys, so the order needs this check of its own.
    expect(Object.keys(record)).toEqual([
      'Author',
      'Author_ID',
      'Author_Username',
      'Time',
      'Text',
      'Delivered',
      'Day',
      'repliedMsg',
    ]);
    expect(Object.keys(record.repliedMsg)).toEqual(['authorID', 'authorName', 'time', 'text']);
    // The text is trimmed at both ends only: the outer spaces and the last line break go, the
    // break between `hello` and `there` stays.
    expect(record).toEqual({
      Author: 'Mira',
      Author_ID: 'me',
      Author_Username: 'mira',
      Time: 1_700_000_000_000,
      Text: 'hello\nthere',
      Delivered: false,
      Day: 12,
      repliedMsg: { authorID: '', authorName: '', time: 0, text: '' },
    });
    // What is written reads back as the same message.
    expect(readMessage(record)?.text).toBe('hello\nthere');
  });

  test('a quote keeps the author display name and is stored on one line', () => {
    const quoted = message('tobinId', {
      author: 'Tobin',
      authorUsername: 'tobin',
      time: 1_699_000_000_000,
      text: 'two\nwords \n',
    });
    // Quoting copies the text untouched, line breaks included; it is flattened only when the
    // record is written, as the next check shows.
    const reply = quoteOf(quoted);
    expect(reply).toEqual({
      authorId: 'tobinId',
      authorName: 'Tobin',
      time: 1_699_000_000_000,
      text: 'two\nwords \n',
    });
    expect(messageRecord({ ...outgoing, quote: reply }).repliedMsg).toEqual({
      authorID: 'tobinId',
      authorName: 'Tobin',
      time: 1_699_000_000_000,
      text: 'two words',
    });
  });

  // Each line break becomes one space and then the ends are trimmed. So `a\n\nb` keeps two spaces
  // in the middle, while the two leading breaks of `\n\nlead` vanish.
  test.each([
    ['two\nwords ', 'two words'],
    ['\n\nlead', 'lead'],
    ['a\n\nb', 'a  b'],
    ['  ', ''],
    ['one', 'one'],
  ])('quote %p is stored as %p', (text, stored) => expect(flattenQuote(text)).toBe(stored));
});

describe('what the input keeps of a text', () => {
  const x = (n: number) => 'x'.repeat(n);
  // The limit counts UTF-16 units, and this emoji takes two. After 1023 letters it would end at
  // 1025, and a cut at 1024 would split it, so it is dropped whole. After 1022 letters it ends
  // exactly at 1024 and stays, and the five letters behind it go.
  test.each([
    ['short', 'hello', 'hello'],
    ['at the limit', x(1024), x(1024)],
    ['one over', x(1025), x(1024)],
    ['a long paste', x(1100), x(1024)],
    ['an emoji across the limit', `${x(1023)}😀`, x(1023)], // not half of it
    ['an emoji just inside', `${x(1022)}😀${x(5)}`, `${x(1022)}😀`],
  ])('%s', (_case, text, kept) => {
    expect(keptText(text)).toBe(kept);
  });
});

describe('channel records', () => {
  // A bad name or id rejects the channel, but a bad `canSend` only becomes `undefined`. The key
  // comes from the caller, not from the record, and `Order` is not carried over.
  test.each<[string, unknown, ReturnType<typeof readChannel>]>([
    [
      'a writable channel',
      { ChannelName: 'General', Channel_ID: 'General', canSend: true, Order: 1 },
      { key: 'k', name: 'General', channelId: 'General', canSend: true },
    ],
    [
      'canSend not a boolean opens read-only',
      { ChannelName: 'News', Channel_ID: 'News', canSend: 'yes' },
      { key: 'k', name: 'News', channelId: 'News', canSend: undefined },
    ],
    ['no name', { Channel_ID: 'X', canSend: true }, undefined],
    ['an id that reaches into another node', { ChannelName: 'X', Channel_ID: '../X' }, undefined],
    ['an empty id', { ChannelName: 'X', Channel_ID: '' }, undefined],
    ['not a record', 'General', undefined],
  ])('%s', (_, value, expected) => expect(readChannel('k', value)).toEqual(expected));
});

describe('shouldShowName', () => {
  // Newest first: position 0 is drawn at the bottom, the last position at the top.
  const list = ['A', 'A', 'B', 'A', 'A', 'A'].map((id) => message(id));
  // The columns are the position, the last position and the messages. A name shows when the next
  // older message, at position + 1, has another author, or when there is none. Position 1 is `A`
  // with `B` at 2, so it shows; position 4 is `A` with `A` at 5, so it does not.
  test.each([
    ['a single message', 0, 0, [message('A')], true],
    ['the oldest message', 5, 5, list, true],
    ['inside a run', 0, 5, list, false],
    ['top of a run under another author', 1, 5, list, true],
    ['a one-message run', 2, 5, list, true],
    ['run below the oldest', 4, 5, list, false],
  ])('%s', (_, position, last, messages, shown) => {
    expect(shouldShowName(position, last, messages)).toBe(shown);
  });
});
