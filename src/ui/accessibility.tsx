// Keyboard and screen-reader behaviour shared by the dialogs, the drawer, the tab bar and the
// covering screens. A concealed part is out of the focus order and the accessibility tree: `inert`
// on the web, skipped by TalkBack and VoiceOver on the phones.
import { useIsFocused } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  Platform,
  StyleSheet,
  Text,
  View,
  type TextProps,
  type ViewProps,
} from 'react-native';

import { listenerSet } from '../listener_set';

const onWeb = Platform.OS === 'web';

/** A key press as react-native-web reports it. */
export interface KeyPress {
  key: string;
  /** The element the key was pressed on. */
  target: unknown;
  shiftKey?: boolean;
  preventDefault(): void;
}

/** Props that only react-native-web knows; the phones get none of them. */
export function webOnly(props: {
  inert?: boolean;
  tabIndex?: 0 | -1;
  onKeyDown?: (event: KeyPress) => void;
  onClick?: () => void;
  onContextMenu?: (event: { defaultPrevented: boolean; preventDefault(): void }) => void;
  role?: 'article';
  'aria-label'?: string;
}) {
  return (onWeb ? props : {}) as ViewProps;
}

/** The props of a heading of `level` (1 for a screen's title, 2 inside a dialog or the drawer). */
export function heading(level: 1 | 2): Pick<TextProps, 'accessibilityRole'> {
  return { accessibilityRole: 'header', ...{ 'aria-level': level } };
}

/** A part of the screen that is concealed while `hidden`. */
export function Concealed({ hidden, ...props }: ViewProps & { hidden: boolean }) {
  return (
    <View
      {...props}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      aria-hidden={hidden}
      {...webOnly({ inert: hidden })}
    />
  );
}

/**
 * A screen of a navigator, concealed while another one is focused (a tab not selected, a screen
 * under a covering one). `main` makes it the page's main landmark.
 */
export function ScreenLayer({ main, children }: { main: boolean; children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <Concealed hidden={!focused} role={main ? 'main' : undefined} style={styles.fill}>
      {children}
    </Concealed>
  );
}

// ---------------------------------------------------------------------------------------------
// Layers: the open dialogs and drawers, oldest first. What lies behind an open layer conceals
// itself: the whole app behind a dialog, the tab bar and the screen behind a drawer, a dialog
// behind the dialog opened over it.

type LayerKind = 'dialog' | 'drawer';

let layers: readonly { id: number; kind: LayerKind; close?: () => void }[] = [];
let nextLayer = 1;
const layerChanges = listenerSet();

function setLayers(next: typeof layers): void {
  layers = next;
  layerChanges.emit();
}

const useLayers = () => useSyncExternalStore(layerChanges.add, () => layers);

/**
 * Counts a dialog or drawer as open while `open`; true while another one lies over it. `close`
 * is what a press beside it does (`closeLayers`).
 */
export function useLayer(kind: LayerKind, open: boolean, close?: () => void): boolean {
  const [id] = useState(() => nextLayer++);
  useEffect(() => {
    if (!open) return;
    setLayers([...layers, { id, kind, close }]);
    return () => setLayers(layers.filter((layer) => layer.id !== id));
  }, [id, kind, open, close]);
  const current = useLayers();
  const mine = current.findIndex((layer) => layer.id === id);
  return mine >= 0 && mine < current.length - 1;
}

/** Closes the open layers of `kind`, as a press beside them does. */
export function closeLayers(kind: LayerKind): void {
  layers.filter((layer) => layer.kind === kind).forEach((layer) => layer.close?.());
}

/** True while a layer of one of `kinds` is open. */
export function useCoveredBy(...kinds: LayerKind[]): boolean {
  return useLayers().some((layer) => kinds.includes(layer.kind));
}

// ---------------------------------------------------------------------------------------------
// Focus

/** What focus can be moved to: a control, or a heading (on the web one with a `tabIndex` of -1). */
type FocusTarget = View | Text;

/** Moves the keyboard focus (web) or the screen reader's focus (phones) to `target`. */
export function moveFocus(target: FocusTarget | null): void {
  if (target === null) return;
  if (onWeb) (target as unknown as HTMLElement).focus();
  else AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** Moves focus to `ref`'s element each time `when` turns true, and when it mounts with it true. */
export function useFocusWhen(ref: { current: FocusTarget | null }, when = true): void {
  useEffect(() => {
    if (when) moveFocus(ref.current);
  }, [ref, when]);
}

/**
 * Notes where the keyboard focus is; the returned function puts it back there, if that element is
 * still in the page. Only the web keeps a keyboard focus to return; on the phones the screen
 * reader's focus is the platform's.
 */
export function noteFocus(): () => void {
  if (!onWeb) return () => undefined;
  const noted = document.activeElement;
  return () => {
    if (noted instanceof HTMLElement && noted.isConnected) noted.focus();
  };
}

/** While `open`, notes the focus it was opened from, and returns focus there when it closes. */
export function useFocusReturn(open: boolean): void {
  const back = useRef<() => void>(undefined);
  // Before the browser redraws: the control that opened it still has the focus.
  useLayoutEffect(() => {
    if (!open) return;
    back.current = noteFocus();
    return () => back.current?.();
  }, [open]);
}

/** While `open`, the system back action and, on the web, Escape call `close`. */
export function useCloseOnBack(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    if (onWeb) document.addEventListener('keydown', onKey);
    return () => {
      back.remove();
      if (onWeb) document.removeEventListener('keydown', onKey);
    };
  }, [open, close]);
}

/**
 * For the controls of a screen that open covering screens: call the returned function as one opens;
 * when this screen is focused again, the focus goes back to that control.
 */
export function useReturnFromCover(): () => void {
  const shown = useIsFocused();
  const back = useRef<() => void>(undefined);
  useEffect(() => {
    if (!shown) return;
    back.current?.();
    back.current = undefined;
  }, [shown]);
  return useCallback(() => {
    back.current = noteFocus();
  }, []);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
