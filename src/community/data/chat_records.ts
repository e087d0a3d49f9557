// The chat's records in the realtime database, read and written as plain values. Everything the
// database sends is untrusted: a reader answers undefined for a record it cannot take, and the
// caller passes it over.

/** The channel list node; its children are channel records ordered by their "Order". */
export const CHANNELS_PATH = 'TextChannelLLinks11Oct2024';

/** The channel whose incomplete records are left alone. */
export const GUIDELINES_CHANNEL = 'Guidelines';

/** The user name of the staff account. */
export const STAFF_USERNAME = 'kestrova';

/** A channel keeps at most this many of its newest messages. */
export const KEPT_MESSAGES = 500;

/** The longest message text the input takes. */
export const MAX_TEXT_LENGTH = 1024;

/** What the input keeps of `text`: its first `MAX_TEXT_LENGTH` units, no character split in two. */
export function keptText(text: string): string {
  if (text.length <= MAX_TEXT_LENGTH) return text;
  const kept = text.slice(0, MAX_TEXT_LENGTH);
  return /[\uD800-\uDBFF]$/.test(kept) ? kept.slice(0, -1) : kept;
}

/** The quoted message; the empty one (`NO_REPLY`) means that nothing is quoted. */
export interface RepliedMsg {
  authorId: string;
  authorName: string;
  /** Milliseconds since the epoch. */
  time: number;
  text: string;
}

/** A chat message as read from its record. */
export interface Message {
  /** The author's display name. */
  author: string;
  authorId: string;
  authorUsername: string;
  /** Sending time in milliseconds since the epoch, from the sender's clock. */
  time: number;
  text: string;
  delivered: boolean;
  /** The author's streak in whole days at sending time. */
  day: number;
  repliedMsg: RepliedMsg;
}

export const NO_REPLY: RepliedMsg = Object.freeze({
  authorId: '',
  authorName: '',
  time: 0,
  text: '',
});

/** A channel as the channel list shows and opens it. */
export interface Channel {
  /** The record's key in the channel list. */
  key: string;
  name: string;
  channelId: string;
  /** undefined when the record holds no boolean "canSend": such a channel opens read-only. */
  canSend: boolean | undefined;
}

/** Who looks at a conversation. */
export interface Viewer {
  uid: string;
  displayName: string;
  username: string;
}

type Fields = Record<string, unknown>;

function fieldsOf(value: unknown): Fields | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Fields)
    : undefined;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/**
 * Whether a text can stand as one segment of a database path: not empty, none of the characters
 * the database forbids in keys, and no "/" that would reach into another node.
 */
