// The shell's tab bar: Home and History as a tab list, Emergency and Community as buttons that open
// covering screens; on the web the arrow keys move between the tabs. Back on Home's first screen
// stays in the app.
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { memo, useEffect, useRef, useState, type Ref } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  closeLayers,
  Concealed,
  moveFocus,
  useCoveredBy,
  useReturnFromCover,
  webOnly,
  type KeyPress,
} from '../ui/accessibility';
import { Icon, type IconName } from '../ui/icon';
import { useKeyboardOpen } from '../ui/keyboard';
import { colors, fontSizes, spacing, tint } from '../ui/theme';
import type { RootNavigation, TabParamList } from './navigation';
import { openCommunityGate } from './community_gate';

const SELECTED_WIDTH = 120;
const ITEM_WIDTH = 50;
const WIDTH_CHANGE_MS = 400;

interface TabBarItem {
  label: string;
  icon: IconName;
  color: string;
  /** The tab the item selects, or its own action for the items that open a covering screen. */
  action: { tab: keyof TabParamList } | { onPress: () => void };
}

/** The four items of the tab bar, in order. */
function tabBarItems(root: RootNavigation): TabBarItem[] {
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

/** The key presses that move between the tabs: to the one before, after, first, last. */
const TAB_KEYS: Record<string, (index: number, count: number) => number> = {
  ArrowLeft: (index, count) => (index + count - 1) % count,
  ArrowRight: (index, count) => (index + 1) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * The bar: a tab list of Home and History, then the two buttons that open covering screens. On the
 * web the arrow keys move between the tabs, and Enter or Space selects one; only the selected tab
 * is a Tab stop. Focus returns to Emergency or Community when their screen closes. Under an open
 * drawer the bar is dimmed with the screen beside the drawer, and a press on it closes the drawer.
 */
export function TabBar({ state, navigation, root }: BottomTabBarProps & { root: RootNavigation }) {
  const insets = useSafeAreaInsets();
  const keyboardOpen = useKeyboardOpen();
  const underDrawer = useCoveredBy('drawer');
  const openingCover = useReturnFromCover();
  const tabRefs = useRef<(View | null)[]>([]);
  const selected = state.routes[state.index]!;
  const homeStackDepth = state.routes[0]?.state?.index ?? 0;
  useBackStaysOnHome(root, state.index === 0 && homeStackDepth === 0);

  if (keyboardOpen) return null;
  const reachable = underDrawer ? 'none' : 'auto';

  const selectTab = (tab: keyof TabParamList) => {
    const route = state.routes.find((r) => r.name === tab)!;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    // A press on the selected tab is left to its stack, which goes back to its first screen.
    if (route.key !== selected.key && !event.defaultPrevented) navigation.navigate(tab);
  };

  const items = tabBarItems(root);
  const tabs = items.flatMap(({ action, ...item }) =>
    'tab' in action ? [{ ...item, ...action }] : [],
  );
  const buttons = items.flatMap(({ action, ...item }) =>
    'onPress' in action ? [{ ...item, ...action }] : [],
  );

  const onTabKey = (index: number, tab: keyof TabParamList) => (event: KeyPress) => {
    if (event.key === ' ') {
      event.preventDefault();
      selectTab(tab);
      return;
    }
    const move = TAB_KEYS[event.key];
    if (move === undefined) return;
    event.preventDefault();
    moveFocus(tabRefs.current[move(index, tabs.length)] ?? null);
  };

  return (
    <Concealed
      hidden={underDrawer}
      role="navigation"
      style={[styles.bar, { marginBottom: insets.bottom }]}
    >
      <View role="tablist" style={styles.group} pointerEvents={reachable}>
        {tabs.map((item, index) => {
          const isSelected = item.tab === selected.name;
          return (
            <TabBarButton
              key={item.label}
              ref={(node) => {
                tabRefs.current[index] = node;
              }}
              item={item}
              selected={isSelected}
              role="tab"
              tabIndex={isSelected ? 0 : -1}
              onKeyDown={onTabKey(index, item.tab)}
              onPress={() => selectTab(item.tab)}
            />
          );
        })}
      </View>
      <View style={styles.group} pointerEvents={reachable}>
        {buttons.map((item) => (
          <TabBarButton
            key={item.label}
            item={item}
            selected={false}
            role="button"
            onPress={() => {
              openingCover();
              item.onPress();
            }}
          />
        ))}
      </View>
      {underDrawer && (
        <Pressable
          testID="dimmed-tab-bar"
          style={[StyleSheet.absoluteFill, styles.dimmed]}
          onPress={() => closeLayers('drawer')}
          // Screen readers close the drawer by its own close button, or back.
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
          tabIndex={-1}
        />
      )}
    </Concealed>
  );
}

function TabBarButton({
  item,
  selected,
  role,
  tabIndex,
  onKeyDown,
  onPress,
  ref,
}: {
  item: Omit<TabBarItem, 'action'>;
  selected: boolean;
  role: 'tab' | 'button';
  tabIndex?: 0 | -1;
  onKeyDown?: (event: KeyPress) => void;
  onPress: () => void;
  ref?: Ref<View>;
}) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      role={role}
      accessibilityLabel={item.label}
      aria-selected={role === 'tab' ? selected : undefined}
      // The arrow keys move between the tabs on the web only: elsewhere each tab is a stop.
      {...webOnly({ tabIndex, onKeyDown })}
    >
      <TabBarFace icon={item.icon} color={item.color} label={item.label} selected={selected} />
    </Pressable>
  );
}

/**
 * What an item shows: drawn again only when it is selected or no longer is (not when the bar is,
 * as a covering screen comes or goes); its width changes over 400 ms.
 */
const TabBarFace = memo(function TabBarFace({
  icon,
  color,
  label,
  selected,
}: Pick<TabBarItem, 'icon' | 'color' | 'label'> & { selected: boolean }) {
  const target = selected ? SELECTED_WIDTH : ITEM_WIDTH;
  const [width] = useState(() => new Animated.Value(target));
  const shown = useRef(target);

  useEffect(() => {
    if (shown.current === target) return;
    shown.current = target;
    Animated.timing(width, {
      toValue: target,
      duration: WIDTH_CHANGE_MS,
      useNativeDriver: false,
    }).start();
  }, [target, width]);

  return (
    <Animated.View style={[styles.item, { width }, selected && { backgroundColor: tint(color) }]}>
      <Icon name={icon} size={24} color={selected ? colors.text : color} />
      {selected && (
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Animated.View>
  );
});

/**
 * System back on the shell closes a tab's pushed screen, or goes from History to Home. On Home's
 * first screen it changes nothing: the app is not left by back.
 */
function useBackStaysOnHome(root: RootNavigation, onHomeFirstScreen: boolean): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => onHomeFirstScreen && root.isFocused(),
    );
    return () => subscription.remove();
  }, [root, onHomeFirstScreen]);
}

const styles = StyleSheet.create({
  bar: {
    height: 70,
    backgroundColor: colors.bar,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.small,
  },
  dimmed: { backgroundColor: colors.scrim, borderRadius: 15 },
  group: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  item: {
    height: 44,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: {
    color: colors.text,
    marginLeft: spacing.beside,
    fontSize: fontSizes.label,
    fontWeight: 'bold',
  },
});
