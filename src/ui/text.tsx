// Text in the app's type roles: a preset gives a role's size, weight and colour; a style adds to
// it (margins, alignment).
import { StyleSheet, Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { colors, fontSizes } from './theme';

const presets = StyleSheet.create({
  /** The streak dial's day count. */
  display: { color: colors.text, fontSize: fontSizes.display, fontWeight: 'bold' },
  /** A title of a screen's part, a dialog or the drawer. */
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: 'bold' },
  /** Large plain text, such as the dial's word and clock. */
  large: { color: colors.text, fontSize: fontSizes.title },
  /** A name in a list. */
  item: { color: colors.text, fontSize: fontSizes.item, fontWeight: 'bold' },
  /** Running text. */
  body: { color: colors.text, fontSize: fontSizes.body },
  /** Running text in bold, such as a row's first line. */
  strong: { color: colors.text, fontSize: fontSizes.body, fontWeight: 'bold' },
  /** A second line, a detail. */
  small: { color: colors.text, fontSize: fontSizes.small },
});

export type TextPreset = keyof typeof presets;

export interface TextProps extends NativeTextProps {
  /** The role of the text; running text when none is given. */
  preset?: TextPreset;
}

export function Text({ preset = 'body', style, ...props }: TextProps) {
  return <NativeText {...props} style={[presets[preset], style]} />;
}
