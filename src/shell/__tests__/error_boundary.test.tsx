/*
 * Runs the whole app past the splash on a seeded streak, makes the emergency screen throw, and
 * follows the crash page back to Home. The store's contents and write count are noted before the
 * crash and compared after it. The clock is set and the store seeded before the app is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RUNNING_KEY, START_KEY } from '../../streak/streak_store';
import {
  freshInstall,
  seedStore,
  settle,
  stored,
  writes,
} from '../../streak/__fixtures__/streak_store';
import { BACK_HOME, CRASH_TITLE } from '../error_boundary';
import { Main } from '../main';
import { SPLASH_MS } from '../splash_screen';

// The emergency screen throws while it draws, while it is broken.
let mockBroken = false;
// The factory is hoisted above the imports, and Jest lets it use an outer variable whose name
// starts with `mock`. The flag is read at each draw, so flipping it takes effect without a new
// mock.
jest.mock('../../emergency/emergency_screen', () => ({
  EmergencyScreen: () => {
    if (mockBroken) throw new Error('a screen fault');
    return null;
  },
}));

const tab = (name: string) => screen.getByRole('tab', { name });
const running = { [START_KEY]: '2024-05-07T08:00:00.000', [RUNNING_KEY]: 'true', '123': '12' };

beforeEach(async () => {
  // Months count from zero, so this is noon on 10 May: 3 days and 4 hours after the seeded start,
  // shown as 3.
  jest.useFakeTimers({ now: new Date(2024, 4, 10, 12, 0, 0) });
  await freshInstall();
  await seedStore(running);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.mocked(console.error).mockRestore();
});

test('a screen that throws leaves a way back to the shell, and the streak as it was', async () => {
  render(<Main />);
  act(() => jest.advanceTimersByTime(SPLASH_MS));
  await settle();
  expect(screen.getByText('3')).toBeOnTheScreen(); // days of the running streak
  const before = stored();
  const writesBefore = writes().length;

  mockBroken = true;
  fireEvent.press(screen.getByRole('button', { name: 'Emergency' }));
  expect(screen.getByText(CRASH_TITLE)).toBeOnTheScreen();
  expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();

  // The flag is still set, so Home returns only if the app is redrawn from the shell and not at
  // the broken screen.
  fireEvent.press(screen.getByRole('button', { name: BACK_HOME }));
  await settle();
  expect(screen.queryByText(CRASH_TITLE)).toBeNull();
  expect(tab('Home')).toBeSelected();
  expect(screen.getByText('3')).toBeOnTheScreen();
  // Equal contents could hide a rewrite of the same values, so the writes are counted as well.
  expect(writes()).toHaveLength(writesBefore);
  expect(stored()).toEqual(before);

  // The shell works on: the screen, mended, opens again.
  mockBroken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Emergency' }));
  expect(screen.queryByText(CRASH_TITLE)).toBeNull();
});
