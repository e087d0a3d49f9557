import { StyleSheet, Text, View } from 'react-native';

import { onToast } from './toast';
import { colors, fontSizes, spacing } from './theme';
import { useTimedMessage } from './timed_message';

/** How long a toast stays, like the platform's short toast. */
export const TOAST_MS = 2000;

/** How far a toast stands above the bottom edge, or above the bars or keyboard there. */
const TOAST_LIFT = 64;

/**
 * Draws the toasts of `showToast` near the bottom of the screen, `clearance` above its edge (the
 * navigation bar or the keyboard there); a new one replaces the last. `hidden` keeps the message
 * for when it shows again.
 */
export function ToastHost({
  clearance = 0,
  hidden = false,
}: {
  clearance?: number;
  hidden?: boolean;
}) {
  const message = useTimedMessage(onToast, TOAST_MS);
  if (message === null || hidden) return null;
  return (
    <View style={[styles.layer, { bottom: TOAST_LIFT + clearance }]} pointerEvents="none">
      <Text style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toast: {
    maxWidth: '85%',
    backgroundColor: colors.toast,
    color: colors.text,
    fontSize: fontSizes.small,
    paddingHorizontal: spacing.medium,
    paddingVertical: spacing.control,
    borderRadius: 20,
    overflow: 'hidden',
  },
});
