// One row of the conversation's list: it follows its own record, so an update of the channel
// redraws the rows it changes and no other.
import { memo, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { isBlockedAuthor, onBlockListChange } from './data/block_list';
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
  // Each drawing of another member's undelivered message asks for its mark (one on its way is not
  // asked again; one refused is).
  useEffect(() => {
    if (row && !own && !row.message.delivered) drawn(rowKey);
  }, [row, own, drawn, rowKey]);
  if (!row) return null;
  // A message of a member in a block relation with the viewer takes no room.
  if (hidden) return <View style={styles.hidden} />;
  return <MessageBubble row={row} own={own} />;
});

const styles = StyleSheet.create({ hidden: { height: 0 } });
