// What the message details dialog shows and offers, as plain values.
import { isStaff, type Message } from './data/chat_records';

/** What the dialog offers under the lines. */
export type OfferedActions =
  /** The viewer's own message: whether another member has had it drawn. */
  | 'delivery'
  /** Another member's message: " Report This " and " Block User ". */
  | 'moderation'
  /**
   * Another member's message seen by the staff: " Report This " alone, as the staff's account
   * keeps no block list (the database refuses one, so the staff sees every member).
   */
  | 'report'
  /** The staff's message seen by someone else. */
  | 'nothing';

/** `viewer`: the signed-in member's id and user name. */
export function offeredActions(
  message: Message,
  viewer: { uid: string; username: string },
): OfferedActions {
  if (message.authorId === viewer.uid) return 'delivery';
  if (isStaff(message.authorUsername)) return 'nothing';
  return isStaff(viewer.username) ? 'report' : 'moderation';
}

/** The lines of the dialog, from top to bottom. */
export interface DetailLines {
  quote: string;
  sender: string;
  username: string;
  streak: string;
  date: string;
  time: string;
}

interface LocalTime {
  day: string;
  month: string;
  year: string;
  hour: string;
  minute: string;
  dayPeriod: string;
}

/**
 * A moment in milliseconds since the epoch as the wall clock of a time zone shows it in US
 * English (the device's zone unless one is named), or undefined for a moment no date can hold.
 */
function localTime(time: number, timeZone?: string): LocalTime | undefined {
  if (!Number.isSafeInteger(time) || Number.isNaN(new Date(time).getTime())) return undefined;
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  }).formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return {
    day: part('day').padStart(2, '0'),
    month: part('month').padStart(2, '0'),
    year: part('year').padStart(4, '0'),
    hour: part('hour').padStart(2, '0'),
    minute: part('minute').padStart(2, '0'),
    dayPeriod: part('dayPeriod').toUpperCase(),
  };
}

const dateOf = (t: LocalTime) => `${t.day}-${t.month}-${t.year}`;
const clockOf = (t: LocalTime) => `${t.hour}:${t.minute} ${t.dayPeriod}`;

/** A moment's time of day as the dialog's "Time: " line shows it ("01:05 PM"), or undefined. */
export function clockTime(time: number, timeZone?: string): string | undefined {
  const local = localTime(time, timeZone);
  return local && clockOf(local);
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The dialog's lines for a message, or undefined when the message cannot have a dialog: no
 * author id to report or block, or a value that would show as missing.
 */
export function detailLines(message: Message, timeZone?: string): DetailLines | undefined {
  const { author, authorId, authorUsername, text, day, time } = message;
  if (!isText(authorId) || authorId === '') return undefined;
  if (![author, authorUsername, text].every(isText) || !Number.isSafeInteger(day)) {
    return undefined;
  }
  const local = localTime(time, timeZone);
  if (!local) return undefined;
  return {
    quote: `"${text}"`,
    sender: `Sender: ${author}`,
    username: `Username: ${authorUsername}`,
    streak: `Streak: ${day} day(s)`,
    date: `Date: ${dateOf(local)}`,
    time: `Time: ${clockOf(local)}`,
  };
}
