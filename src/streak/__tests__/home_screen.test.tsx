/*
 * Drives the home screen through launch, ticking, starting and relapse, and checks what it shows,
 * what it stores and which timers stay alive. The clock is faked and fixed at `NOW`, so elapsed
 * times and stored texts are exact. A typical test seeds the store, calls `launch`, presses
 * buttons, moves time with `tick` and reads `shown()`, `writes()` or `liveTicks()`. Seeding has to
 * come before `launch`, because the screen reads the store as it loads. The date and time pickers
 * are mocks whose callbacks the tests call by hand. The last blocks check the layout against
 * system bars, keyboard and window width.
 */
import type { AndroidNativeProps } from '@react-native-community/datetimepicker';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AdsConsent } from 'react-native-google-mobile-ads';

import { RUNNING_KEY, START_KEY } from '../streak_store';
import { streak } from '../streak_state';
import {
  DAY,
  HOUR,
  freshInstall,
  seedStore,
  settle,
  startAgo,
  stored,
  writes,
} from '../__fixtures__/streak_store';
import { HomeScreen } from '../home_screen';
import { AppBar } from '../../ui/app_bar';
import { PHONE_COLUMN_WIDTH } from '../../ui/screen_size';
import {
  BARS,
  inWindow,
  onEdgeToEdgePhone,
  roomTo,
  showKeyboard,
  underTheBars,
  WINDOW,
} from '../../ui/__fixtures__/phone';

// The app bar is drawn with every redraw of the screen as a whole: it shows which redraws happen.
jest.mock('../../ui/app_bar', () => {
  // The mock wraps the real bar, so the screen still draws it while its calls can be counted. The
  // module's other exports stay as they are.
  const actual = jest.requireActual('../../ui/app_bar');
  return { ...actual, AppBar: jest.fn(actual.AppBar) };
});

const NOW = new Date(2024, 4, 10, 12, 0, 0); // 10 May 2024, 12:00:00.000 local
const openPicker = jest.mocked(DateTimePickerAndroid.open);
/**
 * One entry per opened picker, in opening order. The tests take the first as the time picker and
 * the second as the date picker, and answer them through their `onValueChange` and `onDismiss`
 * props.
 */
const pickerCalls = (): AndroidNativeProps[] => openPicker.mock.calls.map(([props]) => props);
/**
 * A filler for the first callback argument. The expected starts follow the date passed as the
 * second argument, not this timestamp of 0.
 */
const pickerEvent = { type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } } as const;

/** Renders the screen and lets its load complete. */
async function launch() {
  const view = render(<HomeScreen />);
  await settle();
  return view;
}

/**
 * Moves the fake `Date` along with the timers, so the elapsed time grows by the same number of
 * seconds as the ticks that fire. `act` applies the resulting redraws before the next check.
 */
function tick(seconds = 1) {
  act(() => jest.advanceTimersByTime(seconds * 1000));
}

/** The figures the screen shows: badge, days, clock. */
function shown() {
  // The dial's label carries both the days and the clock, as in "Streak: 3 days, 04:05:06", so one
  // string checks the two together.
  const dial = screen.getByRole('progressbar');
  return {
    badge: screen.getByLabelText(/ badge$/).props.accessibilityLabel.replace(/ badge$/, ''),
    dial: dial.props.accessibilityLabel,
  };
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/** A tap on the dimmed screen beside a dialog (screen readers close dialogs by back instead). */
const tapBeside = () =>
  fireEvent.press(screen.getByLabelText('Close dialog', { includeHiddenElements: true }));

/** The periodic timers that exist now. */
let intervals: Set<unknown>;
const liveTicks = () => intervals.size;

function trackIntervals() {
  intervals = new Set();
  // The current functions are kept before the spies replace them. Calling `global.setInterval`
  // from inside the replacement would call the spy again without end.
  const { setInterval: set, clearInterval: clear } = global;
  // Only intervals are recorded, so one-off timeouts and frame callbacks do not show up in
  // `liveTicks()`.
  jest.spyOn(global, 'setInterval').mockImplementation((...args) => {
    const id = set(...args);
    intervals.add(id);
    return id;
  });
  jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
    intervals.delete(id);
    clear(id);
  });
}

/**
 * Needs an idle screen, since "Start a streak" is the round button's name only while no streak
 * runs.
 */
