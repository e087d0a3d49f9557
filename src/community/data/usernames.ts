// The public user-name index of the Realtime Database: "Usernames/<key>" holds the user id of the
// account that claimed the name. The database rules repeat `usernameKey` with `replace()` calls in
// the same order, so the two must change together.

export const USERNAMES_NODE = 'Usernames';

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

/** The index entry of a user name. */
export function usernamePath(name: string): string {
  return `${USERNAMES_NODE}/${usernameKey(name)}`;
}
