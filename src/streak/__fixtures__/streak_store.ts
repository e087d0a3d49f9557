// Shared set-up of the streak screens' tests: a clean store and streak state, and a way to let
// every pending store operation complete.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { formatStreakTime } from '../streak_clock';
import { streak, type StreakState } from '../streak_state';

const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');

const pristine: StreakState = {
  ...streak,
  historyDays: [...streak.historyDays],
  historyReasons: [...streak.historyReasons],
};

export const storage = AsyncStorage as jest.Mocked<typeof AsyncStorage>;
const applyWrite = storage.multiSet.getMockImplementation()!;

/** Lets every pending promise settle (the store mock works in promises only), inside `act`. */
export const settle = () =>
  act(() => new Promise<void>((resolve) => realSetImmediate(() => resolve())));

/** What the store holds, read from the mock's own map (its getItem reports "" as null). */
export function stored(): Record<string, string> {
  return {
    ...(AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
      .__INTERNAL_MOCK_STORAGE__,
  };
}

/**
 * Every store write so far, in order, each with its entries: one write of several keys is one
 * transaction of the store. (The mock's single-key setItem goes through its multiSet too.)
 */
export const writes = (): (readonly (readonly [string, string])[])[] =>
  storage.multiSet.mock.calls.map(([entries]) => entries);

/** An empty store and the streak state of a fresh process. */
export async function freshInstall(): Promise<void> {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  storage.multiSet.mockImplementation(applyWrite);
  Object.assign(streak, {
    ...pristine,
    historyDays: [...pristine.historyDays],
    historyReasons: [...pristine.historyReasons],
  });
}

/** Puts entries into the store as an earlier launch left them, without counting them as writes. */
export async function seedStore(entries: Record<string, string>): Promise<void> {
  await AsyncStorage.multiSet(Object.entries(entries));
  jest.clearAllMocks();
}

/** The stored text of a start `ago` milliseconds before now. */
export const startAgo = (ago: number) => formatStreakTime((Date.now() - ago) * 1000);

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/**
 * The process dies after `n` more store writes: every later write is lost. A write reaches the
 * store whole or not at all, as the platform's store applies a multi-key write in one transaction.
 */
export function killAfterWrites(n: number): void {
  let left = n;
  storage.multiSet.mockImplementation((...args) =>
    left-- > 0 ? applyWrite(...args) : Promise.reject(new Error('process killed')),
  );
}
