// The actions of the streak state, without React: the load from the store, the one-second tick,
// the two ways to start, the relapse and the clean of the history. The screens call these and
// draw the state through `useStreak`; every action ends by telling the subscribers what it
// changed (`changed`), and the device store writes that (streak_store).
import { badgeOf } from './badge_ladder';
import {
  daysBetween,
  hoursBetween,
  minutesBetween,
  secondsBetween,
  localDate,
  nowMicros,
  secondsIntoDay,
} from './streak_clock';
import {
  DAYS_KEY_BASE,
  readStart,
  readHistoryDays,
  readHistoryReason,
  readRunning,
  REASON_KEY_BASE,
} from './streak_store';
import { changed, HISTORY_SLOTS, streak } from './streak_state';

export const TICK_MS = 1000;

/** The once-a-second tick while a streak runs; there is at most one. */
let tickTimer: ReturnType<typeof setInterval> | undefined;

/**
 * The lifetime of one creation of the home screen: `alive` turns false when the screen goes, and a
 * load that finishes after that starts no tick.
 */
export interface HomeLifetime {
  alive: boolean;
}

/** Sets the clock to now and the counters to the time elapsed since the streak's start. */
export function updateCounters(): void {
  streak.clock = nowMicros();
  streak.days = daysBetween(streak.start, streak.clock);
  streak.hours = hoursBetween(streak.start, streak.clock);
  streak.minutes = minutesBetween(streak.start, streak.clock);
  streak.seconds = secondsBetween(streak.start, streak.clock);
  streak.secondsToday = secondsIntoDay(streak.hours, streak.minutes, streak.seconds);
}

/** Sets the current badge from `days`. */
export function updateBadge(): void {
  const rung = badgeOf(streak.days);
  streak.badgeImage = rung.image;
  streak.badgeText = rung.name;
}

function zeroCounters(): void {
  streak.secondsToday = 0;
  streak.seconds = 0;
  streak.minutes = 0;
  streak.hours = 0;
  streak.days = 0;
}

function tick(): void {
  updateCounters();
  // The last second of a streak day: the badge already takes the coming day count.
  if (streak.hours === 23 && streak.minutes === 59 && streak.seconds === 59) {
    streak.secondsToday = 0;
    streak.days += 1;
    updateBadge();
    streak.days -= 1;
  }
  changed();
}

function startTicking(): void {
  stopTicking();
  tickTimer = setInterval(tick, TICK_MS);
}

/** Cancels the tick, if there is one. */
export function stopTicking(): void {
  if (tickTimer === undefined) return;
  clearInterval(tickTimer);
  tickTimer = undefined;
}

/** Ticks when the store says a streak runs, otherwise shows the idle state. */
async function tickOrIdle(lifetime: HomeLifetime): Promise<void> {
  const running = await readRunning();
  if (!lifetime.alive) return;
  if (running) {
    changed();
    startTicking();
    updateBadge();
  } else {
    zeroCounters();
    updateBadge();
    changed();
  }
}

/** Loads the store into the streak state, then ticks or shows the idle state. */
export async function loadStreak(lifetime: HomeLifetime): Promise<void> {
  for (let slot = 0; slot < HISTORY_SLOTS; slot++) {
    const days = await readHistoryDays(String(slot + DAYS_KEY_BASE));
    const reason = await readHistoryReason(String(slot + REASON_KEY_BASE));
    streak.historyDays[slot] = days ?? -1;
    streak.historyReasons[slot] = reason ?? '';
    changed();
    // The running flag and the start read the same on every pass: read them with the first slot.
    if (slot === 0) {
      streak.isRunning = await readRunning();
      streak.start = await readStart();
      changed();
    }
    updateCounters();
    changed();
  }
  updateBadge();
  await tickOrIdle(lifetime);
}

/** Starts a streak at the current moment. */
export function startNow(lifetime: HomeLifetime): void {
  streak.isRunning = true;
  streak.start = nowMicros();
  changed('started');
  void tickOrIdle(lifetime);
}

/** Holds the date of an earlier start in memory, for `startAtTime`; nothing is stored. */
export function holdStartDate(date: Date): void {
  streak.start = date.getTime() * 1000;
  changed();
}

/** Starts the streak at `time` of the date held by `holdStartDate`. */
export function startAtTime(lifetime: HomeLifetime, time: { hour: number; minute: number }): void {
  const held = localDate(streak.start);
  const start = new Date(
    held.getFullYear(),
    held.getMonth(),
    held.getDate(),
    time.hour,
    time.minute,
  );
  streak.start = start.getTime() * 1000;
  streak.isRunning = true;
  updateCounters();
  changed('started');
  void tickOrIdle(lifetime);
}

/** Puts a finished streak in slot 0; older ones move down a slot and the tenth is dropped. */
function shiftIntoHistory(days: number, reason: string): void {
  streak.historyDays.unshift(days);
  streak.historyReasons.unshift(reason);
  streak.historyDays.length = HISTORY_SLOTS;
  streak.historyReasons.length = HISTORY_SLOTS;
}

/** Ends the running streak: records it with the reason and returns to the idle state. */
export function recordRelapse(reason: string): void {
  streak.isRunning = false;
  shiftIntoHistory(streak.days, reason);
  zeroCounters();
  stopTicking();
  updateBadge();
  changed('relapsed');
}

/** Records a finished streak of `days` with its reason in the history, and nothing else. */
export function addToHistory(days: number, reason: string): void {
  shiftIntoHistory(days, reason);
  changed('recorded');
}

/** Empties the ten history slots. */
export function cleanHistory(): void {
  streak.historyDays.fill(-1);
  streak.historyReasons.fill('');
  changed('cleaned');
}
