// The bare message details dialog and the copy of a message's text.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Modal, StyleSheet, Text } from 'react-native';

import { message } from '../data/__fixtures__/chat';
import type { Message } from '../data/chat_records';
import { onToast } from '../../ui/toast';
import { colors } from '../../ui/theme';
import { blockUser, reportMessage } from '../data/chat_writes';
import { setSignedInUsername } from '../data/session';
import { copyMessageText, MessageDetailsDialog } from '../message_details_dialog';

// Both writes are bare mocks that return undefined, so a test that presses a button first gives
// the write a promise to return.
jest.mock('../data/chat_writes', () => ({ reportMessage: jest.fn(), blockUser: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const report = jest.mocked(reportMessage);
const block = jest.mocked(blockUser);
const setString = jest.mocked(Clipboard.setStringAsync);

const toasts: string[] = [];
// Registered once for the whole file and bound to this one array, which is why it is emptied in
// place between tests and not replaced.
onToast((text) => toasts.push(text));

/** A write the database answers when the test says so. */
function pendingWrite() {
  // Filled in by the promise's executor, which runs synchronously, so both functions exist by the
  // time they are spread into the result.
  const answer: { accept: () => void; refuse: () => void } = {} as never;
  const promise = new Promise<void>((resolve, reject) => {
    answer.accept = resolve;
    answer.refuse = () => reject(new Error('PERMISSION_DENIED'));
  });
  return { promise, ...answer };
}

/**
 * Months count from 0 in `Date.UTC`, so 1 is February: the dialog shows the day first, as
 * 09-02-2026.
 */
const TIME = Date.UTC(2026, 1, 9, 12, 5); // 13:05 in this run's zone, Europe/Berlin

/**
 * One log for both callbacks, so that a test can check their order and not just that each was
 * called.
 */
const events: string[] = [];
const onClose = jest.fn(() => events.push('close'));
const onBlocked = jest.fn(() => events.push('blocked'));

/**
 * The viewer is `a` unless told otherwise: a message by `a` is the viewer's own, one by `b`
 * another member's.
 */
function open(m: Message, viewerId = 'a') {
  return render(
    <MessageDetailsDialog
      message={m}
      viewerId={viewerId}
      channelId="General"
      onClose={onClose}
      onBlocked={onBlocked}
    />,
  );
}

/** Every text of the dialog, top to bottom. */
const texts = () =>
  screen.UNSAFE_root.findAllByType(Text).map((t) => [t.props.children].flat().join(''));
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  toasts.length = 0;
  events.length = 0;
  // Clears the recorded calls but keeps the implementations, so `onClose` and `onBlocked` go on
  // writing to `events`.
  jest.clearAllMocks();
});

const LINES = [
  '"Day three"',
  'Sender: Mira Hale',
  'Username: mira',
  'Streak: 0 day(s)',
  'Date: 09-02-2026',
  'Time: 01:05 PM',
];

describe('what the dialog shows and offers', () => {
  // The given fields are spread last and win over the defaults, which match `LINES`.
  const by = (authorId: string, fields: Partial<Message> = {}) =>
    message(authorId, {
      author: 'Mira Hale',
      authorUsername: 'mira',
      text: 'Day three',
      day: 0,
      time: TIME,
      ...fields,
    });

  // Three things decide what is offered: whether the viewer wrote the message, whether it is
  // delivered, and whether its author is the staff's user name. The viewer's own message gets a
  // delivery line, another member's gets the two actions, and the staff's gets no action.
  test.each<[string, Message, string, string[]]>([
    ['own message, not delivered yet', by('a'), 'a', ['Not delivered yet']],
    ['own message, delivered', by('a', { delivered: true }), 'a', ['Message Delivered']],
    ["another member's message", by('b'), 'a', [' Report This ', ' Block User ']],
    [
      "the staff's message seen by another member",
      by('s', { authorUsername: 'kestrova' }),
      'a',
      [],
    ],
    [
      "the staff's own message",
      by('s', { authorUsername: 'kestrova', delivered: true }),
      's',
      ['Message Delivered'],
    ],
  ])('%s', (_, m, viewerId, offered) => {
    open(m, viewerId);
    // `replace` is case-sensitive, so the user name line changes while "Mira Hale" in the sender
    // line stays.
    const lines =
      m.authorUsername === 'kestrova' ? LINES.map((l) => l.replace('mira', 'kestrova')) : LINES;
    expect(texts()).toEqual([...lines, ...offered]);
    // The texts alone would not show that the actions can be pressed, so they are also looked up
    // as buttons: both or none.
    expect(screen.queryAllByRole('button', { name: /Report This|Block User/ })).toHaveLength(
      offered.length === 2 ? 2 : 0,
    );
  });

  test("the staff is offered a member's report alone, from the profile's first answer", () => {
    open(by('b'), 's');
    expect(screen.getByRole('button', { name: 'Block User' })).toBeTruthy();
    // The user name arrives while the dialog is already open, and the dialog must redraw for it:
    // Block User goes and Report This stays.
    act(() => setSignedInUsername('kestrova'));
    expect(texts()).toEqual([...LINES, ' Report This ']);
    report.mockResolvedValue();
    press('Report This');
    expect(report).toHaveBeenCalledWith('General', expect.objectContaining({ authorId: 'b' }), 's');
    // The user name is shared by the whole module, so it is put back to empty for the tests that
    // follow.
    act(() => setSignedInUsername(''));
  });

  test('the delivery line is green once delivered, red before; the dialog is grey 800', () => {
    open(message('a', { delivered: true }));
    expect(colourOf('Message Delivered')).toBe(colors.green);
    const card = screen.getByLabelText('Message details');
    expect(StyleSheet.flatten(card.props.style).backgroundColor).toBe(colors.grey800);
    // The first dialog is taken down so that the second opens afresh; a dialog that is already
    // open keeps the values it opened with.
    screen.unmount();
    open(message('a'));
    expect(colourOf('Not delivered yet')).toBe(colors.red);
  });

  test('shows the values as they were when it opened', () => {
    const m = by('a');
    open(m);
    // The same dialog gets a changed message, as when a live update comes in: the delivery line,
    // the text and the streak must all stay as they were.
    screen.rerender(
      <MessageDetailsDialog
        message={{ ...m, delivered: true, text: 'edited', day: 9 }}
        viewerId="a"
        channelId="General"
        onClose={onClose}
        onBlocked={onBlocked}
      />,
    );
    expect(texts()).toEqual([...LINES, 'Not delivered yet']);
  });

  test('texts that are empty show empty, never "undefined" or "NaN"', () => {
    open(message('b', { author: '', authorUsername: '', text: '', day: 0 }));
    expect(texts().join('\n')).not.toMatch(/undefined|NaN/);
    // Only the first four lines are compared exactly; the date and time lines are covered by the
    // pattern above.
    expect(texts().slice(0, 4)).toEqual(['""', 'Sender: ', 'Username: ', 'Streak: 0 day(s)']);
  });

  // Each row spoils one field of an otherwise good message, and each alone is enough for nothing
  // to be drawn.
  test.each<[string, Partial<Message>]>([
    ['an empty author id', { authorId: '' }],
    ['a day that is no number', { day: Number.NaN }],
    ['a time no date can hold', { time: Number.MAX_SAFE_INTEGER }],
  ])('a message with %s opens no dialog', (_, fields) => {
    open({ ...message('b'), ...fields });
    expect(screen.toJSON()).toBeNull();
  });
});

describe('closing', () => {
  test('a tap outside the dialog closes it', () => {
    open(message('b'));
    // The area around the dialog may be hidden from screen readers, and the query would skip it
    // without this option.
    fireEvent.press(screen.getByLabelText('Close dialog', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onBlocked).not.toHaveBeenCalled();
  });

  test('the back action closes it', () => {
    open(message('b'));
    // React Native calls `onRequestClose` for Android's back button. No native modal runs here, so
    // the test calls it directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('Report This', () => {
  test('writes the report, says so at once and leaves the dialog open; twice is two writes', async () => {
    const m = message('b');
    const write = pendingWrite();
    report.mockReturnValue(write.promise);
    open(m);
    press('Report This');
    expect(report).toHaveBeenCalledWith('General', m, 'a');
    // The write is still unanswered at this point, so the toast cannot depend on the answer.
    expect(toasts).toEqual(["Report sent, we'll check this within 72hr"]);
    press('Report This');
    expect(report).toHaveBeenCalledTimes(2);
    expect(toasts).toHaveLength(2);
    // Both presses were handed the same promise, so this answers both writes; success adds no
    // further toast.
    await act(async () => write.accept());
    expect(toasts).toHaveLength(2);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Report This' })).toBeTruthy();
  });

  test('a refusal afterwards is told', async () => {
    const write = pendingWrite();
    report.mockReturnValue(write.promise);
    open(message('b'));
    press('Report This');
    // The async `act` gives the rejection handler time to run before the toasts are read.
    await act(async () => write.refuse());
    expect(toasts).toEqual(["Report sent, we'll check this within 72hr", 'Report not sent']);
  });
});

describe('Block User', () => {
  test('writes both entries, closes the dialog and then the conversation, and says so', async () => {
    const write = pendingWrite();
    block.mockReturnValue(write.promise);
    open(message('b'));
    press('Block User');
    // The viewer comes first, then the author to block.
    expect(block).toHaveBeenCalledWith('a', 'b');
    // The dialog closes before the conversation is told, and both happen while the write is still
    // open.
    expect(events).toEqual(['close', 'blocked']);
    expect(toasts).toEqual(["User blocked! Both can't see each others message"]);
    await act(async () => write.accept());
    expect(toasts).toHaveLength(1);
  });

  test('a refusal afterwards is told', async () => {
    const write = pendingWrite();
    block.mockReturnValue(write.promise);
    open(message('b'));
    press('Block User');
    await act(async () => write.refuse());
    // The first toast is not taken back; the refusal adds a second one after it.
    expect(toasts).toEqual(["User blocked! Both can't see each others message", 'Block not saved']);
  });
});

describe('copy', () => {
  // The answers are functions so that the rejected promise is made only when the clipboard is
  // called. Made in the table, it would be rejected with nobody handling it.
  test.each<[string, () => Promise<boolean>, string]>([
    ['on the clipboard', () => Promise.resolve(true), 'Copied'],
    ['refused by the clipboard', () => Promise.resolve(false), 'Not copied'],
    ['failed', () => Promise.reject(new Error('NotAllowedError')), 'Not copied'],
  ])('a text %s', async (_, answer, toast) => {
    setString.mockImplementation(answer);
    // Awaited without a catch: a clipboard that fails must end in a toast, not in a rejection of
    // the copy itself.
    await copyMessageText(message('b', { text: 'line one\nline two' }));
    // The text goes over with its line break, and without the quotation marks the dialog draws
    // around it.
    expect(setString).toHaveBeenCalledWith('line one\nline two');
    expect(toasts).toEqual([toast]);
  });
});
