// A channel's housekeeping: the newest `KEPT_MESSAGES` messages stay, older records go, and so
// do records the app cannot read (outside the guidelines channel, whose odd records are the
// operators'). It runs after every new message, as the operators (past the rules), and works a
// batch at a time, so that a channel of any size comes down to the cap within one run. Every
// write is a removal, decided from what the run has just read: two runs at once remove the same
// records or records neither keeps, never one of the newest.
import {
  GUIDELINES_CHANNEL,
  KEPT_MESSAGES,
  readMessage,
} from '../../src/community/data/chat_records';

/** A channel's message node, as the housekeeping reads and writes it. Keys are compared as the
 * database orders them: a message key is its time, then its author id, so key order is time
 * order, and the app asks for its newest messages the same way. */
export interface MessageNode {
  /** Up to `limit` children, newest first; only those older than `before` when it is given. */
  newest(limit: number, before?: string): Promise<[key: string, value: unknown][]>;
  /** The keys of up to `limit` children older than `before`, oldest first. */
  olderKeys(before: string, limit: number): Promise<string[]>;
  /** Removes these children in one update. */
  remove(keys: readonly string[]): Promise<void>;
}

/** Children read or removed per round trip: the bound of every step of a run. */
export const BATCH = 500;

/** What one run removed. */
export interface Trimmed {
  unreadable: number;
  surplus: number;
}

/**
 * Trims one channel's message node: from the newest down to the `KEPT_MESSAGES`th readable
 * message, the unreadable records met on the way are removed; everything older than that message
 * is removed, a batch at a time.
 */
export async function trimChannel(channelId: string, node: MessageNode): Promise<Trimmed> {
  const keepsOddRecords = channelId === GUIDELINES_CHANNEL;
  let unreadable: string[] = [];
  let unreadableRemoved = 0;
  const removeUnreadable = async () => {
    if (unreadable.length > 0) await node.remove(unreadable);
    unreadableRemoved += unreadable.length;
    unreadable = [];
  };
  let readable = 0;
  let oldestKept: string | undefined;
  let before: string | undefined;
  while (oldestKept === undefined) {
    const page = await node.newest(BATCH, before);
    for (const [key, value] of page) {
      if (readMessage(value) !== undefined) {
        if (++readable === KEPT_MESSAGES) {
          oldestKept = key;
          break;
        }
      } else if (!keepsOddRecords) {
        unreadable.push(key);
      }
    }
    // The page's own keys: a removal does not move the cursor.
    if (unreadable.length >= BATCH) await removeUnreadable();
    if (page.length < BATCH) break;
    before = page[page.length - 1]![0];
  }
  await removeUnreadable();
  let surplus = 0;
  let previous: string | undefined;
  while (oldestKept !== undefined) {
    const keys = await node.olderKeys(oldestKept, BATCH);
    if (keys.length === 0) break;
    // A batch that comes back unchanged was not removed: stop rather than spin.
    if (keys[0] === previous) throw new Error(`the removal of ${keys[0]} did not take`);
    previous = keys[0];
    await node.remove(keys);
    surplus += keys.length;
  }
  return { unreadable: unreadableRemoved, surplus };
}
