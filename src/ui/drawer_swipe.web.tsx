// The web's drawer has no gestures of its own: its swipes are read here from pointer events, which
// touches and mouse drags alike send. The views under the pointer still get their presses and
// vertical scrolling; only a sideways travel opens or closes the drawer.
import { useRef } from 'react';
import {
  StyleSheet,
  View,
  type PointerEvent as ViewPointerEvent,
  type ViewStyle,
} from 'react-native';

import { useScreenSize } from './screen_size';
import type { DrawerSwipeProps } from './drawer_swipe_types';

/** How close to the drawer's edge an opening swipe starts, as on Android. */
const EDGE_WIDTH = 32;
/** Travel that opens or closes the drawer. */
const DISTANCE = 60;

/**
 * A mouse drag selects the text it crosses, and a press on selected text drags the selection
 * instead of sending its moves: a swipe leaves no selection behind and starts on none.
 */
const clearSelection = () => window.getSelection()?.removeAllRanges();

interface Start {
  pointer: number;
  x: number;
  y: number;
}

/** The area of a side drawer's swipes: a swipe in from its edge opens it, one back closes it. */
export function DrawerSwipeArea({ side, open, onOpenChange, children }: DrawerSwipeProps) {
  const { width } = useScreenSize();
  const start = useRef<Start | undefined>(undefined);
  const end = () => {
    start.current = undefined;
  };

  const onPointerDown = ({ nativeEvent: e }: ViewPointerEvent) => {
    const fromEdge = side === 'left' ? e.pageX : width - e.pageX;
    start.current =
      e.isPrimary && (open || fromEdge <= EDGE_WIDTH)
        ? { pointer: e.pointerId, x: e.pageX, y: e.pageY }
        : undefined;
    if (start.current) clearSelection();
  };

  const onPointerMove = ({ nativeEvent: e }: ViewPointerEvent) => {
    const from = start.current;
    if (!from || e.pointerId !== from.pointer) return;
    // Travel towards the open position: positive opens, negative closes.
    const inwards = (e.pageX - from.x) * (side === 'left' ? 1 : -1);
    if (Math.abs(e.pageY - from.y) > Math.abs(inwards)) {
      end(); // a scroll, not a swipe
    } else if (open ? inwards <= -DISTANCE : inwards >= DISTANCE) {
      end();
      clearSelection();
      onOpenChange(!open);
    }
  };

  return (
    <View
      style={styles.area}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {children}
    </View>
  );
}

/** Sideways travel is the app's: the browser does not take it for a gesture of its own. */
const appTakesSideways = { touchAction: 'pan-y pinch-zoom' } as ViewStyle;

const styles = StyleSheet.create({ area: { flex: 1, ...appTakesSideways } });
