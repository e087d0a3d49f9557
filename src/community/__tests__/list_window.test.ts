/*
 * Checks how the drawn part of a newest-first list of keys is kept and extended. The part is
 * described by its oldest drawn key: keptOldest carries that key over a change of the list,
 * drawnRows turns it into rows, and reaching moves it further back.
 */
import { drawnRows, keptOldest, PAGE, reaching } from '../list_window';

/** Keys k0 (the newest) to k{n-1}. */
const keys = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `k${from + i}`);

describe('the oldest drawn row after the keys change', () => {
  const before = ['k0', 'k1', 'k2', 'k3', 'k4'];
  test.each<[string, string[], string | undefined, string[], string | undefined]>([
    ['a new message at the bottom keeps it', before, 'k3', ['new', ...before], 'k3'],
    ['a removal elsewhere keeps it', before, 'k3', ['k0', 'k2', 'k3', 'k4'], 'k3'],
    ['its own removal: the next newer drawn row', before, 'k3', ['k0', 'k1', 'k2', 'k4'], 'k2'],
    ['it and the next newer removed', before, 'k3', ['k0', 'k1', 'k4'], 'k1'],
    ['every drawn row removed: a first page', before, 'k1', ['k2', 'k3', 'k4'], 'k4'],
    ['nothing drawn yet: a first page', [], undefined, ['k0', 'k1'], 'k1'],
    ['no keys left: nothing', before, 'k3', [], undefined],
  ])('%s', (_, from, oldest, to, expected) => {
    expect(keptOldest(from, oldest, to)).toBe(expected);
  });

  test('a first page holds the newest PAGE rows', () => {
    const all = keys(PAGE * 3);
    // With nothing drawn before, keptOldest picks the key that closes a first page, and drawnRows
    // returns everything from the newest key to it.
    expect(drawnRows(all, keptOldest([], undefined, all))).toEqual(keys(PAGE));
  });
});

test.each<[string, string | undefined, number, number, string | undefined]>([
  ['a page more above the oldest drawn', 'k19', 19, PAGE, `k${19 + PAGE}`],
  ['up to a row far up, and a page above it', 'k19', 60, PAGE, `k${60 + PAGE}`],
  ['a row already drawn: as it was', 'k80', 10, PAGE, 'k80'],
  ['no further than the oldest key', 'k19', 95, PAGE, 'k99'],
])('reaching: %s', (_, oldest, position, rows, expected) => {
  // Positions count from 0 at the newest key. A target past the end, 95 plus a page among 100
  // keys, stops at k99.
  expect(reaching(keys(100), oldest, position, rows)).toBe(expected);
});
