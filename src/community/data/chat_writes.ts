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
  type ConvoPlan,
  type Message,
  type RepliedMsg,
  type Viewer,
} from './chat_records';
import { removeValue, serverTime, setValue, updateValue } from '../../backend';

/**
 * Writes a new message now, with the author's last-post time; rejects when the database refuses
 * it (also a second message within a second of the last one).
 */
export function sendMessage(
  channelId: string,
  viewer: Viewer,
  text: string,
  day: number,
  reply: RepliedMsg,
): Promise<void> {
  return updateValue(
    '',
    messageSend(channelId, viewer, Date.now(), text, day, reply, serverTime()),
  );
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
 * Issues the clean-up, pruning and delivery writes of one conversation's plans. A record is
 * written at most once for the life of the conversation, so neither a redraw nor an update that
 * a refused write brings back starts the same write again.
 */
export function convoWriter(channelId: string) {
  const path = messagesPath(channelId);
  const issued = new Set<string>();
  const fresh = (what: string, keys: string[]) =>
    keys.filter((key) => {
      const id = `${what} ${key}`;
      if (issued.has(id)) return false;
      issued.add(id);
      return true;
    });
  const ignore = () => {};

  return (plan: ConvoPlan): void => {
    for (const key of fresh('remove', plan.cleanUp)) removeValue(`${path}/${key}`).catch(ignore);
    const surplus = fresh('remove', plan.prune);
    if (surplus.length > 0) updateValue(path, removalUpdate(surplus)).catch(ignore);
    const deliverKeys = new Set(
      fresh(
        'deliver',
        plan.deliver.map((e) => e.key),
      ),
    );
    const undelivered = plan.deliver.filter((e) => deliverKeys.has(e.key));
    if (undelivered.length > 0) updateValue(path, deliveryUpdate(undelivered)).catch(ignore);
  };
}
