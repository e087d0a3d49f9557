// The app's look in one place. Every colour, type size and spacing of the app is written here and
// nowhere else (lint holds it): first the hues, by their Material names where they have one, then
// the roles the screens give them; then the type sizes and the spacings by role. Use a role where
// one fits, a hue where the colour itself carries the meaning (the tab items, the dialogs'
// buttons, the staff's gold name).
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
  /** The member's own messages. */
  ownBubble: hues.blueAccent700,
  /** The other members' messages. */
  otherBubble: hues.grey800,
} as const;

/** Type sizes by role, in points. */
export const fontSizes = {
  /** The streak dial's day count. */
  display: 70,
  /** The account screens' heading. */
  headline: 32,
  /** The badge's name on the home card. */
  badge: 27,
  /** The title of the page a failed screen leaves behind. */
  failureTitle: 22,
  /** The greeting of an empty conversation. */
  greeting: 21,
  /** Titles: app bars, dialogs, the drawer, the dial's word and clock. */
  title: 20,
  /** Names in lists (channels, badges) and the web's pickers. */
  item: 18,
  /** The home card's caption and the message field. */
  lead: 17,
  /** Running text, messages and buttons. */
  body: 16,
  /** Text buttons and the consent form's text. */
  bodySmall: 15,
  /** Second lines, details, toasts and the snack bar. */
  small: 14,
  /** The tab bar's labels and the quote above the message field. */
  label: 13,
  /** A message's author name. */
  meta: 12,
  /** A quote inside a message. */
  tiny: 11,
} as const;

/** Spacings by role, in points: every margin, padding and gap of the app (lint holds it). */
export const spacing = {
  /** A mark beside its word, a second line under its first, the connection bar's edges. */
  hairline: 2,
  /** Around a message and the channel list, a message's name above its text. */
  thin: 3,
  /** Between lines of one item. */
  tight: 4,
  /** A message's time from its text and from the bubble's edge. */
  stamp: 5,
  /** A word beside its icon, a message's text beside its arrow, the send button. */
  beside: 6,
  /** A message bubble's inner edge above and below, its arrow's near side. */
  bubbleEdge: 7,
  /** Between the parts of a row or a card. */
  small: 8,
  /** A message bubble's inner edge at the sides. */
  bubbleSide: 9,
  /** Inside buttons, rows and the toast, above and below; a message's far side. */
  control: 10,
  /** Inside text fields at the sides, between a dialog's choices, under a title. */
  field: 12,
  /** The snack bar's edge above and below its text. */
  snackBar: 14,
  /** Inside cards and along the screen's edges. */
  medium: 16,
  /** The badge drawer's heading from the drawer's edge. */
  drawerHeading: 18,
  /** Between the sections of a screen. */
  large: 20,
  /** Around the content of a panel or a page of its own (forms, failures). */
  page: 24,
  /** The streak dial below the title row. */
  dialTop: 30,
  /** The home card's text below the badge picture that overlaps the card. */
  badgeRoom: 56,
  /** The home card below the dial. */
  cardTop: 120,
  /** Below the history's last card, clear of the floating button. */
  historyEnd: 170,
  /** Below the home screen's card, clear of the floating button. */
  homeEnd: 180,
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
