// The backend facade's watches and writes for chat tests, with the facade mocked by the test
// through ./backend_mock: `push` delivers a value to the screen watching that path.
import { act } from '@testing-library/react-native';

import {
  removeValue,
  setValue,
  signOut,
  updateValue,
  watchNode,
  watchOrderedList,
} from '../../backend';

const live = new Map<string, (value: unknown) => void>();
/** Paths whose watch has ended, in order. */
export const stopped: string[] = [];

export function push(path: string, value: unknown): void {
  const listener = live.get(path);
  if (!listener) throw new Error(`Nothing watches ${path}`);
  act(() => listener(value));
}

export const watching = (path: string): boolean => live.has(path);

/** Fresh watches, and writes that succeed; call in beforeEach. */
export function resetLiveBackend(): void {
  live.clear();
  stopped.length = 0;
  const watch = (path: string, listener: (value: never) => void) => {
    live.set(path, listener as (value: unknown) => void);
    return () => {
      live.delete(path);
      stopped.push(path);
    };
  };
  jest.mocked(watchNode).mockReset().mockImplementation(watch);
  jest
    .mocked(watchOrderedList)
    .mockReset()
    .mockImplementation((path, _orderBy, listener) => watch(path, listener));
  for (const write of [setValue, updateValue, removeValue, signOut]) {
    jest.mocked(write).mockReset().mockResolvedValue(undefined);
  }
}
