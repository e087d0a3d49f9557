import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { clockText } from './streak_clock';
import { Circle, Svg } from '../ui/svg';
import { colors, spacing } from '../ui/theme';
import { Text } from '../ui/text';
import { useStreak } from './use_streak';

const SECONDS_PER_DAY = 86_400;
const RING_STROKE = 5;

/**
 * The days and the clock of the streak inside a ring filled to the seconds of the streak day. Each
 * part reads only the values it shows, so a tick draws again only what it changes: the clock, the
 * ring's fill and the dial's spoken summary.
 */
export function StreakDial({ side }: { side: number }) {
  const centre = side / 2;
  const radius = (side - RING_STROKE) / 2;
  return (
    <DialSummary side={side}>
      <Svg width={side} height={side} style={StyleSheet.absoluteFill}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={colors.white}
          strokeWidth={RING_STROKE}
          fill="none"
        />
        <RingFill centre={centre} radius={radius} />
      </Svg>
      <Days />
      <Text preset="large">Days</Text>
      <Clock />
    </DialSummary>
  );
}

/** The dial's frame, which tells a screen reader the whole streak in words and as a value. */
function DialSummary({ side, children }: { side: number; children: ReactNode }) {
  const days = useStreak((s) => s.days);
  const clock = useStreak((s) => clockText(s.hours, s.minutes, s.seconds));
  const secondsToday = useStreak((s) => s.secondsToday);
  return (
    <View
      style={[styles.dial, { width: side, height: side }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Streak: ${days} days, ${clock}`}
      accessibilityValue={{ min: 0, max: SECONDS_PER_DAY, now: secondsToday }}
    >
      {children}
    </View>
  );
}

/** The green arc of the ring, from the top clockwise, as far as the streak day has gone. */
function RingFill({ centre, radius }: { centre: number; radius: number }) {
  const secondsToday = useStreak((s) => s.secondsToday);
  const circumference = 2 * Math.PI * radius;
  return (
    <Circle
      cx={centre}
      cy={centre}
      r={radius}
      stroke={colors.greenAccent}
      strokeWidth={RING_STROKE}
      fill="none"
      strokeDasharray={`${circumference} ${circumference}`}
      strokeDashoffset={circumference * (1 - secondsToday / SECONDS_PER_DAY)}
      rotation={-90}
      origin={`${centre}, ${centre}`}
    />
  );
}

function Days() {
  const days = useStreak((s) => s.days);
  return <Text preset="display">{days}</Text>;
}

function Clock() {
  const clock = useStreak((s) => clockText(s.hours, s.minutes, s.seconds));
  return (
    <Text preset="large" style={styles.clock}>
      {clock}
    </Text>
  );
}

const styles = StyleSheet.create({
  dial: { marginTop: spacing.dialTop, alignItems: 'center', justifyContent: 'center' },
  clock: { marginTop: spacing.tight },
});
