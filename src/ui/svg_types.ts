import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The drawings of the app: a box of `width` x `height`, its shapes in `viewBox` units. */
export interface SvgProps {
  width: number;
  height: number;
  viewBox?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeDasharray?: string;
  strokeDashoffset?: number;
}

export interface CircleProps extends Paint {
  cx: number;
  cy: number;
  r: number;
  /** Degrees about `origin` ("x, y"). */
  rotation?: number;
  origin?: string;
}

export interface PathProps extends Paint {
  d: string;
}
