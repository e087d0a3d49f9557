// The thin bar over a chat screen while the database cannot be reached: the device has no
// network, or the database is still being reached.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../ui/theme';
import { OFFLINE, type Connection } from './data/connection';
import { CONNECTING } from './data/live_watch';

export function ConnectionBar({ connection }: { connection: Connection }) {
  if (connection === 'online') return null;
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{connection === 'offline' ? OFFLINE : CONNECTING}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.grey800, paddingVertical: spacing.hairline, alignItems: 'center' },
  text: { color: colors.white, fontSize: fontSizes.meta },
});
