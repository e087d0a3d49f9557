// Chat records as the database holds them, for tests: built by the app's own writer.
import {
  messageKey,
  messageRecord,
  NO_REPLY,
  type Message,
  type RepliedMsg,
  type Viewer,
} from '../chat_records';

export type StoredMessage = Record<string, unknown>;

/** A chat member as tests know one: user id, display name and user name. */
export interface Member {
  uid: string;
  name: string;
  username: string;
}

/** The record the app writes for `author`'s message (not delivered yet). */
export function messageRecordBy(
  author: Member,
  time: number,
  text = 'hi',
  { day = 3, reply = NO_REPLY }: { day?: number; reply?: RepliedMsg } = {},
): ReturnType<typeof messageRecord> {
  const writer = { uid: author.uid, displayName: author.name, username: author.username };
  return messageRecord(writer, time, text, day, reply);
}

let clock = 1_760_000_000_000;

/** A complete stored message by `authorId`, a millisecond after the last one made. */
export function storedMessage(authorId: string, fields: StoredMessage = {}): StoredMessage {
  clock += 1;
  const author = { uid: authorId, name: `Name of ${authorId}`, username: `user-${authorId}` };
  return { ...messageRecordBy(author, clock, `Text at ${clock}`, { day: 4 }), ...fields };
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
