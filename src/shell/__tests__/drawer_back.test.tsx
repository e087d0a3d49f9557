// One back press, one visible step: the badge drawers of Home and History in the real tab shell.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { freshInstall, settle } from '../../streak/__fixtures__/streak_store';
import { BARS, onEdgeToEdgePhone, underTheBars } from '../../ui/__fixtures__/phone';
import type { RootStackParamList } from '../navigation';
import { TabShell } from '../tab_shell';

// Only `prepareCommunity` is swapped for a mock that does nothing, so an idle shell starts no
// chunk or backend fetch while the drawers are tested.
jest.mock('../community_loader', () => ({
  ...jest.requireActual('../community_loader'),
  prepareCommunity: jest.fn(),
}));

const Root = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets a test navigate from outside the tree and read the focused route. It works only while the
 * container from `renderShell` is mounted.
 */
const root = createNavigationContainerRef<RootStackParamList>();

/** The tab shell at the bottom of the root stack, as the app has it once the splash is gone. */
async function renderShell() {
  render(
    <NavigationContainer ref={root}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="BottomNav" component={TabShell} />
        <Root.Screen name="EmergencyPlayer" component={() => null} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The query skips hidden elements, so a drawer on a concealed screen would count as closed too.
 * The tests that leave Home therefore ask again once Home is back in view.
 */
const drawerOpen = () => screen.queryByRole('header', { name: 'All Badges' }) !== null;
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress', {}));
const openDrawer = () => fireEvent.press(screen.getByRole('button', { name: 'Show all badges' }));

beforeEach(async () => {
  jest.useFakeTimers();
  await freshInstall();
});
afterEach(() => jest.useRealTimers());

test('a drawer left open closes as its screen loses the focus: back then leaves the tab shown, in one press', async () => {
  await renderShell();
  openDrawer();
  expect(drawerOpen()).toBe(true);

  // Goes through the ref because an open drawer keeps the tab bar's own items out of reach.
  act(() => root.navigate('BottomNav', { screen: 'HistoryTab' }));
  expect(tab('History')).toBeSelected();
  // A drawer on Home that still listened for back could swallow this press and leave History
  // selected.
  pressBack();
  expect(tab('Home')).toBeSelected();
  // Home's drawer went when Home was left: it is not open behind the shown screen.
  expect(drawerOpen()).toBe(false);
});

test('a covering screen closes the drawer under it: back returns to the shell as it is drawn', async () => {
  await renderShell();
  openDrawer();
  act(() => root.navigate('EmergencyPlayer'));
  pressBack();
  // `getCurrentRoute` gives the innermost focused route, so this name shows that the covering
  // screen was popped and that Home is focused inside the shell.
  expect(root.getCurrentRoute()?.name).toBe('HomePage');
  expect(drawerOpen()).toBe(false);
});

test('the tab bar cannot be pressed through an open drawer; a press on the dimmed bar closes it', async () => {
  await renderShell();
  openDrawer();
  // Concealed from screen readers under the drawer, and out of a finger's reach.
  const hidden = { includeHiddenElements: true };
  fireEvent.press(screen.getByLabelText('History', hidden));
  fireEvent.press(screen.getByLabelText('Emergency', hidden));
  // A press that got through to History or Emergency would have moved the route. The drawer still
  // being open also shows that neither press reached the dimmed bar, which would have closed it.
  expect(root.getCurrentRoute()?.name).toBe('HomePage');
  expect(drawerOpen()).toBe(true);

  fireEvent.press(screen.getByTestId('dimmed-tab-bar', hidden));
  expect(drawerOpen()).toBe(false);
  // Found without the hidden option this time: closing the drawer has put the bar back in reach.
  fireEvent.press(tab('History'));
  expect(tab('History')).toBeSelected();
});

test("back with History's drawer open closes the drawer alone; the next goes Home", async () => {
  await renderShell();
  fireEvent.press(tab('History'));
  openDrawer();
  pressBack();
  expect(drawerOpen()).toBe(false);
  expect(tab('History')).toBeSelected();
  // The first press was used up by the drawer, so the tab change needs this second one.
  pressBack();
  expect(tab('Home')).toBeSelected();
});

describe('on an edge-to-edge phone', () => {
  onEdgeToEdgePhone();

  test('the tab bar, the menus and the round buttons keep off the bars', async () => {
    await renderShell();
    expect(underTheBars(screen.root, BARS, ['Close badge list'])).toEqual([]);
    fireEvent.press(tab('History'));
    // Measured again because History is not built until its tab is pressed, so the first pass
    // could not cover it.
    expect(underTheBars(screen.root, BARS, ['Close badge list'])).toEqual([]);
  });
});
