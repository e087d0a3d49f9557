// The SVG elements the app draws with, on the web: the browser's own. react-native-svg would only
// wrap these same elements here, with 46 KiB of script before the first screen.
import { View } from 'react-native';

import type { CircleProps, PathProps, SvgProps } from './svg_types';

/** A drawing in a box of its size; the views around it carry any label. */
export function Svg({ width, height, viewBox, style, children }: SvgProps) {
  return (
    <View style={[{ width, height }, style]} aria-hidden>
      <svg width={width} height={height} viewBox={viewBox} style={BLOCK}>
        {children}
      </svg>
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
