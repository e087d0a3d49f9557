/*
 * Renders the channel list over a fake live backend and checks what it shows, where it navigates
 * and how it recovers from failures. A test delivers a whole list with push or breaks the watch
 * with refuse, then reads the screen; stopped tells which watches were ended. The fixture, the
 * session and the navigation mock are shared by the tests, so the first two mentioned calls depend
 * on the reset made before each one. Failures that depend on time run on fake timers, in a block
 * of their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { session } from '../data/session';
import { onToast } from '../../ui/toast';
import { onSessionEnd, readDocument, resumeDatabase, signOut } from '../../backend';
import { push, refuse, resetLiveBackend, stopped } from '../__fixtures__/live_backend';
import { CHANNELS_REFUSED, ChannelListScreen, PROFILE_FAILED } from '../channel_list_screen';
import {
  CONNECTING,
  CONNECTING_NOTE_MS,
  FIRST_DATA_LIMIT_MS,
  UNREACHABLE,
} from '../data/live_watch';
import { PROFILE_LIMIT_MS, readProfileUsername } from '../data/profile';
import { BARS, onEdgeToEdgePhone, roomTo, underTheBars } from '../../ui/__fixtures__/phone';

// The factory loads its fixture with require because jest hoists this call above the imports,
// where an imported name could not be used yet.
jest.mock('../../backend', () => require('../__fixtures__/backend_mock').chatBackendMock());

const mockNavigation = { goBack: jest.fn(), push: jest.fn(), popTo: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * The path the screen watches. push, refuse and stopped go by it, so it must stay equal to the one
 * the screen uses, or the data pushed here would never arrive.
 */
const CHANNELS = 'TextChannelLLinks11Oct2024';
/**
 * The extra fields are spread last and so win over the defaults: channel('B', { ChannelName:
 * 'Renamed' }) keeps its id and changes its name.
 */
const channel = (id: string, fields: Record<string, unknown> = {}) => ({
  key: id,
  value: { ChannelName: `Name ${id}`, Channel_ID: id, canSend: true, ...fields },
});

beforeEach(() => {
  resetLiveBackend();
  mockNavigation.goBack.mockReset();
  mockNavigation.push.mockReset();
  mockNavigation.popTo.mockReset();
});

test('Loading until the first data, then the channels in the order delivered, live', () => {
  const { unmount } = render(<ChannelListScreen />);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

  // Three records go in and two rows come out: the one whose ChannelName is a number is dropped,
  // without spoiling the others. B before A shows that the list is not sorted.
  push(CHANNELS, [channel('B'), { key: 'bad', value: { ChannelName: 1 } }, channel('A')]);
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getAllByText(/^Name /).map((t) => t.props.children)).toEqual(['Name B', 'Name A']);

  // An operator renames a channel and removes another.
  push(CHANNELS, [channel('B', { ChannelName: 'Renamed' })]);
  expect(screen.getAllByText(/^(Name |Renamed)/).map((t) => t.props.children)).toEqual(['Renamed']);
  unmount();
  // One entry: the watch lasted through both deliveries and was ended once, by the unmount.
  expect(stopped).toEqual([CHANNELS]);
});

test('the screen reader starts at the heading, where log-in leaves the member', () => {
  // The mock may hold calls from screens rendered in earlier tests. Clearing it makes the count of
  // one below belong to this render.
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
  render(<ChannelListScreen />);
  expect(screen.getByRole('header', { name: 'Community' })).toBeOnTheScreen();
  expect(focus).toHaveBeenCalledTimes(1);
  const [target, event] = focus.mock.calls[0]!;
  // The element a ref reaches here is the test renderer's stand-in for the heading's text.
  expect((target as unknown as { props: object }).props).toMatchObject({
    accessibilityRole: 'header',
    children: 'Community',
  });
  expect(event).toBe('focus');
});

test('an empty channel list shows no row and no text', () => {
  render(<ChannelListScreen />);
  push(CHANNELS, []);
  expect(screen.queryByLabelText('Loading')).toBeNull();
  // Channel rows are buttons as well, so finding exactly these two proves that there is no row.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Back',
    'Log out',
  ]);
  expect(screen.queryByText(/Name/)).toBeNull();
});

// In the second row "yes" is not read as true: the channel still opens, with canSend undefined, so
// that a damaged record cannot grant the right to write.
test.each([
  ['a tap opens a writable channel', {}, true],
  ['a channel without a boolean "canSend" opens read-only', { canSend: 'yes' }, undefined],
])('%s', (_, fields, canSend) => {
  render(<ChannelListScreen />);
  push(CHANNELS, [channel('General', fields)]);
  fireEvent.press(screen.getByText('Name General'));
  expect(mockNavigation.push).toHaveBeenCalledWith('ConversationScreen', {
    channel: { key: 'General', name: 'Name General', channelId: 'General', canSend },
  });
});

