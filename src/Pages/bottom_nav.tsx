/*
 * Builds the tab shell with a tab bar of its own. Home and History are real tabs, each holding a
 * native stack; Emergency and Community are only buttons in the bar that act on the root
 * navigator, so they never become the selected tab. `BottomNav` passes its root navigation to
 * `NavBar`, which turns the item list into buttons, hides itself while the keyboard is open and
 * decides when system back is swallowed.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Animated, BackHandler, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../Components/icon';
import { colors, tint } from '../Components/theme';
import type {
  HistoryStackParamList,
  HomeStackParamList,
  RootNavigation,
  RootStackParamList,
  TabParamList,
} from '../navigation';
import { BadgeHistory } from './badge_history';
import { openCommunityGate } from './community_gate';
import { HomePage } from './home_page';

const Tabs = createBottomTabNavigator<TabParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const HistoryStack = createNativeStackNavigator<HistoryStackParamList>();

/**
 * A selected item widens from 50 to 120 points to make room for its label beside the icon.
 */
const SELECTED_WIDTH = 120;
const ITEM_WIDTH = 50;
const WIDTH_CHANGE_MS = 400;
const TAB_FADE_MS = 200;

/**
 * The shape of `action` tells the two kinds apart: `'tab' in action` decides the press handler,
 * the accessibility role and whether the item can look selected.
 */
interface NavBarItem {
  label: string;
  icon: IconName;
  color: string;
  /** The tab the item selects, or its own action for the items that open a covering screen. */
  action: { tab: keyof TabParamList } | { onPress: () => void };
}

/** The four items of the tab bar, in order. */
function _navBarsItems(root: RootNavigation): NavBarItem[] {
  return [
    { label: 'Home', icon: 'home', color: colors.blue, action: { tab: 'HomeTab' } },
    { label: 'History', icon: 'history', color: colors.orange, action: { tab: 'HistoryTab' } },
    {
      label: 'Emergency',
      icon: 'alarm-light',
      color: colors.red,
      action: { onPress: () => root.push('EmergencyPlayer') },
    },
    {
      label: 'Community',
      icon: 'account-group',
      color: colors.green,
      action: { onPress: () => openCommunityGate(root) },
    },
  ];
}

/**
 * The stack's own header is off because the page draws its own app bar; otherwise two bars would
 * show.
 */
function HomeTab() {
  return (
    <HomeStack.Navigator screenOptions={{ headerShown: false }}>
      <HomeStack.Screen name="HomePage" component={HomePage} />
    </HomeStack.Navigator>
  );
}

function HistoryTab() {
  return (
    <HistoryStack.Navigator screenOptions={{ headerShown: false }}>
      <HistoryStack.Screen name="BadgeHistory" component={BadgeHistory} />
    </HistoryStack.Navigator>
  );
}

/** The screens of the two tabs, each with its own stack. */
function _buildScreens() {
  // The screens are returned as an array, so each needs a `key`.
  return [
    <Tabs.Screen key="HomeTab" name="HomeTab" component={HomeTab} />,
    <Tabs.Screen key="HistoryTab" name="HistoryTab" component={HistoryTab} />,
  ];
}

/** The tab shell: Home and History above a bar of four items. */
export function BottomNav({ navigation }: NativeStackScreenProps<RootStackParamList, 'BottomNav'>) {
  // `firstRoute` makes system back on History return to Home, which works because Home is the
  // first screen in `_buildScreens`.
  return (
    <Tabs.Navigator
      backBehavior="firstRoute"
      tabBar={(props) => <NavBar {...props} root={navigation} />}
      screenOptions={{
        headerShown: false,
        animation: 'fade',
        transitionSpec: { animation: 'timing', config: { duration: TAB_FADE_MS } },
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      {_buildScreens()}
    </Tabs.Navigator>
  );
}

function NavBar({ state, navigation, root }: BottomTabBarProps & { root: RootNavigation }) {
  const insets = useSafeAreaInsets();
  const keyboardOpen = useKeyboardOpen();
  const selected = state.routes[state.index]!;
  // Route 0 is Home. Its nested state can be undefined before its stack has reported one, which
  // counts as depth 0, the first screen.
  const homeStackDepth = state.routes[0]?.state?.index ?? 0;
  useBackStaysOnHome(root, state.index === 0 && homeStackDepth === 0);

  // This return must stay below the hooks above: React needs them to run in the same order on
  // every render, also while the bar is hidden.
  if (keyboardOpen) return null;

  const selectTab = (tab: keyof TabParamList) => {
    const route = state.routes.find((r) => r.name === tab)!;
    // A custom tab bar has to emit `tabPress` itself. Listeners, such as the nested stacks, depend
    // on it and may prevent the default switch.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    // A press on the selected tab is left to its stack, which goes back to its first screen.
    if (route.key !== selected.key && !event.defaultPrevented) navigation.navigate(tab);
  };

  return (
    <View style={[styles.bar, { marginBottom: insets.bottom }]} accessibilityRole="tablist">
      {_navBarsItems(root).map((item) => {
        const { action } = item;
        return (
          <NavBarButton
            key={item.label}
            item={item}
            selected={'tab' in action && action.tab === selected.name}
            onPress={'tab' in action ? () => selectTab(action.tab) : action.onPress}
          />
        );
      })}
    </View>
  );
}

function NavBarButton({
  item,
  selected,
  onPress,
}: {
  item: NavBarItem;
  selected: boolean;
  onPress: () => void;
}) {
  // The initializer creates the animated value once and at its final width, so the bar does not
  // animate when it first appears.
  const [width] = useState(() => new Animated.Value(selected ? SELECTED_WIDTH : ITEM_WIDTH));

  // Runs on each change of selection. The native driver is off because it cannot animate `width`,
  // a layout property.
  useEffect(() => {
    Animated.timing(width, {
      toValue: selected ? SELECTED_WIDTH : ITEM_WIDTH,
      duration: WIDTH_CHANGE_MS,
      useNativeDriver: false,
    }).start();
  }, [selected, width]);

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={'tab' in item.action ? 'tab' : 'button'}
      accessibilityLabel={item.label}
      aria-selected={selected}
    >
      <Animated.View
        style={[styles.item, { width }, selected && { backgroundColor: tint(item.color) }]}
      >
        <Icon name={item.icon} size={24} color={selected ? colors.text : item.color} />
        {selected && (
          <Text style={styles.label} numberOfLines={1}>
            {item.label}
          </Text>
        )}
      </Animated.View>
    </Pressable>
  );
}

/** True while the on-screen keyboard is open. */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  // Subscribes once; both listeners are removed with the bar, so no state is set after it is gone.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setOpen(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOpen(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return open;
}

/**
 * System back on the shell closes a tab's pushed screen, or goes from History to Home. On Home's
 * first screen it changes nothing: the app is not left by back.
 */
function useBackStaysOnHome(root: RootNavigation, onHomeFirstScreen: boolean): void {
  // Returning true consumes the back press; false passes it on to the other handlers. `isFocused`
  // is asked at press time, so when a screen covers the shell, back is left to that screen. The
  // handler is registered anew when the flag changes, because it closes over it.
  useEffect(() => {
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => onHomeFirstScreen && root.isFocused(),
    );
    return () => subscription.remove();
  }, [root, onHomeFirstScreen]);
}

/**
 * `overflow: 'hidden'` clips the label while the item is still widening.
 */
const styles = StyleSheet.create({
  bar: {
    height: 70,
    backgroundColor: colors.bar,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingHorizontal: 8,
  },
  item: {
    height: 44,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { color: colors.text, marginLeft: 6, fontSize: 13, fontWeight: 'bold' },
});
