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
  type ConvoPlan,
  type Message,
  type RepliedMsg,
  type Viewer,
} from './chat_records';
import { removeValue, setValue, updateValue } from '../../backend';

/** Writes a new message now; rejects when the database refuses it. */
export function sendMessage(
  channelId: string,
  viewer: Viewer,
  text: string,
  day: number,
  reply: RepliedMsg,
): Promise<void> {
  const time = Date.now();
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
