/*
 * Runs the conversation screen against a fake live database: a test opens a channel, pushes whole
 * snapshots of its messages, and checks what is drawn, what goes out through the mocked backend
 * and which toasts appear. Timers are faked, so delivery marks, spaced sends and the flash after a
 * jump come only when a test advances the clock, while awaited acts let promises settle. The block
 * list and the send queue outlive a single test, so the ids of blocked authors and the clean-up
 * after each test matter to the tests that follow.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { messageNode, storedMessage } from '../data/__fixtures__/chat';
import { messageKey, type Channel } from '../data/chat_records';
import { session } from '../data/session';
import { streak } from '../../streak/streak_state';
import { addBlockedUser } from '../data/block_list';
import { getBadgeAvatar } from '../../streak/badge_ladder';
import { onToast } from '../../ui/toast';
import {
  currentUser,
  readDocument,
  reloadUser,
  resumeDatabase,
  setValue,
  updateValue,
  watchNewestChildren,
} from '../../backend';
import { readProfileUsername } from '../data/profile';
import {
  push,
  failChildren,
  pushChildren,
  refuse,
  resetLiveBackend,
  setConnected,
} from '../__fixtures__/live_backend';
import { RESUME_EVERY_MS } from '../data/connection';
import { HIDDEN_QUOTE } from '../data/hidden_quote';
import { DELIVERY_BATCH_MS } from '../data/housekeeping';
import { followMember, SEND_SPACING_MS } from '../data/send_queue';
import { unsentKey } from '../data/unsent_store';
import {
  BLOCK_LIST_FAILED,
  ConversationScreen,
  MESSAGES_FAILED,
  SPACING_NOTE,
} from '../conversation_screen';
import { GLIDE_MS } from '../list_glide';
import { FLASH_MS } from '../message_rows';
import { colors } from '../../ui/theme';
import {
  BARS,
  controls,
  onEdgeToEdgePhone,
  roomTo,
  showKeyboard,
  underTheBars,
  WINDOW,
} from '../../ui/__fixtures__/phone';

jest.mock('../../backend', () => require('../__fixtures__/backend_mock').chatBackendMock());
// The mock resolves as a successful copy would, and the tests read the copied text from its calls.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
// Every drawn message of another member at the top of a run asks for its badge: the calls count
// drawn rows.
jest.mock('../../streak/badge_ladder', () => {
  // The real function still runs behind the mock, so badges are drawn as usual and the calls are
  // merely counted.
  const actual = jest.requireActual('../../streak/badge_ladder');
  return { ...actual, getBadgeAvatar: jest.fn(actual.getBadgeAvatar) };
});

const PATH = 'TextChannels/General/Messages';
const general: Channel = { key: 'General', name: 'General', channelId: 'General', canSend: true };
/**
 * One object serves all the tests, so calls to goBack add up; the dialog tests clear them before
 * each run.
 */
const navigation = { goBack: jest.fn() };

/** Opens the conversation and lets it take in its first state (it draws in a microtask). */
async function openChannel(channel: Channel = general) {
  const props = { route: { params: { channel } }, navigation } as unknown as Parameters<
    typeof ConversationScreen
  >[0];
  const view = render(<ConversationScreen {...props} />);
  await act(async () => undefined);
  return view;
}

let toasts: string[];
let stopToasts: () => void;
beforeEach(() => {
  resetLiveBackend();
  jest
    .mocked(currentUser)
    .mockReturnValue({ uid: 'me', displayName: 'Mira', email: null, emailVerified: true });
  // Some tests change the signed-in name, so it is set again before each one.
  session.signedInUsername = 'mira';
  toasts = [];
  // The listener looks up the toasts variable when it is called. One left over from an earlier
  // test would add every toast to the new list a second time, which is why afterEach stops it.
  stopToasts = onToast((m) => toasts.push(m));
});
afterEach(() => {
  stopToasts();
  // The member's sends are spaced for the whole process: the next test starts with its turn due.
  act(() => jest.advanceTimersByTime(SEND_SPACING_MS));
});
// queueMicrotask stays real because the screen draws its first state there; if it were faked,
// openChannel would return before anything is drawn.
jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
/**
 * Delivery marks are gathered for a short while and written together, so a test has to let that
 * time pass before it can expect the write.
 */
const drawnRowsMarked = () => act(() => jest.advanceTimersByTime(DELIVERY_BATCH_MS));

const field = () => screen.getByLabelText('Message');
const sendButton = () => screen.getByRole('button', { name: 'Send' });
/**
 * Merges a style list into one object, later entries winning, so that a test reads the value that
 * takes effect.
 */
