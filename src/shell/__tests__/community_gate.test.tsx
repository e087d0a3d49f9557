/*
 * Drives the mounted app from splash to the Community button and checks which screen, toasts and
 * backend calls follow. Each test sets the backend mocks first, then calls renderShell and
 * pressCommunity, which flushes pending promises before the assertions. The mocks work together:
 * currentUser says which account is kept, reloadUser plays the account check and may change that
 * answer, and readDocument supplies the profile. Time is faked, so the splash and the start limit
 * pass only when a test advances the clock. The last group calls loadSignedInUsername directly,
 * without rendering, and watches the shared session object.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { session } from '../../community/data/session';
import { onToast } from '../../ui/toast';
import {
  currentUser,
  initBackend,
  readDocument,
  reloadUser,
  signIn,
  signOut,
  takeEndedSession,
  type BackendUser,
} from '../../backend';
import { INVITATION } from '../../community/login_screen';
import { Main } from '../main';
import { SESSION_ENDED, START_LIMIT_MS } from '../community_gate';
import { loadSignedInUsername } from '../../community/data/profile';
import { UNREACHABLE } from '../../community/data/live_watch';
import { SPLASH_MS } from '../splash_screen';

// The tab screens and the emergency screen stand in by name: only the shell's frame matters here.
jest.mock('../../streak/home_screen', () => ({ HomeScreen: () => mockNamed('HomeScreen') }));
// Jest lifts these factories above the imports and lets them refer to outside names only when
// those begin with "mock". The helper is called inside the component, at render, not while the
// factory runs.
jest.mock('../../streak/history_screen', () => ({
  HistoryScreen: () => mockNamed('HistoryScreen'),
}));
jest.mock('../../emergency/emergency_screen', () => ({
  EmergencyScreen: () => mockNamed('EmergencyScreen'),
}));
// The channel list stands in by name too, with its back arrow.
jest.mock('../../community/channel_list_screen', () => ({
  // A named component because it calls the useNavigation hook, which has to run during a render
  // inside the navigator. Its Back button performs a real goBack, so the return tests exercise the
  // real navigation stack.
  ChannelListScreen: function MockChannelList() {
    const { createElement, Fragment } = require('react');
    const { Pressable } = require('react-native');
    const navigation = require('@react-navigation/native').useNavigation();
    return createElement(
      Fragment,
      null,
      mockNamed('ChannelListScreen'),
      createElement(Pressable, {
        accessibilityRole: 'button',
        accessibilityLabel: 'Back',
        onPress: () => navigation.goBack(),
      }),
    );
  },
}));
function mockNamed(name: string) {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return createElement(Text, null, name);
}
// A bare jest.fn() returns undefined. The subscriptions and prefetchBackend keep that result
// throughout, while the functions whose answers matter get theirs in beforeEach or in a test.
jest.mock('../../backend', () => ({
  initBackend: jest.fn(),
  prefetchBackend: jest.fn(),
  currentUser: jest.fn(),
  readDocument: jest.fn(),
  reloadUser: jest.fn(),
  signIn: jest.fn(),
  signOut: jest.fn(),
  takeEndedSession: jest.fn(),
  onAuthChange: jest.fn(),
  watchConnected: jest.fn(),
  watchServerTimeOffset: jest.fn(),
}));

/**
 * Spelled out here, unlike the imported SESSION_ENDED and UNREACHABLE, so a change of this wording
 * in the app makes the toast assertions fail.
 */
const CHECKING = 'Checking internet connection...';
const CONNECTING = 'Connecting...';
/**
 * The display name "Mira" differs from the profile's "mira" in case, so an assertion on the
 * session's user name shows that it came from the profile document.
 */
const mira: BackendUser = {
  uid: 'uid-mira',
  displayName: 'Mira',
  email: 'mira@vantorel.example',
  emailVerified: true,
};

/**
 * Tests may assign a new array to forget earlier toasts: the listener reads this variable at every
 * toast, so it goes on collecting into the new one.
 */
let toasts: string[];
let stopToasts: () => void;

