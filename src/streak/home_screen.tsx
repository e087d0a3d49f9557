/*
 * Shows the current badge and the streak dial, with a round button that starts a streak or records
 * a relapse. The running flag decides the button's picture, colour, label and action together. The
 * button only opens a dialog; the choices made there go to `useStreakStart`, and the outcome comes
 * back through the `useStreak` selectors. Both dialogs share one state value, so they can't be
 * open at the same time.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenSize } from '../ui/screen_size';
import { badgeThumb, levelImg0 } from './badge_ladder';
import { heading } from '../ui/accessibility';
import { AppBar, MenuButton } from '../ui/app_bar';
import { ChoiceDialog } from '../ui/dialog';
import { FloatingButton } from '../ui/floating_button';
import { Icon } from '../ui/icon';
import { Picture } from '../ui/picture';
import { Screen, TAB_SCREEN } from '../ui/screen';
import { colors, fontSizes, spacing } from '../ui/theme';
import { BadgeDrawer } from './badge_drawer';
import { RelapseDialog } from './relapse_dialog';
import { StreakDial } from './streak_dial';
import { useStreak } from './use_streak';
import { useStreakStart } from './use_streak_start';

/** How far the round button is lifted above its docked place. */
const BUTTON_LIFT = 90;

/**
 * The running state uses the small picture of rung 0, which is enough for the 40 point circle it
 * is drawn in.
 */
function buttonChild(isRunning: boolean) {
  return isRunning ? (
    <Image source={badgeThumb(levelImg0)} style={styles.buttonPicture} />
  ) : (
    <Icon name="play-arrow" size={30} />
  );
}

/**
 * Takes the same flag as `buttonChild`, so colour and picture can't disagree.
 */
function designButtonColor(isRunning: boolean): string {
  return isRunning ? colors.redAccent : colors.darkCyan;
}

/**
 * `undefined` means that no dialog is open.
 */
type OpenDialog = 'start' | 'relapse' | undefined;

/**
 * Mounting this screen also loads the stored streak into memory. The kill tests count on that:
 * they mount it once before they show the history screen.
 */
export function HomeScreen() {
  // The card and the dial scale with the screen: a width of 360 gives a card of 290 and a dial
  // side of about 209.
  const { width } = useScreenSize();
  const isRunning = useStreak((s) => s.isRunning);
  const badgeText = useStreak((s) => s.badgeText);
  const badgeImage = useStreak((s) => s.badgeImage);
  // Also holds the text of the reason field, which the relapse dialog only displays and reports
  // changes to.
  const streakStart = useStreakStart();
  const [dialog, setDialog] = useState<OpenDialog>();
  const [drawerOpen, setDrawerOpen] = useState(false);

  const showDatePickingConfirmation = () => setDialog('start');
  const showAlertDialog = () => setDialog('relapse');
  const closeDialog = () => setDialog(undefined);

  const submitRelapse = () => {
    // The dialog closes only if the relapse was accepted; otherwise it stays open for the user.
    if (streakStart.submitRelapse()) closeDialog();
  };

  return (
    <Screen edges={TAB_SCREEN}>
      <BadgeDrawer side="left" open={drawerOpen} onOpenChange={setDrawerOpen}>
        <AppBar start={<MenuButton onPress={() => setDrawerOpen(true)} />} title={<Title />} />
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.badgeArea}>
            <View style={[styles.card, { width: width - 70 }]}>
              <Text style={styles.badgeText}>{badgeText}</Text>
              <Text style={styles.caption}>Current Badge</Text>
            </View>
            <View style={styles.outerRing}>
              <View style={styles.greyRing}>
                <Picture
                  source={badgeImage}
                  style={styles.badgeImage}
                  label={`${badgeText} badge`}
                />
              </View>
            </View>
          </View>
          <StreakDial side={width / 1.72} />
        </ScrollView>
        <FloatingButton
          lift={BUTTON_LIFT}
          color={designButtonColor(isRunning)}
          label={isRunning ? 'Record a relapse' : 'Start a streak'}
          onPress={isRunning ? showAlertDialog : showDatePickingConfirmation}
        >
          {buttonChild(isRunning)}
        </FloatingButton>
      </BadgeDrawer>
      <ChoiceDialog
        visible={dialog === 'start'}
        title="Start timer from?"
        onDismiss={closeDialog}
        choices={[
          {
            label: 'Old date',
            color: colors.danger,
            // The date and time pickers come after this choice. The dialog is closed first, so it
            // doesn't wait behind them and stays closed even if they are dismissed.
            onPress: () => {
              closeDialog();
              streakStart.startEarlier();
            },
          },
          {
            label: 'Now',
            color: colors.confirm,
            // Nothing more to ask, so the streak starts directly. Once the running flag changes,
            // the round button offers the relapse instead.
            onPress: () => {
              closeDialog();
              streakStart.startNow();
            },
          },
        ]}
      />
      <RelapseDialog
        visible={dialog === 'relapse'}
        reason={streakStart.reasonField}
        onChangeReason={streakStart.setReasonField}
        onSubmit={submitRelapse}
        onDismiss={closeDialog}
      />
    </Screen>
  );
}

/**
 * The row is one accessible element, so a screen reader meets a single level 1 heading and not a
 * separate text and star.
 */
function Title() {
  return (
    <View style={styles.titleRow} accessible {...heading(1)}>
      <Text style={styles.title}>VANTOREL!</Text>
      <Icon name="star" size={12} style={styles.star} />
    </View>
  );
}

/**
 * The badge is three nested circles of 166, 158 and 154, which leaves a black band 4 wide and a
 * grey one 2 wide. Each radius is half its size, so change them together. The outer ring is
 * positioned absolutely and takes no space: the card's `cardTop` margin and `badgeRoom` padding
 * must leave room for it, or it covers the badge name.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: 'bold', fontStyle: 'italic' },
  star: { marginLeft: spacing.hairline, marginTop: -spacing.tight },
  content: { alignItems: 'center', paddingTop: spacing.large, paddingBottom: spacing.homeEnd },
  badgeArea: { alignItems: 'center' },
  outerRing: {
    position: 'absolute',
    top: 0,
    width: 166,
    height: 166,
    borderRadius: 83,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greyRing: {
    width: 158,
    height: 158,
    borderRadius: 79,
    backgroundColor: colors.hint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeImage: { width: 154, height: 154, borderRadius: 77, backgroundColor: colors.badgeGround },
  card: {
    marginTop: spacing.cardTop,
    paddingTop: spacing.badgeRoom,
    paddingBottom: spacing.medium,
    borderRadius: 20,
    backgroundColor: colors.lightCard,
    alignItems: 'center',
  },
  badgeText: {
    color: colors.textOnLight,
    fontSize: fontSizes.badge,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  caption: { color: colors.textOnLight, fontSize: fontSizes.lead },
  buttonPicture: { width: 40, height: 40, borderRadius: 20 },
});
