// Moving a list to an offset at an even pace over a short time, then saying it is there: the
// platforms' own animated scroll takes a time of its own choosing and tells nobody when it ends.

/** How long a glide takes, whatever its length. */
export const GLIDE_MS = 150;

/**
 * Glides from offset `from` to `to` (one step each frame, through `scrollTo`), then calls
 * `onEnd`. Returns the stop, which leaves the list where it is and calls nothing.
 */
export function glide(
  scrollTo: (offset: number) => void,
  from: number,
  to: number,
  onEnd?: () => void,
): () => void {
  const start = Date.now();
  let frame = 0;
  const step = () => {
    const done = Math.min(1, (Date.now() - start) / GLIDE_MS);
    scrollTo(from + (to - from) * done);
    if (done < 1) frame = requestAnimationFrame(step);
    else onEnd?.();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
