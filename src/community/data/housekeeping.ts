// The writes an open conversation calls for besides the member's own: the removal of incomplete
// records, the pruning beyond the kept messages, and the delivery marks of other members' messages
// once drawn. None is followed up or shown; the conversation's reading does not depend on them.
import { messagesPath, type Message, type Viewer } from './chat_records';
import type { LiveConvo } from './live_convo';
import { removeValue, updateValue } from '../../backend';

/** Rows drawn within this time are marked delivered in one update. */
export const DELIVERY_BATCH_MS = 100;

/** A message to mark delivered, at the key it is stored at. */
export interface DeliveryMark {
  key: string;
  message: Pick<Message, 'authorId' | 'time'>;
}

/** The one multi-path update of the message node that marks these messages delivered. */
export function deliveryUpdate(marks: readonly DeliveryMark[]): Record<string, unknown> {
  const update: Record<string, unknown> = {};
  for (const { key, message } of marks) {
    update[`${key}/Delivered`] = true;
    update[`${key}/Author_ID`] = message.authorId;
    update[`${key}/Time`] = message.time;
  }
  return update;
}

/** The one update of the message node that removes these keys. */
export const removalUpdate = (keys: readonly string[]): Record<string, null> =>
  Object.fromEntries(keys.map((key) => [key, null]));

/**
 * The clean-up, pruning and delivery writes of one open conversation. A removal is issued at
 * most once for the life of the conversation, so neither a redraw nor an update that a refused
 * write brings back starts it again. A delivery mark is issued once while it is on its way or
 * done; when the database refuses a batch, each of its marks is tried alone, so that one refused
 * key (a message removed meanwhile, say) holds back no other, and a mark refused alone may be
 * issued again at the message's next drawing.
 */
export function convoWriter(channelId: string) {
  const path = messagesPath(channelId);
  const removed = new Set<string>();
  const fresh = (keys: readonly string[]) =>
    keys.filter((key) => {
      if (removed.has(key)) return false;
      removed.add(key);
      return true;
    });
  const marking = new Set<string>();
  const ignore = () => {};

  function mark(marks: readonly DeliveryMark[]): void {
    updateValue(path, deliveryUpdate(marks)).catch(() => {
      if (marks.length > 1) marks.forEach((one) => mark([one]));
      else marks.forEach(({ key }) => marking.delete(key));
    });
  }

  return {
    /** Removes incomplete records, one by one. */
    cleanUp(keys: readonly string[]): void {
      for (const key of fresh(keys)) removeValue(`${path}/${key}`).catch(ignore);
    },
    /** Removes messages beyond the kept ones, in one update. */
    prune(keys: readonly string[]): void {
      const surplus = fresh(keys);
      if (surplus.length > 0) updateValue(path, removalUpdate(surplus)).catch(ignore);
    },
    /** Marks messages delivered, in one update. */
    deliver(marks: readonly DeliveryMark[]): void {
      const unmarked = marks.filter(({ key }) => !marking.has(key));
      unmarked.forEach(({ key }) => marking.add(key));
      if (unmarked.length > 0) mark(unmarked);
    },
  };
}

export type ConvoWriter = ReturnType<typeof convoWriter>;

/** Issues the removals each change of the conversation's window calls for. Returns the stop. */
export function tidyOnChange(live: LiveConvo, writer: ConvoWriter, viewer: () => Viewer) {
  return live.onWindowChange(() => {
    writer.cleanUp(live.incompleteKeys());
    writer.prune(live.surplusKeys(viewer()));
  });
}

/**
 * Gathers the rows of other members' undelivered messages drawn within `DELIVERY_BATCH_MS` for
 * one mark: `drawn(key)` as each is drawn, `stop` with the conversation.
 */
export function deliveryBatch(live: LiveConvo, writer: ConvoWriter) {
  const toDeliver = new Set<string>();
  let batch: ReturnType<typeof setTimeout> | undefined;
  return {
    drawn(key: string): void {
      toDeliver.add(key);
      batch ??= setTimeout(() => {
        batch = undefined;
        const keys = [...toDeliver];
        toDeliver.clear();
        writer.deliver(
          keys.flatMap((key) => {
            const row = live.row(key);
            return row && !row.message.delivered ? [row] : [];
          }),
        );
      }, DELIVERY_BATCH_MS);
    },
    stop(): void {
      clearTimeout(batch);
      batch = undefined;
    },
  };
}
