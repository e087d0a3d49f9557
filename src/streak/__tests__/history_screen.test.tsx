/*
 * Renders the history screen on the real streak state and checks its rows, its titles and the
 * dialog that clears them. Tests put streaks straight into the shared `streak` arrays, or through
 * `addToHistory`, and then read the screen back by label, role and text. Each test starts from
 * `freshInstall`, and the slots must be filled before the render that is to show them. Store
 * effects are read from `writes()` and `stored()`, after `settle()` has let pending work finish.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { addToHistory } from '../streak_controller';
import { RUNNING_KEY, START_KEY } from '../streak_store';
import { badgeThumb, levelImg5 } from '../badge_ladder';
import { streak } from '../streak_state';
import { freshInstall, settle, stored, writes } from '../__fixtures__/streak_store';
import { HistoryScreen } from '../history_screen';
import { SideDrawer } from '../../ui/side_drawer';

/** Fills the slots from slot 0 on, as the relapse dialog leaves them. */
function recorded(...slots: [days: number, reason: string][]) {
  // The position in the argument list is the slot number, so the first pair is the newest streak.
  // Slots past the last pair keep what `freshInstall` left in them.
  slots.forEach(([days, reason], slot) => {
    streak.historyDays[slot] = days;
    streak.historyReasons[slot] = reason;
  });
}

/**
 * A row's label goes on after "Days. ", so the full stop and space keep other labels out. The
 * `queryAll` form gives an empty array for an empty history, where `getAll` would throw.
 */
const rows = () => screen.queryAllByLabelText(/ Days\. /);
/**
 * The pattern is anchored at the end, so a reason is passed over unless it too ends in " Days".
 * The first match is the title, read as the raw string child.
 */
const rowTitles = () => rows().map((row) => within(row).getAllByText(/ Days$/)[0]!.props.children);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(freshInstall);

test('a fresh install shows "No History" and no caption', () => {
  render(<HistoryScreen />);
  expect(screen.getByRole('header', { name: 'History' })).toBeOnTheScreen();
  expect(screen.getByText('No History')).toBeOnTheScreen();
  expect(screen.queryByText('Recent')).toBeNull();
  expect(rows()).toEqual([]);
  expect(screen.getByRole('button', { name: 'Clean history' })).toBeOnTheScreen();
});

test('one recorded streak: its row under "Recent" with badge name, days, reason and image', () => {
  recorded([31, 'a long night out with old friends that went on far too long']);
  render(<HistoryScreen />);
  expect(screen.getByText('Recent')).toBeOnTheScreen();
  expect(screen.queryByText('No History')).toBeNull();
  const [row] = rows();
  expect(within(row!).getByText('Sigma - 31 Days')).toBeOnTheScreen();
  expect(
    within(row!).getByText('a long night out with old friends that went on far too long'),
  ).toBeOnTheScreen();
  // `toBe` compares by identity, so the row must show the very source that `badgeThumb` gives for
  // this image, not an equal copy.
  expect(row!.findByType(Image).props.source).toBe(badgeThumb(levelImg5));
});

// The rows sit on both sides of badge limits: 2 days is still Noob and 3 is Novice, 364 is Giga
// Chad and 365 is Absolute Giga Chad. A count of 1 keeps the plural "Days".
test.each([
  [0, 'Clown - 0 Days'],
  [1, 'Noob - 1 Days'],
  [2, 'Noob - 2 Days'],
  [3, 'Novice - 3 Days'],
  [364, 'Giga Chad - 364 Days'],
  [365, 'Absolute Giga Chad - 365 Days'],
])('%i days is titled %s', (days, title) => {
  recorded([days, 'why']);
  render(<HistoryScreen />);
  expect(rowTitles()).toEqual([title]);
});

