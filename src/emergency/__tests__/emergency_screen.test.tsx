/*
 * Drives the emergency screen through a real navigation stack, with the backend, the network state
 * and the web view mocked. A test sets what the list read answers and which random number is
 * drawn, opens the screen, lets pending promises run with `settle`, and then reads the drawn page
 * back from the props the web view was given. `lastPlayer` also speaks for that page, so tests can
 * report it ready or failed. The busy flag is shared module state, so it is reset before each
 * test. The last group uses fake timers to cross the time limits.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { busy, setLoading } from '../../ui/busy';
import { initBackend, readDocument } from '../../backend';
import { supportEmail } from '../../settings';
import { colors } from '../../ui/theme';
import { BREATHE_IN } from '../breathing_guide';
import { EmergencyScreen, INVITATION, VIDEO_FAILED } from '../emergency_screen';
import { PLAYER_READY_LIMIT_MS } from '../player_limits';
import { VIDEO_LIST_LIMIT_MS } from '../use_emergency_video';
import { PHONE_COLUMN_WIDTH } from '../../ui/screen_size';
import { BARS, clears, inWindow, onEdgeToEdgePhone, roomTo } from '../../ui/__fixtures__/phone';

// Jest lifts these mock calls above the imports, so `initBackend`, `readDocument` and `WebView`
// imported above are already the mocks.
jest.mock('../../backend', () => ({
  initBackend: jest.fn(),
  readDocument: jest.fn(),
}));
// The player page's web view needs the network; its stand-in records the page it is given.
jest.mock('react-native-webview', () => ({ WebView: jest.fn(() => null) }));

const mockInit = jest.mocked(initBackend);
const mockRead = jest.mocked(readDocument);
/**
 * The cast treats the component as a plain function of its props, so each recorded call has typed
 * props as its first argument.
 */
const mockIframe = jest.mocked(WebView as unknown as (props: WebViewProps) => null);

type Params = { Start: undefined; EmergencyPlayer: undefined };
const Stack = createNativeStackNavigator<Params>();

/**
 * The screen beneath the tested one: going back needs somewhere to land, and its button lets a
 * test open the emergency screen a second time.
 */
function Start() {
  const navigation = useNavigation<{ navigate: (name: 'EmergencyPlayer') => void }>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('EmergencyPlayer')}>
      <Text>Open</Text>
    </Pressable>
  );
}

/** A stack with a first screen under the emergency screen; the screen opens at once. */
function renderScreen(random: () => number = () => 0) {
  // The default random number, 0, picks the first candidate, which is the built-in link. Nothing
  // is awaited here, so a caller can still look at the screen while the list is being read.
  const result = render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name="EmergencyPlayer">
          {() => <EmergencyScreen random={random} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  return result;
}

/** Lets the pending backend calls and the redraws after them run. */
async function settle() {
  // Five turns of the promise queue let a chain of awaits finish, each step queueing the next. The
  // loop waits on no timer, so it also serves the tests with fake timers.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** The embed player that a player page shows: its video id and settings, from its address. */
function embedOf(props: WebViewProps) {
  const html = (props.source as { html: string }).html;
  // The address is escaped for HTML. Without turning "&amp;" back into "&", "a=1&amp;b=2" would
  // parse into a key named "amp;b" and the settings would not match.
  const src = /<iframe id="player" src="([^"]+)"/.exec(html)![1]!.replaceAll('&amp;', '&');
  const url = new URL(src);
  return {
    videoId: /^\/embed\/(.+)$/.exec(url.pathname)![1],
    settings: Object.fromEntries(url.searchParams),
  };
}

