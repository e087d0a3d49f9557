// The planner of a whole node, the oracle of the conversation's window: its own cases.
import { messageNode, storedMessage, viewer } from '../__fixtures__/chat';
import { planConvo } from '../__fixtures__/whole_node_plan';
import { messageKey } from '../chat_records';
import { deliveryUpdate, removalUpdate } from '../housekeeping';

describe('planning one value of the message node', () => {
  const me = viewer('me');

  test('nothing yet, or an empty node, shows no message and writes nothing', () => {
    // A string has no children any more than a missing node or an empty object has, so all four
    // values must give the same empty plan.
    for (const node of [null, undefined, 'junk', {}]) {
      expect(planConvo(node, 'General', me)).toEqual({
        entries: [],
        cleanUp: [],
        prune: [],
        deliver: [],
      });
    }
  });

  test('newest first; incomplete records removed at their key, unreadable ones passed over', () => {
    const older = storedMessage('other');
    // Left undelivered on purpose: its absence from `deliver` can then come only from its author
    // being the viewer.
    const newer = storedMessage('me', { Delivered: false });
    // "5ghost" lacks "Author", "Text", "Author_Username" and "Day", and "stray" is no object, so
    // `isComplete` fails for both and they are removed. "6bad" holds all four but its "Time" is no
    // whole number: `readMessage` answers undefined, so it is neither shown nor removed.
    const node = {
      ...messageNode([older, newer]),
      '5ghost': { Delivered: true, Author_ID: 'ghost', Time: 5 },
      stray: 'just a text',
      '6bad': { ...storedMessage('bad'), Time: 'soon' },
    };
    const plan = planConvo(node, 'General', me);
    expect(plan.entries.map((e) => e.message.authorId)).toEqual(['me', 'other']);
    expect(plan.cleanUp).toEqual(['5ghost', 'stray']);
    // Only the other member's message is marked, never one's own.
    expect(plan.deliver.map((e) => e.message.authorId)).toEqual(['other']);
  });

  test('the guidelines channel keeps its incomplete records', () => {
    // The same fragment is cleaned up under "General" above; here only the channel differs.
    const node = { '5ghost': { Delivered: true, Author_ID: 'ghost', Time: 5 } };
    expect(planConvo(node, 'Guidelines', me).cleanUp).toEqual([]);
  });

  test('a fragment naming another message is removed at its own key only', () => {
    const victim = storedMessage('other');
    // Author id and time together spell the victim's key. A clean-up that rebuilt the key with
    // `messageKey` instead of using the child's own would delete the complete message.
    const fragment = { Author_ID: 'other', Time: victim.Time };
    const plan = planConvo({ ...messageNode([victim]), planted: fragment }, 'General', me);
    expect(plan.cleanUp).toEqual(['planted']);
  });

  describe('beyond the newest 500', () => {
    // 502 messages: the oldest two are the viewer's and another member's.
    const oldestOther = storedMessage('other', { Delivered: false });
    const oldestOwn = storedMessage('me');
    // Both authors also appear among the 500 kept messages, so a plan that pruned by author alone,
    // without regard to position, would fail here.
    const rest = Array.from({ length: 500 }, (_, i) => storedMessage(i % 2 ? 'other' : 'me'));
    const node = messageNode([oldestOther, oldestOwn, ...rest]);
    const keyOf = (r: Record<string, unknown>) =>
      messageKey(r.Time as number, r.Author_ID as string);

    // Staff is told by the user name "kestrova", not by the uid "staff".
    test.each<[string, ReturnType<typeof viewer>, string[]]>([
      ['a member prunes only own messages', me, [keyOf(oldestOwn)]],
      [
        'the staff account prunes everything',
        viewer('staff', 'kestrova'),
        [keyOf(oldestOwn), keyOf(oldestOther)],
      ],
      ['a third member prunes nothing', viewer('third'), []],
    ])('%s', (_, who, pruned) => {
      const plan = planConvo(node, 'General', who);
      // The surplus stays among the entries until it is removed, whereas `ConvoWindow.drawn` cuts
      // its list at 500.
      expect(plan.entries).toHaveLength(502);
      // Sorting both sides leaves the order of pruning open; the copy keeps the case table's own
      // array unchanged.
      expect(plan.prune.sort()).toEqual([...pruned].sort());
      // The surplus is not marked delivered: it is about to go.
      expect(plan.deliver.map((e) => e.key)).not.toContain(keyOf(oldestOther));
    });
  });

  test('the delivery update writes the same three values at each key', () => {
    const a = storedMessage('a');
    const b = storedMessage('b');
    const plan = planConvo(messageNode([a, b]), 'General', me);
    const keyA = messageKey(a.Time as number, 'a');
    const keyB = messageKey(b.Time as number, 'b');
    // Each path reaches a single field, so the update leaves the message's other fields as they
    // are. `toEqual` ignores the order of the keys.
    expect(deliveryUpdate(plan.deliver)).toEqual({
      [`${keyB}/Delivered`]: true,
      [`${keyB}/Author_ID`]: 'b',
      [`${keyB}/Time`]: b.Time,
      [`${keyA}/Delivered`]: true,
      [`${keyA}/Author_ID`]: 'a',
      [`${keyA}/Time`]: a.Time,
    });
    // In a Realtime Database update, null deletes the child at that key.
    expect(removalUpdate([keyA, keyB])).toEqual({ [keyA]: null, [keyB]: null });
  });
});
