// The public user-name index of the Realtime Database: "Usernames/<key>" holds the user id of the
// account that claimed the name, "UsernameFolds/<fold>" the same id under the name without its
// ".", "_" and "-" (so that "kes.trova" counts as taken beside "kestrova"), and its reverse entry
// "UsernameKeys/<user id>" the key and the database's time of the claim; the rules take the three
// only together, one name per account. The database rules repeat `usernameKey` and `usernameFold`
// with `replace()` calls in the same order, so they must change together.

export const USERNAMES_NODE = 'Usernames';
export const USERNAME_OWNERS_NODE = 'UsernameKeys';
export const USERNAME_FOLDS_NODE = 'UsernameFolds';

/**
 * What a new user name may hold: ASCII letters and digits, and ".", "_" or "-" one at a time
 * between them (so that no two names look alike). Names claimed before this rule keep their
 * entries.
 */
export const USERNAME_PATTERN = /^[A-Za-z0-9]+([._-][A-Za-z0-9]+)*$/;

/** Characters that database keys forbid, with "%" first so that the encoding stays reversible. */
const ESCAPES: readonly [string, string][] = [
  ['%', '%25'],
  ['.', '%2E'],
  ['#', '%23'],
  ['$', '%24'],
  ['[', '%5B'],
  [']', '%5D'],
  ['/', '%2F'],
];

/** The index key of a user name: lower-cased, then the forbidden characters percent-encoded. */
export function usernameKey(name: string): string {
  return ESCAPES.reduce(
    (key, [character, escaped]) => key.split(character).join(escaped),
    name.toLowerCase(),
  );
}

/** The key of a user name's fold: its index key without ".", "_" and "-". */
export const usernameFold = (name: string): string =>
  usernameKey(name).split('%2E').join('').replace(/[_-]/g, '');

/** The entry that keeps the name's fold taken. */
export const usernameFoldPath = (name: string): string =>
  `${USERNAME_FOLDS_NODE}/${usernameFold(name)}`;

/** The index entry of a user name. */
export function usernamePath(name: string): string {
  return `${USERNAMES_NODE}/${usernameKey(name)}`;
}

/** The reverse entry of the account's claim. */
export const usernameOwnerPath = (uid: string): string => `${USERNAME_OWNERS_NODE}/${uid}`;

/** The one update of the database root that claims the name for `uid` (`claimed`: server time). */
export function claimUpdate(name: string, uid: string, claimed: unknown): Record<string, unknown> {
  return {
    [usernamePath(name)]: uid,
    [usernameFoldPath(name)]: uid,
    [usernameOwnerPath(uid)]: { Key: usernameKey(name), Claimed: claimed },
  };
}

/** The one update of the database root that gives the claim up again. */
export function releaseUpdate(name: string, uid: string): Record<string, null> {
  return {
    [usernamePath(name)]: null,
    [usernameFoldPath(name)]: null,
    [usernameOwnerPath(uid)]: null,
  };
}
