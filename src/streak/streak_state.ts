// The process-wide streak state. It lives for the whole process and changes only through the
// actions of streak_controller, each of which ends by telling every subscriber what it changed:
// the screens (through `useStreak`) draw it again, the device store (streak_store) writes it.
import type { ImageSourcePropType } from 'react-native';

import { listenerSet } from '../listener_set';
import { levelImg0 } from './badge_ladder';

/** A moment as whole microseconds since 1970-01-01 00:00:00 UTC: exact in a double. */
export type Micros = number;

export const HISTORY_SLOTS = 10;

export interface StreakState {
  /**
   * The start of the current (or last) streak: the moment the day, hour, minute and second
   * counters count from. It is also the moment written under the stored start key.
   */
  start: Micros;
  /** The moment of the last counter update. */
  clock: Micros;
  /** The time since the start: whole days, then hours, minutes and seconds into the last day. */
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
  /** Seconds into the current streak day, 0 up to 86399. */
  secondsToday: number;
  badgeImage: ImageSourcePropType;
  badgeText: string;
  /** Days of the ten history slots, slot 0 the newest; -1 marks an empty slot. */
  historyDays: number[];
  /** Reasons of the ten history slots; "" marks an empty slot. */
  historyReasons: string[];
  isRunning: boolean;
}

/** 2020-08-05 15:49:00.299871 local time, the start used until the store has been read. */
const defaultStart: Micros = new Date(2020, 7, 5, 15, 49, 0).getTime() * 1000 + 299_871;

export const streak: StreakState = {
  start: defaultStart,
  clock: defaultStart,
  days: 0,
  hours: 0,
  minutes: 0,
  seconds: 0,
  secondsToday: 0,
  badgeImage: levelImg0,
  badgeText: 'Clown',
  historyDays: Array<number>(HISTORY_SLOTS).fill(-1),
  historyReasons: Array<string>(HISTORY_SLOTS).fill(''),
  isRunning: false,
};

/**
 * What an action changed, for the subscribers that keep it: `counted` (the clock, the counters,
 * the badge, a load or a held date: nothing to store), `started` (the running flag and the
 * start), `relapsed` (the running flag and the history), `recorded` (the history gained a
 * finished streak), `cleaned` (the history emptied).
 */
export type StreakChange = 'counted' | 'started' | 'relapsed' | 'recorded' | 'cleaned';

const changes = listenerSet<[StreakChange]>();

/** Tells every subscriber what the action that just ran changed. For the actions only. */
export const changed = (change: StreakChange = 'counted'): void => changes.emit(change);

/** Calls the listener after each change, with what changed. Returns the removal. */
export const subscribe = changes.add;
