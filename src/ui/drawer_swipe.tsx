// On a phone the drawer follows the finger: a sideways move that starts at the drawer's edge (or
// anywhere, once it is open) takes the touch from the views under it, and its end or fling slides
// the drawer open or closed. Presses and vertical scrolls stay with the views under the finger.
// Where Android's gesture navigation takes inward swipes from the edges as back, the edge is left
// to it: the menu button opens the drawer, and a swipe on the open drawer still closes it.
import { useMemo, useState } from 'react';
import { PanResponder, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenSize } from './screen_size';
import {
  backGestureAtEdges,
  openAfterSwipe,
  openness,
  SWIPE_SLOP,
  swipeMayStart,
} from './drawer_motion';
import type { DrawerSwipeProps } from './drawer_swipe_types';

type Drawer = Omit<DrawerSwipeProps, 'children'> & { areaWidth: number; edgeOpens: boolean };

/** The responder of one state of the drawer (open or closed, at one size). */
function swipeResponder({
  side,
  open,
  onOpenChange,
  position,
  width,
  slideTo,
  onSwipeStart,
  areaWidth,
  edgeOpens,
}: Drawer) {
  /** How open the drawer was when the finger took it. */
  let from = open ? 1 : 0;
  const end = (dx: number, vx: number) => {
    const next = openAfterSwipe(side, open, dx, vx * 1000);
    slideTo(next, width > 0 ? (vx * 1000) / width : undefined);
    if (next !== open) onOpenChange(next);
  };
  return PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) =>
      Math.abs(g.dx) > SWIPE_SLOP &&
      Math.abs(g.dx) > Math.abs(g.dy) &&
      // Where the touch went down: where it is, less its travel so far.
      swipeMayStart(side, open, g.moveX - g.dx, areaWidth, edgeOpens),
    onPanResponderGrant: () => {
      // At rest, as it mostly is; a slide it interrupts reports where it stopped.
      from = open ? 1 : 0;
      position.stopAnimation((value) => (from = value));
      onSwipeStart();
    },
    onPanResponderMove: (_, g) => position.setValue(openness(side, from, g.dx, width)),
    onPanResponderRelease: (_, g) => end(g.dx, g.vx),
    onPanResponderTerminate: (_, g) => end(g.dx, g.vx),
    // Once it follows the finger, the drawer keeps the touch.
    onPanResponderTerminationRequest: () => false,
  });
}

/** The area of a side drawer's swipes: a swipe in from its edge opens it, one back closes it. */
export function DrawerSwipeArea({
  side,
  open,
  onOpenChange,
  position,
  width,
  slideTo,
  onSwipeStart,
  children,
}: DrawerSwipeProps) {
  const [areaWidth, setAreaWidth] = useState(useScreenSize().width);
  const edgeOpens = !backGestureAtEdges(Platform.OS, useSafeAreaInsets().bottom);
  // Made anew only when the drawer opens, closes or is resized, never while a finger moves it.
  const responder = useMemo(
    () =>
      swipeResponder({
        side,
        open,
        onOpenChange,
        position,
        width,
        slideTo,
        onSwipeStart,
        areaWidth,
        edgeOpens,
      }),
    [side, open, onOpenChange, position, width, slideTo, onSwipeStart, areaWidth, edgeOpens],
  );

  return (
    <View
      style={styles.area}
      onLayout={(e) => setAreaWidth(e.nativeEvent.layout.width)}
      {...responder.panHandlers}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
