// The delivery marks of a conversation against a database that refuses some keys.
import { updateValue } from '../../../backend';
import { convoWriter, deliveryUpdate } from '../housekeeping';

jest.mock('../../../backend', () => ({ updateValue: jest.fn(), removeValue: jest.fn() }));

/**
 * The author is the key without its leading digits, so '1anna' is by 'anna' and '2b' by 'b'.
 */
const mark = (key: string) => ({ key, message: { authorId: key.replace(/^\d+/, ''), time: 1 } });
/** The keys each update marked, in the order the updates were issued. */
const updates = () =>
  jest.mocked(updateValue).mock.calls.map(([, update]) =>
    Object.keys(update)
      .filter((path) => path.endsWith('/Delivered'))
      .map((path) => path.split('/')[0]),
  );
const settle = async () => {
  // Five microtask turns let a refusal reach the writer and the single-key updates that follow it
  // be issued; one turn would end too early.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

// mockReset also drops the implementation, so the refusals of one case do not reach the next.
beforeEach(() => jest.mocked(updateValue).mockReset());

test('a mark writes the three values at each key', () => {
  expect(deliveryUpdate([mark('1anna')])).toEqual({
    '1anna/Delivered': true,
    '1anna/Author_ID': 'anna',
    '1anna/Time': 1,
  });
});

test.each<[string, string[], string[][], string[][]]>([
  ['all taken: one update, and none again', [], [['1a', '2b', '3c']], []],
  [
    'one key refused (its message removed meanwhile): the others are marked alone, the refused one again at its next drawing',
    ['2b'],
    [['1a', '2b', '3c'], ['1a'], ['2b'], ['3c']],
    [['2b']],
  ],
  [
    'every key refused: each tried alone, each again at its next drawing',
    ['1a', '2b', '3c'],
    [['1a', '2b', '3c'], ['1a'], ['2b'], ['3c']],
    [['1a', '2b', '3c'], ['1a'], ['2b'], ['3c']],
  ],
])('%s', async (_case, refused, firstDrawing, nextDrawing) => {
  jest.mocked(updateValue).mockImplementation(async (_path, update) => {
    // One refused key fails the whole update. With '2b' refused, the update of all three rejects,
    // then '1a' and '3c' pass alone and '2b' fails again.
    if (refused.some((key) => `${key}/Delivered` in update)) throw new Error('permission_denied');
  });
  const writer = convoWriter('General');
  const drawn = ['1a', '2b', '3c'].map(mark);
  writer.deliver(drawn);
  await settle();
  expect(updates()).toEqual(firstDrawing);
  // mockClear forgets the calls but keeps the refusing implementation, so the second drawing meets
  // the same database.
  jest.mocked(updateValue).mockClear();
  writer.deliver(drawn);
  await settle();
  expect(updates()).toEqual(nextDrawing);
});

test('a mark on its way is not issued again by another drawing', async () => {
  // This promise never settles, so '1a' is still on its way at the second drawing and only '2b'
  // may be issued.
  jest.mocked(updateValue).mockReturnValue(new Promise(() => undefined));
  const writer = convoWriter('General');
  writer.deliver([mark('1a')]);
  writer.deliver([mark('1a'), mark('2b')]);
  expect(updates()).toEqual([['1a'], ['2b']]);
});
