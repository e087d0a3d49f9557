// Every screen of the app is drawn in a `Screen`. Android draws the app edge to edge: under the
// status bar, the navigation bar (three buttons or the gesture handle) and the camera cut-out,
// and under the on-screen keyboard. A screen names the edges whose bars it keeps its content clear
// of; the app bar clears the status bar itself, so that its ground runs on behind it.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { useKeyboardOverlap } from './keyboard';
import { themeStyles } from './theme';

export type Edge = keyof EdgeInsets;

/** A screen under an app bar: the bars at the sides (a cut-out, turned) and at the bottom. */
export const BELOW_APP_BAR: readonly Edge[] = ['left', 'right', 'bottom'];
/** A tab's screen: the tab bar under it clears the navigation bar. */
export const TAB_SCREEN: readonly Edge[] = ['left', 'right'];
/** A screen with no app bar: every bar. */
export const ALL_EDGES: readonly Edge[] = ['top', 'left', 'right', 'bottom'];

/**
 * A whole screen on the page's ground, its content kept clear of the system bars at `edges`.
 * With `keyboard`, its content also stays above the on-screen keyboard: the keyboard covers the
 * navigation bar, so the screen keeps clear of whichever of the two reaches higher, never both.
 */
export function Screen({
  edges,
  keyboard = false,
  style,
  children,
}: {
  edges: readonly Edge[];
  keyboard?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const { ref, onLayout, overlap } = useKeyboardOverlap(keyboard);
  const inset = (edge: Edge) => (edges.includes(edge) ? insets[edge] : 0);
  return (
    <View
      ref={ref}
      onLayout={keyboard ? onLayout : undefined}
      style={[
        themeStyles.page,
        style,
        {
          paddingTop: inset('top'),
          paddingLeft: inset('left'),
          paddingRight: inset('right'),
          paddingBottom: Math.max(inset('bottom'), overlap),
        },
      ]}
    >
      {children}
    </View>
  );
}
