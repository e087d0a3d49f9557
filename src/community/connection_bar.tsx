// The thin bar over a chat screen while the database cannot be reached.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../ui/theme';
import { CONNECTING } from './data/live_watch';

export function ConnectionBar({ connected }: { connected: boolean }) {
  if (connected) return null;
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{CONNECTING}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.grey800, paddingVertical: 2, alignItems: 'center' },
  text: { color: colors.white, fontSize: fontSizes.meta },
});
