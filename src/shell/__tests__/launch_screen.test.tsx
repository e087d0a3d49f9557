/*
 * Checks when the system's launch screen is held and when it is released, with the native calls
 * mocked. `main` must hold it before registering the app. After that, the splash picture's load or
 * error event releases it, or the error boundary does when no splash was drawn. Both mocks are
 * cleared before each test, since the counts are exact.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as LaunchScreen from 'expo-splash-screen';

import { AppErrorBoundary } from '../error_boundary';
import { main, Main } from '../main';

// The system's launch screen: held from the start, let go once the app's splash is drawn.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
// With registration mocked, `main()` runs without mounting the app and its place in the call order
// is recorded.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('../../streak/home_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeScreen: () => <Text>HomeScreen</Text> };
});

const hold = jest.mocked(LaunchScreen.preventAutoHideAsync);
const hide = jest.mocked(LaunchScreen.hideAsync);

beforeEach(() => {
  hold.mockClear();
  hide.mockClear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('start-up holds the launch screen before the app is started', () => {
  main();
  expect(hold).toHaveBeenCalledTimes(1);
  // Jest numbers calls across all mocks with one counter, so two mocks can be compared. The latest
  // registration is taken because that mock is not cleared between tests.
  expect(hold.mock.invocationCallOrder[0]).toBeLessThan(
    jest.mocked(registerRootComponent).mock.invocationCallOrder.at(-1)!,
  );
  expect(hide).not.toHaveBeenCalled();
});

test.each([
  ['drawn', 'load'],
  ['failed to load', 'error'],
])('the launch screen goes once the splash picture has %s, not before', (_, outcome) => {
  render(<Main />);
  const picture = screen.getByLabelText('Vantorel');
  expect(hide).not.toHaveBeenCalled();
  fireEvent(picture, outcome);
  expect(hide).toHaveBeenCalledTimes(1);
});

test('a start that fails before the splash is drawn lets the launch screen go', () => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const Broken = () => {
    throw new Error('broken start');
  };
  render(
    <AppErrorBoundary onBackToShell={jest.fn()}>
      <Broken />
    </AppErrorBoundary>,
  );
  // No picture exists here to fire an event, so the release has to come from the boundary's
  // `componentDidCatch`.
  expect(hide).toHaveBeenCalled();
  consoleError.mockRestore();
});
