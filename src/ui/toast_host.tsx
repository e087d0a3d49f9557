import { StyleSheet, Text, View } from 'react-native';

import { onToast } from './toast';
import { colors, fontSizes } from './theme';
import { useTimedMessage } from './timed_message';

/** How long a toast stays, like the platform's short toast. */
export const TOAST_MS = 2000;

/** Draws the toasts of `showToast` at the bottom of the screen; a new one replaces the last. */
export function ToastHost() {
  const message = useTimedMessage(onToast, TOAST_MS);
  if (message === null) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <Text style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center' },
  toast: {
    maxWidth: '85%',
    backgroundColor: colors.toast,
    color: colors.text,
    fontSize: fontSizes.small,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    overflow: 'hidden',
  },
});
