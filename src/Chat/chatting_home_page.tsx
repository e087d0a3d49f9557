import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { BackAppBar } from '../Pages/app_bar';

/** The channel list; for now only its app bar and its name. */
export function ChattingHomePage() {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <BackAppBar title="Community" titleStyle={styles.title} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.text}>ChattingHomePage</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  title: { fontWeight: 'bold', fontStyle: 'italic' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF' },
});
