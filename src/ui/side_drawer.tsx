import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { Concealed, useCloseOnBack, useFocusReturn, useFocusWhen, useLayer } from './accessibility';
import { DrawerSwipeArea } from './drawer_swipe';

/**
 * A drawer over a screen: `content` slides in from `side` and closes by a tap beside it, a swipe,
 * the system back action or Escape. The content is first built when the drawer first opens, so its
 * pictures are not loaded before they are wanted.
 *
 * For the keyboard and screen readers the open drawer is a dialog named `label` that takes the
 * focus; the screen behind it and the tab bar are concealed, and the focus returns to the control
 * that opened it when it closes. Closed, it is concealed itself.
 */
export function SideDrawer({
  side,
  open,
  onOpenChange,
  label,
  closeLabel,
  content,
  drawerStyle,
  children,
}: {
  side: 'left' | 'right';
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The drawer's title. */
  label: string;
  /** The name of the dimmed screen beside the open drawer, which closes it. */
  closeLabel: string;
  content: ReactNode;
  drawerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  const close = useCallback(() => onOpenChange(false), [onOpenChange]);
  const panel = useRef<View>(null);
  useLayer('drawer', open);
  useCloseOnBack(open, close);
  useFocusReturn(open);
  useFocusWhen(panel, open);

  return (
    <DrawerSwipeArea side={side} open={open} onOpenChange={onOpenChange}>
      <Drawer
        open={open}
        onOpen={() => onOpenChange(true)}
        onClose={close}
        // A swipe on a phone shows the content while the drawer follows the finger.
        onGestureStart={() => setWanted(true)}
        drawerPosition={side}
        drawerType="front"
        drawerStyle={drawerStyle}
        overlayAccessibilityLabel={closeLabel}
        renderDrawerContent={() => (
          <Concealed hidden={!open} style={styles.fill}>
            <View
              ref={panel}
              style={styles.fill}
              role="dialog"
              aria-modal
              aria-label={label}
              tabIndex={-1}
            >
              {wanted && content}
            </View>
          </Concealed>
        )}
      >
        <Concealed hidden={open} style={styles.fill}>
          {children}
        </Concealed>
      </Drawer>
    </DrawerSwipeArea>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
