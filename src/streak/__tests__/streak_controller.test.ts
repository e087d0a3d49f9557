// The home screen's streak controller as plain functions: the load, the tick, the starts and the
// relapse, on the real streak state and the mocked store.
import {
  DAY,
  HOUR,
  freshInstall,
  seedStore,
  settle,
  startAgo,
  storage,
  stored,
  writes,
} from '../__fixtures__/streak_store';
import { RUNNING_KEY, START_KEY } from '../streak_store';
import { formatStreakTime } from '../streak_clock';
import { streak } from '../streak_state';
import {
  addToHistory,
  loadStreak,
  cleanHistory,
  holdStartDate,
  recordRelapse,
  startAtTime,
  startNow,
  stopTicking,
  TICK_MS,
} from '../streak_controller';

const NOW = new Date(2024, 4, 10, 12, 0, 0); // 10 May 2024, 12:00:00.000 local

/**
 * Stands for the lifetime of a mounted screen. Each call makes a new object, so a test can end one
 * lifetime without touching another.
 */
const alive = () => ({ alive: true });
/**
 * The expected figures count one tick as one second of streak, so the argument is also the number
 * of seconds the clock moves.
 */
const tick = (seconds = 1) => jest.advanceTimersByTime(seconds * TICK_MS);
/**
 * Copies the values out of the shared state, so a result taken earlier can be compared with a
 * later one.
 */
const figures = () => ({
  days: streak.days,
  clock: [streak.hours, streak.minutes, streak.seconds],
  badge: streak.badgeText,
  running: streak.isRunning,
});

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await freshInstall();
});
afterEach(() => {
  // The tick belongs to the controller and not to a rendered screen, so no unmount ends it here.
  // It is stopped while the fake timers that issued it are still in place.
  stopTicking();
  jest.useRealTimers();
});

describe('loadStreak, the load', () => {
  test('a stored running streak: history, counters and badge are read, and the tick runs', async () => {
    await seedStore({
      [START_KEY]: startAgo(3 * DAY + 4 * HOUR + 5000),
      [RUNNING_KEY]: 'true',
      '123': '9',
      '321': 'stress',
    });
    await loadStreak(alive());
    expect(figures()).toEqual({ days: 3, clock: [4, 0, 5], badge: 'Novice', running: true });
    expect(streak.historyDays.slice(0, 2)).toEqual([9, -1]);
    expect(streak.historyReasons.slice(0, 2)).toEqual(['stress', '']);
    tick(2);
    expect(figures().clock).toEqual([4, 0, 7]);
  });

  test('reads every key of the store once; the running flag again only to start the tick', async () => {
    await seedStore({ [START_KEY]: startAgo(DAY), [RUNNING_KEY]: 'true' });
    // Forgets the calls made so far, so that only the reads of this load are counted.
    storage.getItem.mockClear();
    await loadStreak(alive());
    const reads = storage.getItem.mock.calls.map(([key]) => key);
    expect(reads.filter((key) => key === START_KEY)).toHaveLength(1);
    expect(reads.filter((key) => key === RUNNING_KEY)).toHaveLength(2);
    // Ten slots with two keys each make 20 reads; the start adds one and the running flag two, 23
    // in all.
    expect(reads).toHaveLength(2 * 10 + 3);
  });

  test('a stored finished streak shows the idle state and does not tick', async () => {
    await seedStore({ [START_KEY]: startAgo(9 * DAY), [RUNNING_KEY]: 'false' });
    await loadStreak(alive());
    expect(figures()).toEqual({ days: 0, clock: [0, 0, 0], badge: 'Clown', running: false });
    tick(3);
    expect(figures().clock).toEqual([0, 0, 0]);
  });

  test('a screen gone before the load ends starts no tick', async () => {
    await seedStore({ [START_KEY]: startAgo(DAY), [RUNNING_KEY]: 'true' });
    const lifetime = alive();
    const load = loadStreak(lifetime);
    // `loadStreak` has already been called but has not finished, so the flag changes while it
    // waits for the store. This is the case of a screen closed in mid-load.
    lifetime.alive = false;
    await load;
    // Taken after the load has ended, so the comparison shows only whether a tick moves the
    // figures, whatever the load itself left in them.
    const before = figures();
    tick(3);
    expect(figures()).toEqual(before);
  });
});

describe('the tick', () => {
  // The first three rows start at 23:59:58, and the single tick lands on 23:59:59. There the badge
  // is that of the coming day (1, 3 or 7) while the count stays at 0, 2 or 6. The last row goes
  // from 23:59:55 to 23:59:56 and keeps the badge of day 2.
  test.each([
    { at: 'day 0, 23:59:59', ago: DAY - 2000, badge: 'Noob', days: 0 },
    { at: 'day 2, 23:59:59', ago: 3 * DAY - 2000, badge: 'Novice', days: 2 },
    { at: 'day 6, 23:59:59', ago: 7 * DAY - 2000, badge: 'Average', days: 6 },
    { at: 'day 2, 23:59:56', ago: 3 * DAY - 5000, badge: 'Noob', days: 2 },
  ])('at $at the badge is $badge and the count $days', async ({ ago, badge, days }) => {
    await seedStore({ [START_KEY]: startAgo(ago), [RUNNING_KEY]: 'true' });
    await loadStreak(alive());
    tick();
    expect([streak.badgeText, streak.days]).toEqual([badge, days]);
  });
});

