/*
 * Checks, on a fake clock, the two parts behind a failed video: the breathing guide's words and
 * the hook that decides when a player has failed. Time moves only by `advanceTimersByTime` inside
 * `act`, so React has redrawn and set the next timer before the following line looks.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';

import {
  BREATHE_IN,
  BREATHE_IN_MS,
  BREATHE_OUT,
  BREATHE_OUT_MS,
  BreathingGuide,
} from '../breathing_guide';
import { PLAYER_READY_LIMIT_MS, usePlayerHealth } from '../player_health';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the breathing guide', () => {
  // The circle's motion runs on the native side (the browser tests watch it); here its words
  // and their timing.
  test('"Breathe in" for 4 s, "Breathe out" for 6 s, and again', () => {
    render(<BreathingGuide />);
    expect(screen.getByText(BREATHE_IN)).toBeOnTheScreen();
    // Stopping 1 ms early and then stepping over pins the change to exactly 4,000 ms.
    act(() => jest.advanceTimersByTime(BREATHE_IN_MS - 1));
    expect(screen.getByText(BREATHE_IN)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(BREATHE_OUT)).toBeOnTheScreen();
    // The second phase counts from the change of words, so this is 9,999 ms after the start.
    act(() => jest.advanceTimersByTime(BREATHE_OUT_MS - 1));
    expect(screen.getByText(BREATHE_OUT)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(BREATHE_IN)).toBeOnTheScreen();
  });
});

describe('usePlayerHealth', () => {
  test.each([
    ['an error the player reports', (h: { error: () => void }) => h.error(), 0],
    ['no word of readiness within the limit', () => undefined, PLAYER_READY_LIMIT_MS],
  ])('fails once for %s', (_, act1, wait) => {
    const onFailure = jest.fn();
    const { result } = renderHook(() => usePlayerHealth(onFailure));
    // The reported error needs no waiting (0 ms); the silent player fails at the limit.
    act(() => act1(result.current));
    act(() => jest.advanceTimersByTime(wait));
    expect(onFailure).toHaveBeenCalledTimes(1);
    // A failed player stays failed: neither another error nor the limit's time passing may report
    // again.
    act(() => result.current.error());
    act(() => jest.advanceTimersByTime(PLAYER_READY_LIMIT_MS));
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  test('a ready player does not fail for time, but still for a later error', () => {
    const onFailure = jest.fn();
    const { result } = renderHook(() => usePlayerHealth(onFailure));
    // Readiness arrives 1 ms before the limit, the latest moment tested.
    act(() => jest.advanceTimersByTime(PLAYER_READY_LIMIT_MS - 1));
    act(() => result.current.ready());
    act(() => jest.advanceTimersByTime(PLAYER_READY_LIMIT_MS));
    expect(onFailure).not.toHaveBeenCalled();
    act(() => result.current.error());
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});
