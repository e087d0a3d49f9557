/*
 * Fills its space with black and centres one fixed line of white text; it takes no props or state.
 */
import { StyleSheet, Text, View } from 'react-native';

export function EmergencyPlayer() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>EmergencyPlayer</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF' },
});