describe('starting', () => {
  test('startNow runs the streak from this moment and stores flag and start', async () => {
    startNow(alive());
    await settle();
    expect(streak.isRunning).toBe(true);
    expect(stored()).toEqual({
      [RUNNING_KEY]: 'true',
      [START_KEY]: formatStreakTime(NOW.getTime() * 1000),
    });
    // 61 ticks carry the seconds over into the minutes: 0 hours, 1 minute, 1 second.
    tick(61);
    expect(figures()).toEqual({ days: 0, clock: [0, 1, 1], badge: 'Clown', running: true });
  });

  test('a held date stores nothing; the time on it starts the streak', async () => {
    // The date must be held first, because `startAtTime` is given only an hour and a minute and
    // puts them on the held day. From 1 May 07:30 to 10 May 12:00 is 9 days and 4:30.
    holdStartDate(new Date(2024, 4, 1));
    await settle();
    expect(stored()).toEqual({});
    startAtTime(alive(), { hour: 7, minute: 30 });
    await settle();
    const start = new Date(2024, 4, 1, 7, 30).getTime() * 1000;
    expect(streak.start).toBe(start);
    expect(stored()).toEqual({ [RUNNING_KEY]: 'true', [START_KEY]: formatStreakTime(start) });
    expect(figures()).toEqual({ days: 9, clock: [4, 30, 0], badge: 'Average', running: true });
  });
});

test('recordRelapse keeps the streak in slot 0, zeroes the counters and stops the tick', async () => {
  // Slot 0 is seeded with 3 days and no reason, so the relapse has an older entry to move. It ends
  // up in slot 1 with an empty reason, and the new 45 days take slot 0.
  await seedStore({ [START_KEY]: startAgo(45 * DAY), [RUNNING_KEY]: 'true', '123': '3' });
  await loadStreak(alive());
  expect(streak.badgeText).toBe('Chad');
  recordRelapse('boredom');
  await settle();
  expect(figures()).toEqual({ days: 0, clock: [0, 0, 0], badge: 'Clown', running: false });
  expect(streak.historyDays.slice(0, 3)).toEqual([45, 3, -1]);
  expect(streak.historyReasons.slice(0, 2)).toEqual(['boredom', '']);
  expect(stored()).toMatchObject({
    [RUNNING_KEY]: 'false',
    '123': '45',
    '321': 'boredom',
    '124': '3',
  });
  tick(3);
  expect(figures().clock).toEqual([0, 0, 0]);
});

test('a second relapse recorded before the screen redraws (a double tap) leaves the streak stopped', async () => {
  await seedStore({ [START_KEY]: startAgo(5 * DAY), [RUNNING_KEY]: 'true' });
  await loadStreak(alive());
  // Both calls run in one go, with no redraw or store reply between them. The flag has to be set
  // to false, not flipped, or the second call would turn the streak on again.
  recordRelapse('first');
  recordRelapse('second');
  await settle();
  expect(figures().running).toBe(false);
  expect(stored()[RUNNING_KEY]).toBe('false');
});

test('the store writes each action that changes it as one write, and nothing for the counters', async () => {
  await seedStore({ [START_KEY]: startAgo(2 * DAY), [RUNNING_KEY]: 'true' });
  // Keeps only the keys of each write, in order, so this test fixes how writes are grouped and
  // sequenced and leaves their values aside.
  const keysOfEachWrite = () => writes().map((entries) => entries.map(([key]) => key));
  // 'up' lists the slots from 9 to 0, the order in which an entry is added, and 'down' from 0 to
  // 9, the order in which the history is cleaned. Each slot gives its days key, then its reason
  // key.
  const history = (from: 'up' | 'down') => {
    const slots = Array.from({ length: 10 }, (_, i) => (from === 'up' ? 9 - i : i));
    return slots.flatMap((slot) => [String(123 + slot), String(321 + slot)]);
  };
  await loadStreak(alive());
  tick(3);
  holdStartDate(new Date(2024, 4, 1));
  // Loading, ticking and holding a date change memory only.
  expect(keysOfEachWrite()).toEqual([]);

  // The four actions follow each other without waiting, yet each must arrive as its own write, in
  // the order of the calls. The running flag goes along with the relapse but not with a plain
  // `addToHistory`, which writes the twenty slot keys alone.
  startAtTime(alive(), { hour: 7, minute: 30 });
  recordRelapse('tired');
  addToHistory(2, 'older');
  cleanHistory();
  await settle();
  expect(keysOfEachWrite()).toEqual([
    [RUNNING_KEY, START_KEY],
    [RUNNING_KEY, ...history('up')],
    history('up'),
    history('down'),
  ]);
});