/** The embed player drawn last, its size, and what its page can tell the app. */
function lastPlayer() {
  // Takes the props of the latest draw, so call it again after a redraw. It throws when no player
  // has been drawn.
  const props = mockIframe.mock.lastCall![0];
  // Speaks as the page does: a JSON text with the event's name, handed to the web view's message
  // handler.
  const say = (event: string) =>
    props.onMessage!({ nativeEvent: { data: JSON.stringify({ event }) } } as never);
  return {
    ...embedOf(props),
    ...(props.style as { width: number; height: number }),
    onReady: () => say('onReady'),
    // The error code a test passes is dropped: the message carries just the event's name.
    onError: (_: string) => say('onError'),
  };
}

/**
 * What the chosen and the fallback video have in common. The values are texts because they are
 * read from the address's query.
 */
const settings = {
  autoplay: '1',
  start: '0',
  loop: '0',
  controls: '1',
  rel: '0',
};

/**
 * A picked video plays with sound, without forced captions and with the player's keyboard control
 * off. `toMatchObject` lets the address carry further settings that are not listed here.
 */
const chosenSettings = (videoId: string) => ({
  videoId,
  settings: { ...settings, mute: '0', cc_load_policy: '0', disablekb: '1' },
});

/**
 * The fallback differs from a picked video: it is muted, shows English captions and leaves the
 * keyboard control on.
 */
const fallbackSettings = {
  videoId: 'Ra52JOPdvis',
  settings: { ...settings, mute: '1', cc_load_policy: '1', cc_lang_pref: 'en', disablekb: '0' },
};

let debug: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  // Set directly, since a test that failed halfway could leave the flag raised for the next one.
  busy.isLoading = false;
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as NetInfoState);
  // A reset also drops answers queued by an earlier test. The start of the backend then succeeds
  // by default, while the read has no answer until a test gives one.
  mockInit.mockReset().mockResolvedValue(undefined);
  mockRead.mockReset();
  // Cleared, not reset: the recorded draws go, but the mock must keep returning null.
  mockIframe.mockClear();
  // Debug lines are silenced and recorded; errors are recorded but still printed.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  consoleError = jest.spyOn(console, 'error');
});

afterEach(() => {
  debug.mockRestore();
  consoleError.mockRestore();
});

test('shows Loading alone while the list is read, then the player, the invitation and back', async () => {
  // Keeps the promise's resolver, so the test decides when the read answers. The executor runs at
  // once, which is why `answer` is set before its first use.
  let answer!: (fields: Record<string, unknown>) => void;
  mockRead.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderScreen(() => 0.5);

  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  expect(screen.queryByText(INVITATION, { exact: false })).toBeNull();
  expect(busy.isLoading).toBe(true);
  // Promises have run, but the read is still open, so Loading must remain.
  await settle();
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(mockRead).toHaveBeenCalledWith('Video', 'Youtube');
  // Call order is counted across all mocks, so this shows the backend was started before the read.
  expect(mockInit.mock.invocationCallOrder[0]).toBeLessThan(mockRead.mock.invocationCallOrder[0]!);

  // With the built-in link there are three candidates, and 0.5 picks the second: the first entry
  // of this list.
  await act(async () => answer({ Links: ['https://youtu.be/AAAAAAAAAAA', 'BBBBBBBBBBB'] }));
  await settle();

  expect(busy.isLoading).toBe(false);
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  expect(screen.getByLabelText('Video AAAAAAAAAAA')).toBeOnTheScreen();
  expect(lastPlayer()).toMatchObject(chosenSettings('AAAAAAAAAAA'));
  expect(screen.getByText(INVITATION + supportEmail)).toHaveStyle({
    color: colors.muted,
    textAlign: 'center',
  });
  expect(debug).not.toHaveBeenCalled();
});

describe.each([
  ['a phone', 411, 411],
  ['a tablet or an unfolded phone', 900, PHONE_COLUMN_WIDTH],
])('on %s, %i wide', (_, windowWidth, frameWidth) => {
  inWindow(windowWidth);

  test('the player fills a phone-wide column at 16:9', async () => {
    mockRead.mockResolvedValue({ Links: [] });
    renderScreen();
    await settle();
    // A window 411 wide gives a frame 411 by 231.1875. The wider window is held to the column's
    // width, and the height follows from that width.
    const frame = { width: frameWidth, height: (frameWidth * 9) / 16 };
    expect(lastPlayer()).toMatchObject(frame);
    expect(screen.getByLabelText('Video frGQgTOZvt4')).toHaveStyle(frame);
  });
});

