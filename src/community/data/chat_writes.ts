// The member's own chat writes: a message, a report, a block. Each is issued without waiting and
// rejects its promise when the database refuses it, so it is never shown as done. (The writes a
// conversation's housekeeping calls for are in `housekeeping`.)
import {
  blockUpdate,
  messageSend,
  reportEntry,
  type Message,
  type OutgoingMessage,
} from './chat_records';
import { serverTime, setValue, updateValue } from '../../backend';

/**
 * Writes a new message with the author's last-post time; resolves when the database accepts it,
 * rejects when it refuses it (also a second message within a second of the last one).
 */
export function sendMessage(message: OutgoingMessage): Promise<void> {
  return updateValue('', messageSend(message, serverTime()));
}

/** Writes this user's report of a message; rejects when the database refuses it. */
export function reportMessage(channelId: string, message: Message, reporterId: string) {
  return setValue(...reportEntry(channelId, message, reporterId));
}

/** Writes both block entries in one update; rejects when the database refuses it. */
export function blockUser(blockerId: string, blockedId: string): Promise<void> {
  return updateValue('', blockUpdate(blockerId, blockedId));
}
