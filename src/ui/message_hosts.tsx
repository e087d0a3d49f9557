// Where the toasts and the snack bar show: over the app, or over the open dialog (a dialog's window
// lies over the app's, whose messages it would dim), above the navigation bar and the keyboard.
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCoveredBy } from './accessibility';
import { useKeyboardOverlap } from './keyboard';
import { PHONE_COLUMN_WIDTH } from './screen_size';
import { SnackBarHost } from './snack_bar';
import { ToastHost } from './toast_host';

/**
 * The toast and the snack bar over what lies under them. The app's own hosts (`app`) give way
 * while a dialog is open, which draws the messages itself; they keep theirs for when it closes.
 */
export function MessageHosts({ app = false }: { app?: boolean }) {
  const insets = useSafeAreaInsets();
  const underDialog = useCoveredBy('dialog');
  const { ref, onLayout, overlap } = useKeyboardOverlap();
  const hidden = app && underDialog;
  return (
    <View ref={ref} onLayout={onLayout} style={styles.layer} pointerEvents="box-none">
      <SnackBarHost hidden={hidden} keyboard={overlap} navigationBar={insets.bottom} />
      <ToastHost hidden={hidden} clearance={Math.max(overlap, insets.bottom)} />
    </View>
  );
}

/** A dialog's window on the web is the browser's: the messages keep to the app's column there. */
const webColumn: ViewStyle =
  Platform.OS === 'web' ? { maxWidth: PHONE_COLUMN_WIDTH, marginHorizontal: 'auto' } : {};

const styles = StyleSheet.create({ layer: { ...StyleSheet.absoluteFill, ...webColumn } });
