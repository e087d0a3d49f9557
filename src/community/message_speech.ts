// What screen readers say of a conversation: each message row's name, the name of its reply
// control, and the one announcement that a burst of other members' new messages makes. Plain
// values, no React.
import type { Message } from './data/chat_records';
import { clockTime } from './message_details_content';

/** How the viewer stands to a drawn message. */
export interface RowSide {
  /** The viewer wrote it. */
  own: boolean;
  /** The database has not accepted it yet: it has no time. */
  pending: boolean;
}

const OTHERS: RowSide = { own: false, pending: false };

/** Who wrote a message, as the viewer hears it: "You", or the author's name. */
function speaker(message: Message, own: boolean): string {
  if (own) return 'You';
  return message.author.trim() || message.authorUsername.trim() || 'A member';
}

/** When it was written, as the details dialog's time line has it, or that it waits to be sent. */
function when(message: Message, pending: boolean, timeZone?: string): string {
  if (pending) return 'not sent yet';
  return clockTime(message.time, timeZone) ?? 'at an unknown time';
}

/** A row's name: "Mira Lind, 10:42 AM: …", with whom it replies to when it quotes. */
export function rowName(message: Message, side: RowSide, timeZone?: string): string {
  const { quote } = message;
  const replying = quote ? `, replying to ${quote.authorName.trim() || 'a member'}` : '';
  return `${speaker(message, side.own)}, ${when(message, side.pending, timeZone)}${replying}: ${message.text}`;
}

/** The name of a row's reply control: which message it answers. */
export function replyName(message: Message, side: RowSide, timeZone?: string): string {
  const whose = side.own ? 'your message' : speaker(message, false);
  return `Reply to ${whose}, ${when(message, side.pending, timeZone)}`;
}

/** What one burst of new messages says: the message itself, or how many came and the latest. */
export function announcement(arrived: readonly Message[], timeZone?: string): string {
  const latest = arrived[arrived.length - 1];
  if (latest === undefined) return '';
  const name = rowName(latest, OTHERS, timeZone);
  return arrived.length === 1 ? name : `${arrived.length} new messages. The latest: ${name}`;
}

// ---------------------------------------------------------------------------------------------
// Which messages are new, and when a burst of them is told.

/** A drawn row as the announcer sees it. */
export interface HeardRow {
  key: string;
  message: Message;
  /** Another member's accepted message, not hidden from the viewer: one to tell of. */
  incoming: boolean;
}

/** What the conversation has shown so far. */
export interface Seen {
  keys: ReadonlySet<string>;
  /** The newest time of the messages shown (0: none). */
  latest: number;
}

export const NOTHING_SEEN: Seen = { keys: new Set(), latest: 0 };

/**
 * The rows now drawn (newest first) against what was seen: the incoming messages that arrived,
 * oldest first, and what is seen now. A message arrived when it was not drawn before and is newer
 * than every message seen: an older one that the window brings in after a removal, a row drawn
 * again or a change of a drawn message (its delivery mark) is not news.
 */
export function takeArrivals(
  seen: Seen,
  rows: readonly HeardRow[],
): { seen: Seen; arrived: Message[] } {
  const arrived = rows
    .filter((row) => row.incoming && !seen.keys.has(row.key) && row.message.time > seen.latest)
    .map((row) => row.message)
    .reverse();
  const keys = new Set(seen.keys);
  let latest = seen.latest;
  for (const row of rows) {
    keys.add(row.key);
    latest = Math.max(latest, row.message.time);
  }
  return { seen: { keys, latest }, arrived };
}

/** A burst is told once no message has come for this long... */
export const BURST_QUIET_MS = 1500;
/** ...or this long after its first message, while messages keep coming. */
export const BURST_LONGEST_MS = 6000;

/** Messages that arrived close together, told as one announcement. */
export interface Burst {
  /** Oldest first. */
  messages: readonly Message[];
  startedAt: number;
  lastAt: number;
}

/** The burst once `arrived` came at `now`: a new one when none is under way. */
export function joinBurst(
  burst: Burst | undefined,
  arrived: readonly Message[],
  now: number,
): Burst | undefined {
  if (arrived.length === 0) return burst;
  if (!burst) return { messages: arrived, startedAt: now, lastAt: now };
  return { messages: [...burst.messages, ...arrived], startedAt: burst.startedAt, lastAt: now };
}

/** When a burst is told. */
export const burstDueAt = (burst: Burst): number =>
  Math.min(burst.lastAt + BURST_QUIET_MS, burst.startedAt + BURST_LONGEST_MS);
