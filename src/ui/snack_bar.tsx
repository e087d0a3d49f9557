// The snack bar: a message bar along the whole bottom edge of the screen, for results that weigh
// more than a toast (those of the sign-up). Any code calls `showSnackBar`; the one `SnackBarHost`
// at the root of the app draws it over every screen.
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { listenerSet } from '../listener_set';
import { colors, fontSizes } from './theme';
import { useTimedMessage } from './timed_message';

/** How long a snack bar stays, like the platform's default. */
export const SNACK_BAR_MS = 4000;

const snacks = listenerSet<[message: string]>();

/** Shows `message` in the snack bar; a new one replaces the one shown. */
export const showSnackBar = (message: string): void => snacks.emit(message);

export function SnackBarHost() {
  const insets = useSafeAreaInsets();
  const message = useTimedMessage(snacks.add, SNACK_BAR_MS);
  if (message === null) return null;
  return (
    <View style={[styles.bar, { paddingBottom: 14 + insets.bottom }]} pointerEvents="none">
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
    paddingTop: 14,
    paddingHorizontal: 16,
    backgroundColor: colors.snackBar,
    elevation: 6,
  },
  text: { color: colors.text, fontSize: fontSizes.small },
});
