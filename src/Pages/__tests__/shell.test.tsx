/*
 * Runs the whole app on fake timers: first the splash and the shell that replaces it, then a
 * switch between tabs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../../main';
import { SPLASH_MS } from '../splash_screen';

/**
 * Starts past the splash. `act` lets React apply the state change the timer causes before the test
 * looks.
 */
function renderShell() {
  render(<MyApp />);
  act(() => jest.advanceTimersByTime(SPLASH_MS));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the splash stays two seconds, then the tab shell replaces it', () => {
  render(<MyApp />);
  expect(screen.getByLabelText('Vantorel')).toBeOnTheScreen();
  // Stops one millisecond short, so the next step of 1 ms tests the exact boundary.
  act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
  expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
  expect(screen.queryByLabelText('Vantorel')).toBeNull();
});

test('Home and History switch', () => {
  renderShell();
  fireEvent.press(screen.getByRole('tab', { name: 'History' }));
  expect(screen.getByRole('tab', { name: 'History' })).toBeSelected();
  // Lets the tab fade, 200 ms long, finish before visibility is checked.
  act(() => jest.advanceTimersByTime(200));
  expect(screen.getByText('BadgeHistory')).toBeVisible();
});
