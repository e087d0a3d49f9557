// Announcements for screen readers of something that happened away from the focus.
import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

const onWeb = Platform.OS === 'web';

/** One thing to say; a new `id` says it again, even in the same words. */
export interface Spoken {
  id: number;
  text: string;
}

/**
 * Says `spoken` once each time it changes, without moving the focus: a polite live region on the
 * web (present before anything is said, as screen readers only follow regions they know), the
 * platform's announcement on the phones.
 */
export function Announcer({ spoken }: { spoken: Spoken | undefined }) {
  useEffect(() => {
    if (!onWeb && spoken) AccessibilityInfo.announceForAccessibility(spoken.text);
  }, [spoken]);
  if (!onWeb) return null;
  return (
    <View aria-live="polite" style={styles.unseen}>
      {spoken && <Text key={spoken.id}>{spoken.text}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  // In the page for screen readers, drawn nowhere.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
