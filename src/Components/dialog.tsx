import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from './theme';

/**
 * A modal dialog centred over a dimmed screen, on the dark-grey card unless `style` says otherwise:
 * every dialog of the app is one, the chat's included. A tap beside it or the system back action calls
 * `onDismiss`; the caller decides what closing means.
 */
export function Dialog({
  visible,
  onDismiss,
  label,
  style,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  /** What a screen reader announces for the dialog. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.centre}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
        />
        <View style={[styles.card, style]} accessibilityViewIsModal accessibilityLabel={label}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export interface Choice {
  label: string;
  color: ColorValue;
  onPress: () => void;
  disabled?: boolean;
}

/** The centred white title of a dialog. */
export function DialogTitle({ children }: { children: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** A dark-grey dialog with a centred title over two rounded buttons side by side. */
export function ChoiceDialog({
  visible,
  title,
  choices,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  choices: readonly [Choice, Choice];
  onDismiss: () => void;
}) {
  return (
    <Dialog visible={visible} onDismiss={onDismiss} label={title}>
      <DialogTitle>{title}</DialogTitle>
      <View style={styles.choices}>
        {choices.map((choice) => (
          <RoundButton key={choice.label} {...choice} />
        ))}
      </View>
    </Dialog>
  );
}

/** A rounded button with a white label. */
export function RoundButton({ label, color, onPress, disabled = false }: Choice) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        (pressed || disabled) && styles.pressed,
      ]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
  card: {
    backgroundColor: colors.card,
    borderRadius: 20,
    padding: 20,
    minWidth: 260,
    maxWidth: '90%',
  },
  title: {
    color: colors.text,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 16,
  },
  choices: { flexDirection: 'row', justifyContent: 'space-evenly', gap: 12 },
  button: { borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  pressed: { opacity: 0.6 },
  buttonText: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
});
