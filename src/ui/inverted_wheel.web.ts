// A list drawn upside down (flipped with a transform) would scroll against the mouse wheel: its
// own scrolling runs the other way from what the page shows.

/** Lines of a wheel that counts in lines, in pixels. */
const LINE_PX = 40;

/** Makes the mouse wheel scroll an upside-down list the way it looks; returns the undoing. */
export function invertWheel(node: unknown): () => void {
  if (!(node instanceof HTMLElement)) return () => undefined;
  const onWheel = (event: WheelEvent) => {
    // A pinch or a zoom with the control key is the browser's.
    if (event.ctrlKey || event.deltaY === 0) return;
    const step =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? event.deltaY * LINE_PX
        : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? event.deltaY * node.clientHeight
          : event.deltaY;
    node.scrollTop -= step;
    event.preventDefault();
  };
  node.addEventListener('wheel', onWheel, { passive: false });
  return () => node.removeEventListener('wheel', onWheel);
}
