// The member's account records: the profile document of the "SignedUser" collection, the claim
// of the user name in the public index, and the rule that only a verified e-mail address enters
// the community.
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { listenerSet } from '../../listener_set';
import { withinTime } from '../../time_limit';
import { startSendQueue } from './send_queue';
import { setSignedInUsername } from './session';
import {
  claimUpdate,
  releaseUpdate,
  usernameFold,
  usernameFoldPath,
  usernamePath,
} from './usernames';
import {
  currentUser,
  initBackend,
  readDocument,
  readValue,
  reloadUser,
  onSessionEnd,
  serverTime,
  signOut,
  takeEndedSession,
  updateValue,
  writeDocument,
  type BackendUser,
  type Fields,
} from '../../backend';

/** The profile collection; a document's id is its account's user id. */
export const PROFILE_COLLECTION = 'SignedUser';

export interface Profile {
  email: string;
  fullName: string;
  username: string;
}

/** A profile's "Username" when it is text, else undefined. */
export function profileUsername(fields: Fields | undefined): string | undefined {
  const username = fields?.Username;
  return typeof username === 'string' ? username : undefined;
}

/** A profile read without an answer within this has failed. */
export const PROFILE_LIMIT_MS = 15_000;

/** The last profile read: its account and whether it failed, for the screens that show it. */
let lastRead: { uid: string; failed: boolean } | undefined;
let reads = 0;
const readChanges = listenerSet();

/**
 * Reads the account's profile and makes its "Username" the signed-in user name. A missing
 * profile, a "Username" that is not text or a failed read keeps the name as it was; a failed
 * read (or one without an answer in time) is reported to `useProfileRead`. Never rejects.
 */
export async function readProfileUsername(uid: string): Promise<void> {
  const read = (reads += 1);
  const settle = (failed: boolean) => {
    if (read !== reads) return; // a later read has taken over
    lastRead = { uid, failed };
    readChanges.emit();
  };
  settle(false);
  try {
    const fields = await withinTime(readDocument(PROFILE_COLLECTION, uid), PROFILE_LIMIT_MS);
    const username = profileUsername(fields);
    if (username !== undefined && read === reads) setSignedInUsername(username);
    settle(false);
  } catch {
    settle(true);
  }
}

const lastReadFailed = () => lastRead?.failed === true;

/** Set when the last profile read failed: reads the profile again. */
export function useProfileRead(): { retry?: () => void } {
  const failed = useSyncExternalStore(readChanges.add, lastReadFailed);
  const uid = lastRead?.uid;
  return failed && uid !== undefined ? { retry: () => void readProfileUsername(uid) } : {};
}

/** Writes the account's whole profile: the e-mail and name as typed, the user name lower-cased. */
export function writeProfile(uid: string, profile: Profile): Promise<void> {
  return writeDocument(PROFILE_COLLECTION, uid, {
    Email: profile.email,
    Name: profile.fullName,
    Username: profile.username.toLowerCase(),
  });
}

/**
 * True when no account has claimed the name, in any letter case, nor one that differs from it
 * only by ".", "_" and "-". Works signed out.
 */
export async function usernameCheck(candidate: string): Promise<boolean> {
  // A name of separators alone has no fold to look up (and no claim can take it).
  const entries = [usernamePath(candidate)];
  if (usernameFold(candidate) !== '') entries.push(usernameFoldPath(candidate));
  const owners = await Promise.all(entries.map((path) => readValue(path)));
  return owners.every((owner) => owner === null);
}

/**
 * Claims the name for the signed-in account, with its reverse entry; the rules refuse a name that
 * is taken and a second name for one account.
 */
export function claimUsername(username: string, uid: string): Promise<void> {
  return updateValue('', claimUpdate(username, uid, serverTime()));
}

/**
 * Gives up the signed-in account's claim; the rules allow it only before the e-mail is verified
 * and within two minutes of the claim.
 */
export function releaseUsername(username: string, uid: string): Promise<void> {
  return updateValue('', releaseUpdate(username, uid));
}

/** The verification rule: only an account with a verified e-mail address enters the community. */
export function mayEnter(user: BackendUser): boolean {
  return user.emailVerified;
}

/** The account check of the gate without an answer within this goes on as offline. */
export const ACCOUNT_CHECK_LIMIT_MS = 10_000;

/**
 * The account that the backend restored, when it may enter, or "ended" when the session kept on
 * this device has ended unasked (its account is gone, as after a reset of the accounts: the
 * member must log in again). The account is checked with the backend first; offline, a verified
 * account goes on as kept. One whose e-mail is not verified (or cannot be checked) is signed
 * out, so such an account never reaches the chat.
 */
async function restoredMember(): Promise<BackendUser | 'ended' | null> {
  const kept = currentUser();
  let checked: BackendUser | undefined;
  if (kept) {
    try {
      checked = await withinTime(reloadUser(), ACCOUNT_CHECK_LIMIT_MS);
    } catch {
      // Offline, or refused: a refused account has been signed out by the backend.
    }
  }
  if (takeEndedSession()) return 'ended';
  const user = currentUser();
  if (!user) return null;
  if (mayEnter(checked ?? user)) return user;
  await signOut().catch(() => undefined);
  return null;
}

/** Loads the backend's code ahead of a first press of Community; nothing is started. */
export { prefetchBackend } from '../../backend';

/**
 * Starts the backend and the queue of the member's unsent messages; answers as `restoredMember`
 * does.
 */
export async function startMemberBackend(): Promise<BackendUser | 'ended' | null> {
  await initBackend();
  startSendQueue();
  return restoredMember();
}

/** Reads the signed-in account's profile into the signed-in user name; nothing waits for it. */
export function loadSignedInUsername(): void {
  const user = currentUser();
  if (user) void readProfileUsername(user.uid);
}

/**
 * Calls `onEnd` when the member's session ends unasked while the screen lives (the backend
 * refused the account on a token refresh, as after a reset of the accounts).
 */
export function useSessionEnd(onEnd: () => void): void {
  const latest = useRef(onEnd);
  useEffect(() => {
    latest.current = onEnd;
  }, [onEnd]);
  useEffect(() => onSessionEnd(() => latest.current()), []);
}

let checking: Promise<unknown> | undefined;

/**
 * Asks the backend whether the member's account still holds, without waiting: an account that
 * is gone, disabled or refused is signed out by the backend, which ends the session (heard by
 * `useSessionEnd`). Offline nothing is known and nothing changes. One check at a time.
 */
export function checkSession(): void {
  checking ??= reloadUser()
    .catch(() => undefined)
    .finally(() => {
      checking = undefined;
    });
}
