// The member's account through Firebase Authentication, and the session it keeps on the device.
import {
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

import { keptMember } from './auth';
import { BackendError } from './errors';
import { startServices, the } from './services';

export interface BackendUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  emailVerified: boolean;
}

let following: Promise<void> | undefined;

/**
 * Builds the default app's services once, then waits for Auth to restore a kept session and
 * starts following the session: `onEnded` hears of a session that ends unasked while the app runs.
 */
export async function connect(onEnded: () => void): Promise<void> {
  const { auth } = startServices();
  await auth.authStateReady();
  following ??= followSession(auth, onEnded);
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
