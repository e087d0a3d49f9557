import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet } from 'react-native';

import { Picture } from '../ui/picture';
import { whenIdleAfterPaint } from '../ui/use_shown';
import { ALL_EDGES, Screen } from '../ui/screen';
import { colors, spacing } from '../ui/theme';
import type { RootNavigation } from './navigation';
import { hidesBeforeLeaving, removePageSplash, sinceStart } from './page_splash';

export const SPLASH_MS = 2000;

/**
 * The first screen: the app's picture for two seconds over the tab shell, which is drawn under it
 * from the start; then the splash goes and leaves the shell at the bottom of the stack.
 */
export function SplashScreen() {
  const navigation = useNavigation<RootNavigation>();
  const [hidden, setHidden] = useState(false);

  useEffect(() => {
    const leave = hidesBeforeLeaving ? () => setHidden(true) : () => navigation.pop();
    return _navigateToHome(navigation, leave);
  }, [navigation]);
  // Drawn away, it leaves the stack once the shell it uncovered is on screen.
  useEffect(
    () => (hidden ? whenIdleAfterPaint(() => navigation.pop()) : undefined),
    [hidden, navigation],
  );
  useEffect(() => removePageSplash, []);

  if (hidden) return null;
  return (
    <Screen edges={ALL_EDGES} style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Picture
          source={require('../../assets/chad1.png')}
          style={styles.picture}
          label="Vantorel"
          onLoad={removePageSplash}
          onError={removePageSplash}
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * Waits out the two seconds from the app's start, then lets the splash `leave`, which leaves the
 * tab shell in its place; returns the cancel for an unmount.
 */
function _navigateToHome(navigation: RootNavigation, leave: () => void): () => void {
  const wait = Math.max(0, SPLASH_MS - sinceStart());
  let due = false;
  const unsubscribe = navigation.addListener('beforeRemove', (event) => {
    if (due) return;
    // Nothing shortens the wait: back leaves the app, as from a splash alone on the stack.
    event.preventDefault();
    BackHandler.exitApp();
  });
  const timer = setTimeout(() => {
    due = true;
    leave();
  }, wait);
  return () => {
    clearTimeout(timer);
    unsubscribe();
  };
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.bar },
  content: {
    flexGrow: 1,
    padding: spacing.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 160, height: 160 },
});