export function isKeySegment(value: unknown): value is string {
  return isText(value) && value.length > 0 && value.length <= 768 && !/[.#$[\]/]/.test(value);
}

export const isStaff = (username: string): boolean => username === STAFF_USERNAME;

/** A message record is complete when "Author", "Text", "Author_Username" and "Day" hold values. */
export function isComplete(record: unknown): boolean {
  const fields = fieldsOf(record);
  return (
    fields !== undefined &&
    ['Author', 'Text', 'Author_Username', 'Day'].every((key) => fields[key] != null)
  );
}

export function readRepliedMsg(value: unknown): RepliedMsg | undefined {
  const fields = fieldsOf(value);
  if (!fields) return undefined;
  const { authorID, authorName, time, text } = fields;
  if (!isText(authorID) || !isText(authorName) || !isWhole(time) || !isText(text)) {
    return undefined;
  }
  return { authorId: authorID, authorName, time, text };
}

export function readMessage(value: unknown): Message | undefined {
  const fields = fieldsOf(value);
  if (!fields) return undefined;
  const { Author, Author_ID, Author_Username, Time, Text, Delivered, Day } = fields;
  const repliedMsg = readRepliedMsg(fields.repliedMsg);
  if (
    !isText(Author) ||
    !isKeySegment(Author_ID) ||
    !isText(Author_Username) ||
    !isWhole(Time) ||
    !isText(Text) ||
    typeof Delivered !== 'boolean' ||
    !isWhole(Day) ||
    !repliedMsg
  ) {
    return undefined;
  }
  return {
    author: Author,
    authorId: Author_ID,
    authorUsername: Author_Username,
    time: Time,
    text: Text,
    delivered: Delivered,
    day: Day,
    repliedMsg,
  };
}

/** A channel record of the channel list, or undefined when it has no usable name and id. */
export function readChannel(key: string, value: unknown): Channel | undefined {
  const fields = fieldsOf(value);
  if (!fields || !isText(fields.ChannelName) || !isKeySegment(fields.Channel_ID)) return undefined;
  return {
    key,
    name: fields.ChannelName,
    channelId: fields.Channel_ID,
    canSend: typeof fields.canSend === 'boolean' ? fields.canSend : undefined,
  };
}

export const messagesPath = (channelId: string): string => `TextChannels/${channelId}/Messages`;

/** A message's key: its time in decimal, then its author id. */
export const messageKey = (time: number, authorId: string): string => `${time}${authorId}`;

/** The key of one user's report of a message. */
export const reportKey = (message: Message, reporterId: string): string =>
  `${message.time}--${message.authorId}--${reporterId}`;

export const REPORTS_PATH = 'ReportedMessages';

/** One user's report of a message: its path and its entry, the message's stored text. */
export function reportEntry(
  channelId: string,
  message: Message,
  reporterId: string,
): [path: string, entry: { Text: string; Channel: string }] {
  return [
    `${REPORTS_PATH}/${reportKey(message, reporterId)}`,
    { Text: message.text, Channel: messagesPath(channelId) },
  ];
}

export const blockListPath = (ownerId: string): string => `BlockList/${ownerId}/`;

/** The key of a block entry naming `otherId`, written when `blockerId` blocked. */
export const blockKey = (otherId: string, blockerId: string): string =>
  `${otherId}--BlockBy-${blockerId}`;

/**
 * The one update of the database root that writes both block entries of `blockerId` blocking
 * `blockedId`: the rules take the two only together.
 */
export function blockUpdate(blockerId: string, blockedId: string): Record<string, unknown> {
  return {
    [blockListPath(blockerId) + blockKey(blockedId, blockerId)]: { UserId: blockedId },
    [blockListPath(blockedId) + blockKey(blockerId, blockerId)]: { UserId: blockerId },
  };
}

/** A quoted text as it is stored: on one line, trimmed. */
export const flattenQuote = (text: string): string => text.replace(/\n/g, ' ').trim();

/** The quote of a message, its text unchanged until the quoting message is written. */
export const quoteOf = (message: Message): RepliedMsg => ({
  authorId: message.authorId,
  authorName: message.author,
  time: message.time,
  text: message.text,
});

/** Whether two reads of a message hold the same values. */
export function sameMessage(a: Message, b: Message): boolean {
  if (a === b) return true;
  const ra = a.repliedMsg;
  const rb = b.repliedMsg;
  return (
    a.author === b.author &&
    a.authorId === b.authorId &&
    a.authorUsername === b.authorUsername &&
    a.time === b.time &&
    a.text === b.text &&
    a.delivered === b.delivered &&
    a.day === b.day &&
    ra.authorId === rb.authorId &&
    ra.authorName === rb.authorName &&
    ra.time === rb.time &&
    ra.text === rb.text
  );
}

/** Where the database keeps a member's last-post entry: which message, and the database's time. */
export const lastPostPath = (uid: string): string => `LastPost/${uid}`;

/**
 * The one update of the database root that sends a message: the whole record at its key and
 * the author's last-post entry, which names the message it pays for (its channel and time) with
 * the database's own clock (`serverTime`). The rules take one message per entry, at most one a
 * second, each later than the author's last one.
 */
export function messageSend(
  channelId: string,
  viewer: Viewer,
  time: number,
  text: string,
  day: number,
  reply: RepliedMsg,
  serverTime: unknown,
): Record<string, unknown> {
  return {
    [`${messagesPath(channelId)}/${messageKey(time, viewer.uid)}`]: messageRecord(
      viewer,
      time,
      text,
      day,
      reply,
    ),
    [lastPostPath(viewer.uid)]: { At: serverTime, Channel: channelId, Time: time },
  };
}

export const quotesSomething = (reply: RepliedMsg): boolean => reply.authorId !== '';

/** The whole record of a new message, its keys in the stored order. */
export function messageRecord(
  viewer: Viewer,
  time: number,
  text: string,
  day: number,
  reply: RepliedMsg,
) {
  return {
    Author: viewer.displayName,
    Author_ID: viewer.uid,
    Author_Username: viewer.username,
    Time: time,
    Text: text.trim(),
    Delivered: false,
    Day: day,
    repliedMsg: {
      authorID: reply.authorId,
      authorName: reply.authorName,
      time: reply.time,
      text: flattenQuote(reply.text),
    },
  };
}

/**
 * Whether the message at `position` of the newest-first list starts a run of one author's
 * messages, so that its name and badge are drawn: the single message, the oldest one, and every
 * message whose older neighbour has another author (hidden neighbours count).
 */
export function shouldShowName(
  position: number,
  lastPosition: number,
  list: readonly Message[],
): boolean {
  if (position === 0 && lastPosition === 0) return true;
  if (lastPosition - position < 1) return true;
  return list[position + 1]?.authorId !== list[position]?.authorId;
}

/** One message of a conversation with the key it is stored at. */
export interface Entry {
  key: string;
  message: Message;
}

/** The one multi-path update of the message node that marks these messages delivered. */
export function deliveryUpdate(entries: readonly Entry[]): Record<string, unknown> {
  const update: Record<string, unknown> = {};
  for (const { key, message } of entries) {
    update[`${key}/Delivered`] = true;
    update[`${key}/Author_ID`] = message.authorId;
    update[`${key}/Time`] = message.time;
  }
  return update;
}

/** The one update of the message node that removes these keys. */
export const removalUpdate = (keys: readonly string[]): Record<string, null> =>
  Object.fromEntries(keys.map((key) => [key, null]));
