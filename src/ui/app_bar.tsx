import { useRef, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { heading, useFocusWhen } from './accessibility';
import { Icon, type IconName } from './icon';
import { colors, fontSizes, spacing } from './theme';

/** The dark-grey app bar of a screen: an optional button at each end around the title. */
export function AppBar({
  title,
  start,
  end,
}: {
  title: ReactNode;
  start?: ReactNode;
  end?: ReactNode;
}) {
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

/** An icon button of the app bar, with its screen-reader label. */
export function AppBarButton({
  icon,
  label,
  onPress,
  ref,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  ref?: Ref<View>;
}) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.button}
    >
      <Icon name={icon} size={24} />
    </Pressable>
  );
}

/** The app bar button that opens the badge drawer. */
export function MenuButton({ onPress }: { onPress: () => void }) {
  return <AppBarButton icon="menu" label="Show all badges" onPress={onPress} />;
}

/** The title of a screen in its app bar: the screen's one level-one heading. */
export function AppBarTitle({ children, style }: { children: string; style?: TextStyle }) {
  return (
    <Text style={[styles.titleText, style]} numberOfLines={1} {...heading(1)}>
      {children}
    </Text>
  );
}

/**
 * The app bar of a covering screen: a back arrow at the start, then the title (none when it is
 * empty). The back arrow takes the focus when the screen opens, so a keyboard or screen reader
 * starts on the new screen.
 */
export function BackAppBar({
  title,
  onBack,
  titleStyle,
}: {
  title: string;
  onBack: () => void;
  titleStyle?: TextStyle;
}) {
  const back = useRef<View>(null);
  useFocusWhen(back);
  return (
    <AppBar
      start={<AppBarButton ref={back} icon="arrow-back" label="Back" onPress={onBack} />}
      title={title === '' ? null : <AppBarTitle style={titleStyle}>{title}</AppBarTitle>}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.bar, elevation: 4 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.tight },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: spacing.field },
  titleText: { color: colors.text, fontSize: fontSizes.title, fontWeight: '500' },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
