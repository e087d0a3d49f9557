// The web page paints a copy of the splash screen itself (public/index.html), before any script
// runs. The splash's two seconds count from the page's start, and the copy stays on top until the
// app's splash screen, the same picture at the same place, is drawn underneath it.

/** The page's splash is in the page itself: nothing to hold. */
export function holdPageSplash(): void {}

/** Milliseconds since the page started to load. */
export const sinceStart = (): number => performance.now();

/** Removes the page's splash once the frame with the app's splash picture has been painted. */
export function removePageSplash(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById('page-splash')?.remove()),
  );
}

/**
 * The web's stack changes without a transition, and a change draws its navigators anew: at its
 * two seconds the splash first draws itself away, so that the frame then shows the shell it
 * covered and nothing more, and leaves the stack once that frame is drawn and the page is idle.
 */
export const hidesBeforeLeaving = true;
