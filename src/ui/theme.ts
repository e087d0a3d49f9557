// The app's look in one place. Every colour of the app is written here and nowhere else (lint holds
// it): first the hues, by their Material names where they have one, then the roles the screens
// give them. Use a role where one fits, a hue where the colour itself carries the meaning (the tab
// items, the dialogs' buttons, the staff's gold name).
import { DarkTheme, type Theme } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

const hues = {
  black: '#000000',
  white: '#FFFFFF',
  grey: '#9E9E9E',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  /** Red, green and blue each 124 of 255. */
  midGrey: 'rgb(124, 124, 124)',
  blue: '#2196F3',
  blue700: '#1976D2',
  blueAccent700: '#2962FF',
  orange: '#FF9800',
  red: '#F44336',
  redAccent: '#FF5252',
  green: '#4CAF50',
  green800: '#2E7D32',
  greenAccent: '#69F0AE',
  darkCyan: '#008B8B',
  gold: '#FFD600',
  lightYellow: '#FFF089',
} as const;

export const colors = {
  ...hues,
  /** The ground of every screen. */
  background: hues.black,
  /** Text and icons on the dark grounds. */
  text: hues.white,
  /** Text on the light card and the white buttons. */
  textOnLight: hues.black,
  /** Hints of empty fields, thin rings. */
  hint: hues.grey,
  /** The ground of a text field on a coloured dialog: the hint stays readable on it (6:1). */
  field: hues.grey900,
  /** Secondary text, such as the emergency screen's invitation. */
  muted: hues.midGrey,
  /** App bars, the tab bar, the splash. */
  bar: hues.grey900,
  /** Cards, dialogs and the drawer. */
  card: hues.grey800,
  /** The home screen's badge card. */
  lightCard: hues.grey300,
  /** The ground behind badge pictures. */
  badgeGround: hues.grey900,
  /** Progress, links, the primary colour of the navigation. */
  accent: hues.blue,
  /** Filled buttons in the primary colour: white on it reads at 4.6:1 (on the blue, 3.1:1). */
  primaryButton: hues.blue700,
  /** Destructive choices. */
  danger: hues.red,
  /** Confirming choices. */
  confirm: hues.green,
  /** Confirming choices of the forms whose look is the app's own: white on it reads at 5.1:1. */
  accept: hues.green800,
  /** A dismissing choice that is neither. */
  neutral: hues.grey700,
  /** The screen behind a dialog. */
  scrim: 'rgba(0, 0, 0, 0.54)',
  /** The toast: white text on black. */
  toast: hues.black,
  /** The snack bar: Material's dark bar. */
  snackBar: '#323232',
  /** The staff account's name. */
  staff: hues.gold,
} as const;

/** A hue at 15 % opacity, the ground of a selected item. */
export const tint = (hue: string): string => `${hue}26`;

export const themeStyles = StyleSheet.create({
  /** The ground of a whole screen. */
  page: { flex: 1, backgroundColor: colors.background },
});

/** The navigation's dark theme on the app's own background, with the blue primary. */
export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, primary: colors.accent, background: colors.background },
};