const flat = (element: ReactTestInstance) =>
  StyleSheet.flatten(element.props.style as StyleProp<ViewStyle & TextStyle>);

test('waiting, then "Say Hi..." for an empty channel; the channel name as title', async () => {
  await openChannel();
  expect(screen.getByRole('header', { name: 'General' })).toBeOnTheScreen();
  // No snapshot has come yet, and the screen cannot know whether the channel is empty. It shows
  // the waiting sign and holds back the invitation.
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByText('Say Hi...')).toBeNull();
  setConnected(false);
  expect(screen.getAllByText('Connecting...')).toHaveLength(2); // the bar and the message area
  // The SDK's growing pauses between attempts are cut short while the screen is open.
  act(() => jest.advanceTimersByTime(RESUME_EVERY_MS * 2));
  expect(resumeDatabase).toHaveBeenCalledTimes(2);
  setConnected(true);
  // Two more periods pass and the count stays at two, so the attempts stop as soon as the
  // connection is back.
  act(() => jest.advanceTimersByTime(RESUME_EVERY_MS * 2));
  expect(resumeDatabase).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('Connecting...')).toBeNull();
  // A null snapshot is an answer: the channel exists without messages. Only now may the invitation
  // appear.
  await pushChildren(PATH, null);
  expect(screen.getByText('Say Hi...')).toBeOnTheScreen();

  // The first message takes its place, and the last one gone brings it back.
  const first = storedMessage('tobin', { Text: 'the first word' });
  await pushChildren(PATH, messageNode([first]));
  expect(screen.getByText('the first word')).toBeOnTheScreen();
  expect(screen.queryByText('Say Hi...')).toBeNull();
  await pushChildren(PATH, null);
  expect(screen.queryByText('the first word')).toBeNull();
  expect(screen.getByText('Say Hi...')).toBeOnTheScreen();
});

