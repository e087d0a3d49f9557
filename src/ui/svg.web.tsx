// The SVG elements the app draws with, on the web: the browser's own. react-native-svg would only
// wrap these same elements here, with 46 KiB of script before the first screen.
import { View } from 'react-native';

import type { CircleProps, PathProps, SvgProps } from './svg_types';

/**
 * A drawing in a box of its size; the views around it carry any label. Without a style of its own
 * the drawing is that box itself, sized and placed as a view of its size would be: an icon in a
 * list's every row mounts one element, not two.
 */
export function Svg({ width, height, viewBox, style, children }: SvgProps) {
  const drawing = (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      style={style ? BLOCK : { ...AS_VIEW, width, height }}
      aria-hidden={style ? undefined : true}
    >
      {children}
    </svg>
  );
  if (!style) return drawing;
  return (
    <View style={[{ width, height }, style]} aria-hidden>
      {drawing}
    </View>
  );
}

export function Circle({ rotation, origin, ...shape }: CircleProps) {
  const transform = rotation === undefined ? undefined : `rotate(${rotation} ${origin ?? '0, 0'})`;
  return <circle {...shape} transform={transform} />;
}

export function Path(shape: PathProps) {
  return <path {...shape} />;
}

const BLOCK = { display: 'block' } as const;
/** What a view's box would keep of its own in a flex layout: it does not shrink. */
const AS_VIEW = { display: 'block', flexShrink: 0 } as const;
