// The snack bar: a message bar along the whole bottom edge of the screen, for results that weigh
// more than a toast (those of the sign-up). Any code calls `showSnackBar`; `SnackBarHost` (in
// `MessageHosts`) draws it over every screen, or over the open dialog.
import { StyleSheet, Text, View } from 'react-native';

import { listenerSet } from '../listener_set';
import { colors, fontSizes, spacing } from './theme';
import { useTimedMessage } from './timed_message';

/** How long a snack bar stays, like the platform's default. */
export const SNACK_BAR_MS = 4000;

const snacks = listenerSet<[message: string]>();

/** Shows `message` in the snack bar; a new one replaces the one shown. */
export const showSnackBar = (message: string): void => snacks.emit(message);

/**
 * The bar on the keyboard while it is open (`keyboard` high), else along the bottom edge with its
 * ground under the navigation bar (`navigationBar` high) and its text above it. `hidden` keeps
 * the message for when it shows again.
 */
export function SnackBarHost({
  keyboard = 0,
  navigationBar = 0,
  hidden = false,
}: {
  keyboard?: number;
  navigationBar?: number;
  hidden?: boolean;
}) {
  const message = useTimedMessage(snacks.add, SNACK_BAR_MS);
  if (message === null || hidden) return null;
  const place =
    keyboard > 0
      ? { bottom: keyboard, paddingBottom: spacing.snackBar }
      : { paddingBottom: spacing.snackBar + navigationBar };
  return (
    <View style={[styles.bar, place]} pointerEvents="none">
      <Text style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: spacing.snackBar,
    paddingHorizontal: spacing.medium,
    backgroundColor: colors.snackBar,
    elevation: 6,
  },
  text: { color: colors.text, fontSize: fontSizes.small },
});
