// The SVG elements the app draws with. On a phone they are react-native-svg's; lint keeps that
// library behind this file, so that the web can draw the same elements with the browser's own.
import NativeSvg, { Circle as NativeCircle, Path as NativePath } from 'react-native-svg';

import type { CircleProps, PathProps, SvgProps } from './svg_types';

export function Svg(props: SvgProps) {
  return <NativeSvg {...props} />;
}

export function Circle(props: CircleProps) {
  return <NativeCircle {...props} />;
}

export function Path(props: PathProps) {
  return <NativePath {...props} />;
}
