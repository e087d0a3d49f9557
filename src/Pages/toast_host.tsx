import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { onToast } from '../Apis/toast';

/** How long a toast stays, like the platform's short toast. */
export const TOAST_MS = 2000;

interface Shown {
  id: number;
  message: string;
}

/** Draws the toasts of `showToast` at the bottom of the screen; a new one replaces the last. */
export function ToastHost() {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(
    () => onToast((message) => setShown((last) => ({ id: (last?.id ?? 0) + 1, message }))),
    [],
  );

  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown(null), TOAST_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (shown === null) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <Text style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {shown.message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center' },
  toast: {
    maxWidth: '85%',
    backgroundColor: '#000000',
    color: '#FFFFFF',
    fontSize: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    overflow: 'hidden',
  },
});
