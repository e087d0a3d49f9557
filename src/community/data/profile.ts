// The member's account records: the profile document of the "SignedUser" collection, the claim
// of the user name in the public index, and the rule that only a verified e-mail address enters
// the community.
import { setSignedInUsername } from '../../streak/streak_state';
import { usernamePath } from './usernames';
import {
  currentUser,
  readDocument,
  readValue,
  reloadUser,
  removeValue,
  setValue,
  signOut,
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

/**
 * Reads the account's profile and makes its "Username" the signed-in user name. A missing
 * profile, a "Username" that is not text or a failed read keeps the name as it was. Never rejects.
 */
export async function readProfileUsername(uid: string): Promise<void> {
  try {
    const username = profileUsername(await readDocument(PROFILE_COLLECTION, uid));
    if (username !== undefined) setSignedInUsername(username);
  } catch {
    // Nothing waits for the read and nothing is shown: the old name stays.
  }
}

/** Writes the account's whole profile: the e-mail and name as typed, the user name lower-cased. */
export function writeProfile(uid: string, profile: Profile): Promise<void> {
  return writeDocument(PROFILE_COLLECTION, uid, {
    Email: profile.email,
    Name: profile.fullName,
    Username: profile.username.toLowerCase(),
  });
}

/** True when no account has claimed the name, in any letter case. Works signed out. */
export async function usernameCheck(candidate: string): Promise<boolean> {
  return (await readValue(usernamePath(candidate))) === null;
}

/** Claims the name for the signed-in account; the rules refuse a name that is taken. */
export function claimUsername(username: string, uid: string): Promise<void> {
  return setValue(usernamePath(username), uid);
}

/** Gives up the signed-in account's claim; the rules allow it only before the e-mail is verified. */
export function releaseUsername(username: string): Promise<void> {
  return removeValue(usernamePath(username));
}

/** The verification rule: only an account with a verified e-mail address enters the community. */
export function mayEnter(user: BackendUser): boolean {
  return user.emailVerified;
}

/**
 * The account that the backend restored at start, when it may enter. One whose e-mail was not
 * verified when it was kept is asked about anew; if it is still unverified (or cannot be asked)
 * it is signed out, so such an account never reaches the chat.
 */
export async function restoredMember(): Promise<BackendUser | null> {
  const user = currentUser();
  if (!user || mayEnter(user)) return user;
  try {
    if (mayEnter(await reloadUser())) return currentUser();
  } catch {
    // Offline, or the account is gone: treated as unverified.
  }
  await signOut().catch(() => undefined);
  return null;
}
