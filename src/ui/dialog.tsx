import type { ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  Concealed,
  heading,
  useCloseOnBack,
  useCoveredBy,
  useFocusReturn,
  useLayer,
  webOnly,
} from './accessibility';
import { useKeyboardOverlap } from './keyboard';
import { MessageHosts } from './message_hosts';
import { colors, fontSizes, spacing } from './theme';

const onWeb = Platform.OS === 'web';

/**
 * react-native-web names the dialog element a dialog only once its opening fade has ended, and
 * only then closes it on Escape. The element has its role from the first frame here, and Escape
 * closes the top dialog from the first frame on, wherever the focus is (`useCloseOnBack`).
 */
const roleAtOnce = onWeb
  ? (node: unknown) => (node as HTMLElement | null)?.setAttribute('role', 'dialog')
  : undefined;

/**
 * On the web, a dialog without controls of its own (the details of one's own message) holds the
 * focus on its card, the part that is seen: the modal's focus trap focuses the first element that
 * takes it, and would otherwise fall back to an invisible wrapper.
 */
const focusableWhenBare = onWeb
  ? (node: unknown) => {
      const card = node as HTMLElement | null;
      if (card && !card.querySelector('button, input, textarea, [role="button"], [tabindex="0"]')) {
        card.tabIndex = -1;
      }
    }
  : undefined;

/**
 * A modal dialog centred over a dimmed screen, on the dark-grey card unless `style` says otherwise:
 * every dialog of the app is one, the chat's included. A tap beside it, the system back action or
 * Escape (wherever the focus is) calls `onDismiss`; the caller decides what closing means.
 *
 * A dialog opened over another one takes its place on the screen until it closes. The dialog keeps
 * clear of the system bars (its window is drawn edge to edge, too) and of the on-screen keyboard,
 * and the toasts and the snack bar show over it, undimmed, while it is open.
 *
 * For the keyboard and screen readers the dialog is named `label` and takes the focus to its first
 * control, and the app behind it is concealed while it is open (see `BehindDialogs`).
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
  /** What a screen reader announces for the dialog: its title. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const covered = useLayer('dialog', visible);
  useCloseOnBack(onWeb && visible && !covered, onDismiss);
  const insets = useSafeAreaInsets();
  const { ref, onLayout, overlap } = useKeyboardOverlap(visible && !covered);
  return (
    <Modal
      ref={roleAtOnce}
      visible={visible && !covered}
      transparent
      animationType="fade"
      // The phones' back action; on the web Escape, above.
      onRequestClose={onWeb ? undefined : onDismiss}
      // The web's dialog element; on the phones the card carries the name.
      {...webOnly({ 'aria-label': label })}
    >
      <View
        ref={ref}
        onLayout={onLayout}
        style={[
          styles.centre,
          {
            paddingTop: insets.top + DIALOG_MARGIN,
            paddingLeft: insets.left,
            paddingRight: insets.right,
            paddingBottom: Math.max(insets.bottom, overlap) + DIALOG_MARGIN,
          },
        ]}
      >
        <View
          ref={focusableWhenBare}
          style={[styles.card, style]}
          accessibilityViewIsModal
          // The phones' name of the dialog; on the web the dialog element above has it.
          accessibilityLabel={Platform.OS === 'web' ? undefined : label}
        >
          {children}
        </View>
        {/* Behind the card and after it, so the focus goes to the card's first control. A pointer
            only: screen readers close by the back action, the keyboard by Escape. On the web it
            is a plain click target that the focus can never reach (the modal's focus trap would
            focus a pressable one, invisible, in a dialog without controls). */}
        {onWeb ? (
          <View style={styles.backdrop} aria-hidden {...webOnly({ onClick: onDismiss })} />
        ) : (
          <Pressable
            style={styles.backdrop}
            onPress={onDismiss}
            accessibilityLabel="Close dialog"
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        )}
      </View>
      <MessageHosts />
    </Modal>
  );
}

/**
 * The app behind the dialogs: concealed while a dialog is open. When the last one closes, the focus
 * returns to the control that opened the first (a dialog may open another and go).
 */
export function BehindDialogs({ children }: { children: ReactNode }) {
  const covered = useCoveredBy('dialog');
  useFocusReturn(covered);
  return (
    <Concealed hidden={covered} style={styles.fill}>
      {children}
    </Concealed>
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
    <Text style={styles.title} {...heading(2)}>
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

/** The least room between a dialog and the bars or the keyboard. */
const DIALOG_MARGIN = 16;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, zIndex: -1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
  card: {
    backgroundColor: colors.card,
    borderRadius: 20,
    padding: spacing.large,
    minWidth: 260,
    maxWidth: '90%',
    // Where the keyboard leaves less room than it needs, its content scrolls.
    flexShrink: 1,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: spacing.medium,
  },
  choices: { flexDirection: 'row', justifyContent: 'space-evenly', gap: spacing.field },
  button: { borderRadius: 20, paddingHorizontal: spacing.large, paddingVertical: spacing.control },
  pressed: { opacity: 0.6 },
  buttonText: { color: colors.text, fontSize: fontSizes.body, fontWeight: 'bold' },
});
