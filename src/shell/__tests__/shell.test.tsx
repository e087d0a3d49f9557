/*
 * Drives the real app root through splash, tabs, covering screens, system back and keyboard, with
 * screens replaced by their names. Fake timers decide when the splash ends, so a test that needs
 * the shell must first advance them by `SPLASH_MS`, as `renderShell` does. Default queries skip
 * hidden elements; pairing one with `includeHiddenElements` tells a screen that is drawn but
 * covered from one that is absent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { Main } from '../main';
import { SPLASH_MS } from '../splash_screen';

// The shell is tested on its own: each screen it shows stands in as its name.
function mockNamedScreen(name: string) {
  // Required here and not imported, because the `jest.mock` calls using this helper are hoisted
  // above the imports.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { [name]: () => <Text>{name}</Text> };
}
jest.mock('../../streak/home_screen', () => mockNamedScreen('HomeScreen'));
jest.mock('../../streak/history_screen', () => mockNamedScreen('HistoryScreen'));
jest.mock('../../emergency/emergency_screen', () => mockNamedScreen('EmergencyScreen'));
// The gate's other exports stay real, so a press on Community still goes through
// `openCommunityGate`; only the drawn screen is replaced.
jest.mock('../community_gate', () => ({
  ...jest.requireActual('../community_gate'),
  ...mockNamedScreen('CommunityGate'),
}));

jest.mock('../community_loader', () => ({
  ...jest.requireActual('../community_loader'),
  prepareCommunity: jest.fn(),
}));
/**
 * Taken from the mocked module, so this is the same function the shell calls.
 */
const prepareCommunity = jest.mocked(jest.requireMock('../community_loader').prepareCommunity);

const tab = (name: string) => screen.getByRole('tab', { name });

function renderShell() {
  render(<Main />);
  act(() => jest.advanceTimersByTime(SPLASH_MS));
}

function pressSystemBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the splash stays two seconds, then the tab shell takes its place for good', () => {
  render(<Main />);
  expect(screen.getByLabelText('Vantorel')).toBeOnTheScreen();
  // A press must not cut the splash short: one millisecond before the limit the tabs are still out
  // of reach.
  fireEvent.press(screen.getByLabelText('Vantorel'));
  act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
  expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();

  act(() => jest.advanceTimersByTime(1));
  expect(tab('Home')).toBeSelected();
  expect(screen.queryByLabelText('Vantorel')).toBeNull();

  pressSystemBack();
  expect(screen.queryByLabelText('Vantorel')).toBeNull();
  expect(tab('Home')).toBeSelected();
});

test('the shell is drawn under the splash from the start, out of reach until the splash goes', () => {
  // Replaced so that leaving the app can be counted.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  render(<Main />);
  expect(screen.getByText('HomeScreen', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.queryByText('HomeScreen')).toBeNull();
  // Back during the splash leaves the app, as before, and does not uncover the shell.
  pressSystemBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Vantorel')).toBeOnTheScreen();
  expect(screen.queryByText('HomeScreen')).toBeNull();

  act(() => jest.advanceTimersByTime(SPLASH_MS));
  expect(screen.getByText('HomeScreen')).toBeOnTheScreen();
  pressSystemBack();
  // The count is cumulative: still 1 means that this second back press, on Home, did not leave the
  // app.
  expect(exitApp).toHaveBeenCalledTimes(1);
  exitApp.mockRestore();
});

test("Community's code is readied once the shell is shown and idle, not under the splash", () => {
  // Earlier tests may have let the shell go idle, and their calls would fail the check made under
  // the splash.
  prepareCommunity.mockClear();
  render(<Main />);
  act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
  expect(prepareCommunity).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(tab('Home')).toBeSelected();
  // Runs the timers already queued, without chasing those they queue in turn.
  act(() => jest.runOnlyPendingTimers());
  expect(prepareCommunity).toHaveBeenCalled();
});

test('a tab is built when first shown and kept while the other is shown', () => {
  renderShell();
  expect(screen.getByText('HomeScreen')).toBeOnTheScreen();
  expect(screen.queryByText('HistoryScreen')).toBeNull();

  fireEvent.press(tab('History'));
  expect(tab('History')).toBeSelected();
  expect(tab('Home')).not.toBeSelected();
  expect(screen.getByText('HistoryScreen')).toBeOnTheScreen();

  fireEvent.press(tab('Home'));
  expect(tab('Home')).toBeSelected();
  // Kept, but out of screen readers' reach while the other tab is shown.
  expect(screen.getByText('HistoryScreen', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.queryByText('HistoryScreen')).toBeNull();
});

test('system back goes from History to Home, and on Home changes nothing', () => {
  renderShell();
  fireEvent.press(tab('History'));
  pressSystemBack();
  expect(tab('Home')).toBeSelected();
  pressSystemBack();
  expect(tab('Home')).toBeSelected();
  expect(screen.getByText('HomeScreen')).toBeOnTheScreen();
});

test.each(['Home', 'History'])(
  'Emergency and Community cover the shell and back returns with %s still selected',
  (selected) => {
    renderShell();
    fireEvent.press(tab(selected));
    // Both items are opened in one shell, so the second round also shows that coming back from the
    // first left the bar usable.
    for (const [item, screenName] of [
      ['Emergency', 'EmergencyScreen'],
      ['Community', 'CommunityGate'],
    ] as const) {
      fireEvent.press(screen.getByRole('button', { name: item }));
      expect(screen.getByText(screenName)).toBeOnTheScreen();
      expect(screen.queryByRole('tab', { name: selected })).toBeNull(); // the bar is covered
      pressSystemBack();
      expect(screen.queryByText(screenName)).toBeNull();
      expect(tab(selected)).toBeSelected();
    }
  },
);

test('each Emergency press opens a new screen', () => {
  renderShell();
  const emergency = screen.getByRole('button', { name: 'Emergency' });
  fireEvent.press(emergency);
  // Reuses the element found earlier, since the bar is covered after the first press and a new
  // role query would not find it. Two matches mean a second copy was pushed; the lower one is
  // hidden, hence the option.
  fireEvent.press(emergency);
  expect(screen.getAllByText('EmergencyScreen', { includeHiddenElements: true })).toHaveLength(2);
});

test('the bar hides while the keyboard is open', () => {
  // A keyboard 300 high with its top at 500, so it reaches down to 800.
  const keyboard = { endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 300 } };
  renderShell();
  act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboard));
  expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
  act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboard));
  expect(tab('Home')).toBeSelected();
});
