// A list drawn upside down scrolls the right way under a finger on the phones, and they have no
// page keys: nothing to do.

/**
 * Makes the mouse wheel and the page keys (Page Up, Page Down, Home, End) scroll an upside-down
 * list the way it looks; returns the undoing.
 */
export function invertScrolling(_node: unknown): () => void {
  return () => undefined;
}
