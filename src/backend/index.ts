// The app's only way to the cloud backend. The Firebase SDK is loaded by the first initBackend,
// not at start-up; every other function may be called once initBackend has completed.
import { BackendError, toBackendError } from './errors';
import type * as Sdk from './firebase';
import { loadSdk } from './load_sdk';
import { listenerSet } from '../listener_set';

export { BackendError } from './errors';
export type { BackendUser, ChildEvents, Fields, ListItem } from './firebase';

let sdk: typeof Sdk | undefined;
let starting: Promise<void> | undefined;
const sessionEnds = listenerSet();

/**
 * Connects the default app with the deployment's options and restores a kept session. Calling it
 * again returns the same start; after a failure the next call starts anew.
 */
export function initBackend(): Promise<void> {
  starting ??= loadSdk()
    .then(async (loaded) => {
      await loaded.connect(sessionEnds.emit);
      sdk = loaded;
    })
    .catch((error: unknown) => {
      starting = undefined;
      throw toBackendError(error);
    });
  return starting;
}

/**
 * Loads the SDK's code and nothing more: no connection, no read. A later initBackend then only
 * connects. A failed load is left for initBackend to meet and report.
 */
export function prefetchBackend(): void {
  loadSdk().catch(() => undefined);
}

function backend(): typeof Sdk {
  if (!sdk) throw new Error('initBackend has not completed');
  return sdk;
}

/** Runs an operation; its failure rejects with a BackendError. */
async function call<T>(operation: (loaded: typeof Sdk) => Promise<T>): Promise<T> {
  const loaded = backend();
  try {
    return await operation(loaded);
  } catch (error) {
    throw toBackendError(error);
  }
}

/**
 * Starts a watch whose failures reach `onError` as BackendError: also a watch the SDK refuses to
 * start (a path with ".", "#", "$", "[" or "]"), reported on the next tick with code
 * "invalid-argument". Without `onError` such a failure goes to the debug log.
 */
function watching(
  onError: ((error: Error) => void) | undefined,
  start: (reportError: (error: Error) => void) => () => void,
): () => void {
  const reportError = (error: unknown) => {
    if (onError) onError(toBackendError(error));
    else console.warn(`Error fetching data from Firebase: ${String(error)}`);
  };
  try {
    return start(reportError);
  } catch (error) {
    const refused = toBackendError(error);
    const failure =
      refused.code === 'unknown' ? new BackendError('invalid-argument', refused.message) : refused;
    let stopped = false;
    queueMicrotask(() => {
      if (!stopped) reportError(failure);
    });
    return () => {
      stopped = true;
    };
  }
}

// Authentication

export function currentUser(): Sdk.BackendUser | null {
  return backend().currentUser();
}

export function signIn(email: string, password: string): Promise<Sdk.BackendUser> {
  return call((b) => b.signIn(email, password));
}

/** Creates the account and signs it in. */
export function createAccount(email: string, password: string): Promise<Sdk.BackendUser> {
  return call((b) => b.createAccount(email, password));
}

/** Fetches the signed-in account's attributes anew (an e-mail verified since it signed in). */
export function reloadUser(): Promise<Sdk.BackendUser> {
  return call((b) => b.reloadUser());
}

/** Deletes the signed-in account, which signs it out. */
export function deleteAccount(): Promise<void> {
  return call((b) => b.deleteAccount());
}

/** Sets the signed-in account's display name. */
export function setDisplayName(name: string): Promise<void> {
  return call((b) => b.setDisplayName(name));
}

/** Sends the signed-in account a verification e-mail. */
export function sendVerificationEmail(): Promise<void> {
  return call((b) => b.sendVerificationEmail());
}

export function sendPasswordReset(email: string): Promise<void> {
  return call((b) => b.sendPasswordReset(email));
}

export function signOut(): Promise<void> {
  return call((b) => b.signOut());
}

/**
 * Whether a session ended unasked since the last call: the account kept on this device is gone,
 * or the backend refused it while the app ran. Reading it clears it.
 */
