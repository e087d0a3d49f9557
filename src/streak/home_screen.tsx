import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { badgeThumb, levelImg0 } from './badge_ladder';
import { redraw } from './streak_state';
import {
  checkHistory,
  holdStartDate,
  recordRelapse,
  startAtTime,
  startNow,
  stopTheTimer,
  type Session,
} from './streak_controller';
import { heading } from '../ui/accessibility';
import { AppBar, MenuButton } from '../ui/app_bar';
import { ChoiceDialog } from '../ui/dialog';
import { FloatingButton } from '../ui/floating_button';
import { Icon } from '../ui/icon';
import { Picture } from '../ui/picture';
import { useShown } from '../ui/use_shown';
import { colors, themeStyles } from '../ui/theme';
import { queryConsentStatus, showConsentForm } from '../platform/consent';
import { openDatePicker, openTimePicker } from '../platform/date_time_picker';
import { BadgeDrawer } from './badge_drawer';
import { RelapseDialog } from './relapse_dialog';
import { StreakDial } from './streak_dial';
import { useStreak } from './use_streak';

/** How far the round button is lifted above its docked place. */
const BUTTON_LIFT = 90;

/** Asks the consent service whether its form must be shown, and shows it if so. */
async function gdprConsent(): Promise<void> {
  const status = await queryConsentStatus();
  if (status === 'required' || status === 'unknown') await showConsentForm();
}

/** An earlier start date: held in memory for the time picker; nothing is stored. */
async function pickDate(): Promise<void> {
  const today = new Date();
  const date = await openDatePicker({
    initial: today,
    first: new Date(today.getFullYear() - 5, 0, 1),
    last: today,
  });
  if (date === undefined) return;
  holdStartDate(date);
}

/** The time of an earlier start, on the date held in `fapped`; the streak starts then. */
async function pickTime(session: Session): Promise<void> {
  const time = await openTimePicker(new Date());
  if (time === undefined) return;
  startAtTime(session, time);
}

function buttonChild(isRunning: boolean) {
  return isRunning ? (
    <Image source={badgeThumb(levelImg0)} style={styles.buttonPicture} />
  ) : (
    <Icon name="play-arrow" size={30} />
  );
}

function designButtonColor(isRunning: boolean): string {
  return isRunning ? colors.redAccent : colors.darkCyan;
}

type OpenDialog = 'start' | 'relapse' | undefined;

/**
 * The screen's session: the store is loaded into the streak state as the screen is built, and the
 * tick stops when it goes. `loaded` turns true once the store is read.
 */
function useHomeSession() {
  const session = useRef<Session>({ alive: false });
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const current: Session = { alive: true };
    session.current = current;
    void checkHistory(current).then(() => current.alive && setLoaded(true));
    return () => {
      current.alive = false;
      stopTheTimer();
    };
  }, []);
  return { session, loaded };
}

/**
 * Once the store is loaded and the screen is first shown (Home is built under the splash), asks
 * the consent service whether its form is needed.
 */
function useConsentOnceShown(loaded: boolean): void {
  const shown = useShown();
  const asked = useRef(false);
  useEffect(() => {
    if (!loaded || !shown || asked.current) return;
    asked.current = true;
    void gdprConsent();
  }, [loaded, shown]);
}

export function HomePage() {
  const { width } = useWindowDimensions();
  const isRunning = useStreak((s) => s.isRunning);
  const badgeText = useStreak((s) => s.badgeText);
  const badgeImage = useStreak((s) => s.badgeImage);
  const [reasonField, setReasonField] = useState('');
  const [dialog, setDialog] = useState<OpenDialog>();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { session, loaded } = useHomeSession();
  useConsentOnceShown(loaded);

  const showDatePickingConfirmation = () => setDialog('start');
  const showAlertDialog = () => setDialog('relapse');
  const closeDialog = () => setDialog(undefined);

  const submitRelapse = () => {
    if (reasonField.length === 0) return;
    recordRelapse(reasonField);
    setReasonField('');
    redraw();
    closeDialog();
  };

  return (
    <View style={themeStyles.page}>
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
            onPress: () => {
              closeDialog();
              // The time picker opens first and the date picker on top of it: the date is answered first.
              void pickTime(session.current);
              void pickDate();
            },
          },
          {
            label: 'Now',
            color: colors.confirm,
            onPress: () => {
              closeDialog();
              startNow(session.current);
            },
          },
        ]}
      />
      <RelapseDialog
        visible={dialog === 'relapse'}
        reason={reasonField}
        onChangeReason={setReasonField}
        onSubmit={submitRelapse}
        onDismiss={closeDialog}
      />
    </View>
  );
}

function Title() {
  return (
    <View style={styles.titleRow} accessible {...heading(1)}>
      <Text style={styles.title}>VANTOREL!</Text>
      <Icon name="star" size={12} style={styles.star} />
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { color: colors.text, fontSize: 20, fontWeight: 'bold', fontStyle: 'italic' },
  star: { marginLeft: 2, marginTop: -4 },
  content: { alignItems: 'center', paddingTop: 20, paddingBottom: 180 },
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
    marginTop: 120,
    paddingTop: 56,
    paddingBottom: 16,
    borderRadius: 20,
    backgroundColor: colors.lightCard,
    alignItems: 'center',
  },
  badgeText: { color: colors.textOnLight, fontSize: 27, fontWeight: 'bold', textAlign: 'center' },
  caption: { color: colors.textOnLight, fontSize: 17 },
  buttonPicture: { width: 40, height: 40, borderRadius: 20 },
});
