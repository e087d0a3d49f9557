// The chat's data through the Firebase Realtime Database.
import {
  get,
  goOnline,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  query as databaseQuery,
  ref,
  remove,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';

import { the } from './services';

export interface ListItem {
  key: string;
  value: unknown;
}

/** What a watch of a node's newest children reports, child by child. */
export interface ChildEvents {
  /** A child entered the window, or its value changed. */
  put(key: string, value: unknown): void;
  /** A child left the window (removed, or pushed out by newer ones). */
  remove(key: string): void;
  /** The window's first answer is complete (also when it holds nothing). */
  loaded(): void;
}

export function resumeDatabase(): void {
  const { database, databaseMade } = the();
  // The SDK's resume: its pause before the next attempt starts over, and an attempt begins now
  // unless one is under way; a live or starting connection is left as it is.
  if (databaseMade()) goOnline(database());
}

export async function readValue(path: string): Promise<unknown> {
  return (await get(ref(the().database(), path))).val();
}

export function setValue(path: string, value: unknown): Promise<void> {
  return set(ref(the().database(), path), value);
}

export function updateValue(path: string, value: Record<string, unknown>): Promise<void> {
  // The SDK takes no empty path: the root's reference has none.
  const at = path === '' ? ref(the().database()) : ref(the().database(), path);
  return update(at, value);
}

export function removeValue(path: string): Promise<void> {
  return remove(ref(the().database(), path));
}

export function serverTime(): unknown {
  return serverTimestamp();
}

export function watchNode(
  path: string,
  listener: (value: unknown) => void,
  onError?: (error: Error) => void,
): () => void {
  return onValue(ref(the().database(), path), (snapshot) => listener(snapshot.val()), onError);
}

export function watchOrderedList(
  path: string,
  orderBy: string,
  listener: (items: ListItem[]) => void,
  onError?: (error: Error) => void,
): () => void {
  const ordered = databaseQuery(ref(the().database(), path), orderByChild(orderBy));
  return onValue(
    ordered,
    (snapshot) => {
      // forEach visits the children in the query's order: by the child value, ties by key.
      const items: ListItem[] = [];
      snapshot.forEach((child) => {
        items.push({ key: child.key!, value: child.val() });
      });
      listener(items);
    },
    onError,
  );
}

export function watchNewestChildren(
  path: string,
  limit: number,
  events: ChildEvents,
  onError?: (error: Error) => void,
): () => void {
  const newest = databaseQuery(ref(the().database(), path), orderByKey(), limitToLast(limit));
  // One failure cancels every listener of the query: it is reported once.
  let failed = false;
  const fail = (error: Error) => {
    if (failed) return;
    failed = true;
    onError?.(error);
  };
  const stops = [
    onChildAdded(newest, (child) => events.put(child.key!, child.val()), fail),
    onChildChanged(newest, (child) => events.put(child.key!, child.val()), fail),
    onChildRemoved(newest, (child) => events.remove(child.key!), fail),
    // The value of a query comes after its child events of the same answer.
    onValue(newest, () => events.loaded(), fail, { onlyOnce: true }),
  ];
  return () => stops.forEach((stop) => stop());
}

export function watchConnected(listener: (connected: boolean) => void): () => void {
  return onValue(ref(the().database(), '.info/connected'), (snapshot) =>
    listener(snapshot.val() === true),
  );
}

export function watchServerTimeOffset(listener: (offset: unknown) => void): () => void {
  return onValue(ref(the().database(), '.info/serverTimeOffset'), (snapshot) =>
    listener(snapshot.val()),
  );
}
