import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { Main } from '../main';
import { SPLASH_MS } from '../splash_screen';

// Where the stack changes without a transition (the web), the splash draws itself away first and
// leaves the stack once that frame is on screen and the app idle.
jest.mock('../page_splash', () => ({
  ...jest.requireActual('../page_splash'),
  hidesBeforeLeaving: true,
}));
jest.mock('../../streak/home_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeScreen: () => <Text>HomeScreen</Text> };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const pressSystemBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress', {}));

test('at two seconds the splash uncovers the shell, then leaves the stack for good', () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  render(<Main />);
  act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
  expect(screen.getByLabelText('Vantorel')).toBeOnTheScreen();

  act(() => jest.advanceTimersByTime(1));
  // Drawn away: the shell is what the screen shows, still out of reach until the splash has left.
  expect(screen.queryByLabelText('Vantorel', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText('HomeScreen', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.queryByText('HomeScreen')).toBeNull();

  act(() => jest.runOnlyPendingTimers()); // the frame
  act(() => jest.runOnlyPendingTimers()); // idle
  expect(screen.getByText('HomeScreen')).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
  pressSystemBack();
  expect(screen.queryByLabelText('Vantorel', { includeHiddenElements: true })).toBeNull();
  expect(exitApp).not.toHaveBeenCalled();
  exitApp.mockRestore();
});
