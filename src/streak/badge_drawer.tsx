import { useEffect, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { badgeThumb, ladder } from './badge_ladder';
import { privacyOptionsRequired, showPrivacyOptions } from '../platform/consent';
import { heading } from '../ui/accessibility';
import { SideDrawer } from '../ui/side_drawer';
import { colors, spacing } from '../ui/theme';
import { Text } from '../ui/text';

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
        <Text preset="item">{name}</Text>
        <Text preset="small">{from}</Text>
      </View>
    </View>
  );
}

export const PRIVACY_OPTIONS = 'Privacy options';

/**
 * Whether the consent service asks for a way back to its form, asked each time the drawer opens
 * (its answer comes with the consent query that Home makes at start).
 */
function usePrivacyOptionsRequired(open: boolean): boolean {
  const [required, setRequired] = useState(false);
  useEffect(() => {
    if (!open) return;
    let current = true;
    void privacyOptionsRequired().then((answer) => {
      if (current) setRequired(answer);
    });
    return () => {
      current = false;
    };
  }, [open]);
  return required;
}

/**
 * The side panel that lists the whole badge ladder. It shows the same list whatever the streak;
 * below it, where the consent service requires one, the way back to the consent choices. It runs
 * up behind the status bar, as the app bar does, and its list starts below the bar and the camera
 * cut-out (the screen around the drawer keeps clear of a cut-out at the sides).
 */
export function DrawerPage({ open = true }: { open?: boolean }) {
  const { top } = useSafeAreaInsets();
  const privacyOptions = usePrivacyOptionsRequired(open);
  return (
    <View style={[styles.panel, { paddingTop: PANEL_PADDING + top }]}>
      {/* A Tab stop, so the keyboard can scroll the list. */}
      <ScrollView tabIndex={0}>
        <View style={styles.space20} />
        <Text preset="title" style={styles.heading} {...heading(2)}>
          All Badges
        </Text>
        <View style={styles.space15} />
        {ladder.map((rung) => createBadges(rung.image, rung.name, rung.fromDay))}
        {privacyOptions && (
          <Pressable
            accessibilityRole="button"
            style={styles.privacyOptions}
            onPress={() => void showPrivacyOptions()}
          >
            <Text preset="small">{PRIVACY_OPTIONS}</Text>
          </Pressable>
        )}
        <View style={styles.space40} />
      </ScrollView>
    </View>
  );
}

/** The badge drawer over a tab's screen, sliding in from `side`. */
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
  return (
    <SideDrawer
      side={side}
      open={open}
      onOpenChange={onOpenChange}
      label="All Badges"
      closeLabel="Close badge list"
      drawerStyle={styles.drawer}
      content={<DrawerPage open={open} />}
    >
      {children}
    </SideDrawer>
  );
}

const PANEL_PADDING = 6;

const styles = StyleSheet.create({
  drawer: { backgroundColor: colors.card },
  panel: { flex: 1, backgroundColor: colors.card, padding: PANEL_PADDING },
  space20: { height: 20 },
  space15: { height: 15 },
  space40: { height: 40 },
  heading: { marginLeft: spacing.drawerHeading },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.medium,
    paddingVertical: spacing.small,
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
  texts: { flex: 1, marginLeft: spacing.medium },
  privacyOptions: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.medium,
    marginTop: spacing.small,
  },
});