async function startNow() {
  press('Start a streak');
  press('Now');
  await settle();
}

/**
 * Needs a running streak, for the same button is then called "Record a relapse". `changeText`
 * replaces the whole field, so text left from an earlier visit to the dialog does not mix in.
 */
async function relapse(reason: string) {
  press('Record a relapse');
  fireEvent.changeText(screen.getByLabelText('Reason'), reason);
  press('Submit');
  await settle();
}

beforeEach(async () => {
  // The fake timers go in first, so the interval spies wrap the fake functions and `freshInstall`
  // already runs at `NOW`.
  jest.useFakeTimers({ now: NOW });
  trackIntervals();
  await freshInstall();
});
afterEach(() => {
  // The spies come off before the real timers return. In the reverse order, removing them would
  // put the fake `setInterval` and `clearInterval` back on the global object.
  jest.restoreAllMocks();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the load', () => {
  test('a fresh install shows the idle state and writes nothing', async () => {
    await launch();
    expect(screen.getByText('Clown')).toBeOnTheScreen();
    expect(screen.getByText('Current Badge')).toBeOnTheScreen();
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('Days')).toBeOnTheScreen();
    expect(screen.getByText('00:00:00')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Start a streak' })).toBeOnTheScreen();
    expect(writes()).toEqual([]);
    expect(liveTicks()).toBe(0);
    // An empty slot is -1 days with an empty reason. 0 cannot mark it, because a streak that ended
    // on its first day is recorded as 0.
    expect(streak.historyDays).toEqual(Array(10).fill(-1));
    expect(streak.historyReasons).toEqual(Array(10).fill(''));
  });

  test('a relaunch with a running streak shows its counters, badge, and counts on', async () => {
    await seedStore({
      [START_KEY]: startAgo(3 * DAY + 4 * HOUR + 5 * 60_000 + 6000),
      [RUNNING_KEY]: 'true',
    });
    await launch();
    expect(shown()).toEqual({ badge: 'Novice', dial: 'Streak: 3 days, 04:05:06' });
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('04:05:06')).toBeOnTheScreen();
    expect(screen.getByText('Novice')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Record a relapse' })).toBeOnTheScreen();
    tick();
    expect(screen.getByText('04:05:07')).toBeOnTheScreen();
    expect(liveTicks()).toBe(1);
    expect(writes()).toEqual([]);
  });

  test('a relaunch after a relapse is idle although the last start is still stored', async () => {
    // The false flag decides, not the start: nine days would otherwise give a count of 9. Keys
    // '123' and '321' fill slot 0, '124' and '322' slot 1, and the slots without stored keys read
    // as -1 and ''.
    await seedStore({
      [START_KEY]: startAgo(9 * DAY),
      [RUNNING_KEY]: 'false',
      '123': '9',
      '321': 'stress',
      '124': '2',
      '322': 'boredom',
    });
    await launch();
    expect(shown()).toEqual({ badge: 'Clown', dial: 'Streak: 0 days, 00:00:00' });
    expect(screen.getByRole('button', { name: 'Start a streak' })).toBeOnTheScreen();
    expect(streak.historyDays.slice(0, 3)).toEqual([9, 2, -1]);
    expect(streak.historyReasons.slice(0, 3)).toEqual(['stress', 'boredom', '']);
    tick(3);
    expect(screen.getByText('00:00:00')).toBeOnTheScreen();
    expect(liveTicks()).toBe(0);
  });

  test('the 23:59:59 tick takes the coming badge while the figure still shows the old count', async () => {
    // Two seconds short of three days reads as 2 days, 23:59:58. The first tick makes it 23:59:59,
    // where the badge for day 3 is taken while the count is still 2; the second tick brings the
    // count to 3.
    await seedStore({ [START_KEY]: startAgo(3 * DAY - 2000), [RUNNING_KEY]: 'true' });
    await launch();
    expect(shown()).toEqual({ badge: 'Noob', dial: 'Streak: 2 days, 23:59:58' });
    tick();
    expect(shown()).toEqual({ badge: 'Novice', dial: 'Streak: 2 days, 23:59:59' });
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 0 });
    tick();
    expect(shown()).toEqual({ badge: 'Novice', dial: 'Streak: 3 days, 00:00:00' });
  });

  test('a tick redraws the dial, not the whole screen', async () => {
    await seedStore({ [START_KEY]: startAgo(DAY), [RUNNING_KEY]: 'true' });
    await launch();
    // Counted after the load, so the draws of the load itself are left out and any increase comes
    // from the three ticks.
    const screenDraws = jest.mocked(AppBar).mock.calls.length;
    tick(3);
    expect(screen.getByText('00:00:03')).toBeOnTheScreen();
    expect(jest.mocked(AppBar).mock.calls.length).toBe(screenDraws);
  });

  test('the badge is not re-derived at other ticks', async () => {
    // The start gives 2 days, 23:59:55, and three ticks bring it to 23:59:58. Moving the system
    // time alone fires no timer, so the next tick finds 3 days, 00:00:00. The count follows the
    // clock, but the badge stays at Noob because no tick fell on 23:59:59.
    await seedStore({ [START_KEY]: startAgo(3 * DAY - 5000), [RUNNING_KEY]: 'true' });
    await launch();
    tick(3); // 23:59:58
    act(() => jest.setSystemTime(Date.now() + 1000)); // a late tick misses 23:59:59
    tick();
    expect(shown()).toEqual({ badge: 'Noob', dial: 'Streak: 3 days, 00:00:00' });
  });
});

