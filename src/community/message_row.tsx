// One row of the conversation's list: it follows its own record, so an update of the channel
// redraws the rows it changes and no other.
import { memo, useEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { isBlockedAuthor, onBlockListChange } from './data/block_list';
import { withHiddenQuote } from './data/hidden_quote';
import { useConversationActions, useRow } from './conversation_context';
import { MessageBubble } from './message_bubble';

export const MessageRow = memo(function MessageRow({ rowKey }: { rowKey: string }) {
  const { viewerId, drawn } = useConversationActions();
  const row = useRow(rowKey);
  const authorId = row?.message.authorId;
  const own = authorId === viewerId;
  const hidden = useSyncExternalStore(
    onBlockListChange,
    () => !own && authorId !== undefined && isBlockedAuthor(authorId),
  );
  const quotedId = row?.message.quote?.authorId;
  const quoteHidden = useSyncExternalStore(
    onBlockListChange,
    () => quotedId !== undefined && isBlockedAuthor(quotedId),
  );
  // The row as the viewer sees it: the same object unless a quote's words are hidden.
  const shown = useMemo(() => {
    if (!row) return undefined;
    const message = withHiddenQuote(row.message, viewerId, () => quoteHidden);
    return message === row.message ? row : { ...row, message };
  }, [row, viewerId, quoteHidden]);
  // Each drawing of another member's undelivered message asks for its mark (one on its way is not
  // asked again; one refused is).
  useEffect(() => {
    if (row && !own && !row.message.delivered) drawn(rowKey);
  }, [row, own, drawn, rowKey]);
  if (!shown) return null;
  // A message of a member in a block relation with the viewer takes no room.
  if (hidden) return <View style={styles.hidden} />;
  return <MessageBubble row={shown} own={own} />;
});

const styles = StyleSheet.create({ hidden: { height: 0 } });