test('log-out: the user name emptied, the toast, the sign-out not waited for, the screen closed', () => {
  const toasts: string[] = [];
  const stop = onToast((m) => toasts.push(m));
  session.signedInUsername = 'mira';
  // This sign-out never finishes. The screen can close only if it does not wait for it, which a
  // slow connection would otherwise turn into a stuck log-out.
  jest.mocked(signOut).mockReturnValue(new Promise(() => {}));
  render(<ChannelListScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
  expect(session.signedInUsername).toBe('');
  expect(toasts).toEqual(['Logging out...']);
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  stop();
});

test('back closes the screen and keeps the account', () => {
  render(<ChannelListScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  expect(signOut).not.toHaveBeenCalled();
});

test('a session that ends unasked goes back through the gate; a closed list hears nothing', () => {
  const listeners = new Set<() => void>();
  // Keeps the listeners in a set, so the test can end the session itself and later see whether the
  // screen has unsubscribed.
  jest.mocked(onSessionEnd).mockImplementation((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  const { unmount } = render(<ChannelListScreen />);
  act(() => listeners.forEach((listener) => listener()));
  expect(mockNavigation.popTo).toHaveBeenCalledWith('BottomNav');
  expect(mockNavigation.push).toHaveBeenCalledWith('CommunityGate', { press: 0 });
  // The order matters: popTo first drops back to "BottomNav", then push opens the gate on top of
  // it. The other way round, popTo would remove the gate just opened. The call order numbers are
  // counted across all mocks, so they can be compared.
  expect(mockNavigation.popTo.mock.invocationCallOrder[0]).toBeLessThan(
    mockNavigation.push.mock.invocationCallOrder[0]!,
  );
  unmount();
  expect(listeners.size).toBe(0);
});

describe('when the channels do not come', () => {
  // Must come before the render, since a timer that the screen has already started on the real
  // clock would not obey advanceTimersByTime.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const retry = () => fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

  test('a refused watch: its message and Retry, which watches anew', () => {
    render(<ChannelListScreen />);
    refuse(CHANNELS);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText(CHANNELS_REFUSED)).toBeOnTheScreen();
    retry();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // A refusal arrives over a working connection, so Retry starts a new watch and leaves the
    // connection alone. The push below reaches the screen through that new watch.
    expect(resumeDatabase).not.toHaveBeenCalled();
    push(CHANNELS, [channel('A')]);
    expect(screen.getByText('Name A')).toBeOnTheScreen();
    expect(screen.queryByText(CHANNELS_REFUSED)).toBeNull();
  });

  test('no connection: Loading, then "Connecting...", then the error; Retry asks the connection to resume', () => {
    render(<ChannelListScreen />);
    expect(screen.queryByText(CONNECTING)).toBeNull();
    act(() => jest.advanceTimersByTime(CONNECTING_NOTE_MS));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.getByText(CONNECTING)).toBeOnTheScreen();
    // The rest of the same wait: both steps together make exactly FIRST_DATA_LIMIT_MS since the
    // render, and the error replaces Loading at that moment.
    act(() => jest.advanceTimersByTime(FIRST_DATA_LIMIT_MS - CONNECTING_NOTE_MS));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText(UNREACHABLE)).toBeOnTheScreen();
    // The back arrow and log-out still work beside it.
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    retry();
    expect(resumeDatabase).toHaveBeenCalledTimes(1);
    push(CHANNELS, [channel('A')]);
    expect(screen.getByText('Name A')).toBeOnTheScreen();
  });

  test.each([
    ['fails', () => Promise.reject(new Error('unavailable'))],
    ['never answers', () => new Promise<never>(() => {})],
  ])('a profile read that %s: a line with Retry above the channels', async (_, answer) => {
    // mockReset clears answers left by other tests, and the failure is set for one read only, so
    // the retry further down can succeed.
    jest.mocked(readDocument).mockReset().mockImplementationOnce(answer);
    render(<ChannelListScreen />);
    push(CHANNELS, [channel('A')]);
    const read = readProfileUsername('uid-mira');
    // Needed for the read that never answers, which ends at this limit; the failing one ends by
    // itself. Either way the promise resolves, or awaiting it on the next line would throw.
    act(() => jest.advanceTimersByTime(PROFILE_LIMIT_MS));
    await act(() => read);
    expect(screen.getByText(PROFILE_FAILED)).toBeOnTheScreen();
    expect(screen.getByText('Name A')).toBeOnTheScreen();

    // Emptied so that the "mira" checked at the end can have come only from the retry.
    session.signedInUsername = '';
    jest.mocked(readDocument).mockResolvedValue({ Username: 'mira' });
    retry();
    await act(async () => {});
    expect(screen.queryByText(PROFILE_FAILED)).toBeNull();
    // Retry is given no uid, so the one from the failed read must have been remembered.
    expect(readDocument).toHaveBeenLastCalledWith('SignedUser', 'uid-mira');
    expect(session.signedInUsername).toBe('mira');
  });
});

describe('on an edge-to-edge phone', () => {
  onEdgeToEdgePhone();

  test('the app bar and the channels keep off the bars, the last channel above the navigation bar', () => {
    render(<ChannelListScreen />);
    push(CHANNELS, [channel('A'), channel('B')]);
    expect(underTheBars(screen.root)).toEqual([]);
    // The last row is the one at risk of ending under the navigation bar, so its room below is
    // measured on its own.
    expect(roomTo(screen.getByRole('button', { name: 'Name B' }), 'bottom')).toBeGreaterThanOrEqual(
      BARS.bottom,
    );
  });
});