describe('the messages', () => {
  const tobin = storedMessage('tobin', { Author: 'Tobin', Text: 'first by tobin' });
  const tobin2 = storedMessage('tobin', { Author: 'Tobin', Text: 'second by tobin' });
  const staff = storedMessage('staff', {
    Author: 'Kestrova',
    Author_Username: 'kestrova',
    Text: 'from staff',
  });
  // The quote names its message by time and author id, the two parts a message key is built from.
  const mine = storedMessage('me', {
    Author: 'Mira',
    Text: 'mine',
    repliedMsg: {
      authorID: 'tobin',
      authorName: 'Tobin',
      time: tobin.Time,
      text: 'first by tobin',
    },
  });

  test('own and other bubbles, names at the top of a run, staff in gold, a bad record passed over', async () => {
    await openChannel();
    // The junk record differs from a good one only in its Day, which is text instead of a number.
    // One such record must not keep the rest of the snapshot from being drawn.
    await pushChildren(PATH, {
      ...messageNode([tobin, tobin2, staff, mine]),
      junk: { ...tobin, Day: 'x' },
    });
    expect(screen.queryByText('Say Hi...')).toBeNull();
    // Each of the other members' runs shows the author's name once.
    expect(screen.getAllByText('Tobin')).toHaveLength(2); // the name, and the quote's author
    expect(flat(screen.getByText('Kestrova')).color).toBe(colors.staff);
    // The bubble sits two steps above its text in the element tree. A further wrapper between them
    // would make this read the style of another element.
    const ownBubble = screen.getByText('mine').parent!.parent!;
    expect(flat(ownBubble)).toMatchObject({
      backgroundColor: colors.ownBubble,
      borderBottomRightRadius: 0,
      borderTopRightRadius: 8,
    });
    const otherBubble = screen.getByText('from staff').parent!.parent!;
    expect(flat(otherBubble)).toMatchObject({
      backgroundColor: colors.otherBubble,
      borderBottomLeftRadius: 0,
      borderTopLeftRadius: 15,
    });
    // The run's later message stands in by the badge's room; the first of a run has the badge.
    expect(flat(otherBubble).marginLeft).toBeUndefined();
    expect(flat(screen.getByText('second by tobin').parent!.parent!).marginLeft).toBe(39);
  });

  test('others’ undelivered messages are marked in one update, hidden ones included', async () => {
    // The block outlasts this test, so the test above, which needs the staff message drawn, has to
    // run before it.
    addBlockedUser('staff');
    await openChannel();
    await pushChildren(PATH, messageNode([tobin, staff, mine]));
    expect(screen.queryByText('from staff')).toBeNull();
    expect(screen.getAllByText('first by tobin')).toHaveLength(2); // the message and its quote
    // Drawing alone writes nothing; the marks are still being gathered.
    expect(updateValue).not.toHaveBeenCalled();
    drawnRowsMarked();
    expect(updateValue).toHaveBeenCalledTimes(1);
    // The second argument maps relative paths to values. Only the keys ending in /Delivered are
    // compared: tobin and the hidden staff message are there, the member's own message is not.
    const update = jest.mocked(updateValue).mock.calls[0]![1];
    expect(
      Object.keys(update)
        .filter((k) => k.endsWith('/Delivered'))
        .sort(),
    ).toEqual([
      `${messageKey(tobin.Time as number, 'tobin')}/Delivered`,
      `${messageKey(staff.Time as number, 'staff')}/Delivered`,
    ]);
  });

  test('a jump flashes the quoted message’s bubble once the list is there, and again at the next jump', async () => {
    // Nothing is laid out in a test, so the measurement is made up: left 0, top 120, width 400,
    // height 40. The jump needs such an answer to know where to scroll.
    const measureLayout = jest
      .spyOn(View.prototype, 'measureLayout')
      .mockImplementation((_relativeTo, done) => done(0, 120, 400, 40));
    await openChannel();
    await pushChildren(PATH, messageNode([tobin, tobin2, mine]));
    expect(screen.queryByTestId('jump-flash')).toBeNull();
    // The name must begin with Tobin, which leaves out the reply buttons, as theirs begin with
    // "Reply to".
    const quote = screen.getByRole('button', { name: /^Tobin/ });
    // The message itself stands above the newer one that quotes it.
    const bubble = screen.getAllByText('first by tobin')[0]!.parent!.parent!;
    // The second round presses the same quote again, so a flash that works only when the target
    // changes would fail here.
    for (let jump = 0; jump < 2; jump++) {
      fireEvent.press(quote);
      expect(screen.queryByTestId('jump-flash')).toBeNull(); // still on the way
      // The flash has to wait for the glide; started with the press, it would be partly over
      // before the message is in view.
      act(() => jest.advanceTimersByTime(GLIDE_MS));
      expect(within(bubble).getByTestId('jump-flash')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(FLASH_MS + 100));
      expect(screen.queryByTestId('jump-flash')).toBeNull();
    }
    // The spy sits on the prototype shared by all views, so it is taken off before other tests
    // measure anything.
    measureLayout.mockRestore();
  });

  test('a newly loaded block hides its author at once', async () => {
    // The block list lasts for the process: this author appears in no other test.
    await openChannel();
    await pushChildren(PATH, messageNode([storedMessage('blocked', { Text: 'soon hidden' })]));
    expect(screen.getByText('soon hidden')).toBeOnTheScreen();
    // No new messages are pushed here. The change of the block list alone has to take the row
    // away.
    push('BlockList/me/', { 'blocked--BlockBy-me': { UserId: 'blocked' } });
    expect(screen.queryByText('soon hidden')).toBeNull();
  });

  test('a refused block list: a line with Retry under the messages, which still show', async () => {
    await openChannel();
    // This author id is used in this test only, since the block that arrives at the end stays in
    // the list.
    await pushChildren(PATH, messageNode([storedMessage('refusedcase', { Text: 'still here' })]));
    refuse('BlockList/me/');
    expect(screen.getByText(BLOCK_LIST_FAILED)).toBeOnTheScreen();
    expect(screen.getByText('still here')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText(BLOCK_LIST_FAILED)).toBeNull();
    // A vanished error line does not prove that the list is watched again. This push does, because
    // its entry reaches the screen and hides the message.
    push('BlockList/me/', { 'refusedcase--BlockBy-me': { UserId: 'refusedcase' } });
    expect(screen.queryByText('still here')).toBeNull();
  });
});

