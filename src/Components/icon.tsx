// The icons of the app. Screens draw every icon with `Icon`: the glyphs come from the vector icon
// fonts today, and this is the one file that knows it (lint forbids the fonts' package elsewhere).
// A new glyph joins the names of its family below.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from './theme';

const MATERIAL = [
  'account-box',
  'arrow-back',
  'clear-all',
  'login',
  'mail-outline',
  'menu',
  'play-arrow',
  'star',
] as const satisfies readonly ComponentProps<typeof MaterialIcons>['name'][];

/** A union of names that must all be glyphs of `Family`. */
type GlyphsOf<Family, Names extends Family> = Names;

type CommunityGlyph = GlyphsOf<
  ComponentProps<typeof MaterialCommunityIcons>['name'],
  'account-group' | 'alarm-light' | 'history' | 'home'
>;

type MaterialGlyph = (typeof MATERIAL)[number];
export type IconName = MaterialGlyph | CommunityGlyph;

const isMaterial = (name: IconName): name is MaterialGlyph =>
  (MATERIAL as readonly string[]).includes(name);

export interface IconProps {
  name: IconName;
  size: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** One glyph, `size` square, in `color` (the text colour unless given); its button carries the label. */
export function Icon({ name, size, color = colors.text, style }: IconProps) {
  return isMaterial(name) ? (
    <MaterialIcons name={name} size={size} color={color} style={style} />
  ) : (
    <MaterialCommunityIcons name={name} size={size} color={color} style={style} />
  );
}
