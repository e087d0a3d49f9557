/*
 * Draws a black page with its name in white at the centre; it takes no props and keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

export function CommunityGate() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>CommunityGate</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF' },
});
