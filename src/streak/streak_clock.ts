// The streak's clock without state: moments in microseconds, local dates and times, the text
// form of a start, and the whole days, hours, minutes and seconds between two moments.
import type { Micros } from './streak_state';

const MICROS_PER_SECOND = 1_000_000;
const SECONDS_PER_DAY = 86_400;

// ---------------------------------------------------------------------------------------------
// Moments

/** The current moment. The JavaScript clock has millisecond resolution. */
export function nowMicros(): Micros {
  return Date.now() * 1000;
}

/** Floor division and a modulo that is never negative, for moments before 1970. */
function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}
function nonNegativeMod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** The moment of a local wall-clock date and time; `undefined` when the fields name no such date. */
export function localMoment(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Micros | undefined {
  const date = new Date(2000, 0, 1, hour, minute, second);
  date.setFullYear(year, month - 1, day);
  const valid =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    hour >= 0 &&
    hour < 24 &&
    minute >= 0 &&
    minute < 60 &&
    second >= 0 &&
    second < 60;
  return valid ? date.getTime() * 1000 : undefined;
}

/** The local wall-clock date of a moment. */
export function localDate(t: Micros): Date {
  return new Date(floorDiv(t, 1000));
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * Local date-time text of a moment: 2024-03-05T07:30:12.345, with three more digits for the
 * microseconds only when they are not zero.
 */
export function formatStreakTime(t: Micros): string {
  const date = localDate(t);
  const micros = nonNegativeMod(t, 1000);
  const fraction = pad(date.getMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3));
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${fraction}`
  );
}

const STREAK_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Reads a local date-time in the written form, or with a space for "T"; `undefined` if it is none. */
export function parseStreakTime(text: string): Micros | undefined {
  const match = STREAK_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const start = localMoment(year, month, day, hour, minute, second);
  if (start === undefined) return undefined;
  return start + Number((match[7] ?? '').padEnd(6, '0'));
}

// ---------------------------------------------------------------------------------------------
// Elapsed time between two moments, in whole seconds of real time (sub-seconds dropped first)

function elapsedSeconds(from: Micros, to: Micros): number {
  return floorDiv(to, MICROS_PER_SECOND) - floorDiv(from, MICROS_PER_SECOND);
}

/** `Math.trunc` without negative zero. */
const trunc = (x: number) => Math.trunc(x) + 0;

/** Whole elapsed 24-hour periods. */
export function daysBetween(from: Micros, to: Micros): number {
  return trunc(trunc(elapsedSeconds(from, to) / 3600) / 24);
}

export function hoursBetween(from: Micros, to: Micros): number {
  return nonNegativeMod(trunc(trunc(elapsedSeconds(from, to) / 60) / 60), 24);
}

export function minutesBetween(from: Micros, to: Micros): number {
  return nonNegativeMod(trunc(elapsedSeconds(from, to) / 60), 60);
}

export function secondsBetween(from: Micros, to: Micros): number {
  return nonNegativeMod(elapsedSeconds(from, to), 60);
}

/** Seconds into the streak day of the counters, 0 up to 86399. */
export function secondsIntoDay(hours: number, minutes: number, seconds: number): number {
  return nonNegativeMod(seconds + 60 * minutes + 3600 * hours, SECONDS_PER_DAY);
}

/** Clock text of the counters, as in 05:07:00. */
export function clockText(hours: number, minutes: number, seconds: number): string {
  return [hours, minutes, seconds].map((n) => pad(n, 2)).join(':');
}
