import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

export const RETRY = 'Retry';

/**
 * What a screen shows where the thing it waited for failed: a short message and "Retry". `inline`
 * makes it a line across the screen, for a failure beside what the screen still shows.
 */
export function RetryPanel({
  message,
  onRetry,
  inline = false,
}: {
  message: string;
  onRetry: () => void;
  inline?: boolean;
}) {
  return (
    <View style={inline ? styles.line : styles.panel} accessibilityLiveRegion="polite">
      <Text style={[styles.message, inline && styles.lineMessage]} accessibilityRole="alert">
        {message}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={RETRY}
        hitSlop={8}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{RETRY}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.page },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.medium,
    paddingVertical: spacing.tight,
    backgroundColor: colors.card,
  },
  message: {
    color: colors.text,
    fontSize: fontSizes.body,
    textAlign: 'center',
    marginBottom: spacing.medium,
  },
  lineMessage: { flex: 1, fontSize: fontSizes.small, textAlign: 'left', marginBottom: 0 },
  button: {
    minWidth: 96,
    minHeight: 40,
    paddingHorizontal: spacing.medium,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.primaryButton,
  },
  buttonText: { color: colors.text, fontSize: fontSizes.body, fontWeight: 'bold' },
});
