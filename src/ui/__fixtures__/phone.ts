// An Android phone that draws the app edge to edge, for component tests: its window, the insets
// of its status and navigation bars, and its on-screen keyboard as React Native reports it there.
//
// The test renderer lays nothing out, so where a control lies is read from the styles on its way
// to an edge of the window: the paddings, margins and absolute offsets between them, or a view
// drawn before it (towards the top) or after it (towards the bottom) in the same column.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

/** A common phone's window, in logical pixels. */
export const WINDOW = { width: 411, height: 891 };
/** A status bar 24 high and a navigation bar of three buttons, 48 high. */
export const BARS: EdgeInsets = { top: 24, bottom: 48, left: 0, right: 0 };

/**
 * For the tests of the enclosing `describe`: the app gets `insets`, and each view it measures
 * spans `measured` (the whole window, as a screen drawn edge to edge and a dialog's window do).
 */
export function onEdgeToEdgePhone(
  insets: EdgeInsets = BARS,
  measured: () => { height: number } = () => WINDOW,
): void {
  const insetsHook = jest.mocked(useSafeAreaInsets);
  const drawnInsets = insetsHook.getMockImplementation();
  let measure: jest.SpyInstance | undefined;
  beforeEach(() => {
    insetsHook.mockImplementation(() => insets);
    measure = jest
      .spyOn(View.prototype, 'measureInWindow')
      .mockImplementation((callback) => callback(0, 0, WINDOW.width, measured().height));
  });
  afterEach(() => {
    hideKeyboard();
    insetsHook.mockImplementation(drawnInsets);
    measure?.mockRestore();
  });
}

/**
 * Opens a keyboard `height` high, as React Native on Android reports it: its height above the
 * navigation bar, which it covers, and its top edge. Returns that top edge.
 */
export function showKeyboard(height = 300): number {
  const screenY = WINDOW.height - BARS.bottom - height;
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY, width: WINDOW.width, height },
    });
  });
  return screenY;
}

export function hideKeyboard(): void {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: WINDOW.height, width: WINDOW.width, height: 0 },
    });
  });
}

type Edge = 'top' | 'bottom';

const styleOf = (node: ReactTestInstance): ViewStyle =>
  (StyleSheet.flatten(node.props.style) as ViewStyle | undefined) ?? {};

function sideOf(style: ViewStyle, kind: 'padding' | 'margin', edge: Edge): number {
  const own = style[`${kind}${edge === 'top' ? 'Top' : 'Bottom'}`];
  const value = own ?? style[`${kind}Vertical`] ?? style[kind];
  return typeof value === 'number' ? value : 0;
}

/** The host views of `node`'s parent drawn in the same flow as it: not the absolute ones. */
function inFlowSiblings(node: ReactTestInstance): { before: boolean; after: boolean } {
  const parent = hostParent(node);
  if (parent === null) return { before: false, after: false };
  const hosts = parent.children.flatMap((child) =>
    typeof child === 'string' ? [] : hostsOf(child),
  );
  const index = hosts.indexOf(node);
  const inFlow = (other: ReactTestInstance) => styleOf(other).position !== 'absolute';
  return {
    before: hosts.slice(0, index).some(inFlow),
    after: hosts.slice(index + 1).some(inFlow),
  };
}

/** The outermost host views of `node` (itself, when it is one). */
function hostsOf(node: ReactTestInstance): ReactTestInstance[] {
  if (typeof node.type === 'string') return [node];
  return node.children.flatMap((child) => (typeof child === 'string' ? [] : hostsOf(child)));
}

/** The nearest host view around `node`. */
function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let parent = node.parent;
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

/**
 * The least room the styles on `element`'s way to its window's `edge` leave (the app's window, or
 * a dialog's): paddings, margins, absolute offsets. A scroll view's content counts from the scroll
 * view's own edge, since the member scrolls it. 'pinned' when it is placed from the other edge.
 */
export function roomTo(element: ReactTestInstance, edge: Edge): number | 'pinned' {
  const room = walkTo(element, edge, false);
  return room === 'separated' ? 0 : room;
}

function walkTo(
  element: ReactTestInstance,
  edge: Edge,
  separating: boolean,
): number | 'separated' | 'pinned' {
  let room = 0;
  let paddingCounts = false;
  for (let node: ReactTestInstance | null = element; node !== null; node = hostParent(node)) {
    const type = node.type as unknown as string;
    if (type === 'Modal') break;
    if (type === 'RCTScrollView') room = 0;
    const style = styleOf(node);
    if (paddingCounts) room += sideOf(style, 'padding', edge);
    room += sideOf(style, 'margin', edge);
    paddingCounts = true;
    if (style.position === 'absolute') {
      const offset = style[edge];
      if (typeof offset !== 'number') return 'pinned';
      room += offset;
      // An absolute view is placed from its parent's edge, not inside the parent's padding.
      paddingCounts = false;
      continue;
    }
    if (!separating) continue;
    const parent = hostParent(node);
    const column = parent === null || (styleOf(parent).flexDirection ?? 'column') === 'column';
    const siblings = inFlowSiblings(node);
    if (column && (edge === 'top' ? siblings.before : siblings.after)) return 'separated';
  }
  return room;
}

/**
 * Whether `element` is kept at least `needed` off `edge`: by the styles on its way there, or by
 * a view drawn between them in the same column, or by being placed from the other edge.
 */
export function clears(element: ReactTestInstance, edge: Edge, needed: number): boolean {
  const room = walkTo(element, edge, true);
  return room === 'separated' || room === 'pinned' || room >= needed;
}

/** Every control that can be pressed or typed into under `root`, named. */
export function controls(root: ReactTestInstance): { name: string; element: ReactTestInstance }[] {
  const roles = new Set(['button', 'tab', 'link']);
  return root
    .findAll(
      (node) =>
        typeof node.type === 'string' &&
        ((node.type as unknown as string) === 'TextInput' ||
          roles.has(node.props.accessibilityRole) ||
          roles.has(node.props.role)),
    )
    .map((element) => ({
      name: String(
        element.props.accessibilityLabel ?? element.props.placeholder ?? element.props.children,
      ),
      element,
    }));
}

/** The names of the controls under `root` that lie under a system bar of `insets`. */
export function underTheBars(
  root: ReactTestInstance,
  insets: EdgeInsets = BARS,
  /** Controls that fill their window on purpose: the dimmed screen beside a dialog or drawer. */
  beside: readonly string[] = [],
): string[] {
  return controls(root)
    .filter(({ name }) => !beside.includes(name))
    .filter(
      ({ element }) =>
        !clears(element, 'top', insets.top) || !clears(element, 'bottom', insets.bottom),
    )
    .map(({ name }) => name);
}

/**
 * For the tests of the enclosing `describe`: a window `width` wide (a tablet's, an unfolded
 * phone's, or a phone's), as the platform reports it; the one before comes back after.
 */
export function inWindow(width: number, height = WINDOW.height): void {
  let before: ReturnType<typeof Dimensions.get>;
  beforeEach(() => {
    before = Dimensions.get('window');
    Dimensions.set({ window: { ...before, width, height } });
  });
  afterEach(() => Dimensions.set({ window: before }));
}