describe('on an edge-to-edge phone', () => {
  onEdgeToEdgePhone();

  test('Back and Retry keep off the bars', async () => {
    mockRead.mockResolvedValue({ Links: [] });
    renderScreen();
    await settle();
    // Retry is drawn after a failure, so the error brings both controls onto the screen.
    act(() => lastPlayer().onError!('embed_not_allowed'));
    for (const name of ['Back', 'Retry']) {
      const control = screen.getByRole('button', { name });
      expect(clears(control, 'top', BARS.top) && clears(control, 'bottom', BARS.bottom)).toBe(true);
    }
    // Exact equality: Back starts right at the bar's edge, with no extra gap.
    expect(roomTo(screen.getByRole('button', { name: 'Back' }), 'top')).toBe(BARS.top);
  });
});

// The draws fit the whole part of value times three: 0.34 gives 1.02, so index 1, and 0.67 gives
// 2.01, so index 2. Index 0 is the built-in link. The first list entry also shows that spaces
// around a link do no harm.
test.each([
  [0, 'frGQgTOZvt4'],
  [0.34, 'AAAAAAAAAAA'],
  [0.5, 'AAAAAAAAAAA'],
  [0.67, 'BBBBBBBBBBB'],
  [0.99, 'BBBBBBBBBBB'],
])('with three candidates, random %d plays %s', async (value, videoId) => {
  mockRead.mockResolvedValue({
    Links: ['  https://www.youtube.com/shorts/AAAAAAAAAAA ', 'BBBBBBBBBBB'],
  });
  renderScreen(() => value);
  await settle();
  expect(lastPlayer()).toMatchObject(chosenSettings(videoId));
});

describe('only the built-in link takes part in the draw', () => {
  // Each arrangement is a function because it must run inside the test: `beforeEach` resets the
  // mocks, so answers set while the table is built would be lost.
  test.each([
    ['a missing document', () => mockRead.mockResolvedValue(undefined), undefined],
    ['an empty list', () => mockRead.mockResolvedValue({ Links: [] }), undefined],
    ['a "Links" that is not an array', () => mockRead.mockResolvedValue({ Links: 'x' }), undefined],
    [
      'entries that are not texts',
      () => mockRead.mockResolvedValue({ Links: [7, null] }),
      undefined,
    ],
    [
      'a document without "Links"',
      () => mockRead.mockResolvedValue({ Title: 'videos' }),
      'Error fetching data from Firebase: Error: field "Links" does not exist in the document Video/Youtube',
    ],
    [
      'a failed read',
      () => mockRead.mockRejectedValue(new Error('offline')),
      'Error fetching data from Firebase: Error: offline',
    ],
    [
      'a failed start of the backend',
      () => mockInit.mockRejectedValue(new Error('no app')),
      'Error fetching data from Firebase: Error: no app',
    ],
  ])('%s', async (_, arrange, logLine) => {
    arrange();
    // Close to 1, so the last candidate wins. Had a bad entry joined the draw, two candidates
    // would give 1.998, index 1, and not the built-in link.
    renderScreen(() => 0.999);
    await settle();
    expect(lastPlayer()).toMatchObject(chosenSettings('frGQgTOZvt4'));
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(busy.isLoading).toBe(false);
    // The whole call list is compared, so a failure must log exactly one line.
    if (logLine === undefined) expect(debug).not.toHaveBeenCalled();
    else expect(debug.mock.calls).toEqual([[logLine]]);
  });
});

