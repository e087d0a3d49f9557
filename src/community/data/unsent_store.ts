// The member's messages that the database has not accepted yet, kept in the device store under
// the member's id until it does, so that none is lost to a reload or a kill of the app.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isKeySegment, readQuote, type Quote } from './chat_records';

/** One unsent message as the store keeps it. */
export interface UnsentMessage {
  /** Unique on this device. */
  id: string;
  channelId: string;
  /** As typed. */
  text: string;
  day: number;
  quote: Quote | null;
  /** The author's user name when it was sent, for a write before the profile has answered. */
  username: string;
  /**
   * The time it was last written with, set in the store before the write is issued: after a
   * reload the message is looked for at the key this time gives before it is written again.
   */
  writtenAt?: number;
}

/** The store key of a member's unsent messages. */
export const unsentKey = (uid: string): string => `UnsentMessages/${uid}`;

// Operations reach the store in the order they were issued: a read after a write sees it.
let queue: Promise<unknown> = Promise.resolve();
function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation);
  queue = result.catch(() => undefined);
  return result;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

function readStoredQuote(value: unknown): Quote | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const { authorId, authorName, time, text } = value as Record<string, unknown>;
  return readQuote({ authorID: authorId, authorName, time, text });
}

/** An entry of the stored list, or undefined for one that cannot be sent as it is. */
export function readUnsent(value: unknown): UnsentMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, channelId, text, day, quote, username, writtenAt } = value as Record<string, unknown>;
  if (!isText(id) || !isKeySegment(channelId) || !isText(text) || !isWhole(day)) return undefined;
  if (!isText(username) || (writtenAt !== undefined && !isWhole(writtenAt))) return undefined;
  const storedQuote = readStoredQuote(quote);
  if (storedQuote === undefined) return undefined;
  return {
    id,
    channelId,
    text,
    day,
    quote: storedQuote,
    username,
    ...(writtenAt === undefined ? {} : { writtenAt }),
  };
}

/** The member's unsent messages, oldest first; entries the store holds damaged are passed over. */
export function loadUnsent(uid: string): Promise<UnsentMessage[]> {
  return inOrder(async () => {
    let stored: unknown;
    try {
      stored = JSON.parse((await AsyncStorage.getItem(unsentKey(uid))) ?? '[]');
    } catch {
      return [];
    }
    return Array.isArray(stored) ? stored.flatMap((entry) => readUnsent(entry) ?? []) : [];
  });
}

/** Replaces the member's unsent messages; resolves once the store holds them (or failed to). */
export function saveUnsent(uid: string, messages: readonly UnsentMessage[]): Promise<void> {
  return inOrder(() =>
    messages.length === 0
      ? AsyncStorage.removeItem(unsentKey(uid))
      : AsyncStorage.setItem(unsentKey(uid), JSON.stringify(messages)),
  ).catch(() => undefined);
}
