import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useScreenSize } from './screen_size';
import { Concealed, useCloseOnBack, useFocusReturn, useFocusWhen, useLayer } from './accessibility';
import { drawerWidth, inwards, SLIDE_MS, type DrawerSide } from './drawer_motion';
import { DrawerSwipeArea } from './drawer_swipe';
import { colors } from './theme';

/** A fling's slide is never quicker than this. */
const FASTEST_SLIDE_MS = 80;
const onWeb = Platform.OS === 'web';
/**
 * On the web the drawer goes straight to its new place and the browser slides it there (a
 * transition of its style), whatever the page's scripts are doing; nothing follows a finger there.
 */
const browserSlides = {
  transition: `transform ${SLIDE_MS}ms ease-out, opacity ${SLIDE_MS}ms ease-out`,
} as ViewStyle;

/**
 * A drawer over a screen: `content` slides in from `side` and closes by a tap beside it, a swipe,
 * the system back action or Escape. The content is first built when the drawer first opens (or a
 * swipe starts to pull it in), so its pictures are not loaded before they are wanted.
 *
 * For the keyboard and screen readers the open drawer is a dialog named `label` that takes the
 * focus; the screen behind it and the tab bar are concealed, and the focus returns to the control
 * that opened it when it closes. Closed, it is concealed itself.
 *
 * It closes when its screen loses the focus (another tab, a covering screen), so that the next
 * back acts on what is shown, never on a drawer out of sight.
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
  side: DrawerSide;
  open: boolean;
  /** Best a state setter: a swipe under way is cut if it changes while the finger moves. */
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
  const [areaWidth, setAreaWidth] = useState(useScreenSize().width);
  const width = drawerWidth(areaWidth);
  const [position] = useState(() => new Animated.Value(open ? 1 : 0));
  const close = useCallback(() => onOpenChange(false), [onOpenChange]);
  const panel = useRef<View>(null);
  useLayer('drawer', open, close);
  useCloseOnBack(open, close);
  useCloseOnBlur(open, close);
  useFocusReturn(open);
  useFocusWhen(panel, open);

  // Where the drawer is sliding to: a swipe that ends sets it before the new `open` arrives.
  const heading = useRef(open);
  const slideTo = useCallback(
    (to: boolean, speed?: number) => {
      heading.current = to;
      if (onWeb) {
        position.setValue(to ? 1 : 0);
        return;
      }
      // A fling's speed is kept: the whole width at that speed, within bounds.
      const duration =
        speed === undefined
          ? SLIDE_MS
          : Math.max(FASTEST_SLIDE_MS, Math.min(SLIDE_MS, 1000 / Math.abs(speed)));
      Animated.timing(position, {
        toValue: to ? 1 : 0,
        duration,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      }).start();
    },
    [position],
  );
  useEffect(() => {
    if (heading.current !== open) slideTo(open);
  }, [open, slideTo]);

  const pulledIn = useCallback(() => setWanted(true), []);

  const translateX = position.interpolate({
    inputRange: [0, 1],
    outputRange: [-inwards(side) * width, 0],
  });

  return (
    <DrawerSwipeArea
      side={side}
      open={open}
      onOpenChange={onOpenChange}
      position={position}
      width={width}
      slideTo={slideTo}
      onSwipeStart={pulledIn}
    >
      <View style={styles.area} onLayout={(e) => setAreaWidth(e.nativeEvent.layout.width)}>
        <Concealed hidden={open} style={styles.fill}>
          {children}
        </Concealed>
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            styles.scrim,
            onWeb && browserSlides,
            { opacity: position },
          ]}
          pointerEvents={open ? 'auto' : 'none'}
        >
          <Concealed hidden={!open} style={styles.fill}>
            <Pressable
              style={styles.fill}
              onPress={close}
              role="button"
              accessibilityLabel={closeLabel}
            />
          </Concealed>
        </Animated.View>
        <Animated.View
          style={[
            styles.panel,
            side === 'left' ? styles.left : styles.right,
            onWeb && browserSlides,
            { width, transform: [{ translateX }] },
            drawerStyle,
          ]}
        >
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
        </Animated.View>
      </View>
    </DrawerSwipeArea>
  );
}

/** While `open`, calls `close` when the screen that holds it loses the focus. */
function useCloseOnBlur(open: boolean, close: () => void): void {
  // A drawer outside any navigator (a test's, say) has no screen to lose.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!open || navigation === undefined) return;
    if (!navigation.isFocused()) {
      close();
      return;
    }
    return navigation.addListener('blur', close);
  }, [open, close, navigation]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  area: { flex: 1, overflow: 'hidden' },
  scrim: { backgroundColor: colors.scrim },
  panel: { position: 'absolute', top: 0, bottom: 0 },
  left: { left: 0 },
  right: { right: 0 },
});
