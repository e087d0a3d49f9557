// The app's root view on the web: a plain view. The web's drawers take their swipes from the
// pointer events (see DrawerSwipeArea), so the gesture libraries stay out of the web bundle.
// A window wider than a phone shows the app in a phone-wide column, centred on black.
import { StyleSheet, View, type ViewProps } from 'react-native';

import { PHONE_COLUMN_WIDTH } from './screen_size';
import { colors } from './theme';

export function AppRootView({ style, ...props }: ViewProps) {
  return (
    <View style={styles.window}>
      <View {...props} style={[style, styles.column]} />
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: colors.black },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH },
});
