/*
 * Checks how a username becomes database paths. The key is the lower-cased name with forbidden
 * characters percent-encoded, and the fold is the lower-cased name without its separators. Claim
 * and release updates combine the two.
 */
import { claimUpdate, releaseUpdate, usernameFold, usernameKey, usernamePath } from '../usernames';

// Lower-casing comes before encoding: '%2E' becomes '%2e' and then '%252e', while '.' becomes
// '%2E' with its capital kept.
test.each([
  ['plain names are lower-cased', 'Alex', 'alex'],
  ['letter case never makes two names', 'ALEX', 'alex'],
  ['every forbidden character is encoded', 'a.b#c$d[e]f/g', 'a%2Eb%23c%24d%5Be%5Df%2Fg'],
  ['every occurrence is encoded', 'a..b//c', 'a%2E%2Eb%2F%2Fc'],
  ['"%" is encoded first, so an encoded-looking name stays apart', '%2E', '%252e'],
  ['a name that looks like its own encoding differs from it', '.', '%2E'],
  ['letters outside ASCII are lower-cased too', 'ÄNNE', 'änne'],
  ['other characters stay as they are', 'ki_ra-9', 'ki_ra-9'],
])('%s', (_case, name, key) => {
  expect(usernameKey(name)).toBe(key);
});

test('an entry lives under the index node', () => {
  expect(usernamePath('Mira.L')).toBe('Usernames/mira%2El');
});

test.each([
  ['a name without separators is its own fold', 'Kestrova', 'kestrova'],
  ['".", "_" and "-" are left out', 'Kes.tr_o-va', 'kestrova'],
  ['every occurrence is left out', 'a.b.c_d_e-f-g', 'abcdefg'],
])('fold: %s', (_case, name, fold) => {
  // 'Kes.tr_o-va' and 'Kestrova' have different keys but share one fold, so lookalike names meet
  // there.
  expect(usernameFold(name)).toBe(fold);
});

test('a claim takes the entry, its fold and the reverse entry; a release gives up all three', () => {
  expect(claimUpdate('Mira.L', 'uid', 'now')).toEqual({
    'Usernames/mira%2El': 'uid',
    'UsernameFolds/miral': 'uid',
    'UsernameKeys/uid': { Key: 'mira%2El', Claimed: 'now' },
  });
  // Names the same three paths as the claim, so no entry is left behind.
  expect(releaseUpdate('Mira.L', 'uid')).toEqual({
    'Usernames/mira%2El': null,
    'UsernameFolds/miral': null,
    'UsernameKeys/uid': null,
  });
});