test('ten slots give ten rows, newest first; a negative slot takes no space', () => {
  // Slot n holds 10 - n days: slot 0 has 10, slot 4 has 6 and slot 9 has 1. Emptying slot 4
  // further down must therefore remove the 6-day row.
  recorded(...Array.from({ length: 10 }, (_, n): [number, string] => [10 - n, `r${n}`]));
  const { unmount } = render(<HistoryScreen />);
  expect(rowTitles()).toHaveLength(10);
  expect(rowTitles()[0]).toBe('Average - 10 Days');
  expect(rowTitles()[9]).toBe('Noob - 1 Days');
  // The second render reads the slots afresh, so the check does not depend on a mounted screen
  // noticing a plain array assignment.
  unmount();

  streak.historyDays[4] = -1;
  render(<HistoryScreen />);
  expect(rowTitles()).toHaveLength(9);
  expect(rowTitles()).not.toContain('Novice - 6 Days');
});

test('a streak recorded while the screen is shown is listed at once', () => {
  render(<HistoryScreen />);
  act(() => {
    addToHistory(4, 'bored');
  });
  expect(rowTitles()).toEqual(['Novice - 4 Days']);
  expect(screen.getByText('bored')).toBeOnTheScreen();
  expect(screen.getByText('Recent')).toBeOnTheScreen();
});

describe('"Clean history?"', () => {
  // Runs after the outer `freshInstall`. The running streak is there so that cleaning can be seen
  // to leave it alone.
  beforeEach(() => {
    recorded([31, 'one'], [2, 'two']);
    streak.isRunning = true;
    streak.days = 5;
    streak.badgeText = 'Novice';
  });

  test('"Clean" empties the slots in memory and in the store, and nothing else', async () => {
    const { start } = streak;
    render(<HistoryScreen />);
    press('Clean history');
    expect(screen.getByText('Clean history?')).toBeOnTheScreen();
    press('Clean');
    expect(screen.queryByText('Clean history?')).toBeNull();
    expect(screen.getByText('No History')).toBeOnTheScreen();
    expect(screen.queryByText('Recent')).toBeNull();
    expect(rows()).toEqual([]);
    await settle();
    // Slot n lives under the keys 123 + n for days and 321 + n for reason, so slot 9 is '132' and
    // '330'. Cleaning goes from slot 0 up, in one write.
    const slots = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].flatMap((slot) => [
      [String(123 + slot), '-1'],
      [String(321 + slot), ''],
    ]);
    expect(writes()).toEqual([slots]);
    // The running streak was set in memory only, so neither key may turn up in the store unless
    // cleaning wrote it.
    expect(stored()).not.toHaveProperty(RUNNING_KEY);
    expect(stored()).not.toHaveProperty(START_KEY);
    expect(streak).toMatchObject({ isRunning: true, days: 5, badgeText: 'Novice', start });
  });

  test('cleaning an empty history writes the twenty keys anyway', async () => {
    // Negative days alone make the history count as empty; the two reasons are still in their
    // slots.
    streak.historyDays.fill(-1);
    render(<HistoryScreen />);
    press('Clean history');
    press('Clean');
    await settle();
    expect(writes()).toEqual([expect.any(Array)]);
    expect(writes()[0]).toHaveLength(20);
  });

  test.each([
    ['"Cancel"', () => press('Cancel')],
    [
      'a tap beside it',
      () => fireEvent.press(screen.getByLabelText('Close dialog', { includeHiddenElements: true })),
    ],
  ])('%s closes it and changes nothing', async (_case, close) => {
    render(<HistoryScreen />);
    press('Clean history');
    close();
    expect(screen.queryByText('Clean history?')).toBeNull();
    expect(rowTitles()).toEqual(['Sigma - 31 Days', 'Noob - 2 Days']);
    await settle();
    expect(writes()).toEqual([]);
  });
});

test('the menu button at the end opens the badge drawer from the right', () => {
  render(<HistoryScreen />);
  expect(screen.queryByText('All Badges')).toBeNull();
  press('Show all badges');
  expect(screen.getByText('All Badges')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(SideDrawer).props.side).toBe('right');
});
