import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type ColorValue } from 'react-native';

/** The round button at the bottom end of a tab's screen, `lift` above its docked place. */
export function FloatingButton({
  lift,
  color,
  label,
  onPress,
  children,
}: {
  lift: number;
  color: ColorValue;
  /** What a screen reader announces for the button. */
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, { bottom: DOCKED_BOTTOM + lift, backgroundColor: color }]}
    >
      {children}
    </Pressable>
  );
}

const DOCKED_BOTTOM = 16;

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
