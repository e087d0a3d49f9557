import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

/**
 * Runs `run` once, when `ready` and the screen is first shown: focused in its navigators (not under
 * the splash, a covering screen or the other tab), or drawn outside any. Nothing is redrawn for
 * it, and later focus changes are not followed.
 */
export function useOnceShown(run: () => void, ready = true): void {
  const navigation = useContext(NavigationContext);
  const done = useRef(false);
  useEffect(() => {
    if (!ready || done.current) return;
    const once = () => {
      if (done.current) return;
      done.current = true;
      run();
    };
    if (!navigation || navigation.isFocused()) {
      once();
      return;
    }
    return navigation.addListener('focus', once);
  }, [navigation, ready, run]);
}

/** What waits for the app to be idle runs after this long at the latest, idle or not. */
const IDLE_DEADLINE_MS = 2000;

/**
 * Runs `run` when the app is next idle, or after `IDLE_DEADLINE_MS` if it stays busy (where the
 * platform has no such wait, on the next turn); returns the cancel.
 */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_DEADLINE_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** Runs `run` when the app is next idle once the frame being drawn now is on screen. */
export function whenIdleAfterPaint(run: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const frame = requestAnimationFrame(() => (cancelIdle = whenIdle(run)));
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

/** Runs `run` once the frame being drawn now is on screen: what it opens comes in a frame after. */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
