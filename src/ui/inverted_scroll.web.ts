// A list drawn upside down (flipped with a transform) would scroll against the mouse wheel and the
// page keys: its own scrolling runs the other way from what the page shows.

/** Lines of a wheel that counts in lines, in pixels. */
const LINE_PX = 40;

/** A page key moves this share of the list's height, keeping a little of what was in view. */
const PAGE_SHARE = 0.9;

/**
 * Where each key takes the list, as its scroll offset: up (older, towards the top of what is shown)
 * is a larger offset, the newest rows are at offset 0.
 */
const KEY_MOVES: Record<string, (node: HTMLElement) => number> = {
  PageUp: (node) => node.scrollTop + node.clientHeight * PAGE_SHARE,
  PageDown: (node) => node.scrollTop - node.clientHeight * PAGE_SHARE,
  Home: (node) => node.scrollHeight,
  End: () => 0,
};

/**
 * Makes the mouse wheel and the page keys (Page Up, Page Down, Home, End) scroll an upside-down
 * list the way it looks; returns the undoing.
 */
export function invertScrolling(node: unknown): () => void {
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
  const onKeyDown = (event: KeyboardEvent) => {
    const move = KEY_MOVES[event.key];
    if (!move || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    node.scrollTop = move(node);
    event.preventDefault();
  };
  node.addEventListener('wheel', onWheel, { passive: false });
  node.addEventListener('keydown', onKeyDown);
  return () => {
    node.removeEventListener('wheel', onWheel);
    node.removeEventListener('keydown', onKeyDown);
  };
}
