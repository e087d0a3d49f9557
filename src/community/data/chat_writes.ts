// The chat's writes. Each is issued without waiting. A member's own write (a message, a report, a
// block) rejects its promise when the database refuses it, so it is never shown as done; the
// conversation's housekeeping writes (clean-up, pruning, delivery marks) are not followed up.
import {
  blockEntries,
  deliveryUpdate,
  messageKey,
  messageRecord,
  messagesPath,
  removalUpdate,
  reportKey,
  REPORTS_PATH,
  type Entry,
  type Message,
  type RepliedMsg,
  type Viewer,
} from './chat_records';
import { removeValue, setValue, updateValue } from '../../backend';

/** Writes a new message, sent at `time`; resolves when the database accepts it, rejects when it refuses. */
export function sendMessage(
  channelId: string,
  viewer: Viewer,
  text: string,
  day: number,
  reply: RepliedMsg,
  time: number,
): Promise<void> {
  const path = `${messagesPath(channelId)}/${messageKey(time, viewer.uid)}`;
  return setValue(path, messageRecord(viewer, time, text, day, reply));
}

/** Writes this user's report of a message; rejects when the database refuses it. */
export function reportMessage(channelId: string, message: Message, reporterId: string) {
  return setValue(`${REPORTS_PATH}/${reportKey(message, reporterId)}`, {
    Text: message.text,
    Channel: messagesPath(channelId),
  });
}

/** Writes both block entries; rejects when the database refuses either. */
export async function blockUser(blockerId: string, blockedId: string): Promise<void> {
  await Promise.all(
    blockEntries(blockerId, blockedId).map(([path, entry]) => setValue(path, entry)),
  );
}

/**
 * The clean-up, pruning and delivery writes of one open conversation. A record is written at most
 * once for the life of the conversation, so neither a redraw nor an update that a refused write
 * brings back starts the same write again.
 */
export function convoWriter(channelId: string) {
  const path = messagesPath(channelId);
  const issued = new Set<string>();
  const fresh = <T>(what: string, items: readonly T[], keyOf: (item: T) => string) =>
    items.filter((item) => {
      const id = `${what} ${keyOf(item)}`;
      if (issued.has(id)) return false;
      issued.add(id);
      return true;
    });
  const ignore = () => {};
  const same = (key: string) => key;

  return {
    /** Removes incomplete records, one by one. */
    cleanUp(keys: readonly string[]): void {
      for (const key of fresh('remove', keys, same)) removeValue(`${path}/${key}`).catch(ignore);
    },
    /** Removes messages beyond the kept ones, in one update. */
    prune(keys: readonly string[]): void {
      const surplus = fresh('remove', keys, same);
      if (surplus.length > 0) updateValue(path, removalUpdate(surplus)).catch(ignore);
    },
    /** Marks messages delivered, in one update. */
    deliver(entries: readonly Entry[]): void {
      const undelivered = fresh('deliver', entries, (e) => e.key);
      if (undelivered.length > 0) updateValue(path, deliveryUpdate(undelivered)).catch(ignore);
    },
  };
}
