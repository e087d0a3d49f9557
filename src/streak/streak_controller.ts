// The actions of the streak state, without React: the load from the store, the one-second tick,
// the two ways to start, the relapse and the clean of the history. The screens call these and
// draw the state through `useStreak`; every action ends by telling the subscribers what it
// changed (`changed`), and the device store writes that (streak_store).
import { badgeOf } from './badge_ladder';
import {
  getDaysBetween,
  getHrBetween,
  getMinBetween,
  getSecBetween,
  localDate,
  nowMicros,
  secondsIntoDay,
} from './streak_clock';
import {
  DAYS_KEY_BASE,
  getFapDay,
  getHistoryDays,
  getHistoryReason,
  getIsRunning,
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
export function upDateTimer(): void {
  streak.clock = nowMicros();
  streak.days = getDaysBetween(streak.fapped, streak.clock);
  streak.hr = getHrBetween(streak.fapped, streak.clock);
  streak.min = getMinBetween(streak.fapped, streak.clock);
  streak.sec = getSecBetween(streak.fapped, streak.clock);
  streak.secProg = secondsIntoDay(streak.hr, streak.min, streak.sec);
}

/** Sets the current badge from `days`. */
export function changeBadge(): void {
  const rung = badgeOf(streak.days);
  streak.badgeImage = rung.image;
  streak.badgeText = rung.name;
}

function zeroCounters(): void {
  streak.secProg = 0;
  streak.sec = 0;
  streak.min = 0;
  streak.hr = 0;
  streak.days = 0;
}

function tick(): void {
  upDateTimer();
  // The last second of a streak day: the badge already takes the coming day count.
  if (streak.hr === 23 && streak.min === 59 && streak.sec === 59) {
    streak.secProg = 0;
    streak.days += 1;
    changeBadge();
    streak.days -= 1;
  }
  changed();
}

function startTheTimer(): void {
  stopTheTimer();
  tickTimer = setInterval(tick, TICK_MS);
}

/** Cancels the tick, if there is one. */
export function stopTheTimer(): void {
  if (tickTimer === undefined) return;
  clearInterval(tickTimer);
  tickTimer = undefined;
}

/** Ticks when the store says a streak runs, otherwise shows the idle state. */
async function runTheTime(lifetime: HomeLifetime): Promise<void> {
  const running = await getIsRunning();
  if (!lifetime.alive) return;
  if (running) {
    changed();
    startTheTimer();
    changeBadge();
  } else {
    zeroCounters();
    changeBadge();
    changed();
  }
}

/** Loads the store into the streak state, then ticks or shows the idle state. */
export async function checkHistory(lifetime: HomeLifetime): Promise<void> {
  for (let slot = 0; slot < HISTORY_SLOTS; slot++) {
    const days = await getHistoryDays(String(slot + DAYS_KEY_BASE));
    const reason = await getHistoryReason(String(slot + REASON_KEY_BASE));
    streak.historyArr[slot] = days ?? -1;
    streak.histReasonArr[slot] = reason ?? '';
    changed();
    // The running flag and the start read the same on every pass: read them with the first slot.
    if (slot === 0) {
      streak.isRunning = await getIsRunning();
      streak.fapped = await getFapDay();
      changed();
    }
    upDateTimer();
    changed();
  }
  changeBadge();
  await runTheTime(lifetime);
}

/** Starts a streak at the current moment. */
export function startNow(lifetime: HomeLifetime): void {
  streak.isRunning = true;
  streak.fapped = nowMicros();
  changed('started');
  void runTheTime(lifetime);
}

/** Holds the date of an earlier start in memory, for `startAtTime`; nothing is stored. */
export function holdStartDate(date: Date): void {
  streak.fapped = date.getTime() * 1000;
  changed();
}

/** Starts the streak at `time` of the date held by `holdStartDate`. */
export function startAtTime(lifetime: HomeLifetime, time: { hour: number; minute: number }): void {
  const held = localDate(streak.fapped);
  const start = new Date(
    held.getFullYear(),
    held.getMonth(),
    held.getDate(),
    time.hour,
    time.minute,
  );
  streak.fapped = start.getTime() * 1000;
  streak.isRunning = true;
  upDateTimer();
  changed('started');
  void runTheTime(lifetime);
}

/** Puts a finished streak in slot 0; older ones move down a slot and the tenth is dropped. */
function shiftIntoHistory(days: number, reason: string): void {
  streak.historyArr.unshift(days);
  streak.histReasonArr.unshift(reason);
  streak.historyArr.length = HISTORY_SLOTS;
  streak.histReasonArr.length = HISTORY_SLOTS;
}

/** Ends the running streak: records it with the reason and returns to the idle state. */
export function recordRelapse(reason: string): void {
  streak.isRunning = false;
  shiftIntoHistory(streak.days, reason);
  zeroCounters();
  stopTheTimer();
  changeBadge();
  changed('relapsed');
}

/** Records a finished streak of `days` with its reason in the history, and nothing else. */
export function addToHistory(days: number, reason: string): void {
  shiftIntoHistory(days, reason);
  changed('recorded');
}

/** Empties the ten history slots. */
export function cleanHistory(): void {
  streak.historyArr.fill(-1);
  streak.histReasonArr.fill('');
  changed('cleaned');
}
