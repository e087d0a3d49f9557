import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { useScreenSize } from './screen_size';
import { Circle, Svg } from './svg';
import { ALL_EDGES, Screen } from './screen';
import { colors, fontSizes, spacing } from './theme';

const STROKE = 4;
const TURN_MS = 1400;

/**
 * The progress element shown wherever a screen waits: a turning ring of stroke 4 filling a square
 * of half the screen width, 8 below the top of the room it is centred in; `note` under it says
 * what the wait is for when it lasts.
 */
export function Loading({ note }: { note?: string }) {
  const { width } = useScreenSize();
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  const side = width / 2;
  const radius = (side - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.centre}>
      <Animated.View
        style={[styles.square, { width: side, height: side, transform: [{ rotate }] }]}
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
      >
        <Svg width={side} height={side}>
          <Circle
            cx={side / 2}
            cy={side / 2}
            r={radius}
            stroke={colors.accent}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.75} ${circumference}`}
            fill="none"
          />
        </Svg>
      </Animated.View>
      {note === undefined ? null : (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {note}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  square: { marginTop: spacing.small },
  note: { marginTop: spacing.medium, color: colors.text, fontSize: fontSizes.body },
});

/** A whole screen that waits: the page with `Loading` alone, no app bar. */
export function LoadingPage({ note }: { note?: string }) {
  return (
    <Screen edges={ALL_EDGES}>
      <Loading note={note} />
    </Screen>
  );
}