test.each(['https://vimeo.com/123456789', 'http://youtu.be/AAAAAAAAAAA', 'short'])(
  'a picked link without an id (%s) leaves the muted fallback video',
  async (link) => {
    mockRead.mockResolvedValue({ Links: [link] });
    // Two candidates and 0.9 give 1.8, index 1: the bad link is picked. It counts in the draw, and
    // is not replaced by another pick when no id is found in it.
    renderScreen(() => 0.9);
    await settle();
    expect(debug.mock.calls).toEqual([[`Invalid video link: ${link}`]]);
    expect(screen.getByLabelText('Video Ra52JOPdvis')).toBeOnTheScreen();
    expect(lastPlayer()).toMatchObject(fallbackSettings);
  },
);

test('the player is drawn only once the list has been read', async () => {
  mockRead.mockResolvedValue({ Links: [] });
  renderScreen();
  expect(mockIframe).not.toHaveBeenCalled();
  await settle();
  // A set, because redraws may repeat a video. One id in it means no other video was shown first.
  const drawn = new Set(mockIframe.mock.calls.map((call) => embedOf(call[0]).videoId));
  expect(drawn).toEqual(new Set(['frGQgTOZvt4']));
});

test('while another backend operation runs, the screen shows Loading alone', async () => {
  mockRead.mockResolvedValue({ Links: [] });
  renderScreen();
  await settle();
  act(() => {
    // The flag is raised from outside the screen, as another operation would, and the screen must
    // follow it both ways.
    setLoading(true);
  });
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  act(() => {
    setLoading(false);
  });
  expect(screen.getByLabelText('Video frGQgTOZvt4')).toBeOnTheScreen();
});

