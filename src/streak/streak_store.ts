// The streak store (the device's preferences store): the start, the running flag and the ten
// history slots, written in order and read back at launch. It subscribes to the streak state and
// writes each change of an action as one write (`writeTogether`).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { formatStreakTime, nowMicros, parseStreakTime } from './streak_clock';
import { HISTORY_SLOTS, streak, subscribe, type Micros, type StreakChange } from './streak_state';

// Keys and formats are fixed: stored data of earlier versions must stay readable.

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

export function writeStart(start: Micros): void {
  write(START_KEY, formatStreakTime(start));
}

/** The stored start; the current moment when none is stored (which is not written back). */
export async function readStart(): Promise<Micros> {
  const stored = await read(START_KEY);
  return (stored === null ? undefined : parseStreakTime(stored)) ?? nowMicros();
}

export function writeRunning(running: boolean): void {
  write(RUNNING_KEY, String(running));
}

export async function readRunning(): Promise<boolean> {
  return (await read(RUNNING_KEY)) === 'true';
}

export function writeHistoryDays(days: number, key: number): void {
  write(String(key), String(days));
}

export function writeHistoryReason(key: number, reason: string): void {
  write(String(key), reason);
}

export async function readHistoryDays(key: string): Promise<number | undefined> {
  return parseInteger(await read(key));
}

export async function readHistoryReason(key: string): Promise<string | undefined> {
  return (await read(key)) ?? undefined;
}

function storeSlot(slot: number): void {
  writeHistoryDays(streak.historyDays[slot]!, slot + DAYS_KEY_BASE);
  writeHistoryReason(slot + REASON_KEY_BASE, streak.historyReasons[slot]!);
}

/** All ten slots: after a new entry from slot 9 up (the moved ones first), after a clean down. */
function storeHistory(order: 'up' | 'down'): void {
  for (let i = 0; i < HISTORY_SLOTS; i++) storeSlot(order === 'up' ? HISTORY_SLOTS - 1 - i : i);
}

/** Writes what an action changed, as one write of the store; a change of counters writes nothing. */
export function storeChange(change: StreakChange): void {
  if (change === 'counted') return;
  writeTogether(() => {
    if (change === 'started' || change === 'relapsed') writeRunning(streak.isRunning);
    if (change === 'started') writeStart(streak.start);
    if (change === 'relapsed' || change === 'recorded') storeHistory('up');
    if (change === 'cleaned') storeHistory('down');
  });
}

subscribe(storeChange);
