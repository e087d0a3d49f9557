// One row of the conversation's list: it follows its own record, so an update of the channel
// redraws the rows it changes and no other.
import { memo, useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import { binarySearch, onBlockListChange } from './data/block_list';
import type { Message, RepliedMsg } from './data/chat_records';
import { withHiddenQuote } from './data/hidden_quote';
import type { LiveConvo } from './data/live_convo';
import { ChattingDesign } from './message_bubble';
import type { RowKeys } from './message_rows';

export interface MessageRowProps {
  live: LiveConvo;
  rowKey: string;
  viewerId: string;
  keys: RowKeys;
  /** Grows when a jump lands on this row; 0: never. */
  flash: number;
  onFlashed: () => void;
  /** Another member's undelivered message was drawn (shown or hidden). */
  onDrawn: (key: string) => void;
  onReply: (reply: RepliedMsg) => void;
  onJump: (quote: RepliedMsg) => void;
  onDoubleTap: (message: Message) => void;
  onLongPress: (message: Message) => void;
}

export const MessageRow = memo(function MessageRow({
  live,
  rowKey,
  viewerId,
  onDrawn,
  ...actions
}: MessageRowProps) {
  const row = useSyncExternalStore(
    useCallback((listener: () => void) => live.onRowChange(rowKey, listener), [live, rowKey]),
    () => live.row(rowKey),
  );
  const authorId = row?.message.authorId;
  const own = authorId === viewerId;
  const hidden = useSyncExternalStore(
    onBlockListChange,
    () => !own && authorId !== undefined && binarySearch(authorId),
  );
  const quotedId = row?.message.repliedMsg.authorId;
  const quoteHidden = useSyncExternalStore(
    onBlockListChange,
    () => quotedId !== undefined && binarySearch(quotedId),
  );
  const message = row?.message;
  const shown = useMemo(
    () => message && withHiddenQuote(message, viewerId, () => quoteHidden),
    [message, viewerId, quoteHidden],
  );
  const undelivered = row !== undefined && !own && !row.message.delivered;
  useEffect(() => {
    if (undelivered) onDrawn(rowKey);
  }, [undelivered, onDrawn, rowKey]);
  if (!row || !shown) return null;
  return (
    <ChattingDesign
      id={rowKey}
      message={shown}
      own={own}
      showName={row.showName}
      hidden={hidden}
      pending={row.pending}
      {...actions}
    />
  );
});
