// What the message details dialog shows, as plain values.
import { isStaff, type Message } from './chat_records';

const two = (n: number) => String(n).padStart(2, '0');

/** The message time as "dd-MM-yyyy" in the device's time zone. */
export function detailsDate(time: number): string {
  const at = new Date(time);
  return `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()}`;
}

/** The message time as "hh:mm a" (12-hour clock, AM or PM) in the device's time zone. */
export function detailsTime(time: number): string {
  const at = new Date(time);
  const hours = at.getHours();
  return `${two(hours % 12 || 12)}:${two(at.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * The last part of the dialog: the delivery line of one's own message, report and block for
 * another member's, nothing for the staff's message seen by someone else.
 */
export type DetailsActions = 'delivery' | 'moderation' | 'none';

export function detailsActions(message: Message, viewerId: string): DetailsActions {
  if (message.authorId === viewerId) return 'delivery';
  return isStaff(message.authorUsername) ? 'none' : 'moderation';
}
