/*
 * Drives the breathing guide and the player-health hook on fake timers, so waits of whole seconds
 * pass at once and a limit can be approached to the millisecond. Each step runs inside `act`,
 * which lets React apply state and effects before the next assertion. The hook's tests feed it
 * what a player or the network would report, and count the calls of `onFailure`.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, renderHook, screen } from '@testing-library/react-native';

import {
  BREATHE_IN,
  BREATHE_IN_MS,
  BREATHE_OUT,
  BREATHE_OUT_MS,
  BreathingGuide,
} from '../breathing_guide';
import { usePlayerHealth } from '../player_health';
import { PLAYER_READY_LIMIT_MS } from '../player_limits';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the breathing guide', () => {
  // The circle's motion runs on the native side (the browser tests watch it); here its words
  // and their timing.
  test('"Breathe in" for 4 s, "Breathe out" for 6 s, and again', () => {
    render(<BreathingGuide />);
    expect(screen.getByText(BREATHE_IN)).toBeOnTheScreen();
    // One millisecond short of the phase the word still holds; the next one, at 4,000 ms, fires
    // the guide's timer and swaps it.
    act(() => jest.advanceTimersByTime(BREATHE_IN_MS - 1));
    expect(screen.getByText(BREATHE_IN)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(BREATHE_OUT)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(BREATHE_OUT_MS - 1));
    expect(screen.getByText(BREATHE_OUT)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(BREATHE_IN)).toBeOnTheScreen();
  });
});

describe('usePlayerHealth', () => {
  // The first row waits 0 ms, so only the reported error can cause the failure; the second reports
  // nothing and lets the whole 15,000 ms run out.
  test.each([
    ['an error the player reports', (h: { error: () => void }) => h.error(), 0],
    ['no word of readiness within the limit', () => undefined, PLAYER_READY_LIMIT_MS],
  ])('fails once for %s', (_, act1, wait) => {
    const onFailure = jest.fn();
    const { result } = renderHook(() => usePlayerHealth(onFailure));
    act(() => act1(result.current));
    act(() => jest.advanceTimersByTime(wait));
    expect(onFailure).toHaveBeenCalledTimes(1);
    // A second error and another full limit add no call, because the hook ignores whatever follows
    // its first failure.
    act(() => result.current.error());
    act(() => jest.advanceTimersByTime(PLAYER_READY_LIMIT_MS));
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  test('the network gone before the player is ready fails it at once; once ready it does not', () => {
    let network: ((state: NetInfoState) => void) | undefined;
    const stopWatch = jest.fn();
    // Keeps the listener registered last, so after the second `renderHook` the offline state
    // reaches the new hook rather than the first.
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      network = listener;
      return stopWatch;
    });
    const offline = { isConnected: false, isInternetReachable: false } as NetInfoState;
    const starting = jest.fn();
    renderHook(() => usePlayerHealth(starting));
    act(() => network?.(offline));
    expect(starting).toHaveBeenCalledTimes(1);

    const playing = jest.fn();
    const { result, unmount } = renderHook(() => usePlayerHealth(playing));
    act(() => result.current.ready());
    act(() => network?.(offline));
    expect(playing).not.toHaveBeenCalled();
    unmount();
    expect(stopWatch).toHaveBeenCalled();
  });

  test('a ready player does not fail for time, but still for a later error', () => {
    const onFailure = jest.fn();
    const { result } = renderHook(() => usePlayerHealth(onFailure));
    // Readiness comes at 14,999 ms. The limit's timer still fires 1 ms later, but it counts only
    // while the player is starting.
    act(() => jest.advanceTimersByTime(PLAYER_READY_LIMIT_MS - 1));
    act(() => result.current.ready());
    act(() => jest.advanceTimersByTime(PLAYER_READY_LIMIT_MS));
    expect(onFailure).not.toHaveBeenCalled();
    act(() => result.current.error());
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});