describe('the input area', () => {
  // The columns are the case, canSend, the signed-in username and whether the field shows.
  // Anything but true closes the channel, undefined included, and the staff username opens it all
  // the same.
  test.each<[string, boolean | undefined, string, boolean]>([
    ['a writable channel', true, 'mira', true],
    ['a closed channel for a member', false, 'mira', false],
    ['a channel without a boolean "canSend"', undefined, 'mira', false],
    ['a closed channel for the staff account', false, 'kestrova', true],
  ])('%s', async (_, canSend, username, shown) => {
    session.signedInUsername = username;
    await openChannel({ ...general, canSend });
    expect(screen.queryByLabelText('Message') !== null).toBe(shown);
  });

  test('the send button is grey while empty and blue for any text, blanks too', async () => {
    await openChannel();
    expect(sendButton()).toBeDisabled();
    // Blanks enable the button because it goes by the text as typed; trimming happens later, at
    // the send.
    fireEvent.changeText(field(), '   ');
    expect(sendButton()).toBeEnabled();
  });

  test('send: the record written, the field and the reply cleared', async () => {
    // The streak at the moment of sending is stored as the Day of the message, so 9 is expected in
    // the record below.
    streak.days = 9;
    // The line break and the space at the end are there to be cleaned: the stored quote becomes
    // "two lines".
    const quoted = storedMessage('tobin', { Author: 'Tobin', Text: 'two\nlines ' });
    await openChannel();
    await pushChildren(PATH, messageNode([quoted]));
    fireEvent.press(screen.getByRole('button', { name: /^Reply to / }));
    expect(screen.getByText('Replying to Tobin')).toBeOnTheScreen();

    fireEvent.changeText(field(), '  hello\nthere  ');
    await act(async () => fireEvent.press(sendButton()));
    // A send is an update at the root, since it writes the message and LastPost/me together.
    // Looking for the empty path passes over updates made elsewhere, such as delivery marks.
    const [, send] = jest.mocked(updateValue).mock.calls.find(([at]) => at === '')!;
    const [path, record] = Object.entries(send)[0]!;
    expect(path).toMatch(/^TextChannels\/General\/Messages\/\d+me$/);
    // The message comes first and LastPost second. Other tests take entry 0 of a send as the
    // message and rely on this order.
    expect(Object.keys(send)).toEqual([path, 'LastPost/me']);
    // The blanks around the typed text are cut but its inner line break stays, unlike the one in
    // the quote.
    expect(record).toMatchObject({
      Author: 'Mira',
      Author_Username: 'mira',
      Text: 'hello\nthere',
      Day: 9,
      repliedMsg: { authorID: 'tobin', authorName: 'Tobin', time: quoted.Time, text: 'two lines' },
    });
    expect(field().props.value).toBe('');
    expect(screen.queryByText(/Replying to/)).toBeNull();
    expect(toasts).toEqual([]);
  });

  test('each send asks whether the account still holds, one check at a time', async () => {
    let answer!: () => void;
    // The first check is held open until answer is called. The calls are cleared beforehand
    // because the test counts them.
    jest
      .mocked(reloadUser)
      .mockClear()
      .mockReturnValueOnce(new Promise((done) => (answer = () => done(undefined as never))));
    await openChannel();
    await pushChildren(PATH, null);
    for (const text of ['one', 'two']) {
      fireEvent.changeText(field(), text);
      await act(async () => fireEvent.press(sendButton()));
    }
    // Two sends were made, but the second found the first check still running and started none of
    // its own.
    expect(reloadUser).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    act(() => jest.advanceTimersByTime(SEND_SPACING_MS));
    fireEvent.changeText(field(), 'three');
    await act(async () => fireEvent.press(sendButton()));
    // The first check is finished by now, so the third send starts a new one.
    expect(reloadUser).toHaveBeenCalledTimes(2);
    // The queued sends go out before the next test.
    await act(async () => jest.advanceTimersByTime(SEND_SPACING_MS * 3));
  });

  test('a refused message: the toast, and the text back in the empty field', async () => {
    jest.mocked(updateValue).mockRejectedValue(new Error('permission_denied'));
    await openChannel();
    fireEvent.changeText(field(), 'not allowed');
    // The field empties at the send, and the refusal arrives within this act. The text may come
    // back because nothing else has been typed since.
    await act(async () => fireEvent.press(sendButton()));
    expect(toasts).toEqual(['Message not sent']);
    expect(field().props.value).toBe('not allowed');
  });

  test('replying to oneself reads "yourself"; the cross closes the preview', async () => {
    await openChannel();
    await pushChildren(PATH, messageNode([storedMessage('me', { Author: 'Mira', Text: 'a\nb' })]));
    fireEvent.press(screen.getByRole('button', { name: /^Reply to / }));
    expect(screen.getByText('Replying to yourself')).toBeOnTheScreen();
    // The preview keeps the line break; only the stored quote is flattened.
    expect(screen.getAllByText('a\nb')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel reply' }));
    expect(screen.queryByText(/Replying to/)).toBeNull();
  });

  test('a text cut at 1024 characters says so once', async () => {
    await openChannel();
    // At 1100 characters the paste is 76 over the limit, and the field keeps the first 1024.
    const long = 'x'.repeat(1100);
    fireEvent.changeText(field(), long);
    expect(field().props.value).toBe(long.slice(0, 1024));
    expect(toasts).toEqual(['Only the first 1024 characters were kept']);
    // This makes 1025 characters on top of a field that is already full. The extra one is dropped
    // without a second toast, or each key pressed at the limit would raise one.
    fireEvent.changeText(field(), `${long.slice(0, 1024)}y`); // one more key at the limit
    expect(field().props.value).toBe(long.slice(0, 1024));
    // A text below the limit ends the first cut, so the next one, of 1101 characters, is announced
    // again.
    fireEvent.changeText(field(), 'short again');
    fireEvent.changeText(field(), `${long}z`); // a second long paste: a new cut
    expect(toasts).toEqual([
      'Only the first 1024 characters were kept',
      'Only the first 1024 characters were kept',
    ]);
  });

  test('a keystroke draws no message again', async () => {
    jest.mocked(getBadgeAvatar).mockClear();
    await openChannel();
    await pushChildren(PATH, messageNode([storedMessage('tobin'), storedMessage('me')]));
    // Shows that the counter does notice a drawing; without this, the check for no calls further
    // down would prove nothing.
    expect(getBadgeAvatar).toHaveBeenCalled();
    jest.mocked(getBadgeAvatar).mockClear();
    // Each step is a change of the field by itself, so the messages have five chances to be drawn
    // again.
    for (const text of ['h', 'he', 'hel', 'hell', 'hello']) fireEvent.changeText(field(), text);
    expect(getBadgeAvatar).not.toHaveBeenCalled();
    expect(field().props.value).toBe('hello');
  });
});

describe('the details dialog and the copy', () => {
  // A streak of 0 is a real value: the dialog must print it instead of leaving the line out.
  const tobin = storedMessage('tobin', { Author: 'Tobin', Author_Username: 'tobin', Day: 0 });
  const mine = storedMessage('me', { Author: 'Mira', Author_Username: 'mira' });
  beforeEach(() => navigation.goBack.mockClear());

  // The faked clock stands still between the two presses, so they count as one double tap however
  // short the allowed gap is.
  const doubleTap = (text: unknown) => {
    const bubble = screen.getByText(text as string);
    fireEvent.press(bubble);
    fireEvent.press(bubble);
  };
  const dialogOpen = () => screen.queryByLabelText('Message details') !== null;
  // Hidden elements are included because the area around the dialog may be kept from screen
  // readers, and the query would then pass over it.
  const tapBeside = () =>
    fireEvent.press(screen.getByLabelText('Close dialog', { includeHiddenElements: true }));
  /**
   * The element that takes a message's gestures: the touch responder nearest to its text, where a
   * finger lands (the bubbles inside carry the handlers among their props too).
   */
  function touchedAt(text: unknown) {
    let element: ReactTestInstance | null = screen.getByText(text as string);
    // The first climb finds the element that takes the touch, the second the handler at or above
    // it. A search for onLongPress straight from the text would stop at an inner bubble.
    while (element && !element.props.onStartShouldSetResponder) element = element.parent;
    while (element && !element.props.onLongPress) element = element.parent;
    return element!;
  }

  test('a single tap opens nothing; a double tap opens the dialog of that message', async () => {
    await openChannel();
    await pushChildren(PATH, messageNode([tobin, mine]));
    fireEvent.press(screen.getByText(tobin.Text as string));
    expect(dialogOpen()).toBe(false);
    doubleTap(tobin.Text);
    expect(screen.getByText('Sender: Tobin')).toBeOnTheScreen();
    expect(screen.getByText('Streak: 0 day(s)')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Block User' })).toBeOnTheScreen();

    tapBeside();
    expect(dialogOpen()).toBe(false);
    doubleTap(mine.Text);
    expect(screen.getByText('Sender: Mira')).toBeOnTheScreen();
    expect(screen.getByText('Not delivered yet')).toBeOnTheScreen();
  });

  test('the open dialog keeps its values while the conversation updates', async () => {
    await openChannel();
    await pushChildren(PATH, messageNode([mine]));
    doubleTap(mine.Text);
    await pushChildren(PATH, messageNode([{ ...mine, Delivered: true }]));
    // The dialog shows the message as it was when opened. The snapshot with the mark changes the
    // row behind it, and only opening it anew reads the new value.
    expect(screen.getByText('Not delivered yet')).toBeOnTheScreen();
    tapBeside();
    doubleTap(mine.Text);
    expect(screen.getByText('Message Delivered')).toBeOnTheScreen();
  });

  test('Report This writes the report of this channel at its key; the dialog stays', async () => {
    await openChannel();
    await pushChildren(PATH, messageNode([tobin]));
    doubleTap(tobin.Text);
    fireEvent.press(screen.getByRole('button', { name: 'Report This' }));
    // The key joins the message's time, its author and the reporting member, so a repeated report
    // by the same member lands on the same entry. Channel holds the whole message path, not the
    // channel's name.
    expect(setValue).toHaveBeenCalledWith(`ReportedMessages/${tobin.Time}--tobin--me`, {
      Text: tobin.Text,
      Channel: PATH,
    });
    expect(dialogOpen()).toBe(true);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('Block User writes both entries, closes the dialog and the conversation', async () => {
    await openChannel();
    await pushChildren(PATH, messageNode([tobin]));
    doubleTap(tobin.Text);
    fireEvent.press(screen.getByRole('button', { name: 'Block User' }));
    // Both directions go out in one update at the root: each member's list gets an entry that
    // names the other.
    expect(updateValue).toHaveBeenLastCalledWith('', {
      'BlockList/me/tobin--BlockBy-me': { UserId: 'tobin' },
      'BlockList/tobin/me--BlockBy-me': { UserId: 'me' },
    });
    expect(dialogOpen()).toBe(false);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(["User blocked! Both can't see each others message"]);
  });

  test('a screen reader reaches the gestures and the reply as the message’s actions', async () => {
    await openChannel();
    await pushChildren(PATH, messageNode([tobin]));
    const message = touchedAt(tobin.Text);
    // The names activate and longpress are standard actions of the platform, while reply is the
    // screen's own. The labels are what a screen reader offers.
    expect(message.props.accessibilityActions).toEqual([
      { name: 'activate', label: 'Show details' },
      { name: 'longpress', label: 'Copy text' },
      { name: 'reply', label: 'Reply' },
    ]);
    fireEvent(message, 'accessibilityAction', { nativeEvent: { actionName: 'reply' } });
    expect(screen.getByText('Replying to Tobin')).toBeOnTheScreen();
    await act(async () =>
      fireEvent(message, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } }),
    );
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(tobin.Text);
    expect(dialogOpen()).toBe(false);
    // One activate action is enough here, where a finger needs a double tap.
    fireEvent(message, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(dialogOpen()).toBe(true);
  });

  test('a long press copies the text without a dialog', async () => {
    await openChannel();
    await pushChildren(PATH, messageNode([tobin]));
    // The copy is a promise and its toast follows once that resolves, so the press runs inside an
    // awaited act.
    await act(async () => fireEvent(touchedAt(tobin.Text), 'longPress'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(tobin.Text);
    expect(toasts).toEqual(['Copied']);
    expect(dialogOpen()).toBe(false);
  });
});

describe('waiting, failing and sending while offline', () => {
  /** The root updates that sent a message, in order. */
  const sends = () =>
    jest
      .mocked(updateValue)
      .mock.calls.filter(([at]) => at === '')
      .map(([, update]) => update);

  test('a refused watch: the message and Retry, which watches the channel anew', async () => {
    await openChannel();
    await failChildren(PATH);
    expect(screen.getByText(MESSAGES_FAILED)).toBeOnTheScreen();
    // A failed watch says nothing about the channel's content, so it must not look like an empty
    // one.
    expect(screen.queryByText('Say Hi...')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // One watch comes from opening the screen, the second from Retry.
    expect(watchNewestChildren).toHaveBeenCalledTimes(2);
    await pushChildren(PATH, messageNode([storedMessage('tobin', { Text: 'back again' })]));
    expect(screen.getByText('back again')).toBeOnTheScreen();
  });

  test('an unaccepted message shows the clock until the database accepts it', async () => {
    // Each write replaces accept with its own resolver, so calling it accepts the latest write. It
    // has to be called before the next write is made.
    let accept = () => {};
    jest
      .mocked(updateValue)
      .mockImplementation(() => new Promise<void>((resolve) => (accept = resolve)));
    await openChannel();
    await pushChildren(PATH, null);
    setConnected(false);
    fireEvent.changeText(field(), 'sent offline');
    await act(async () => fireEvent.press(sendButton()));
    // The database's own copy of the write arrives at once, as the SDK reports local writes.
    const [path, record] = Object.entries(sends()[0]!)[0]!;
    // The last part of the path is the message's key. Pushed under it, the database's copy merges
    // with the row already drawn; a second row would make the single-match query below fail.
    await pushChildren(PATH, { [path.split('/').pop()!]: record });
    expect(screen.getByText('sent offline')).toBeOnTheScreen();
    expect(screen.getByLabelText('Not sent yet')).toBeOnTheScreen();

    // A second message waits for its turn, drawn with the clock too.
    fireEvent.changeText(field(), 'queued behind');
    await act(async () => fireEvent.press(sendButton()));
    // The second message is drawn but not written: its turn has not come.
    expect(sends()).toHaveLength(1);
    expect(screen.getAllByLabelText('Not sent yet')).toHaveLength(2);

    setConnected(true);
    await act(async () => accept());
    // Accepting the first write takes away its clock alone; the queued message keeps its own.
    expect(screen.getAllByLabelText('Not sent yet')).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(SEND_SPACING_MS));
    expect(sends()).toHaveLength(2);
    expect(Object.values(sends()[1]!)[0]).toMatchObject({ Text: 'queued behind' });
    await act(async () => accept());
    expect(toasts).toEqual([]);
  });

  test('quick sends: a note while they wait for their turn; a waiting message has no details and no reply yet', async () => {
    let accept = () => {};
    jest
      .mocked(updateValue)
      .mockImplementation(() => new Promise<void>((resolve) => (accept = resolve)));
    await openChannel();
    setConnected(true);
    await pushChildren(PATH, null);
    fireEvent.changeText(field(), 'first');
    await act(async () => fireEvent.press(sendButton()));
    // The first one is written at once: nothing waits.
    expect(screen.queryByText(SPACING_NOTE)).toBeNull();
    const [path, record] = Object.entries(sends()[0]!)[0]!;
    await pushChildren(PATH, { [path.split('/').pop()!]: record });
    fireEvent.changeText(field(), 'second');
    await act(async () => fireEvent.press(sendButton()));
    // The note speaks of a message that waits for its turn. The first one, written but not yet
    // accepted, did not bring it up.
    expect(screen.getByText(SPACING_NOTE)).toBeOnTheScreen();

    // Neither offers its details or a reply before the database has it.
    expect(screen.queryByRole('button', { name: /^Reply to / })).toBeNull();
    // Two presses on each text would open the details of an accepted message; here they must do
    // nothing.
    for (const text of ['first', 'second']) {
      fireEvent.press(screen.getByText(text));
      fireEvent.press(screen.getByText(text));
    }
    expect(screen.queryByLabelText('Message details')).toBeNull();
    await act(async () => accept());
    // The accepted first message now offers its reply, while the second, still queued, offers none
    // and keeps the note on screen.
    expect(screen.getAllByRole('button', { name: /^Reply to / })).toHaveLength(1);
    expect(screen.getByText(SPACING_NOTE)).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(SEND_SPACING_MS));
    expect(sends()).toHaveLength(2);
    // The note leaves once the second message is written, even before the database accepts it.
    expect(screen.queryByText(SPACING_NOTE)).toBeNull();
    await act(async () => accept());
  });

  test('a refused mark is asked again at the message’s next drawing, a taken one is not', async () => {
    // Only the first write is refused; later ones fall back to the mock's usual answer.
    jest.mocked(updateValue).mockRejectedValueOnce(new Error('permission_denied'));
    await openChannel();
    const other = storedMessage('tobin', { Text: 'mark me' });
    await pushChildren(PATH, messageNode([other]));
    drawnRowsMarked();
    // Lets the refusal arrive before the row is drawn again, so that the message counts as
    // unmarked by then.
    await act(async () => undefined);
    expect(updateValue).toHaveBeenCalledTimes(1);
    // Drawn again (its record changed): marked anew; once taken, not again.
    await pushChildren(PATH, messageNode([{ ...other, Day: 5 }]));
    drawnRowsMarked();
    await act(async () => undefined);
    expect(updateValue).toHaveBeenCalledTimes(2);
    // The changed Day draws the row once more, still without Delivered in its record. The count
    // stays at two because the mark has been taken.
    await pushChildren(PATH, messageNode([{ ...other, Day: 6 }]));
    drawnRowsMarked();
    expect(updateValue).toHaveBeenCalledTimes(2);
  });

  test('a message kept from before a reload and refused since comes back into the composer', async () => {
    jest.mocked(updateValue).mockRejectedValue(new Error('permission_denied'));
    const kept = { id: 'k1', channelId: 'General', text: 'kept\nfor later', day: 2, quote: null };
    // The store is kept per member, under a key made from the uid, and holds a list of messages as
    // JSON.
    await AsyncStorage.setItem(unsentKey('me'), JSON.stringify([{ ...kept, username: 'mira' }]));
    await openChannel();
    // The member signs in anew: their kept message goes out, a second after the store is read.
    await act(async () => {
      followMember(null);
      followMember({ uid: 'me', author: () => ({ uid: 'me', displayName: 'Mira', username: '' }) });
    });
    await act(async () => jest.advanceTimersByTime(SEND_SPACING_MS));
    expect(Object.values(sends()[0]!)[0]).toMatchObject({ Text: 'kept\nfor later' });
    await act(async () => undefined);
    expect(field().props.value).toBe('kept\nfor later');
    expect(toasts).toEqual(['Message not sent']);
    // After the refusal the text lives in the field only. An entry left in the store would be sent
    // again at a later sign-in.
    expect(await AsyncStorage.getItem(unsentKey('me'))).toBeNull();
  });

  test('a profile that answers late: the staff input area appears, the send carries the name', async () => {
    session.signedInUsername = '';
    let answer: (fields: Record<string, unknown>) => void = () => {};
    jest.mocked(readDocument).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // The read begins before the screen opens and stays unanswered, so the screen starts without a
    // username and treats the member as no staff.
    const reading = readProfileUsername('me');
    await openChannel({ ...general, canSend: false });
    expect(screen.queryByLabelText('Message')).toBeNull();
    // Awaiting the read inside act makes sure the name has been stored and the screen has drawn
    // again before the field is looked up.
    await act(async () => {
      answer({ Username: 'kestrova' });
      await reading;
    });
    // The lookup throws if there is no field, so this line also checks that the input area has
    // appeared.
    fireEvent.changeText(field(), 'from staff');
    await act(async () => fireEvent.press(sendButton()));
    expect(Object.values(sends()[0]!)[0]).toMatchObject({ Author_Username: 'kestrova' });
  });

  test('only the rows the list draws are marked delivered', async () => {
    await openChannel();
    // The 120 messages are more than the list draws at first, so drawn and undrawn rows can be
    // told apart.
    const many = Array.from({ length: 120 }, (_, i) =>
      storedMessage('tobin', { Text: `many ${i}` }),
    );
    await pushChildren(PATH, messageNode(many));
    drawnRowsMarked();
    // A string is matched against the whole text, so "many 1" is not found in "many 10" and each
    // record stands for its own row.
    const drawn = many.filter((r) => screen.queryByText(r.Text as string) !== null);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(many.length);
    expect(updateValue).toHaveBeenCalledTimes(1);
    const marked = Object.keys(jest.mocked(updateValue).mock.calls[0]![1])
      .filter((k) => k.endsWith('/Delivered'))
      .map((k) => k.replace('/Delivered', ''));
    // Both sides are sorted because the order of the keys in the update does not matter, only that
    // they are exactly the drawn rows.
    expect(marked.sort()).toEqual(drawn.map((r) => messageKey(r.Time as number, 'tobin')).sort());
  });
});

test('a quote of an author who joins the block list loses their name and words at once', async () => {
  const quoted = storedMessage('quoted', { Author: 'Quoted', Text: 'words to hide' });
  const reply = storedMessage('replier', {
    Author: 'Replier',
    Text: 'a reply',
    repliedMsg: {
      authorID: 'quoted',
      authorName: 'Quoted',
      time: quoted.Time,
      text: 'words to hide',
    },
  });
  await openChannel();
  await pushChildren(PATH, messageNode([quoted, reply]));
  expect(screen.getAllByText('words to hide')).toHaveLength(2); // the message and its quote
  // No snapshot follows. The change of the block list must remove the author's message and also
  // clear the quote inside another member's reply, which itself stays.
  act(() => addBlockedUser('quoted'));
  expect(screen.queryByText('words to hide')).toBeNull();
  expect(screen.queryByText('Quoted')).toBeNull();
  expect(screen.getByText(HIDDEN_QUOTE)).toBeOnTheScreen();
  expect(screen.getByText('a reply')).toBeOnTheScreen();
});

describe('on an edge-to-edge phone', () => {
  onEdgeToEdgePhone();

  test('the messages, the composer and Send keep off the bars; Send rises above a keyboard of 300', async () => {
    await openChannel();
    await pushChildren(
      PATH,
      messageNode([storedMessage('tobin', { Text: 'hello' }), storedMessage('me')]),
    );
    // Makes sure the controls are found at all; with none on the screen, the check for controls
    // under the bars would pass on an empty list.
    expect(controls(screen.root).map(({ name }) => name)).toEqual(
      expect.arrayContaining(['Back', 'Message', 'Send']),
    );
    expect(underTheBars(screen.root)).toEqual([]);
    expect(roomTo(sendButton(), 'bottom')).toBeGreaterThanOrEqual(BARS.bottom);

    fireEvent(field(), 'focus');
    const keyboardTop = showKeyboard(300);
    // The keyboard's top edge is measured from the top of the window, so the difference is the
    // height it covers at the bottom.
    const covered = WINDOW.height - keyboardTop;
    expect(roomTo(sendButton(), 'bottom')).toBeGreaterThanOrEqual(covered);
    expect(roomTo(field(), 'bottom')).toBeGreaterThanOrEqual(covered);
    // Above the keyboard, not above the keyboard and the navigation bar it covers.
    expect(roomTo(sendButton(), 'bottom')).toBeLessThan(covered + BARS.bottom);
  });
});
