// A list drawn upside down scrolls the right way under a finger on the phones: nothing to do.

/** Makes the mouse wheel scroll an upside-down list the way it looks; returns the undoing. */
export function invertWheel(_node: unknown): () => void {
  return () => undefined;
}