beforeEach(() => {
  // Must come before the shell is rendered, or the splash and start limit would run on real
  // timers. mockReset below also drops unused "once" answers and call counts, which would
  // otherwise leak into the next test.
  jest.useFakeTimers();
  jest.mocked(initBackend).mockReset().mockResolvedValue(undefined);
  jest.mocked(currentUser).mockReset().mockReturnValue(null);
  jest.mocked(readDocument).mockReset().mockResolvedValue({ Username: 'mira' });
  // The account check finds the account as kept.
  jest
    .mocked(reloadUser)
    .mockReset()
    .mockImplementation(async () => jest.mocked(currentUser)()!);
  jest.mocked(takeEndedSession).mockReset().mockReturnValue(false);
  jest.mocked(signOut).mockReset().mockResolvedValue(undefined);
  // The session is module state that outlives a test, so a name left by an earlier one could make
  // a user name assertion pass wrongly.
  session.signedInUsername = '';
  toasts = [];
  stopToasts = onToast((message) => toasts.push(message));
});

afterEach(() => {
  stopToasts();
  jest.useRealTimers();
});

function renderShell() {
  render(<Main />);
  // Advancing by exactly the splash time brings up the tabs; act applies the resulting state
  // updates before the test looks for a button.
  act(() => jest.advanceTimersByTime(SPLASH_MS));
}

