/*
 * Lists the finished streaks, newest first, and lets the user empty the list after a confirmation.
 * The slots are read from the shared `streak` object at each render, and the subscription to their
 * snapshot brings about the redraw. The round button only opens the dialog; its "Clean" choice
 * changes the shared state, and the cards disappear through that same redraw.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { badgeName, getBadgeAvatar } from './badge_ladder';
import { cleanHistory } from './streak_controller';
import { streak, type StreakState } from './streak_state';
import { AppBar, AppBarTitle, MenuButton } from '../ui/app_bar';
import { ChoiceDialog } from '../ui/dialog';
import { FloatingButton } from '../ui/floating_button';
import { Icon } from '../ui/icon';
import { Screen, TAB_SCREEN } from '../ui/screen';
import { colors, fontSizes, spacing } from '../ui/theme';
import { Text } from '../ui/text';
import { BadgeDrawer, RingedBadge } from './badge_drawer';
import { useStreak } from './use_streak';

/** How far the round button is lifted above its docked place. */
const BUTTON_LIFT = 85;

/** The ten slots as one text: the screen redraws whenever one of them changes. */
const historySnapshot = (s: StreakState) => JSON.stringify([s.historyDays, s.historyReasons]);

/** A finished streak: its badge, its length and the reason it ended. */
function getHistoryDetails(reason: string, days: number) {
  // 31 days give "Sigma - 31 Days", as Sigma starts at 30 and the next rung at 45. The same text
  // opens the spoken label, so both stay alike.
  const title = `${badgeName(days)} - ${days} Days`;
  return (
    <View style={styles.card} accessible accessibilityLabel={`${title}. ${reason}`}>
      <View style={styles.texts}>
        <Text preset="strong">{title}</Text>
        <Text preset="small" style={styles.reason}>
          {reason}
        </Text>
      </View>
      <RingedBadge image={getBadgeAvatar(days)} />
    </View>
  );
}

export function HistoryScreen() {
  // Called for its subscription alone; the result is dropped. A text compares by content, so a
  // changed slot shows up even if the arrays themselves stay the same objects.
  useStreak(historySnapshot);
  const { historyDays, historyReasons } = streak;
  const [confirming, setConfirming] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A relapse always enters at slot 0, so -1 there means no slot is filled. The rows below still
  // test each slot, because a short history leaves the later ones at -1.
  const empty = historyDays[0] === -1;

  // Only asks: nothing is lost until "Clean" is pressed.
  const showCleanConfirmation = () => setConfirming(true);
  const close = () => setConfirming(false);

  return (
    <Screen edges={TAB_SCREEN}>
      <BadgeDrawer side="right" open={drawerOpen} onOpenChange={setDrawerOpen}>
        <AppBar
          title={<AppBarTitle style={styles.title}>History</AppBarTitle>}
          end={<MenuButton onPress={() => setDrawerOpen(true)} />}
        />
        <View style={styles.body}>
          {empty && (
            <View style={styles.emptyLayer} pointerEvents="none">
              <Text>No History</Text>
            </View>
          )}
          <ScrollView contentContainerStyle={styles.list}>
            {!empty && (
              <Text preset="small" style={styles.recent}>
                Recent
              </Text>
            )}
            {historyDays.map((days, slot) =>
              days >= 0 ? (
                <View key={slot}>{getHistoryDetails(historyReasons[slot] ?? '', days)}</View>
              ) : null,
            )}
          </ScrollView>
        </View>
        <FloatingButton
          lift={BUTTON_LIFT}
          color={colors.orange}
          label="Clean history"
          onPress={showCleanConfirmation}
        >
          <Icon name="clear-all" size={26} />
        </FloatingButton>
      </BadgeDrawer>
      <ChoiceDialog
        visible={confirming}
        title="Clean history?"
        onDismiss={close}
        choices={[
          {
            label: 'Clean',
            color: colors.danger,
            // `cleanHistory` empties memory at once and leaves the store to follow, so the dialog
            // can close without waiting. A running streak is not touched.
            onPress: () => {
              cleanHistory();
              close();
            },
          },
          { label: 'Cancel', color: colors.confirm, onPress: close },
        ]}
      />
    </Screen>
  );
}

/**
 * `emptyLayer` fills the body outside the normal flow, which centres "No History" without moving
 * the list. In a card, `texts` takes the width the badge leaves, so a long reason wraps instead of
 * pushing the ring out.
 */
const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: 'bold' },
  body: { flex: 1 },
  emptyLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: spacing.small, paddingBottom: spacing.historyEnd },
  recent: { textAlign: 'right', marginHorizontal: spacing.medium, marginVertical: spacing.tight },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 12,
    marginHorizontal: spacing.small,
    marginVertical: spacing.tight,
    paddingHorizontal: spacing.medium,
    paddingVertical: spacing.control,
  },
  texts: { flex: 1, marginRight: spacing.medium },
  reason: { marginTop: spacing.hairline },
});
