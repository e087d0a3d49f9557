// The on-screen keyboard, for the whole app: where its top edge lies while it is open. Android
// draws the app edge to edge, so the window keeps its size when the keyboard opens (since Android
// 15 even with `adjustResize`): what lies under the keyboard is for the app to move. Where the
// window still shrinks, what the app measures has moved already, and nothing is added twice.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Platform, type KeyboardEvent, type LayoutChangeEvent, View } from 'react-native';

import { listenerSet } from '../listener_set';

/** The keyboard's top edge in window coordinates while it is open, else null. */
let keyboardTop: number | null = null;
const changes = listenerSet();
let listening = false;

function setKeyboardTop(top: number | null): void {
  if (top === keyboardTop) return;
  keyboardTop = top;
  changes.emit();
}

/**
 * Android reports only the keyboard's arrival and departure (and a new height, as an emoji panel
 * opens); iOS reports its moves before they happen, so the app moves with it. The web's keyboard
 * shrinks the page itself and sends neither.
 */
const events =
  Platform.OS === 'ios'
    ? { show: 'keyboardWillChangeFrame', hide: 'keyboardWillHide' }
    : { show: 'keyboardDidShow', hide: 'keyboardDidHide' };

function subscribe(listener: () => void): () => void {
  if (!listening) {
    listening = true;
    Keyboard.addListener(events.show as 'keyboardDidShow', (event: KeyboardEvent) =>
      setKeyboardTop(event.endCoordinates.height > 0 ? event.endCoordinates.screenY : null),
    );
    Keyboard.addListener(events.hide as 'keyboardDidHide', () => setKeyboardTop(null));
  }
  return changes.add(listener);
}

/** The keyboard's top edge in window coordinates while it is open, else null. */
export function useKeyboardTop(): number | null {
  return useSyncExternalStore(subscribe, () => keyboardTop);
}

/** True while the on-screen keyboard is open. */
export const useKeyboardOpen = (): boolean => useKeyboardTop() !== null;

/**
 * How much of a view whose bottom edge lies at `viewBottom` (window coordinates) the keyboard
 * covers: none while it is closed, or when the window has already shrunk above it.
 */
export function keyboardOverlap(viewBottom: number | null, top: number | null): number {
  if (top === null || viewBottom === null) return 0;
  return Math.max(0, viewBottom - top);
}

/**
 * The part of a view that the keyboard covers: give the view `ref` and `onLayout`. The view is
 * measured in the window whenever it is laid out again (a window that shrinks for the keyboard
 * lays it out again) and when the keyboard comes. Not `enabled`, it reports none.
 */
export function useKeyboardOverlap(enabled = true): {
  ref: React.RefObject<View | null>;
  onLayout: (event: LayoutChangeEvent) => void;
  overlap: number;
} {
  const ref = useRef<View>(null);
  const open = useKeyboardTop();
  const top = enabled ? open : null;
  const [bottom, setBottom] = useState<number | null>(null);
  const measure = useCallback(() => {
    ref.current?.measureInWindow((_x, y, _width, height) => setBottom(y + height));
  }, []);
  // The view may have moved since its last layout: measured again for each keyboard position.
  useEffect(() => {
    if (top !== null) measure();
  }, [top, measure]);
  return { ref, onLayout: measure, overlap: keyboardOverlap(bottom, top) };
}
