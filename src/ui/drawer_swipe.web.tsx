// On the web the drawer's swipes are read from pointer events, which touches and mouse drags alike
// send. The views under the pointer still get their presses and vertical scrolling; only a sideways
// travel (a long one, or a short fling) opens or closes the drawer.
import { useRef } from 'react';
import {
  StyleSheet,
  View,
  type PointerEvent as ViewPointerEvent,
  type ViewStyle,
} from 'react-native';

import { inwards, openAfterSwipe, SWIPE_DISTANCE, swipeMayStart } from './drawer_motion';
import type { DrawerSwipeProps } from './drawer_swipe_types';

/** A finger that rested this long before it let go made no fling. */
const STILL_MS = 80;

/**
 * A mouse drag selects the text it crosses, and a press on selected text drags the selection
 * instead of sending its moves: a swipe leaves no selection behind and starts on none.
 */
const clearSelection = () => window.getSelection()?.removeAllRanges();

interface Start {
  pointer: number;
  x: number;
  y: number;
  /** The last move, to tell a fling's speed at the end. */
  last: { x: number; at: number; speed: number };
}

/** The area of a side drawer's swipes: a swipe in from its edge opens it, one back closes it. */
export function DrawerSwipeArea({ side, open, onOpenChange, children }: DrawerSwipeProps) {
  const start = useRef<Start | undefined>(undefined);
  const end = () => {
    start.current = undefined;
  };

  const onPointerDown = ({ nativeEvent: e, timeStamp, currentTarget }: ViewPointerEvent) => {
    // The edges are the area's own, wherever the page places it.
    const area = (currentTarget as unknown as Element).getBoundingClientRect();
    start.current =
      e.isPrimary && swipeMayStart(side, open, e.clientX - area.left, area.width)
        ? {
            pointer: e.pointerId,
            x: e.pageX,
            y: e.pageY,
            last: { x: e.pageX, at: timeStamp, speed: 0 },
          }
        : undefined;
    if (start.current) clearSelection();
  };

  const onPointerMove = ({ nativeEvent: e, timeStamp: now }: ViewPointerEvent) => {
    const from = start.current;
    if (!from || e.pointerId !== from.pointer) return;
    const dx = e.pageX - from.x;
    const moved = e.pageX - from.last.x;
    if (moved !== 0) {
      const dt = now - from.last.at;
      // Moves closer together than the clock can tell apart are as quick as can be.
      const speed = dt > 0 ? (moved * 1000) / dt : Math.sign(moved) * Infinity;
      from.last = { x: e.pageX, at: now, speed };
    }
    // Travel towards the open position: positive opens, negative closes.
    const travel = dx * inwards(side);
    if (Math.abs(e.pageY - from.y) > Math.abs(dx)) {
      end(); // a scroll, not a swipe
    } else if (open ? travel <= -SWIPE_DISTANCE : travel >= SWIPE_DISTANCE) {
      toggle();
    }
  };

  const toggle = () => {
    end();
    clearSelection();
    onOpenChange(!open);
  };

  /** A short swipe still opens or closes the drawer if it was quick when the finger let go. */
  const onPointerUp = ({ nativeEvent: e, timeStamp }: ViewPointerEvent) => {
    const from = start.current;
    if (!from || e.pointerId !== from.pointer) return;
    const speed = timeStamp - from.last.at > STILL_MS ? 0 : from.last.speed;
    if (openAfterSwipe(side, open, e.pageX - from.x, speed) !== open) toggle();
    else end();
  };

  return (
    <View
      style={styles.area}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={end}
    >
      {children}
    </View>
  );
}

/** Sideways travel is the app's: the browser does not take it for a gesture of its own. */
const appTakesSideways = { touchAction: 'pan-y pinch-zoom' } as ViewStyle;

const styles = StyleSheet.create({ area: { flex: 1, ...appTakesSideways } });
