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

/** The message a message quotes: who wrote it, when, and its text. */
export interface Quote {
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
  /** The quoted message; null when the message quotes nothing. */
  quote: Quote | null;
}

/** A message on its way to the database, as its author sends it at `time`. */
export interface OutgoingMessage {
  channelId: string;
  author: Viewer;
  /** Milliseconds since the epoch, by the database's clock, when the message is written. */
  time: number;
  /** As typed; stored trimmed. */
  text: string;
  /** The author's streak in whole days. */
  day: number;
  quote: Quote | null;
}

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

/**
 * A stored "repliedMsg": the quote, null when it names no author (the record a message that
 * quotes nothing carries), undefined when it cannot be read.
 */
export function readQuote(value: unknown): Quote | null | undefined {
  const fields = fieldsOf(value);
  if (!fields) return undefined;
  const { authorID, authorName, time, text } = fields;
  if (!isText(authorID) || !isText(authorName) || !isWhole(time) || !isText(text)) {
    return undefined;
  }
  return authorID === '' ? null : { authorId: authorID, authorName, time, text };
}

export function readMessage(value: unknown): Message | undefined {
  const fields = fieldsOf(value);
  if (!fields) return undefined;
  const { Author, Author_ID, Author_Username, Time, Text, Delivered, Day } = fields;
  const quote = readQuote(fields.repliedMsg);
  if (
    !isText(Author) ||
    !isKeySegment(Author_ID) ||
    !isText(Author_Username) ||
    !isWhole(Time) ||
    !isText(Text) ||
    typeof Delivered !== 'boolean' ||
    !isWhole(Day) ||
    quote === undefined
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
    quote,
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
export const quoteOf = (message: Message): Quote => ({
  authorId: message.authorId,
  authorName: message.author,
  time: message.time,
  text: message.text,
});

/** Where the database keeps a member's last-post entry: which message, and the database's time. */
export const lastPostPath = (uid: string): string => `LastPost/${uid}`;

/**
 * The one update of the database root that sends a message: the whole record at its key and
 * the author's last-post entry, which names the message it pays for (its channel and time) with
 * the database's own clock (`serverTime`). The rules take one message per entry, at most one a
 * second, each later than the author's last one.
 */
export function messageSend(
  message: OutgoingMessage,
  serverTime: unknown,
): Record<string, unknown> {
  const { channelId, author, time } = message;
  return {
    [`${messagesPath(channelId)}/${messageKey(time, author.uid)}`]: messageRecord(message),
    [lastPostPath(author.uid)]: { At: serverTime, Channel: channelId, Time: time },
  };
}

/** What a message that quotes nothing stores as its "repliedMsg". */
const NO_QUOTE_RECORD = { authorID: '', authorName: '', time: 0, text: '' };

/** The whole record of a new message, its keys in the stored order. */
export function messageRecord({
  author,
  time,
  text,
  day,
  quote,
}: Omit<OutgoingMessage, 'channelId'>) {
  return {
    Author: author.displayName,
    Author_ID: author.uid,
    Author_Username: author.username,
    Time: time,
    Text: text.trim(),
    Delivered: false,
    Day: day,
    repliedMsg: quote
      ? {
          authorID: quote.authorId,
          authorName: quote.authorName,
          time: quote.time,
          text: flattenQuote(quote.text),
        }
      : { ...NO_QUOTE_RECORD },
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
