// A quote keeps the block list's promise too: the words of a member in a block relation with the
// viewer stay hidden also where another message quotes them.
import type { Message } from './chat_records';

/** What a quote of a hidden author shows in place of their name and words. */
export const HIDDEN_QUOTE = 'Message hidden';

/**
 * The message as the viewer sees it: when it quotes a message by an author whose messages are
 * hidden from the viewer (`isHidden`, never the viewer themself), the quote keeps its place and
 * its link to the quoted message but shows neither the author's name nor their words. Any other
 * message is given back as it is, the same object.
 */
export function withHiddenQuote(
  message: Message,
  viewerId: string,
  isHidden: (authorId: string) => boolean,
): Message {
  const { quote } = message;
  if (!quote || quote.authorId === viewerId || !isHidden(quote.authorId)) return message;
  return { ...message, quote: { ...quote, authorName: '', text: HIDDEN_QUOTE } };
}
