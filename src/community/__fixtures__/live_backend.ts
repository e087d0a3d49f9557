// The backend facade's watches and writes for chat tests, with the facade mocked by the test
// through ./backend_mock: `push` delivers a value to the screen watching that path, `refuse`
// turns its watch down as the rules do.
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
const refusals = new Map<string, (error: Error) => void>();
/** Paths whose watch has ended, in order. */
export const stopped: string[] = [];

export function push(path: string, value: unknown): void {
  const listener = live.get(path);
  if (!listener) throw new Error(`Nothing watches ${path}`);
  act(() => listener(value));
}

/** Ends the watch of `path` with the database's refusal, as the SDK does. */
export function refuse(path: string): void {
  const onError = refusals.get(path);
  if (!onError) throw new Error(`Nothing watches ${path} with an error path`);
  live.delete(path);
  refusals.delete(path);
  act(() => onError(new Error('permission_denied')));
}

export const watching = (path: string): boolean => live.has(path);

/** Fresh watches, and writes that succeed; call in beforeEach. */
export function resetLiveBackend(): void {
  live.clear();
  refusals.clear();
  stopped.length = 0;
  const watch = (
    path: string,
    listener: (value: never) => void,
    onError: ((error: Error) => void) | undefined,
  ) => {
    live.set(path, listener as (value: unknown) => void);
    if (onError) refusals.set(path, onError);
    return () => {
      live.delete(path);
      refusals.delete(path);
      stopped.push(path);
    };
  };
  jest.mocked(watchNode).mockReset().mockImplementation(watch);
  jest
    .mocked(watchOrderedList)
    .mockReset()
    .mockImplementation((path, _orderBy, listener, onError) => watch(path, listener, onError));
  for (const write of [setValue, updateValue, removeValue, signOut]) {
    jest.mocked(write).mockReset().mockResolvedValue(undefined);
  }
}
