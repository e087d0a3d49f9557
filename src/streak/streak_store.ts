// Streak arithmetic, the badge ladder and the streak store (the device's preferences store).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { HISTORY_SLOTS, ladder, streak, type Micros, type Rung } from './streak_state';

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
export function getDaysBetween(from: Micros, to: Micros): number {
  return trunc(trunc(elapsedSeconds(from, to) / 3600) / 24);
}

export function getHrBetween(from: Micros, to: Micros): number {
  return nonNegativeMod(trunc(trunc(elapsedSeconds(from, to) / 60) / 60), 24);
}

export function getMinBetween(from: Micros, to: Micros): number {
  return nonNegativeMod(trunc(elapsedSeconds(from, to) / 60), 60);
}

export function getSecBetween(from: Micros, to: Micros): number {
  return nonNegativeMod(elapsedSeconds(from, to), 60);
}

/** Sets the clock to now and the counters to the time elapsed since the streak's start. */
export function upDateTimer(): void {
  streak.clock = nowMicros();
  streak.days = getDaysBetween(streak.fapped, streak.clock);
  streak.hr = getHrBetween(streak.fapped, streak.clock);
  streak.min = getMinBetween(streak.fapped, streak.clock);
  streak.sec = getSecBetween(streak.fapped, streak.clock);
  streak.secProg = nonNegativeMod(streak.sec + 60 * streak.min + 3600 * streak.hr, SECONDS_PER_DAY);
}

/** Clock text of the counters, as in 05:07:00. */
export function clockText(hr: number, min: number, sec: number): string {
  return [hr, min, sec].map((n) => pad(n, 2)).join(':');
}

// ---------------------------------------------------------------------------------------------
// Badge ladder

/** The rung of the ladder that a whole day count has reached; 0 and below give rung 0. */
function badgeRung(days: number): number {
  for (let rung = ladder.length - 1; rung > 0; rung--) {
    if (days >= ladder[rung]!.fromDay) return rung;
  }
  return 0;
}

/** The badge of a whole day count. */
export function badgeOf(days: number): Rung {
  return ladder[badgeRung(days)]!;
}

/** Name of the badge of a day count. */
export function badgeName(days: number): string {
  return badgeOf(days).name;
}

/** Sets the current badge from `days`. */
export function changeBadge(): void {
  const rung = badgeOf(streak.days);
  streak.badgeImage = rung.image;
  streak.badgeText = rung.name;
}

// ---------------------------------------------------------------------------------------------
// Streak store. Keys and formats are fixed: stored data of earlier versions must stay readable.

export const START_KEY = 'Fapday101';
export const RUNNING_KEY = 'IsRunningKey2';
/** Slot i keeps its days under i + 123 and its reason under i + 321. */
export const DAYS_KEY_BASE = 123;
export const REASON_KEY_BASE = 321;

// The store is asynchronous. Every operation goes through one queue so that operations reach the
// store in the order they were issued: a read issued after an unawaited write sees the written value.
let queue: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation);
  queue = result.catch(() => undefined);
  return result;
}

type Entry = [key: string, value: string];

/** The entries of the change that `writeTogether` is collecting, while it runs. */
let collecting: Entry[] | undefined;

/**
 * Issues a write of `entries` as one multi-key write of the store, in order, without waiting for it.
 * A failed write leaves the in-memory state as it is.
 */
function issue(entries: Entry[]): void {
  inOrder(() => AsyncStorage.multiSet(entries)).catch(() => undefined);
}

function write(key: string, value: string): void {
  if (collecting) collecting.push([key, value]);
  else issue([[key, value]]);
}

/**
 * Runs `change` and sends every store write it issues as ONE multi-key write (one transaction on
 * Android), so a change of several keys (a start, a relapse, a clean) is kept whole or lost whole
 * when the process dies part-way. The write takes its place in the queue when the change begins, so
 * a read issued during the change sees all of it. Nested calls join the outer change.
 */
export function writeTogether(change: () => void): void {
  if (collecting) {
    change();
    return;
  }
  const entries: Entry[] = [];
  collecting = entries;
  issue(entries); // runs after this synchronous change has filled `entries`
  try {
    change();
  } finally {
    collecting = undefined;
  }
}

/** Reads a key; a store that cannot be read counts as holding nothing. */
function read(key: string): Promise<string | null> {
  return inOrder(() => AsyncStorage.getItem(key)).catch(() => null);
}

/** A stored integer; anything that is not the decimal text of a safe integer counts as missing. */
function parseInteger(text: string | null): number | undefined {
  if (text === null || !/^-?\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

export function setFapday(): void {
  write(START_KEY, formatStreakTime(streak.fapped));
}

/** The stored start; the current moment when none is stored (which is not written back). */
export async function getFapDay(): Promise<Micros> {
  const stored = await read(START_KEY);
  return (stored === null ? undefined : parseStreakTime(stored)) ?? nowMicros();
}

export function setIsRunning(): void {
  write(RUNNING_KEY, String(streak.isRunning));
}

export async function getIsRunning(): Promise<boolean> {
  return (await read(RUNNING_KEY)) === 'true';
}

export function setHistoryDays(days: number, key: number): void {
  write(String(key), String(days));
}

export function setHistoryRes(key: number, reason: string): void {
  write(String(key), reason);
}

export async function getHistoryDays(key: string): Promise<number | undefined> {
  return parseInteger(await read(key));
}

export async function getHistoryReason(key: string): Promise<string | undefined> {
  return (await read(key)) ?? undefined;
}

function storeSlot(slot: number): void {
  setHistoryDays(streak.historyArr[slot]!, slot + DAYS_KEY_BASE);
  setHistoryRes(slot + REASON_KEY_BASE, streak.histReasonArr[slot]!);
}

/** Empties the ten history slots in the store: -1 and "" under all twenty keys. */
function cleanPref(): void {
  writeTogether(() => {
    for (let slot = 0; slot < HISTORY_SLOTS; slot++) {
      setHistoryDays(-1, slot + DAYS_KEY_BASE);
      setHistoryRes(slot + REASON_KEY_BASE, '');
    }
  });
}

/** Empties the ten history slots in memory at once, then in the store. */
export function cleanHistory(): void {
  streak.historyArr.fill(-1);
  streak.histReasonArr.fill('');
  cleanPref();
}

/** Records a finished streak in slot 0; older ones move down a slot and the tenth is dropped. */
export function addToHistory(days: number, reason: string): void {
  writeTogether(() => {
    for (let slot = HISTORY_SLOTS - 2; slot >= 0; slot--) {
      streak.historyArr[slot + 1] = streak.historyArr[slot]!;
      streak.histReasonArr[slot + 1] = streak.histReasonArr[slot]!;
      storeSlot(slot + 1);
    }
    streak.historyArr[0] = days;
    streak.histReasonArr[0] = reason;
    storeSlot(0);
  });
}
