// How a side drawer moves: its width, where a swipe may start, and where a swipe leaves it.

export type DrawerSide = 'left' | 'right';

/** How close to the drawer's edge an opening swipe starts, as on Android. */
export const EDGE_WIDTH = 32;
/** Sideways travel that makes a touch a swipe rather than a press or a scroll. */
export const SWIPE_SLOP = 5;
/** Travel that opens or closes the drawer, however slow. */
export const SWIPE_DISTANCE = 60;
/** Speed (logical pixels per second) that makes a short swipe a fling. */
export const FLING_SPEED = 500;
/** The drawer's slide in or out, without a finger on it. */
export const SLIDE_MS = 250;

/** Room left beside an open drawer on a narrow screen, about an app bar's height. */
const ROOM_BESIDE = 56;
const MAX_WIDTH = 360;

/** The drawer's width in a screen area `areaWidth` wide. */
export function drawerWidth(areaWidth: number): number {
  return Math.max(0, Math.min(areaWidth - ROOM_BESIDE, MAX_WIDTH));
}

/** +1 when a rightward travel opens the drawer on `side`, -1 when a leftward one does. */
export const inwards = (side: DrawerSide): 1 | -1 => (side === 'left' ? 1 : -1);

/**
 * Whether a touch at `x` of an area `areaWidth` wide may move the drawer: any, once it is open;
 * while it is closed, one at its edge, unless `edgeOpens` is false (the system's back gesture
 * owns the edges: the menu button opens the drawer there).
 */
export function swipeMayStart(
  side: DrawerSide,
  open: boolean,
  x: number,
  areaWidth: number,
  edgeOpens = true,
) {
  const fromEdge = side === 'left' ? x : areaWidth - x;
  return open || (edgeOpens && fromEdge <= EDGE_WIDTH);
}

/**
 * The navigation bar's height at the bottom edge below which Android's navigation is by gestures:
 * the bar of three (or two) buttons is 48 high, the gesture handle's about half that, or none.
 */
const BUTTON_BAR_HEIGHT = 40;

/**
 * Whether the system's back gesture, an inward swipe from either side edge, is on: Android's
 * gesture navigation, told by the height of the navigation bar (`bottomInset`).
 */
export function backGestureAtEdges(os: string, bottomInset: number): boolean {
  return os === 'android' && bottomInset < BUTTON_BAR_HEIGHT;
}

/**
 * Whether the drawer is open once a swipe that travelled `dx` at `vx` (pixels per second, both
 * rightward positive) has ended: a long travel or a fling sets it by its direction (the fling's
 * own, when it turned back at the end), anything shorter leaves it as it was.
 */
export function openAfterSwipe(side: DrawerSide, wasOpen: boolean, dx: number, vx: number) {
  const fling = Math.abs(dx) > SWIPE_SLOP && Math.abs(vx) > FLING_SPEED;
  if (!fling && Math.abs(dx) <= SWIPE_DISTANCE) return wasOpen;
  return (vx === 0 ? dx : vx) * inwards(side) > 0;
}

/** How open (0 to 1) a drawer `width` wide is when a swipe from `from` has travelled `dx`. */
export function openness(side: DrawerSide, from: number, dx: number, width: number): number {
  if (width <= 0) return from;
  return Math.min(1, Math.max(0, from + (dx * inwards(side)) / width));
}
