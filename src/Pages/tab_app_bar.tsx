/*
 * Lays out a tab screen's top bar and supplies a menu button that fits in it. The caller passes
 * the title and the ends as ready nodes, so the bar holds no state and handles no presses itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The dark-grey app bar of a tab's screen: an optional button at each end around the title. */
export function TabAppBar({
  title,
  start,
  end,
}: {
  title: ReactNode;
  /**
   * An end left out takes no room: the title has flex 1 and grows into it.
   */
  start?: ReactNode;
  end?: ReactNode;
}) {
  // The inset pads the bar above its 56-high row: with an inset of 24 the grey runs 80 high.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {start}
        <View style={styles.title}>{title}</View>
        {end}
      </View>
    </View>
  );
}

/** The app bar button that opens the badge drawer. */
export function MenuButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Show all badges"
      hitSlop={8}
      style={styles.button}
    >
      <MaterialIcons name="menu" size={24} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#212121', elevation: 4 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 12 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
