// Where a conversation's list stands, in the one measure all platforms share: the distance from
// the newest row's bottom edge to the list's bottom edge. Android lays the list out the right way
// up, oldest at the top, and scrolls it to its end: TalkBack moves through the rows in the order
// they are laid out, so an upside-down list would read from the newest upwards. The web draws
// the list upside down, where the scroll offset is that distance itself.

/** The heights that place a list: its rows', and the part of them in view. */
export interface Extent {
  content: number;
  viewport: number;
}

/** The scroll offset that puts the list `distance` from the newest row. */
export function offsetFor(upright: boolean, distance: number, { content, viewport }: Extent) {
  return upright ? Math.max(0, content - viewport - distance) : distance;
}

/** The distance from the newest row at a scroll offset. */
export function distanceAt(upright: boolean, offset: number, { content, viewport }: Extent) {
  return upright ? Math.max(0, content - viewport - offset) : offset;
}

/** How far the rows reach beyond the list's top edge, up to the oldest row drawn. */
export function roomAbove(upright: boolean, offset: number, { content, viewport }: Extent) {
  return upright ? offset : content - viewport - offset;
}

/**
 * The distance at which a row's bottom edge is at the list's bottom edge, from its place measured
 * in the rows (`top` from the start of the layout, which is the oldest end when upright).
 */
export function rowDistance(upright: boolean, top: number, height: number, content: number) {
  return upright ? Math.max(0, content - top - height) : top;
}
