/*
 * Shows an app bar titled "Community" above the screen's centred name. Going back is left to the
 * navigator, and the page holds no state.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { BackAppBar } from '../Components/app_bar';
import { colors, themeStyles } from '../Components/theme';

/** The channel list; for now only its app bar and its name. */
export function ChattingHomePage() {
  const navigation = useNavigation();
  return (
    <View style={themeStyles.page}>
      <BackAppBar title="Community" titleStyle={styles.title} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.text}>ChattingHomePage</Text>
      </View>
    </View>
  );
}

/**
 * `title` is handed to the app bar as an extra style; `body` takes the height left under the bar,
 * so its text is centred in that space.
 */
const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontStyle: 'italic' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.text },
});