// System back is imitated by emitting the event that React Native's Android back handling listens
// for.
test.each([
  ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
  ['system back', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress', {}))],
])('%s closes the screen', async (_, goBack) => {
  mockRead.mockResolvedValue({ Links: [] });
  renderScreen();
  await settle();
  goBack();
  await settle();
  expect(screen.queryByLabelText('Video frGQgTOZvt4')).toBeNull();
  expect(screen.queryByText(INVITATION, { exact: false })).toBeNull();
  expect(screen.getByRole('button', { name: 'Open' })).toBeOnTheScreen();
});

test('a read still running when the screen closes leaves it alone and clears the busy flag', async () => {
  let answer!: (fields: Record<string, unknown>) => void;
  mockRead.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const { unmount } = renderScreen();
  expect(busy.isLoading).toBe(true);
  // Unmounting while the read is open must lower the flag, and the late answer below must neither
  // raise it again nor draw a player.
  unmount();

  await act(async () => answer({ Links: ['AAAAAAAAAAA'] }));
  await settle();

  expect(busy.isLoading).toBe(false);
  expect(mockIframe).not.toHaveBeenCalled();
  // React reports its warnings through `console.error`, so silence here means the late answer
  // caused none.
  expect(consoleError).not.toHaveBeenCalled();
});

test('each opening reads the list again and draws again', async () => {
  mockRead.mockResolvedValue({ Links: ['AAAAAAAAAAA'] });
  // One number for each opening: 0 picks the built-in link, then 0.9 of two candidates picks the
  // list's entry. A second draw within one opening would use up the numbers too early.
  const draws = [0, 0.9];
  renderScreen(() => draws.shift()!);
  await settle();
  expect(lastPlayer().videoId).toBe('frGQgTOZvt4');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await settle();
  expect(mockRead).toHaveBeenCalledTimes(2);
  expect(lastPlayer().videoId).toBe('AAAAAAAAAAA');
});

describe('when the video cannot play', () => {
  // Runs before the screen is drawn, so the timers the screen starts are fake ones that the tests
  // can advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['the player reports an error', () => act(() => lastPlayer().onError!('embed_not_allowed'))],
    [
      'the player never says it is ready',
      () => act(() => jest.advanceTimersByTime(PLAYER_READY_LIMIT_MS)),
    ],
  ])('%s: the word, Retry and the breathing guide; the invitation stays', async (_, fail) => {
    mockRead.mockResolvedValue({ Links: [] });
    renderScreen();
    await settle();
    // One millisecond short of the limit the player must still be there; the failure has to come
    // from `fail`.
    act(() => jest.advanceTimersByTime(PLAYER_READY_LIMIT_MS - 1));
    expect(screen.queryByText(VIDEO_FAILED)).toBeNull();
    fail();
    expect(screen.getByText(VIDEO_FAILED)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Video frGQgTOZvt4')).toBeNull();
    expect(screen.getByText(BREATHE_IN)).toBeOnTheScreen();
    expect(screen.getByText(INVITATION + supportEmail)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  test('a player that said it is ready stays, however long it plays', async () => {
    mockRead.mockResolvedValue({ Links: [] });
    renderScreen();
    await settle();
    act(() => lastPlayer().onReady!());
    // Far past the limit, to show that the ready message ended the wait instead of extending it.
    act(() => jest.advanceTimersByTime(PLAYER_READY_LIMIT_MS * 4));
    expect(screen.queryByText(VIDEO_FAILED)).toBeNull();
    expect(screen.getByLabelText('Video frGQgTOZvt4')).toBeOnTheScreen();
  });

  test('Retry reads the list again and plays a new pick', async () => {
    // The first read fails, so the built-in link plays; later reads give the list.
    mockRead.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({
      Links: ['AAAAAAAAAAA'],
    });
    const draws = [0, 0.9];
    renderScreen(() => draws.shift()!);
    await settle();
    // The player never says it is ready, so passing the limit brings up Retry.
    act(() => jest.advanceTimersByTime(PLAYER_READY_LIMIT_MS));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The guide stays while Retry tries: Loading takes the frame's place only.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.getByText(BREATHE_IN)).toBeOnTheScreen();
    await settle();
    expect(mockRead).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(VIDEO_FAILED)).toBeNull();
    expect(screen.getByLabelText('Video AAAAAAAAAAA')).toBeOnTheScreen();
    expect(screen.getByText(BREATHE_IN)).toBeOnTheScreen();
    // The new player has its own wait for the ready message. Once it has reported, passing the
    // limit again must not fail it.
    act(() => lastPlayer().onReady!());
    act(() => jest.advanceTimersByTime(PLAYER_READY_LIMIT_MS));
    expect(screen.queryByText(VIDEO_FAILED)).toBeNull();
  });

  test('offline: the word, Retry and the guide at once, with no read; Retry offline fails at once again', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as NetInfoState);
    renderScreen();
    await settle();
    expect(screen.getByText(VIDEO_FAILED)).toBeOnTheScreen();
    expect(screen.getByText(BREATHE_IN)).toBeOnTheScreen();
    // Offline is found before anything else starts: neither the player nor the backend is touched,
    // and the busy flag ends lowered.
    expect(mockIframe).not.toHaveBeenCalled();
    expect(mockInit).not.toHaveBeenCalled();
    expect(busy.isLoading).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText(BREATHE_IN)).toBeOnTheScreen();
    await settle();
    expect(screen.getByText(VIDEO_FAILED)).toBeOnTheScreen();
    expect(mockInit).not.toHaveBeenCalled();

    // Back online, Retry reads the list and plays; the guide stays.
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as NetInfoState);
    mockRead.mockResolvedValue({ Links: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // One read in total, so the two offline attempts made none.
    expect(mockRead).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Video frGQgTOZvt4')).toBeOnTheScreen();
    expect(screen.getByText(BREATHE_IN)).toBeOnTheScreen();
  });

  test('a list read that never answers plays the built-in link after its bound', async () => {
    // A promise that never settles: the time limit alone can end this wait.
    mockRead.mockReturnValue(new Promise(() => {}));
    renderScreen(() => 0.999);
    await settle();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(VIDEO_LIST_LIMIT_MS));
    await settle();
    // The flag must go down although the read itself is still open.
    expect(busy.isLoading).toBe(false);
    expect(lastPlayer()).toMatchObject(chosenSettings('frGQgTOZvt4'));
  });
});
