// The gestures on a whole message: the double tap (details), the long press (copy), and on the web
// its place in the list's keyboard use.
import { useRef, type ReactNode } from 'react';
import { Pressable, type GestureResponderEvent } from 'react-native';

import { webOnly } from '../ui/accessibility';
import { opensMenu, type RowKeys } from './message_rows';

const DOUBLE_TAP_MS = 300;

/** A press from the keyboard: react-native-web reports it with the key's own event. */
const fromKeyboard = (event: GestureResponderEvent) =>
  (event as unknown as { type?: string } | undefined)?.type === 'keyup';

/**
 * The whole message: its gestures, and on the web its place in the list's keyboard use (one Tab
 * stop for the list, which the list sets itself; Enter opens the details, as a double tap does).
 */
export function MessageGestures({
  id,
  label,
  keys,
  onDoubleTap,
  onLongPress,
  onReply,
  children,
}: {
  id: string;
  /** What a screen reader calls the message: who wrote it, when, and its text. */
  label: string;
  keys: RowKeys;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
  onReply?: () => void;
  children: ReactNode;
}) {
  const lastTap = useRef(0);
  return (
    <Pressable
      ref={(node) => keys.register(id, node)}
      onFocus={() => keys.onFocus(id)}
      accessibilityLabel={label}
      {...webOnly({
        tabIndex: -1,
        role: 'article',
        // The context-menu key (or Shift+F10) and a right click open the details, as a double
        // tap does; a touch's long press, which the press handling has taken, does not.
        onKeyDown: (event) => {
          if (onDoubleTap && opensMenu(event)) {
            event.preventDefault();
            onDoubleTap();
          } else keys.onKeyDown(id, event);
        },
        onContextMenu: (event) => {
          if (!onDoubleTap || event.defaultPrevented) return;
          event.preventDefault();
          onDoubleTap();
        },
      })}
      onPress={(event) => {
        if (fromKeyboard(event)) {
          onDoubleTap?.();
          return;
        }
        const now = Date.now();
        if (now - lastTap.current < DOUBLE_TAP_MS) {
          lastTap.current = 0;
          onDoubleTap?.();
        } else {
          lastTap.current = now;
        }
      }}
      onLongPress={onLongPress}
      // A screen reader reaches the gestures and the reply as the message's actions: its
      // activation opens the details, its long press copies.
      accessibilityActions={[
        ...(onDoubleTap ? [{ name: 'activate', label: 'Show details' }] : []),
        ...(onLongPress ? [{ name: 'longpress', label: 'Copy text' }] : []),
        ...(onReply ? [{ name: 'reply', label: 'Reply' }] : []),
      ]}
      onAccessibilityAction={({ nativeEvent }) => {
        if (nativeEvent.actionName === 'activate') onDoubleTap?.();
        if (nativeEvent.actionName === 'longpress') onLongPress?.();
        if (nativeEvent.actionName === 'reply') onReply?.();
      }}
    >
      {children}
    </Pressable>
  );
}
