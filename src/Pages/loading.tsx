/*
 * Centres a spinner in a square half as wide as the window, 200 by 200 on a window 400 wide; the
 * width comes from a hook, so a rotation or resize redraws the square to fit.
 */
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

/** The progress element shown wherever a screen waits. */
export function Loading() {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.centre}>
      <View
        style={[styles.square, { width: width / 2, height: width / 2 }]}
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
      >
        <ActivityIndicator size="large" color="#FFFFFF" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  square: { marginTop: 8, alignItems: 'center', justifyContent: 'center' },
});
