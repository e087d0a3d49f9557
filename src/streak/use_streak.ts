import { useSyncExternalStore } from 'react';

import { streak, subscribe, type StreakState } from './streak_state';

/**
 * Reads a value of the streak state and redraws the component only when that value changes. The
 * selector must return a primitive (or a value that compares equal with `Object.is`).
 */
export function useStreak<T>(select: (state: StreakState) => T): T {
  return useSyncExternalStore(subscribe, () => select(streak));
}
