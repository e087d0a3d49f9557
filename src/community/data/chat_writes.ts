// The chat's writes. Each is issued without waiting. A member's own write (a message, a report, a
// block) rejects its promise when the database refuses it, so it is never shown as done; the
// conversation's housekeeping writes (clean-up, pruning, delivery marks) are not followed up.
import {
  blockUpdate,
  deliveryUpdate,
  messageSend,
  messagesPath,
  removalUpdate,
  reportEntry,
  type Entry,
  type Message,
  type RepliedMsg,
  type Viewer,
} from './chat_records';
import { removeValue, serverTime, setValue, updateValue } from '../../backend';

/**
 * Writes a new message, sent at `time`, with the author's last-post time; resolves when the
 * database accepts it, rejects when it refuses it (also a second message within a second of the
 * last one).
 */
export function sendMessage(
  channelId: string,
  viewer: Viewer,
  text: string,
  day: number,
  reply: RepliedMsg,
  time: number,
): Promise<void> {
  return updateValue('', messageSend(channelId, viewer, time, text, day, reply, serverTime()));
}

/** Writes this user's report of a message; rejects when the database refuses it. */
export function reportMessage(channelId: string, message: Message, reporterId: string) {
  return setValue(...reportEntry(channelId, message, reporterId));
}

/** Writes both block entries in one update; rejects when the database refuses it. */
export function blockUser(blockerId: string, blockedId: string): Promise<void> {
  return updateValue('', blockUpdate(blockerId, blockedId));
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
