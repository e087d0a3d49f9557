// Chat records as the database holds them, for tests.
import { messageKey, type Message, type Viewer } from '../chat_records';

export type StoredMessage = Record<string, unknown>;

let clock = 1_760_000_000_000;

/** A complete stored message by `authorId`, a millisecond after the last one made. */
export function storedMessage(authorId: string, fields: StoredMessage = {}): StoredMessage {
  clock += 1;
  return {
    Author: `Name of ${authorId}`,
    Author_ID: authorId,
    Author_Username: `user-${authorId}`,
    Time: clock,
    Text: `Text at ${clock}`,
    Delivered: false,
    Day: 4,
    repliedMsg: { authorID: '', authorName: '', time: 0, text: '' },
    ...fields,
  };
}

/** A message node holding the records at their keys. */
export function messageNode(records: StoredMessage[]): Record<string, StoredMessage> {
  return Object.fromEntries(
    records.map((r) => [messageKey(r.Time as number, r.Author_ID as string), r]),
  );
}

/** The same message as read into memory. */
export function message(authorId: string, fields: Partial<Message> = {}): Message {
  clock += 1;
  return {
    author: `Name of ${authorId}`,
    authorId,
    authorUsername: `user-${authorId}`,
    time: clock,
    text: `Text at ${clock}`,
    delivered: false,
    day: 4,
    repliedMsg: { authorId: '', authorName: '', time: 0, text: '' },
    ...fields,
  };
}

export const viewer = (uid: string, username = `user-${uid}`): Viewer => ({
  uid,
  displayName: `Name of ${uid}`,
  username,
});
