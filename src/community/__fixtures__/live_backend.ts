// The backend facade's watches and writes for chat tests, with the facade mocked by the test
// through ./backend_mock: `push` delivers a value to the screen watching that path, `refuse`
// turns its watch down as the rules do.
import { act } from '@testing-library/react-native';

import { session } from '../data/session';
import {
  currentUser,
  removeValue,
  setValue,
  signOut,
  updateValue,
  watchConnected,
  watchNewestChildren,
  watchNode,
  watchOrderedList,
  type ChildEvents,
} from '../../backend';

const live = new Map<string, (value: unknown) => void>();
const childWatches = new Map<string, { events: ChildEvents; onError?: (error: Error) => void }>();
const connection = new Set<(connected: boolean) => void>();
let connected = true;
const refusals = new Map<string, (error: Error) => void>();
/** Paths whose watch has ended, in order. */
export const stopped: string[] = [];

export function push(path: string, value: unknown): void {
  const listener = live.get(path);
  if (!listener) throw new Error(`Nothing watches ${path}`);
  act(() => listener(value));
}

/**
 * Delivers a new value of a node to a watch of its children, child by child as the database
 * does (what left, then what came or changed, then the first answer's end), and lets the
 * screen take it in.
 */
export async function pushChildren(path: string, node: unknown): Promise<void> {
  const watch = childWatches.get(path);
  if (!watch) throw new Error(`Nothing watches the children of ${path}`);
  const before = shown.get(path) ?? {};
  const now = (typeof node === 'object' && node !== null ? node : {}) as Record<string, unknown>;
  shown.set(path, now);
  await act(async () => {
    for (const key of Object.keys(before)) if (!(key in now)) watch.events.remove(key);
    for (const [key, value] of Object.entries(now)) {
      if (JSON.stringify(before[key]) !== JSON.stringify(value)) watch.events.put(key, value);
    }
    watch.events.loaded();
  });
}
const shown = new Map<string, Record<string, unknown>>();

/** Fails the watch of a node's children, as a refused read does. */
export async function failChildren(path: string): Promise<void> {
  const watch = childWatches.get(path);
  if (!watch) throw new Error(`Nothing watches the children of ${path}`);
  await act(async () => watch.onError?.(new Error('permission_denied')));
}

/** Tells every watch of the connection that the database is reachable, or not. */
export function setConnected(now: boolean): void {
  connected = now;
  act(() => connection.forEach((listener) => listener(now)));
}

export const watching = (path: string): boolean => live.has(path) || childWatches.has(path);
/** Ends the watch of `path` with the database's refusal, as the SDK does. */
export function refuse(path: string): void {
  const onError = refusals.get(path);
  if (!onError) throw new Error(`Nothing watches ${path} with an error path`);
  live.delete(path);
  refusals.delete(path);
  act(() => onError(new Error('permission_denied')));
}

/** Mira signed in and verified: the backend's current user (uid "me") and her user name. */
export function signInMira(): void {
  jest
    .mocked(currentUser)
    .mockReturnValue({ uid: 'me', displayName: 'Mira', email: null, emailVerified: true });
  session.signedInUsername = 'mira';
}

/** Fresh watches, and writes that succeed; call in beforeEach. */
export function resetLiveBackend(): void {
  live.clear();
  childWatches.clear();
  shown.clear();
  connection.clear();
  connected = true;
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
  jest
    .mocked(watchNewestChildren)
    .mockReset()
    .mockImplementation((path, _limit, events, onError) => {
      childWatches.set(path, { events, onError });
      shown.delete(path);
      return () => {
        childWatches.delete(path);
        stopped.push(path);
      };
    });
  jest
    .mocked(watchConnected)
    .mockReset()
    .mockImplementation((listener) => {
      connection.add(listener);
      listener(connected);
      return () => connection.delete(listener);
    });
  for (const write of [setValue, updateValue, removeValue, signOut]) {
    jest.mocked(write).mockReset().mockResolvedValue(undefined);
  }
}
