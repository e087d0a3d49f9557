// On a phone the drawer takes its swipes itself, through gesture-handler.
import type { DrawerSwipeProps } from './drawer_swipe_types';

/** The area of a side drawer's swipes: a swipe in from its edge opens it, one back closes it. */
export function DrawerSwipeArea({ children }: DrawerSwipeProps) {
  return children;
}
