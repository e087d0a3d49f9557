/*
 * Drives the block list through its exported functions, adding entries one after another and
 * comparing the full list of ids after each. Membership and change calls are tested last, on the
 * ids left by the table. Nothing resets the list in between, so the cases need their order.
 */
import {
  addBlockedUser,
  isBlockedAuthor,
  addBlockEntry,
  onBlockListChange,
  blockRelationIds,
} from '../block_list';

// The block list lives for the whole process: each step below builds on the ones before.
describe('the process-wide block list', () => {
  const changes = jest.fn();
  beforeAll(() => onBlockListChange(changes));

  test.each<[string, unknown, string[]]>([
    ['starts empty', undefined, []],
    ['an entry adds its id', { UserId: 'm' }, ['m']],
    ['ids stay ascending by character codes', { UserId: 'B' }, ['B', 'm']],
    ['whatever the order of the entries', { UserId: 'a' }, ['B', 'a', 'm']],
    ['an id already held is held once', { UserId: 'm' }, ['B', 'a', 'm']],
    ['an entry without "UserId" adds nothing', { Other: 'x' }, ['B', 'a', 'm']],
    ['a null "UserId" adds nothing', { UserId: null }, ['B', 'a', 'm']],
    ['a value that is no record adds nothing', 'z', ['B', 'a', 'm']],
    ['a numeric id is taken as text', { UserId: 7 }, ['7', 'B', 'a', 'm']],
  ])('%s', (_, entry, expected) => {
    // The first row passes `undefined` to mean no call at all, so it sees the untouched list.
    if (entry !== undefined) addBlockEntry(entry);
    expect(blockRelationIds()).toEqual(expected);
  });

  test('membership, and a change is told only when an id joins', () => {
    expect(['a', 'm', '7', 'c', ''].map(isBlockedAuthor)).toEqual([true, true, true, false, false]);
    // Forgets the calls made while the table ran, so the counts below start at zero.
    changes.mockClear();
    addBlockedUser('a');
    expect(changes).not.toHaveBeenCalled();
    addBlockedUser('c');
    expect(changes).toHaveBeenCalledTimes(1);
    expect(isBlockedAuthor('c')).toBe(true);
  });
});
