import type { ReactNode } from 'react';
import type { Animated } from 'react-native';

import type { DrawerSide } from './drawer_motion';

export interface DrawerSwipeProps {
  side: DrawerSide;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** How open the drawer is drawn, 0 to 1; a swipe that follows the finger moves it. */
  position: Animated.Value;
  /** The drawer's width, the travel from closed to open. */
  width: number;
  /** Slides the drawer to open or closed, at `speed` (openness per second) if a fling left it. */
  slideTo: (open: boolean, speed?: number) => void;
  /** Called as a swipe starts to move the drawer. */
  onSwipeStart: () => void;
  /** The drawer, with the screen it slides over. */
  children: ReactNode;
}
