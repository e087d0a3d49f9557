/*
 * Checks that a quote of a hidden author loses its name and words but keeps its author id and
 * time. Each row builds a reply with a quote and passes it on with the viewer's id and a predicate
 * telling which ids are hidden. A message with nothing to hide has to come back as the very same
 * object, hence toBe instead of toEqual.
 */
import { message } from '../__fixtures__/chat';
import { HIDDEN_QUOTE, withHiddenQuote } from '../hidden_quote';

const hidden = new Set(['blocked']);
const isHidden = (id: string) => hidden.has(id);
const quoteBy = (authorId: string) => ({
  authorId,
  authorName: `Name of ${authorId}`,
  time: 1_700_000_000_000,
  text: `Words of ${authorId}`,
});

describe('a quote of a hidden author', () => {
  test.each([
    [
      'a reply by anyone quoting a hidden author hides their name and words',
      'other',
      'blocked',
      true,
    ],
    ["the viewer's own reply quoting them hides them too", 'me', 'blocked', true],
    ['a quote of anyone else is shown', 'other', 'friend', false],
    ["a quote of the viewer's own message is shown", 'blocked', 'me', false],
  ])('%s', (_, author, quoted, hides) => {
    const reply = message(author, { quote: quoteBy(quoted) });
    const seen = withHiddenQuote(reply, 'me', isHidden);
    if (!hides) {
      expect(seen).toBe(reply);
      return;
    }
    expect(seen.quote).toEqual({
      authorId: quoted,
      authorName: '',
      time: reply.quote!.time,
      text: HIDDEN_QUOTE,
    });
    // The rest of the message, and the record it was read from, stay as they are.
    expect({ ...seen, quote: reply.quote }).toEqual(reply);
    expect(reply.quote!.text).toBe(`Words of ${quoted}`);
  });

  test('a message quoting nothing is given back as it is', () => {
    const plain = message('other', { quote: null });
    // The predicate hides everybody here, so only the absent quote can leave the message
    // untouched.
    expect(withHiddenQuote(plain, 'me', () => true)).toBe(plain);
  });
});