/** Lets the pending backend start and the reads after it complete. */
async function settle() {
  await act(async () => {
    // Each turn lets one more link of a promise chain run; a chain that needs more than ten turns
    // would still be unfinished at the assertions. No timer moves here, so settling cannot set off
    // the start limit.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function pressCommunity() {
  fireEvent.press(screen.getByRole('button', { name: 'Community' }));
  await settle();
}

/**
 * The query form gives null when nothing matches, which the absence checks need; getByRole below
 * throws instead.
 */
const loading = () => screen.queryByLabelText('Loading');
const tab = (name: string) => screen.getByRole('tab', { name });

describe('the community gate', () => {
  test('while the start runs: Loading, no app bar, and the toast on every draw', () => {
    jest.mocked(initBackend).mockReturnValue(new Promise(() => {}));
    renderShell();
    fireEvent.press(screen.getByRole('button', { name: 'Community' }));
    expect(loading()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(toasts).toEqual([CHECKING]);
    expect(initBackend).toHaveBeenCalledTimes(1);
  });

  test('a failed start: "Connecting...", then its message and Retry, which starts anew', async () => {
    // Rejects the first start only. Retry falls back to the resolved answer from beforeEach, and
    // the count of 1 before it is pressed shows that nothing restarts by itself.
    jest.mocked(initBackend).mockRejectedValueOnce(new Error('offline'));
    renderShell();
    await pressCommunity();
    expect(toasts).toEqual([CHECKING, CONNECTING]);
    expect(loading()).toBeNull();
    expect(screen.getByText(UNREACHABLE)).toBeOnTheScreen();
    expect(initBackend).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(initBackend).toHaveBeenCalledTimes(2);
    expect(screen.getByText(INVITATION)).toBeOnTheScreen();
  });

  test('a start that never ends fails after its bound; back returns, a later press tries again', async () => {
    jest.mocked(initBackend).mockReturnValueOnce(new Promise(() => {}));
    renderShell();
    await pressCommunity();
    expect(loading()).toBeOnTheScreen();
    // The start promise stays pending for good, so only the clock can end the wait. The failure
    // then reaches the screen through promises, hence the settle after it.
    act(() => jest.advanceTimersByTime(START_LIMIT_MS));
    await settle();
    expect(screen.getByText(UNREACHABLE)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
    expect(tab('Home')).toBeSelected();
    await pressCommunity();
    expect(initBackend).toHaveBeenCalledTimes(2);
    expect(screen.getByText(INVITATION)).toBeOnTheScreen();
  });

  test('system back leaves a failed start too', async () => {
    jest.mocked(initBackend).mockRejectedValueOnce(new Error('offline'));
    renderShell();
    await pressCommunity();
    // On Android, React Native's BackHandler listens for this event, so emitting it acts as the
    // system back without a button on the screen.
    act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
    expect(tab('Home')).toBeSelected();
  });

  test('a press after the backend is up shows the checking toast once, then goes straight on', async () => {
    renderShell();
    await pressCommunity();
    expect(screen.getByText(INVITATION)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    // Forgets the first visit's toasts, so the exact match below covers the second press alone.
    toasts = [];
    await pressCommunity();
    expect(toasts).toEqual([CHECKING]);
    expect(screen.getByText(INVITATION)).toBeOnTheScreen();
    expect(loading()).toBeNull();
  });

  test('no account signed in: the log-in screen, without the profile read', async () => {
    renderShell();
    await pressCommunity();
    expect(screen.getByText(INVITATION)).toBeOnTheScreen();
    expect(readDocument).not.toHaveBeenCalled();
  });

  test('a kept account goes straight to the channel list, with its profile read', async () => {
    jest.mocked(currentUser).mockReturnValue(mira);
    renderShell();
    await pressCommunity();
    expect(screen.getByText('ChannelListScreen')).toBeOnTheScreen();
    expect(screen.queryByText(INVITATION)).toBeNull();
    expect(readDocument).toHaveBeenCalledWith('SignedUser', 'uid-mira');
    expect(session.signedInUsername).toBe('mira');
  });

  test('a log-in replaces the covering screen with the channel list; back returns to the shell', async () => {
    // currentUser goes on returning null in this test, so the channel list can be reached only
    // through the log-in itself.
    jest.mocked(signIn).mockResolvedValue(mira);
    renderShell();
    fireEvent.press(tab('History'));
    await pressCommunity();
    fireEvent.changeText(screen.getByLabelText('Email'), 'mira@vantorel.example');
    fireEvent.changeText(screen.getByLabelText('Password'), 'demo-pass-1');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await settle();
    expect(screen.getByText('ChannelListScreen')).toBeOnTheScreen();
    expect(session.signedInUsername).toBe('mira');

    // A single Back must land on the tabs: had the log-in been pushed under the list instead of
    // replaced, its invitation would show here.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText('ChannelListScreen')).toBeNull();
    expect(screen.queryByText(INVITATION)).toBeNull();
    expect(tab('History')).toBeSelected();
  });

  describe('a kept session that has ended', () => {
    // The two rows differ in when the end is noted: with null it is waiting before the press, with
    // mira it arises while reloadUser runs.
    test.each([
      ['its account is gone since the app started', null],
      ['the account check finds its account gone', mira],
    ])('when %s: the log-in screen and the word', async (_, kept) => {
      jest.mocked(currentUser).mockReturnValue(kept);
      jest.mocked(reloadUser).mockImplementation(async () => {
        // The backend signs a refused account out and notes the session's end.
        jest.mocked(currentUser).mockReturnValue(null);
        jest.mocked(takeEndedSession).mockReturnValueOnce(true);
        throw new Error('user-token-expired');
      });
      // The mira row is left out because its reloadUser queues the same answer; a second one could
      // survive to the later press and repeat the message.
      if (!kept) jest.mocked(takeEndedSession).mockReturnValueOnce(true);
      renderShell();
      await pressCommunity();
      expect(screen.getByText(INVITATION)).toBeOnTheScreen();
      expect(toasts).toEqual([CHECKING, SESSION_ENDED]);

      // Said once: the next press is an ordinary one.
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      toasts = [];
      await pressCommunity();
      expect(toasts).toEqual([CHECKING]);
    });

    test('a verified account that cannot be checked (offline) goes on to the channel list', async () => {
      jest.mocked(currentUser).mockReturnValue(mira);
      // Unlike the ended session above, the rejection leaves currentUser returning mira, so a
      // failed check alone must not cost a verified user the session.
      jest.mocked(reloadUser).mockRejectedValue(new Error('network-request-failed'));
      renderShell();
      await pressCommunity();
      expect(screen.getByText('ChannelListScreen')).toBeOnTheScreen();
      expect(signOut).not.toHaveBeenCalled();
    });
  });

  describe('a kept account whose e-mail was not verified when it was kept', () => {
    const unverified = { ...mira, emailVerified: false };
    // Runs after the outer beforeEach and so overrides its null account.
    beforeEach(() => jest.mocked(currentUser).mockReturnValue(unverified));

    test.each([
      ['is still unverified', () => Promise.resolve(unverified)],
      ['cannot be asked about', () => Promise.reject(new Error('offline'))],
    ])('is signed out when it %s: the log-in screen', async (_, reload) => {
      jest.mocked(reloadUser).mockImplementation(reload);
      // Makes the sign-out visible to later currentUser calls, as the gate would otherwise still
      // find the unverified account.
      jest.mocked(signOut).mockImplementation(async () => {
        jest.mocked(currentUser).mockReturnValue(null);
      });
      renderShell();
      await pressCommunity();
      expect(signOut).toHaveBeenCalledTimes(1);
      expect(screen.getByText(INVITATION)).toBeOnTheScreen();
      expect(readDocument).not.toHaveBeenCalled();
    });

    test('enters when it has been verified since', async () => {
      // Updates the kept account as well as returning it, so the test holds whichever of the two
      // the gate reads.
      jest.mocked(reloadUser).mockImplementation(async () => {
        jest.mocked(currentUser).mockReturnValue(mira);
        return mira;
      });
      renderShell();
      await pressCommunity();
      expect(signOut).not.toHaveBeenCalled();
      expect(screen.getByText('ChannelListScreen')).toBeOnTheScreen();
      expect(session.signedInUsername).toBe('mira');
    });
  });

  test.each([
    ['the log-in screen', null, INVITATION],
    ['the channel list', mira, 'ChannelListScreen'],
  ])('back from %s returns to the shell with History still selected', async (_, user, page) => {
    jest.mocked(currentUser).mockReturnValue(user);
    renderShell();
    // Home is selected at the start, so choosing History first reveals a return that resets the
    // tabs.
    fireEvent.press(tab('History'));
    await pressCommunity();
    expect(screen.getByText(page)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText(page)).toBeNull();
    expect(tab('History')).toBeSelected();

    // Enters a second time to check the system back from the same screen.
    await pressCommunity();
    act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));
    expect(screen.queryByText(page)).toBeNull();
    expect(tab('History')).toBeSelected();
  });
});

describe('loadSignedInUsername', () => {
  beforeEach(() => {
    jest.mocked(currentUser).mockReturnValue(mira);
    // A marker value: it tells "left alone" apart from "cleared" as well as from "loaded".
    session.signedInUsername = 'before';
  });

  test('returns at once and sets the user name when the profile arrives', async () => {
    loadSignedInUsername();
    // Checked before any promise can run, which shows that the call does not wait for the read.
    expect(session.signedInUsername).toBe('before');
    await settle();
    expect(readDocument).toHaveBeenCalledWith('SignedUser', 'uid-mira');
    expect(session.signedInUsername).toBe('mira');
  });

  test.each([
    ['a missing profile', () => Promise.resolve(undefined)],
    ['a profile without "Username"', () => Promise.resolve({ Name: 'Mira' })],
    ['a "Username" that is not text', () => Promise.resolve({ Username: 42 })],
    ['a null "Username"', () => Promise.resolve({ Username: null })],
    ['a failed read', () => Promise.reject(new Error('unavailable'))],
  ])('%s keeps the old user name', async (_, read) => {
    jest.mocked(readDocument).mockImplementation(read);
    loadSignedInUsername();
    await settle();
    // Proves that the read was really made, and made once, so the old name was kept because of its
    // result.
    expect(readDocument).toHaveBeenCalledTimes(1);
    expect(session.signedInUsername).toBe('before');
  });

  test('with no account signed in it reads nothing', async () => {
    jest.mocked(currentUser).mockReturnValue(null);
    loadSignedInUsername();
    await settle();
    expect(readDocument).not.toHaveBeenCalled();
    expect(session.signedInUsername).toBe('before');
  });
});
