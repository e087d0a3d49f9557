// Chat records as the database holds them, for tests: built by the app's own writer.
import { messageKey, messageRecord, type Message, type Quote, type Viewer } from '../chat_records';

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
  { day = 3, quote = null }: { day?: number; quote?: Quote | null } = {},
): ReturnType<typeof messageRecord> {
  const writer = { uid: author.uid, displayName: author.name, username: author.username };
  return messageRecord({ author: writer, time, text, day, quote });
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
    quote: null,
    ...fields,
  };
}

export const viewer = (uid: string, username = `user-${uid}`): Viewer => ({
  uid,
  displayName: `Name of ${uid}`,
  username,
});
