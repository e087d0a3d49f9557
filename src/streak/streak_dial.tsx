import { StyleSheet, View } from 'react-native';

import { clockText } from './streak_clock';
import { Circle, Svg } from '../ui/svg';
import { colors, spacing } from '../ui/theme';
import { Text } from '../ui/text';
import { useStreak } from './use_streak';

const SECONDS_PER_DAY = 86_400;
const RING_STROKE = 5;

/** The days and the clock of the streak inside a ring filled to the seconds of the streak day. */
export function StreakDial({ side }: { side: number }) {
  const days = useStreak((s) => s.days);
  const hr = useStreak((s) => s.hr);
  const min = useStreak((s) => s.min);
  const sec = useStreak((s) => s.sec);
  const secProg = useStreak((s) => s.secProg);
  const clock = clockText(hr, min, sec);
  const centre = side / 2;
  const radius = (side - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View
      style={[styles.dial, { width: side, height: side }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Streak: ${days} days, ${clock}`}
      accessibilityValue={{ min: 0, max: SECONDS_PER_DAY, now: secProg }}
    >
      <Svg width={side} height={side} style={StyleSheet.absoluteFill}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={colors.white}
          strokeWidth={RING_STROKE}
          fill="none"
        />
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={colors.greenAccent}
          strokeWidth={RING_STROKE}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - secProg / SECONDS_PER_DAY)}
          rotation={-90}
          origin={`${centre}, ${centre}`}
        />
      </Svg>
      <Text preset="display">{days}</Text>
      <Text preset="large">Days</Text>
      <Text preset="large" style={styles.clock}>
        {clock}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dial: { marginTop: 30, alignItems: 'center', justifyContent: 'center' },
  clock: { marginTop: spacing.tight },
});
