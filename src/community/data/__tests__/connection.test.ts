// Under the Android preset: the phone's network state comes from NetInfo, and the app's return
// to the foreground from AppState.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { resumeDatabase } from '../../../backend';
import { resetLiveBackend, setConnected } from '../../__fixtures__/live_backend';
import { RESUME_EVERY_MS, useConnection } from '../connection';

// The helper is loaded with `require` inside the factory because Jest lifts this call above the
// imports, where an imported name could not be used yet.
jest.mock('../../../backend', () => require('../../__fixtures__/backend_mock').chatBackendMock());

/**
 * Holds the listener the hook registered last, so that a test can play the phone and report a
 * network state itself.
 */
let network: ((state: NetInfoState) => void) | undefined;
let appState: ((state: AppStateStatus) => void) | undefined;
const removals = { network: jest.fn(), appState: jest.fn() };

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  resetLiveBackend();
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    network = listener;
    return removals.network;
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appState = listener;
    return { remove: removals.appState };
  });
});
// Fake timers are set for each test above and must not leak out of it.
afterEach(() => jest.useRealTimers());

/**
 * Reports a network state inside `act`, so the hook's update is applied before the next line
 * looks. Reachability defaults to null, meaning not known.
 */
const netState = (isConnected: boolean | null, isInternetReachable: boolean | null = null) =>
  act(() => network?.({ isConnected, isInternetReachable } as NetInfoState));

test('offline at once when the network goes, connecting when it returns, online once reached', () => {
  expect(Platform.OS).toBe('android');
  setConnected(true);
  const { result } = renderHook(() => useConnection());
  netState(true, true);
  expect(result.current).toBe('online');
  // The database's connection still looks up: the heartbeat has not given up yet.
  netState(false);
  expect(result.current).toBe('offline');
  // The phone reports a network, but one known not to reach the internet counts as offline,
  // although the database connection still looks up.
  netState(true, false); // a network without internet
  expect(result.current).toBe('offline');
  netState(true, null); // unknown counts as there
  expect(result.current).toBe('online');
  setConnected(false);
  expect(result.current).toBe('connecting');
  setConnected(true);
  expect(result.current).toBe('online');
});

test('the connection is asked to resume on network return and back in the foreground, and no more', () => {
  setConnected(false);
  renderHook(() => useConnection());
  // The first report that the network is there is no return, so nothing is resumed. The same goes
  // for repeated reports of its loss; only the step from lost to present counts.
  netState(true);
  expect(resumeDatabase).not.toHaveBeenCalled();
  netState(false);
  netState(false);
  expect(resumeDatabase).not.toHaveBeenCalled();
  netState(true);
  expect(resumeDatabase).toHaveBeenCalledTimes(1);
  act(() => appState?.('background'));
  expect(resumeDatabase).toHaveBeenCalledTimes(1);
  act(() => appState?.('active'));
  expect(resumeDatabase).toHaveBeenCalledTimes(2);
});

test('while the network is up and the database unreached, a resume every few seconds; none offline or online', () => {
  setConnected(false);
  renderHook(() => useConnection());
  // No network report has come yet, and the resumes run all the same: an unreported network counts
  // as up. Two intervals give two calls.
  act(() => jest.advanceTimersByTime(RESUME_EVERY_MS * 2));
  expect(resumeDatabase).toHaveBeenCalledTimes(2);
  netState(false);
  act(() => jest.advanceTimersByTime(RESUME_EVERY_MS * 2));
  expect(resumeDatabase).toHaveBeenCalledTimes(2);
  netState(true);
  setConnected(true);
  // The network's return may itself ask for a resume, so the count is taken after it; what matters
  // is that it no longer grows once online.
  const afterReturn = jest.mocked(resumeDatabase).mock.calls.length;
  act(() => jest.advanceTimersByTime(RESUME_EVERY_MS * 2));
  expect(resumeDatabase).toHaveBeenCalledTimes(afterReturn);
});

test('one watch for every screen that shows the connection, stopped with the last', () => {
  const first = renderHook(() => useConnection());
  const second = renderHook(() => useConnection());
  expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
  first.unmount();
  // The second screen still needs the shared watch, so the first one leaving must not stop it.
  expect(removals.network).not.toHaveBeenCalled();
  second.unmount();
  expect(removals.network).toHaveBeenCalledTimes(1);
  expect(removals.appState).toHaveBeenCalledTimes(1);
  // The repeating resume must end with the last screen too, not just the subscriptions.
  expect(jest.getTimerCount()).toBe(0);
});
