import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Picture } from '../ui/picture';
import { colors } from '../ui/theme';
import type { RootNavigation } from './navigation';
import { removePageSplash, sinceStart } from './page_splash';

export const SPLASH_MS = 2000;

/** The first screen: the app's picture for two seconds, then the tab shell in its place. */
export function SplashScreen() {
  const navigation = useNavigation<RootNavigation>();

  useEffect(() => _navigateToHome(navigation), [navigation]);
  useEffect(() => removePageSplash, []);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Picture
        source={require('../../assets/Chad1.png')}
        style={styles.picture}
        label="Vantorel"
        onLoad={removePageSplash}
        onError={removePageSplash}
      />
    </ScrollView>
  );
}

/**
 * Waits out the two seconds from the app's start, then replaces the splash with the tab shell;
 * returns the cancel for an unmount.
 */
function _navigateToHome(navigation: RootNavigation): () => void {
  const wait = Math.max(0, SPLASH_MS - sinceStart());
  const timer = setTimeout(() => navigation.replace('BottomNav'), wait);
  return () => clearTimeout(timer);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bar },
  content: { flexGrow: 1, padding: 10, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 160, height: 160 },
});
