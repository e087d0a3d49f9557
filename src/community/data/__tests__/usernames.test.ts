/*
 * Pins how a user name becomes its index key: lower-cased, with "%" and the characters forbidden
 * in database keys percent-encoded.
 */
import { usernameKey, usernamePath } from '../usernames';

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
  // "L" becomes "l" while the escape keeps its capital "E", so lower-casing has to come before
  // encoding.
  expect(usernamePath('Mira.L')).toBe('Usernames/mira%2El');
});
