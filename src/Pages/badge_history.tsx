/*
 * Lists the finished streaks held in the shared `streak` object and lets the user clear them. Two
 * parallel arrays hold the data: the same index in `historyArr` and `histReasonArr` describes one
 * streak. The menu button opens the badge drawer from the right, while the round button only opens
 * a confirmation; the history is cleared from there.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { badgeName, cleanHistory } from '../Apis/data_modification';
import { redraw, streak, type StreakState } from '../Apis/global';
import { getBadgeAvatar } from '../Apis/toast';
import { AppBar, MenuButton } from './app_bar';
import { ChoiceDialog } from './dialog';
import { BadgeDrawer, RingedBadge } from './drawer_page';
import { FloatingButton } from './floating_button';
import { useStreak } from './use_streak';
import { colors } from './colors';

/** How far the round button is lifted above its docked place. */
const BUTTON_LIFT = 85;

/** The ten slots as one text: the screen redraws whenever one of them changes. */
const historySnapshot = (s: StreakState) => JSON.stringify([s.historyArr, s.histReasonArr]);

/** A finished streak: its badge, its length and the reason it ended. */
export function getHistoryDetails(reason: string, days: number) {
  // The title serves both as visible text and as the start of the card's label, so a screen reader
  // hears the badge, the length and the reason as one item.
  const title = `${badgeName(days)} - ${days} Days`;
  return (
    <View style={styles.card} accessible accessibilityLabel={`${title}. ${reason}`}>
      <View style={styles.texts}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.reason}>{reason}</Text>
      </View>
      <RingedBadge image={getBadgeAvatar(days)} />
    </View>
  );
}

export function BadgeHistory() {
  // Called only to redraw on a change; the returned text is dropped and the arrays are read from
  // `streak` below. The arrays are changed in place elsewhere, so comparing their references would
  // not reveal a new entry, while the text differs.
  useStreak(historySnapshot);
  const { historyArr, histReasonArr } = streak;
  const [confirming, setConfirming] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // -1 marks an unused slot. Only slot 0 is looked at, so this relies on the history being filled
  // from the first slot on.
  const empty = historyArr[0] === -1;

  const showCleanConfirmation = () => setConfirming(true);
  const close = () => setConfirming(false);

  // A streak of 0 days is a real entry and gets a card; only negative slots are skipped. With `[7,
  // 0, -1, ...]` two cards appear under "Recent".
  return (
    <View style={styles.page}>
      <BadgeDrawer side="right" open={drawerOpen} onOpenChange={setDrawerOpen}>
        <AppBar
          title={
            <Text style={styles.title} accessibilityRole="header">
              History
            </Text>
          }
          end={<MenuButton onPress={() => setDrawerOpen(true)} />}
        />
        <View style={styles.body}>
          {empty && (
            <View style={styles.emptyLayer} pointerEvents="none">
              <Text style={styles.empty}>No History</Text>
            </View>
          )}
          <ScrollView contentContainerStyle={styles.list}>
            {!empty && <Text style={styles.recent}>Recent</Text>}
            {historyArr.map((days, slot) =>
              days >= 0 ? (
                <View key={slot}>{getHistoryDetails(histReasonArr[slot] ?? '', days)}</View>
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
          <MaterialIcons name="clear-all" size={26} color="#FFFFFF" />
        </FloatingButton>
      </BadgeDrawer>
      <ChoiceDialog
        visible={confirming}
        title="Clean history?"
        onDismiss={close}
        choices={[
          {
            label: 'Clean',
            color: colors.red,
            // The data changes first, then `redraw` tells the screen, and the dialog closes last.
            // Dismissing the dialog or pressing Cancel runs only `close`, so the history stays.
            onPress: () => {
              cleanHistory();
              redraw();
              close();
            },
          },
          { label: 'Cancel', color: colors.green, onPress: close },
        ]}
      />
    </View>
  );
}

/**
 * The bottom padding of 170 lets the last card scroll up past the round button, which floats over
 * the list. `emptyLayer` covers the whole body to centre its text; its `pointerEvents="none"`
 * keeps it from taking touches.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  body: { flex: 1 },
  emptyLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  empty: { color: '#FFFFFF', fontSize: 16 },
  list: { paddingTop: 8, paddingBottom: 170 },
  recent: { color: '#FFFFFF', textAlign: 'right', marginHorizontal: 16, marginVertical: 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.grey800,
    borderRadius: 12,
    marginHorizontal: 8,
    marginVertical: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  texts: { flex: 1, marginRight: 16 },
  rowTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  reason: { color: '#FFFFFF', fontSize: 14, marginTop: 2 },
});
