// The icons of the app. Screens draw every icon with `Icon` (lint holds it). Each is the outline
// of a Material icon font's glyph, drawn as SVG at the place and size the font's glyph took, so
// only the app's own icons ship and no font is fetched or waited for. The outlines are made by
// scripts/make_icons.mjs: a new icon joins its list there.
import type { StyleProp, ViewStyle } from 'react-native';
import { GLYPH_SQUARE, glyphs } from './icon_glyphs';
import { Path, Svg } from './svg';
import { colors } from './theme';

export type IconName = keyof typeof glyphs;

export interface IconProps {
  name: IconName;
  size: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

const viewBox = `0 0 ${GLYPH_SQUARE} ${GLYPH_SQUARE}`;

/**
 * One glyph, `size` square, in `color` (the text colour unless given). It is decoration: screen
 * readers skip it and it adds nothing to a name; its button or heading carries the label.
 */
export function Icon({ name, size, color = colors.text, style }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox={viewBox} style={style}>
      <Path d={glyphs[name]} fill={color} />
    </Svg>
  );
}
