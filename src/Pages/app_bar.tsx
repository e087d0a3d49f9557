/*
 * Fills the two places of `TabAppBar` for a screen that covers the tabs: a back button at the
 * start and a one-line title. What going back means is the caller's choice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { TabAppBar } from './tab_app_bar';

/** The app bar of a covering screen: a back arrow at the start, then the title. */
export function AppBar({
  title,
  onBack,
  titleStyle,
}: {
  title: string;
  onBack: () => void;
  /**
   * Applied after the default style, so a `fontWeight` given here replaces the 500.
   */
  titleStyle?: TextStyle;
}) {
  return (
    <TabAppBar
      start={
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.button}
        >
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
      }
      title={
        <Text style={[styles.title, titleStyle]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      }
    />
  );
}

/**
 * The 48-point button and its `hitSlop` of 8 on each side give a touch area 64 points square.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '500' },
});
