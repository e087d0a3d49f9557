import { useEffect, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { badgeThumb, ladder } from '../Apis/global';
import { DrawerSwipeArea } from '../Components/drawer_swipe';
import { colors } from '../Components/theme';

/** A badge picture filling a circle of radius 27 inside a white ring of radius 28. */
export function RingedBadge({ image }: { image: ImageSourcePropType }) {
  return (
    <View style={styles.ring}>
      <Image source={badgeThumb(image)} style={styles.picture} />
    </View>
  );
}

/** One row of the drawer: the badge picture in a white ring, its name and its first day. */
export function createBadges(image: ImageSourcePropType, name: string, days: number) {
  const from = `${days}+ Days`;
  return (
    <View key={name} style={styles.row} accessible accessibilityLabel={`${name}, ${from}`}>
      <RingedBadge image={image} />
      <View style={styles.texts}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.from}>{from}</Text>
      </View>
    </View>
  );
}

/** The side panel that lists the whole badge ladder. It shows the same list whatever the streak. */
export function DrawerPage() {
  return (
    <View style={styles.panel}>
      <ScrollView>
        <View style={styles.space20} />
        <Text style={styles.heading} accessibilityRole="header">
          All Badges
        </Text>
        <View style={styles.space15} />
        {ladder.map((rung) => createBadges(rung.image, rung.name, rung.fromDay))}
        <View style={styles.space40} />
      </ScrollView>
    </View>
  );
}

/**
 * The badge drawer over a tab's screen: it slides in from `side`, and closes by a tap beside it, a
 * swipe or the system back action. Its list is first built when it first opens, so its pictures
 * are not loaded before they are wanted.
 */
export function BadgeDrawer({
  side,
  open,
  onOpenChange,
  children,
}: {
  side: 'left' | 'right';
  open: boolean;
  onOpenChange: (open: boolean) => void;
  children: ReactNode;
}) {
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);

  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onOpenChange(false);
      return true;
    });
    return () => subscription.remove();
  }, [open, onOpenChange]);

  return (
    <DrawerSwipeArea side={side} open={open} onOpenChange={onOpenChange}>
      <Drawer
        open={open}
        onOpen={() => onOpenChange(true)}
        onClose={() => onOpenChange(false)}
        // A swipe on a phone shows the list while the drawer follows the finger.
        onGestureStart={() => setWanted(true)}
        drawerPosition={side}
        drawerType="front"
        drawerStyle={styles.drawer}
        overlayAccessibilityLabel="Close badge list"
        renderDrawerContent={() => (
          // Out of screen readers' reach while closed, on every platform.
          <View style={styles.fill} aria-hidden={!open}>
            {wanted && <DrawerPage />}
          </View>
        )}
      >
        {children}
      </Drawer>
    </DrawerSwipeArea>
  );
}

const styles = StyleSheet.create({
  drawer: { backgroundColor: colors.card },
  fill: { flex: 1 },
  panel: { flex: 1, backgroundColor: colors.card, padding: 6 },
  space20: { height: 20 },
  space15: { height: 15 },
  space40: { height: 40 },
  heading: { color: colors.text, fontWeight: 'bold', fontSize: 20, marginLeft: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 72,
  },
  ring: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 54, height: 54, borderRadius: 27, backgroundColor: colors.badgeGround },
  texts: { flex: 1, marginLeft: 16 },
  name: { color: colors.text, fontWeight: 'bold', fontSize: 18 },
  from: { color: colors.text, fontSize: 14 },
});
