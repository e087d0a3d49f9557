/*
 * Shows an app bar titled "Log In" above the screen's centred name. The back arrow hands control
 * to the navigator's `goBack`, so the screen keeps no state of its own.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { BackAppBar } from '../Components/app_bar';
import { colors, themeStyles } from '../Components/theme';

/** The log-in screen; for now only its app bar and its name. */
export function ChatLoginPage() {
  const navigation = useNavigation();
  return (
    <View style={themeStyles.page}>
      <BackAppBar title="Log In" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.text}>ChatLoginPage</Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` gives the body the height left under the app bar.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.text },
});
