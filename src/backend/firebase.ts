// Every call into the Firebase SDK. Loaded on first use by ./index, which is what screens import.
import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut as authSignOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  goOffline,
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
  type Database,
} from 'firebase/database';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  type Firestore,
} from 'firebase/firestore/lite';

import { keptMember, startAuth } from './auth';
import { emulators, firebaseOptions } from './config';
import { BackendError } from './errors';

export interface BackendUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  emailVerified: boolean;
}

export type Fields = Record<string, unknown>;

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

interface Services {
  auth: Auth;
  /** Made on first use, like the database: the log-in screen needs neither. */
  firestore: () => Firestore;
  database: () => Database;
}

let services: Services | undefined;
let following: Promise<void> | undefined;

/**
 * Builds the default app's services once, then waits for Auth to restore a kept session and
 * starts following the session: `onEnded` hears of a session that ends unasked while the app runs.
 */
export async function connect(onEnded: () => void): Promise<void> {
  services ??= createServices();
  await services.auth.authStateReady();
  following ??= followSession(services.auth, onEnded);
  await following;
}

/** Set when a session ended without a sign-out of the app's own, until `takeEndedSession`. */
let ended = false;
/** The app itself signs the account out (or deletes it): that ends no session unasked. */
let leaving = false;

/**
 * Notices a session that ended unasked: one kept on this device whose account Auth no longer
 * restores (it is gone, e.g. after a reset of the accounts), or one that Auth drops while the app
 * runs (its account refused on a check or a token refresh).
 */
async function followSession(auth: Auth, onEnded: () => void): Promise<void> {
  const kept = await keptMember.read().catch(() => null);
  if (kept !== null && auth.currentUser === null) ended = true;
  let signedIn = auth.currentUser !== null;
  onAuthStateChanged(auth, (user) => {
    if (user === null && signedIn && !leaving) {
      ended = true;
      onEnded();
    }
    if (user === null) leaving = false;
    signedIn = user !== null;
    keptMember.write(user?.uid ?? null).catch(() => undefined);
  });
}

export function takeEndedSession(): boolean {
  const was = ended;
  ended = false;
  return was;
}

/** Runs the app's own sign-out or account deletion. */
async function leave(end: () => Promise<void>): Promise<void> {
  leaving = the().auth.currentUser !== null;
  try {
    await end();
  } catch (error) {
    leaving = false;
    throw error;
  }
}

function createServices(): Services {
  const hosts = emulators();
  const app = getApps().length > 0 ? getApp() : initializeApp(firebaseOptions);
  const auth = startAuth(app);
  if (hosts.auth) {
    connectAuthEmulator(auth, `http://${hosts.auth.host}:${hosts.auth.port}`, {
      disableWarnings: true,
    });
  }
  return {
    auth,
    firestore: once(() => {
      const firestore = getFirestore(app);
      if (hosts.firestore)
        connectFirestoreEmulator(firestore, hosts.firestore.host, hosts.firestore.port);
      return firestore;
    }),
    database: once(() => {
      const database = getDatabase(app);
      if (hosts.database)
        connectDatabaseEmulator(database, hosts.database.host, hosts.database.port);
      return database;
    }),
  };
}

/** `make`'s result, made on the first call. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

function the(): Services {
  if (!services) throw new Error('The backend has not been started');
  return services;
}

function toUser(user: User): BackendUser {
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    emailVerified: user.emailVerified,
  };
}

function signedInUser(): User {
  const user = the().auth.currentUser;
  if (!user) throw new BackendError('no-current-user', 'No account is signed in');
  return user;
}

// Authentication

export function currentUser(): BackendUser | null {
  const user = the().auth.currentUser;
  return user ? toUser(user) : null;
}

export async function signIn(email: string, password: string): Promise<BackendUser> {
  return toUser((await signInWithEmailAndPassword(the().auth, email, password)).user);
}

export async function createAccount(email: string, password: string): Promise<BackendUser> {
  return toUser((await createUserWithEmailAndPassword(the().auth, email, password)).user);
}

export async function reloadUser(): Promise<BackendUser> {
  const user = signedInUser();
  await reload(user);
  return toUser(user);
}

export function deleteAccount(): Promise<void> {
  const user = signedInUser();
  return leave(() => deleteUser(user));
}

export function setDisplayName(name: string): Promise<void> {
  return updateProfile(signedInUser(), { displayName: name });
}

export function sendVerificationEmail(): Promise<void> {
  return sendEmailVerification(signedInUser());
}

export function sendPasswordReset(email: string): Promise<void> {
  return sendPasswordResetEmail(the().auth, email);
}

export function signOut(): Promise<void> {
  return leave(() => authSignOut(the().auth));
}

export function onAuthChange(listener: (user: BackendUser | null) => void): () => void {
  return onAuthStateChanged(the().auth, (user) => listener(user ? toUser(user) : null));
}

// Cloud Firestore

export async function readDocument(
  collectionName: string,
  id: string,
): Promise<Fields | undefined> {
  const snapshot = await getDoc(doc(the().firestore(), collectionName, id));
  return snapshot.exists() ? snapshot.data() : undefined;
}

export function writeDocument(collectionName: string, id: string, fields: Fields): Promise<void> {
  return setDoc(doc(the().firestore(), collectionName, id), fields);
}

// Realtime Database

export function reconnectDatabase(): void {
  const database = the().database();
  goOffline(database);
  goOnline(database);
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