describe('consent', () => {
  /** Launches the screen and lets its first frame reach the screen, after which consent is asked. */
  async function launchAndPaint() {
    await launch();
    // 16 ms is about one frame at 60 Hz: enough for a frame callback, and far short of the first
    // one-second tick.
    act(() => jest.advanceTimersByTime(16));
    await settle();
  }
  // Only the status differs between the cases. The other fields stay fixed, so the status alone
  // decides whether the form is shown.
  const info = (status: string) => ({
    status,
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    isConsentFormAvailable: true,
  });

  test.each([
    ['REQUIRED', true],
    ['UNKNOWN', true],
    ['NOT_REQUIRED', false],
    ['OBTAINED', false],
  ])('status %s: form shown %s', async (status, formShown) => {
    jest.mocked(AdsConsent.requestInfoUpdate).mockResolvedValueOnce(info(status) as never);
    await launchAndPaint();
    expect(AdsConsent.requestInfoUpdate).toHaveBeenCalledTimes(1);
    expect(AdsConsent.showForm).toHaveBeenCalledTimes(formShown ? 1 : 0);
  });

  test('a failed query counts as unknown, and a failing form is passed over', async () => {
    // The rejection is handled like the UNKNOWN status, so the form is still tried once. Its own
    // rejection must not reach the screen, which goes on showing the idle clock.
    jest.mocked(AdsConsent.requestInfoUpdate).mockRejectedValueOnce(new Error('offline'));
    jest.mocked(AdsConsent.showForm).mockRejectedValueOnce(new Error('no form'));
    await launchAndPaint();
    expect(AdsConsent.showForm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('00:00:00')).toBeOnTheScreen();
  });

  test('is asked after the load, whatever the streak state', async () => {
    await seedStore({ [START_KEY]: startAgo(DAY), [RUNNING_KEY]: 'true' });
    jest.mocked(AdsConsent.requestInfoUpdate).mockImplementationOnce(async () => {
      expect(liveTicks()).toBe(1); // tickOrIdle has run
      expect(streak.badgeText).toBe('Noob');
      return info('OBTAINED') as never;
    });
    await launchAndPaint();
    expect(AdsConsent.requestInfoUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('starting a streak', () => {
  test('"Start timer from?" closes on a tap beside it with no effect', async () => {
    await launch();
    press('Start a streak');
    expect(screen.getByText('Start timer from?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Old date' })).toBeOnTheScreen();
    tapBeside();
    await settle();
    expect(screen.queryByText('Start timer from?')).toBeNull();
    expect(writes()).toEqual([]);
    expect(openPicker).not.toHaveBeenCalled();
  });

  test('"Now" starts at once and shows 00:00:01 a second later', async () => {
    await launch();
    await startNow();
    expect(screen.queryByText('Start timer from?')).toBeNull();
    expect(screen.getByText('00:00:00')).toBeOnTheScreen();
    // Flag and start go out together in one write, flag first. The start is local time without a
    // zone suffix.
    expect(writes()).toEqual([
      [
        [RUNNING_KEY, 'true'],
        [START_KEY, '2024-05-10T12:00:00.000'],
      ],
    ]);
    tick();
    expect(shown()).toEqual({ badge: 'Clown', dial: 'Streak: 0 days, 00:00:01' });
    expect(screen.getByRole('button', { name: 'Record a relapse' })).toBeOnTheScreen();
    expect(liveTicks()).toBe(1);
  });

  test('"Old date" opens the time picker, then the date picker on top, with the limits', async () => {
    await launch();
    press('Start a streak');
    press('Old date');
    expect(screen.queryByText('Start timer from?')).toBeNull();
    // A single press on "Old date" opens both pickers, so both sets of props are there before
    // either is answered.
    const [time, date] = pickerCalls();
    expect(time).toMatchObject({ mode: 'time', value: NOW });
    expect(date).toMatchObject({
      mode: 'date',
      value: NOW,
      minimumDate: new Date(2019, 0, 1),
      maximumDate: NOW,
    });
  });

  // From 5 March 08:15 to 10 May 12:00 the calendar shows 66 days and 3:45, and the hour lost to
  // the clock change leaves 02:45. The first case stays within one day and keeps its full 3:45.
  test.each([
    // Real elapsed time: the clocks went forward an hour on 31 March.
    [
      'the date picker cancelled: the date held (today)',
      undefined,
      '2024-05-10T08:15:00.000',
      ['Streak: 0 days, 03:45:00', '03:45:01'],
    ],
    [
      '5 March 2024 chosen',
      new Date(2024, 2, 5, 17, 44),
      '2024-03-05T08:15:00.000',
      ['Streak: 66 days, 02:45:00', '02:45:01'],
    ],
  ])('"Old date" with %s and 08:15 chosen', async (_case, pickedDate, start, [dial, next]) => {
    await launch();
    press('Start a streak');
    press('Old date');
    const [time, date] = pickerCalls();
    // The date picker lies on top, so it is answered first. Choosing or cancelling only settles
    // which day is held; nothing is stored until the time arrives.
    act(() => (pickedDate ? date!.onValueChange!(pickerEvent, pickedDate) : date!.onDismiss!()));
    await settle();
    expect(writes()).toEqual([]);
    // Hour and minute are taken from this value and the 33 seconds are dropped, so the stored
    // start ends in 08:15:00.000. Likewise the 17:44 on the picked date has no effect.
    act(() => time!.onValueChange!(pickerEvent, new Date(2024, 4, 10, 8, 15, 33)));
    await settle();
    expect(writes()).toEqual([
      [
        [RUNNING_KEY, 'true'],
        [START_KEY, start],
      ],
    ]);
    expect(screen.getByRole('progressbar').props.accessibilityLabel).toBe(dial);
    expect(liveTicks()).toBe(1);
    tick();
    expect(screen.getByText(next!)).toBeOnTheScreen();
  });

  test('a start time later than now on today is accepted', async () => {
    await launch();
    press('Start a streak');
    press('Old date');
    const [time, date] = pickerCalls();
    act(() => date!.onDismiss!());
    // The difference is -90 minutes. The shown figures fit units that are cut toward zero and
    // wrapped separately: -1 hour wraps to 23 and -90 minutes to 30, which gives 23:30:00 and not
    // 22:30:00.
    act(() => time!.onValueChange!(pickerEvent, new Date(2024, 4, 10, 13, 30)));
    await settle();
    expect(stored()[START_KEY]).toBe('2024-05-10T13:30:00.000');
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('23:30:00')).toBeOnTheScreen(); // 90 minutes ahead
  });

  test('cancelling the time picker starts nothing; a chosen date stays in memory only', async () => {
    await launch();
    press('Start a streak');
    press('Old date');
    const [time, date] = pickerCalls();
    act(() => date!.onValueChange!(pickerEvent, new Date(2023, 11, 24, 9, 0)));
    act(() => time!.onDismiss!());
    await settle();
    expect(writes()).toEqual([]);
    // The held date is kept as local midnight in microseconds, hence the factor 1000 on the
    // millisecond value; the 9:00 of the picked date is gone. Holding a date does not set the
    // running flag.
    expect(streak.start).toBe(new Date(2023, 11, 24).getTime() * 1000);
    expect(streak.isRunning).toBe(false);
    expect(screen.getByRole('button', { name: 'Start a streak' })).toBeOnTheScreen();
    expect(liveTicks()).toBe(0);
  });
});

describe('a relapse', () => {
  // `ago` is in milliseconds before the faked now.
  async function launchRunning(ago: number) {
    await seedStore({ [START_KEY]: startAgo(ago), [RUNNING_KEY]: 'true' });
    await launch();
  }

  test('an empty reason is refused and the dialog stays', async () => {
    await launchRunning(2 * DAY);
    press('Record a relapse');
    expect(screen.getByText('Became a clown again?')).toBeOnTheScreen();
    expect(screen.getByText('Reason:')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Required')).toBeOnTheScreen();
    press('Submit');
    await settle();
    expect(screen.getByText('Became a clown again?')).toBeOnTheScreen();
    expect(writes()).toEqual([]);
    expect(streak.isRunning).toBe(true);
    expect(liveTicks()).toBe(1);
  });

  test('the first relapse stores the flag and the twenty slots, slot 9 first, in one write', async () => {
    // 6 days and 23 hours are recorded as 6, since only whole days count.
    await launchRunning(6 * DAY + 23 * HOUR);
    await relapse('tired');
    // The slots are written from 9 down to 1, then slot 0 with the new streak: 1 flag, 18 shifted
    // entries and 2 new ones. Going down lets a slot take over its newer neighbour before that
    // neighbour is overwritten.
    const slots = [9, 8, 7, 6, 5, 4, 3, 2, 1].flatMap((slot) => [
      [String(123 + slot), '-1'],
      [String(321 + slot), ''],
    ]);
    expect(writes()).toEqual([[[RUNNING_KEY, 'false'], ...slots, ['123', '6'], ['321', 'tired']]]);
    expect(streak.historyDays).toEqual([6, ...Array(9).fill(-1)]);
    expect(streak.historyReasons).toEqual(['tired', ...Array(9).fill('')]);
  });

  test('returns to the idle state and stops the tick', async () => {
    await launchRunning(40 * DAY);
    expect(screen.getByText('Sigma')).toBeOnTheScreen();
    await relapse('party');
    expect(screen.queryByText('Became a clown again?')).toBeNull();
    expect(shown()).toEqual({ badge: 'Clown', dial: 'Streak: 0 days, 00:00:00' });
    expect(screen.getByRole('button', { name: 'Start a streak' })).toBeOnTheScreen();
    expect(liveTicks()).toBe(0);
    tick(5);
    expect(screen.getByText('00:00:00')).toBeOnTheScreen();
    // `startAgo` counts from the present fake time. Five seconds have passed since the launch, so
    // 40 days and 5 seconds ago is the same instant that was seeded.
    expect(stored()[START_KEY]).toBe(startAgo(40 * DAY + 5000)); // kept until the next start
  });

  test('a reason of spaces only is accepted as typed', async () => {
    await launchRunning(HOUR);
    await relapse('   ');
    expect(streak.historyReasons[0]).toBe('   ');
    expect(stored()['321']).toBe('   ');
    // An hour gives 0 whole days, which is a real entry and differs from the -1 of an empty slot.
    expect(streak.historyDays[0]).toBe(0);
  });

  test('closing the dialog unsent keeps the streak and the typed text', async () => {
    await launchRunning(HOUR);
    press('Record a relapse');
    fireEvent.changeText(screen.getByLabelText('Reason'), 'almost');
    tapBeside();
    expect(screen.queryByText('Became a clown again?')).toBeNull();
    expect(streak.isRunning).toBe(true);
    press('Record a relapse');
    expect(screen.getByLabelText('Reason')).toHaveDisplayValue('almost');
    press('Submit');
    await settle();
    expect(streak.historyReasons[0]).toBe('almost');
    // The relapse button is back only once a new streak runs. The text survives a closed dialog
    // but not a submitted one, so this second visit must find the field empty.
    press('Start a streak');
    press('Now');
    await settle();
    press('Record a relapse');
    expect(screen.getByLabelText('Reason')).toHaveDisplayValue('');
  });

  test('eleven relapses keep the last ten, newest first', async () => {
    await launch();
    // Each streak lasts n seconds, so every recorded count is 0 and the reasons alone tell the
    // entries apart. The eleventh relapse pushes "reason 1" out and leaves "reason 2" in slot 9,
    // whose reason key is 321 + 9 = '330'.
    for (let n = 1; n <= 11; n++) {
      await startNow();
      tick(n);
      await relapse(`reason ${n}`);
    }
    expect(streak.historyReasons).toEqual(
      [11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((n) => `reason ${n}`),
    );
    expect(streak.historyDays).toEqual(Array(10).fill(0));
    expect(stored()['330']).toBe('reason 2');
    expect(liveTicks()).toBe(0);
  });
});

describe('the screen going away', () => {
  test('cancels the tick', async () => {
    await seedStore({ [START_KEY]: startAgo(DAY), [RUNNING_KEY]: 'true' });
    const view = await launch();
    expect(liveTicks()).toBe(1);
    view.unmount();
    expect(liveTicks()).toBe(0);
  });

  test('during the load starts no tick afterwards', async () => {
    await seedStore({ [START_KEY]: startAgo(DAY), [RUNNING_KEY]: 'true' });
    // Unmounted in the same synchronous step as the render, while the load still waits for the
    // store. `settle` then lets the load run to its end, which may start neither the tick nor the
    // consent query.
    render(<HomeScreen />).unmount();
    await settle();
    expect(liveTicks()).toBe(0);
    expect(AdsConsent.requestInfoUpdate).not.toHaveBeenCalled();
  });
});

test('the menu button opens the badge drawer from the left', async () => {
  await launch();
  expect(screen.queryByText('All Badges')).toBeNull();
  press('Show all badges');
  expect(screen.getByText('All Badges')).toBeOnTheScreen();
  expect(screen.getByLabelText('Absolute Giga Chad, 365+ Days')).toBeOnTheScreen();
});

describe('on an edge-to-edge phone', () => {
  onEdgeToEdgePhone();
  const drawerBeside = ['Close badge list'];

  test('the menu, the round button and the open drawer keep off the bars', async () => {
    await launch();
    expect(underTheBars(screen.root, BARS, drawerBeside)).toEqual([]);
    press('Show all badges');
    const heading = screen.getByRole('header', { name: 'All Badges' });
    expect(roomTo(heading, 'top')).toBeGreaterThanOrEqual(BARS.top);
    expect(underTheBars(screen.root, BARS, drawerBeside)).toEqual([]);
  });

  test('the relapse dialog keeps its field and Submit above a keyboard of 300, and off the bars', async () => {
    await seedStore({ [START_KEY]: startAgo(2 * DAY), [RUNNING_KEY]: 'true' });
    await launch();
    press('Record a relapse');
    // A function, so the dialog is looked up again for the check that follows the keyboard's
    // appearance.
    const dialog = () => screen.getByLabelText('Became a clown again?');
    expect(underTheBars(dialog(), BARS)).toEqual([]);

    fireEvent(screen.getByLabelText('Reason'), 'focus');
    // `showKeyboard` is taken to return the keyboard's top edge, so the subtraction gives the
    // height covered at the bottom of the window. Field and button each need at least that much
    // room below them.
    const covered = WINDOW.height - showKeyboard(300);
    for (const name of ['Reason', 'Submit']) {
      expect(roomTo(screen.getByLabelText(name), 'bottom')).toBeGreaterThanOrEqual(covered);
    }
    expect(underTheBars(dialog(), BARS)).toEqual([]);
  });
});

// On the phone the column is the full 411, which makes the card 411 - 70 = 341 wide. At 900 the
// column stops at `PHONE_COLUMN_WIDTH`, so dial and card do not grow with the window.
describe.each([
  ['a phone', 411, 411],
  ['a tablet or an unfolded phone, which may turn', 900, PHONE_COLUMN_WIDTH],
])('on %s, %i wide', (_, windowWidth, column) => {
  inWindow(windowWidth);

  test('the dial and the badge card are sized from a phone-wide column', async () => {
    await launch();
    expect(screen.getByRole('progressbar')).toHaveStyle({
      width: column / 1.72,
      height: column / 1.72,
    });
    let card = screen.getByText('Current Badge').parent;
    // Climbs from the caption to the nearest ancestor that sets a width, which is the card. Styles
    // may be nested arrays, so they are flattened before the width is read.
    while (card && StyleSheet.flatten(card.props.style)?.width === undefined) card = card.parent;
    expect(card).toHaveStyle({ width: column - 70 });
  });
});