export function takeEndedSession(): boolean {
  return backend().takeEndedSession();
}

/**
 * Calls the listener each time a session ends unasked while the app runs (the backend refused
 * the account on a check or a token refresh). May be called before initBackend. Returns the
 * removal.
 */
export const onSessionEnd = sessionEnds.add;

/** Calls the listener with the current account now and on every sign-in and sign-out. */
export function onAuthChange(listener: (user: Sdk.BackendUser | null) => void): () => void {
  return backend().onAuthChange(listener);
}

// Cloud Firestore

/** The document's fields, or undefined when it does not exist. */
export function readDocument(collection: string, id: string): Promise<Sdk.Fields | undefined> {
  return call((b) => b.readDocument(collection, id));
}

/** Replaces the whole document. */
export function writeDocument(collection: string, id: string, fields: Sdk.Fields): Promise<void> {
  return call((b) => b.writeDocument(collection, id, fields));
}

// Realtime Database. Offline use needs no switch: the JavaScript SDK has no disk cache, and while
// the process lives it keeps the data of active listeners and queues writes made offline, sending
// them when the connection returns.

/**
 * Asks the database connection to resume: when none is up or under way, the next attempt starts
 * now instead of after the SDK's growing pause between attempts. An attempt under way and a live
 * connection go on untouched. Does nothing before the first chat read.
 */
export function resumeDatabase(): void {
  sdk?.resumeDatabase();
}

/** The node's value once, null when absent. */
export function readValue(path: string): Promise<unknown> {
  return call((b) => b.readValue(path));
}

export function setValue(path: string, value: unknown): Promise<void> {
  return call((b) => b.setValue(path, value));
}

/**
 * Merges the map's children into the node ("" for the root): each key a path below it, a null
 * child removed; the database applies the whole map or nothing.
 */
export function updateValue(path: string, value: Record<string, unknown>): Promise<void> {
  return call((b) => b.updateValue(path, value));
}

export function removeValue(path: string): Promise<void> {
  return call((b) => b.removeValue(path));
}

/** A value that the database replaces with its own clock's time when it applies the write. */
export function serverTime(): unknown {
  return backend().serverTime();
}

/** Each change delivers the node's whole value (null when absent). Returns the unsubscribe. */
export function watchNode(
  path: string,
  listener: (value: unknown) => void,
  onError?: (error: Error) => void,
): () => void {
  const loaded = backend();
  return watching(onError, (reportError) => loaded.watchNode(path, listener, reportError));
}

/**
 * Live list of the children of `path` ordered by their child `orderBy` (ties by key), delivered
 * whole on every change; nothing is delivered before the first data. Returns the unsubscribe.
 */
export function watchOrderedList(
  path: string,
  orderBy: string,
  listener: (items: Sdk.ListItem[]) => void,
  onError?: (error: Error) => void,
): () => void {
  const loaded = backend();
  return watching(onError, (reportError) =>
    loaded.watchOrderedList(path, orderBy, listener, reportError),
  );
}

/**
 * Watches the newest `limit` children of `path` by key, child by child: each child that enters
 * the window or changes, each that leaves it. Returns the unsubscribe.
 */
export function watchNewestChildren(
  path: string,
  limit: number,
  events: Sdk.ChildEvents,
  onError?: (error: Error) => void,
): () => void {
  const loaded = backend();
  return watching(onError, (reportError) =>
    loaded.watchNewestChildren(path, limit, events, reportError),
  );
}

/** Calls the listener with whether the database is reachable now and on every change. */
export function watchConnected(listener: (connected: boolean) => void): () => void {
  return backend().watchConnected(listener);
}

/**
 * Calls the listener with the database's estimate of its clock minus the device's, in
 * milliseconds (".info/serverTimeOffset"), now and on every change (each connection).
 */
export function watchServerTimeOffset(listener: (offset: unknown) => void): () => void {
  return backend().watchServerTimeOffset(listener);
}
