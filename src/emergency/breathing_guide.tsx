// A paced-breathing guide that needs no network: a circle that grows while the user breathes in
// and shrinks while they breathe out, with the words to follow.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing, tint } from '../ui/theme';

export const BREATHE_IN_MS = 4_000;
export const BREATHE_OUT_MS = 6_000;
export const BREATHE_IN = 'Breathe in';
export const BREATHE_OUT = 'Breathe out';

/** The circle's side when the lungs are full; it starts from this share of it. */
const FULL = 160;
const EMPTY_SHARE = 0.4;

/**
 * `breath` is the clock: each change reruns the effect, which animates towards the new end and
 * sets a timer of the same duration to flip `breath` again, so words and circle keep in step.
 */
export function BreathingGuide() {
  const [breath, setBreath] = useState<'in' | 'out'>('in');
  // Created once through the initializer, so renders share one value; it starts at 0, the empty
  // circle, to grow on the first breath.
  const [fullness] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const breathingIn = breath === 'in';
    const duration = breathingIn ? BREATHE_IN_MS : BREATHE_OUT_MS;
    const move = Animated.timing(fullness, {
      toValue: breathingIn ? 1 : 0,
      duration,
      easing: Easing.inOut(Easing.sin),
      useNativeDriver: Platform.OS !== 'web',
    });
    move.start();
    const next = setTimeout(() => setBreath(breathingIn ? 'out' : 'in'), duration);
    // Runs before each new phase and on unmount; without it a pending timer would still set state
    // after the guide is gone.
    return () => {
      move.stop();
      clearTimeout(next);
    };
  }, [breath, fullness]);

  // Linear between the ends: half full, 0.5, gives a scale of 0.7, a circle 112 wide.
  const scale = fullness.interpolate({ inputRange: [0, 1], outputRange: [EMPTY_SHARE, 1] });
  return (
    <View style={styles.guide}>
      <View style={styles.room}>
        <Animated.View
          testID="breathing-circle"
          style={[styles.circle, { transform: [{ scale }] }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      </View>
      <Text style={styles.words} accessibilityLiveRegion="polite">
        {breath === 'in' ? BREATHE_IN : BREATHE_OUT}
      </Text>
    </View>
  );
}

/**
 * A scale transform leaves the layout alone, so `room` holds the full size and the words below
 * stay in place.
 */
const styles = StyleSheet.create({
  guide: { alignItems: 'center', paddingVertical: spacing.medium },
  room: { width: FULL, height: FULL, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: FULL,
    height: FULL,
    borderRadius: FULL / 2,
    borderWidth: 2,
    borderColor: colors.accent,
    backgroundColor: tint(colors.accent),
  },
  words: { marginTop: spacing.medium, color: colors.text, fontSize: fontSizes.title },
});
