// What every row of an open conversation reaches without props: the conversation's rows and the
// actions on them. One object for the conversation's life, so that giving it redraws no row.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { Message, Quote } from './data/chat_records';
import type { ConvoRow, LiveConvo } from './data/live_convo';
import type { JumpFlashes, RowKeys } from './message_rows';

export interface ConversationActions {
  live: LiveConvo;
  /** The signed-in member's id: their own messages are drawn as such. */
  viewerId: string;
  /** Starts a reply to the message quoted. */
  reply(quote: Quote): void;
  /** Opens a message's details dialog. */
  details(message: Message): void;
  /** Brings the quoted message into view. */
  jump(quote: Quote): void;
  /** Copies a message's text. */
  copy(message: Message): void;
  /** Another member's undelivered message was drawn (shown or hidden). */
  drawn(key: string): void;
  /** The keyboard's use of the list. */
  keys: RowKeys;
  /** The row a jump landed on, flashed once. */
  flashes: JumpFlashes;
}

export const ConversationContext = createContext<ConversationActions | null>(null);

export function useConversationActions(): ConversationActions {
  const actions = useContext(ConversationContext);
  if (!actions) throw new Error('A conversation row is drawn outside its conversation.');
  return actions;
}

/** The row of `key` as it is now, drawn again when it changes and only then. */
export function useRow(key: string): ConvoRow | undefined {
  const { live } = useConversationActions();
  return useSyncExternalStore(
    useCallback((listener: () => void) => live.onRowChange(key, listener), [live, key]),
    () => live.row(key),
  );
}
