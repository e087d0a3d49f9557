/*
 * Shows the badge, day count and clock of the streak, and lets the user start one now, start one
 * from an earlier date, or end it with a reason. Mounting loads the store into the shared `streak`
 * object; later actions change that object, and `redraw` brings the change to the `useStreak`
 * readers. While a streak runs, one module-level interval drives `tick`. Every mount has its own
 * session object, which `runTheTime` and `checkHistory` test after waiting, so a screen that is
 * gone starts neither the timer nor the consent form.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import {
  addToHistory,
  changeBadge,
  clockText,
  DAYS_KEY_BASE,
  getFapDay,
  getHistoryDays,
  getHistoryReason,
  getIsRunning,
  localDate,
  nowMicros,
  REASON_KEY_BASE,
  setFapday,
  setIsRunning,
  upDateTimer,
  writeTogether,
} from '../Apis/data_modification';
import { HISTORY_SLOTS, levelImg0, redraw, streak } from '../Apis/global';
import { AppBar, MenuButton } from '../Components/app_bar';
import { ChoiceDialog, Dialog } from '../Components/dialog';
import { FloatingButton } from '../Components/floating_button';
import { Icon } from '../Components/icon';
import { colors, themeStyles } from '../Components/theme';
import { queryConsentStatus, showConsentForm } from './consent';
import { openDatePicker, openTimePicker } from './date_time_picker';
import { BadgeDrawer } from './drawer_page';
import { useStreak } from './use_streak';

/**
 * 24 * 60 * 60: the value of `secProg` at which the ring would be full.
 */
const SECONDS_PER_DAY = 86_400;
const TICK_MS = 1000;
const RING_STROKE = 5;
/** How far the round button is lifted above its docked place. */
const BUTTON_LIFT = 90;

/** The once-a-second tick while a streak runs; there is at most one. */
let tickTimer: ReturnType<typeof setInterval> | undefined;

/** One creation of the home screen: `alive` turns false when the screen goes away. */
interface Session {
  /**
   * Async work keeps a reference to the object of the mount that started it, so a later mount
   * cannot make old work look current.
   */
  alive: boolean;
}

/**
 * Clears only the counters. The start moment, the running flag and the badge are left alone, and
 * nothing is redrawn: callers do that.
 */
function zeroCounters(): void {
  streak.secProg = 0;
  streak.sec = 0;
  streak.min = 0;
  streak.hr = 0;
  streak.days = 0;
}

/**
 * The counters are refreshed first, so the check below sees the current second, and `redraw` comes
 * last so that readers get the finished state.
 */
function tick(): void {
  upDateTimer();
  // The last second of a streak day: the badge already takes the coming day count.
  if (streak.hr === 23 && streak.min === 59 && streak.sec === 59) {
    // Zero empties the ring. `changeBadge` takes no argument, so `days` is raised just around the
    // call: at 6 days 23:59:59 it sees 7, and the screen still shows 6 because the value is
    // restored before `redraw`.
    streak.secProg = 0;
    streak.days += 1;
    changeBadge();
    streak.days -= 1;
  }
  redraw();
}

/**
 * Stops any earlier interval first, so repeated starts cannot leave two ticking. The first tick
 * comes a full second later.
 */
function startTheTimer(): void {
  stopTheTimer();
  tickTimer = setInterval(tick, TICK_MS);
}

/**
 * Harmless when nothing ticks. Resetting the variable keeps a second call from clearing the same
 * interval again.
 */
function stopTheTimer(): void {
  if (tickTimer === undefined) return;
  clearInterval(tickTimer);
  tickTimer = undefined;
}

/** Ticks when the store says a streak runs, otherwise shows the idle state. */
async function runTheTime(session: Session): Promise<void> {
  const running = await getIsRunning();
  // The screen may have gone during the wait. Its cleanup has then already stopped the timer, and
  // an interval started now would keep ticking with no screen to stop it.
  if (!session.alive) return;
  if (running) {
    redraw();
    startTheTimer();
    changeBadge();
  } else {
    // The counters are cleared before the badge is chosen, so the idle state shows the badge of
    // day 0.
    zeroCounters();
    changeBadge();
    redraw();
  }
}

/** Asks the consent service whether its form must be shown, and shows it if so. */
async function gdprConsent(): Promise<void> {
  // Any other status, such as 'obtained', ends here without a form.
  const status = await queryConsentStatus();
  if (status === 'required' || status === 'unknown') await showConsentForm();
}

/** Loads the store into the streak state, then ticks or shows the idle state, then asks consent. */
async function checkHistory(session: Session): Promise<void> {
  for (let slot = 0; slot < HISTORY_SLOTS; slot++) {
    // Slot and base are added before the conversion to text: slot 3 reads the two keys that lie 3
    // above their bases.
    const days = await getHistoryDays(String(slot + DAYS_KEY_BASE));
    const reason = await getHistoryReason(String(slot + REASON_KEY_BASE));
    // A slot with nothing stored becomes -1 rather than 0, since 0 is a real streak length. The
    // history screen relies on this to skip unused slots.
    streak.historyArr[slot] = days ?? -1;
    streak.histReasonArr[slot] = reason ?? '';
    redraw();
    streak.isRunning = await getIsRunning();
    redraw();
    streak.fapped = await getFapDay();
    redraw();
    // Needs the start moment read just above, so it has to follow that read.
    upDateTimer();
    redraw();
  }
  changeBadge();
  await runTheTime(session);
  // Consent comes last, so its form does not hold up the loaded streak, and it is skipped when the
  // screen has gone meanwhile.
  if (session.alive) await gdprConsent();
}

function startNow(session: Session): void {
  writeTogether(() => {
    streak.isRunning = true;
    setIsRunning();
    // Runs only as far as its first `await` here. The rest continues after this callback has
    // finished, so `fapped` already holds the new start when ticking begins.
    void runTheTime(session);
    streak.fapped = nowMicros();
    setFapday();
  });
  redraw();
}

/** An earlier start date: held in memory for the time picker; nothing is stored. */
async function pickDate(): Promise<void> {
  const today = new Date();
  // Months count from 0, so the earliest choice is 1 January five years back: on any day of 2024
  // that is 1 January 2019. The last choice is today, which rules out later dates.
  const date = await openDatePicker({
    initial: today,
    first: new Date(today.getFullYear() - 5, 0, 1),
    last: today,
  });
  // A cancelled picker leaves the held date as it was.
  if (date === undefined) return;
  // `getTime` gives milliseconds and `fapped` holds microseconds, hence the factor: 1,500 ms
  // becomes 1,500,000.
  streak.fapped = date.getTime() * 1000;
  redraw();
}

/** The time of an earlier start, on the date held in `fapped`; the streak starts then. */
async function pickTime(session: Session): Promise<void> {
  const time = await openTimePicker(new Date());
  if (time === undefined) return;
  // Read only after the time has been answered, so a date that `pickDate` stored during the wait
  // is the one used. Reading it before the `await` would miss that date.
  const held = localDate(streak.fapped);
  // Joins the day of one pick with the time of the other in local time, with seconds at 0: 3 March
  // and 14:30 give 3 March, 14:30:00.
  const start = new Date(
    held.getFullYear(),
    held.getMonth(),
    held.getDate(),
    time.hour,
    time.minute,
  );
  // Memory is set before the two store calls, which take no arguments.
  streak.fapped = start.getTime() * 1000;
  streak.isRunning = true;
  writeTogether(() => {
    setIsRunning();
    setFapday();
  });
  // Fills the counters at once, as the interval's first tick is a second away and an earlier start
  // may already be many days old.
  upDateTimer();
  void runTheTime(session);
  redraw();
}

/** Ends the running streak: records it with the reason and returns to the idle state. */
function recordRelapse(reason: string): void {
  // The round button opens the relapse dialog only while a streak runs, so the flip gives false.
  streak.isRunning = !streak.isRunning;
  writeTogether(() => {
    setIsRunning();
    // Must come before `zeroCounters`; afterwards the recorded length would be 0 days.
    addToHistory(streak.days, reason);
  });
  zeroCounters();
  stopTheTimer();
  // Chosen after the counters are cleared, so the badge falls back to that of day 0. Redrawing is
  // left to `submitRelapse`.
  changeBadge();
}

function buttonChild(isRunning: boolean) {
  return isRunning ? (
    <Image source={levelImg0} style={styles.buttonPicture} />
  ) : (
    <Icon name="play-arrow" size={30} />
  );
}

function designButtonColor(isRunning: boolean): string {
  return isRunning ? colors.redAccent : colors.darkCyan;
}

/**
 * One value for both dialogs, so they can never be open together; undefined means neither is.
 */
type OpenDialog = 'start' | 'relapse' | undefined;

export function HomePage() {
  const { width } = useWindowDimensions();
  const isRunning = useStreak((s) => s.isRunning);
  const badgeText = useStreak((s) => s.badgeText);
  const badgeImage = useStreak((s) => s.badgeImage);
  const [reasonField, setReasonField] = useState('');
  const [dialog, setDialog] = useState<OpenDialog>();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Starts as not alive; the mount effect replaces it before any button can use it. A ref is
  // enough because nothing drawn depends on it.
  const session = useRef<Session>({ alive: false });

  useEffect(() => {
    const current: Session = { alive: true };
    session.current = current;
    void checkHistory(current);
    // Marks this mount's own object, not whatever the ref holds by then. Together with stopping
    // the interval, this covers both a running timer and work still waiting on the store.
    return () => {
      current.alive = false;
      stopTheTimer();
    };
  }, []);

  const showDatePickingConfirmation = () => setDialog('start');
  const showAlertDialog = () => setDialog('relapse');
  const closeDialog = () => setDialog(undefined);

  const submitRelapse = () => {
    // An empty reason is ignored and the dialog stays open, with nothing recorded.
    if (reasonField.length === 0) return;
    recordRelapse(reasonField);
    // Cleared only after a recorded relapse; `closeDialog` on its own leaves the typed text for
    // the next opening.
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
                <Image
                  source={badgeImage}
                  style={styles.badgeImage}
                  accessibilityRole="image"
                  accessibilityLabel={`${badgeText} badge`}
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
              // Both calls run without waiting for each other. `pickTime` is still pending while
              // the date is chosen and picks up the result through `streak.fapped`.
              void pickDate();
            },
          },
          {
            label: 'Now',
            color: colors.confirm,
            // The dialog closes first; the rest of the start continues in the background under the
            // current session.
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
    <View style={styles.titleRow} accessible accessibilityRole="header">
      <Text style={styles.title}>VANTOREL!</Text>
      <Icon name="star" size={12} style={styles.star} />
    </View>
  );
}

/** The days and the clock of the streak inside a ring filled to the seconds of the streak day. */
function StreakDial({ side }: { side: number }) {
  // The values that change each second are selected here, while `HomePage` selects only the
  // running flag and the badge.
  const days = useStreak((s) => s.days);
  const hr = useStreak((s) => s.hr);
  const min = useStreak((s) => s.min);
  const sec = useStreak((s) => s.sec);
  const secProg = useStreak((s) => s.secProg);
  const clock = clockText(hr, min, sec);
  const centre = side / 2;
  // A stroke is drawn half inside and half outside its radius. With a side of 200 the radius is
  // 97.5, and the outer edge lands at exactly 100 instead of being clipped.
  const radius = (side - RING_STROKE) / 2;
  // The green circle is a single dash as long as the whole ring, shifted back by the part not yet
  // reached. At 21,600 of 86,400 seconds the shift is 0.75 of the circumference, so a quarter
  // shows. The rotation by -90 degrees makes it start at the top.
  const circumference = 2 * Math.PI * radius;
  return (
    <View
      style={[styles.dial, { width: side, height: side }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Streak: ${days} days, ${clock}`}
      accessibilityValue={{ min: 0, max: SECONDS_PER_DAY, now: secProg }}
    >
      <Svg width={side} height={side} style={StyleSheet.absoluteFill}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={colors.white}
          strokeWidth={RING_STROKE}
          fill="none"
        />
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={colors.greenAccent}
          strokeWidth={RING_STROKE}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - secProg / SECONDS_PER_DAY)}
          rotation={-90}
          origin={`${centre}, ${centre}`}
        />
      </Svg>
      <Text style={styles.days}>{days}</Text>
      <Text style={styles.daysWord}>Days</Text>
      <Text style={styles.clock}>{clock}</Text>
    </View>
  );
}

/** "Became a clown again?": the reason stays in the field when the dialog is closed unsent. */
function RelapseDialog({
  visible,
  reason,
  onChangeReason,
  onSubmit,
  onDismiss,
}: {
  visible: boolean;
  /**
   * Owned by `HomePage`: its `submitRelapse` checks, records and clears the same text this field
   * edits.
   */
  reason: string;
  onChangeReason: (reason: string) => void;
  onSubmit: () => void;
  onDismiss: () => void;
}) {
  // The card scales with the window: at a width of 390 it is 300 wide.
  const { width } = useWindowDimensions();
  return (
    <Dialog
      visible={visible}
      onDismiss={onDismiss}
      label="Became a clown again?"
      style={[styles.relapseCard, { width: width / 1.3 }]}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={styles.relapseTitle} accessibilityRole="header">
          Became a clown again?
        </Text>
        <Text style={styles.reasonLabel}>Reason:</Text>
        <TextInput
          value={reason}
          onChangeText={onChangeReason}
          placeholder="Required"
          placeholderTextColor={colors.hint}
          accessibilityLabel="Reason"
          style={styles.reasonField}
        />
        <Pressable
          onPress={onSubmit}
          accessibilityRole="button"
          accessibilityLabel="Submit"
          style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
        >
          <Text style={styles.submitText}>Submit</Text>
        </Pressable>
      </ScrollView>
    </Dialog>
  );
}

/**
 * The badge is three stacked circles of 166, 158 and 154 points, leaving a black rim of 4 and a
 * grey one of 2. The outer circle is absolute at the top while the card starts at 120, so it
 * overlaps the card by 46; the card's top padding of 56 keeps the badge name 10 points below it.
 */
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
  dial: { marginTop: 30, alignItems: 'center', justifyContent: 'center' },
  days: { color: colors.text, fontSize: 70, fontWeight: 'bold' },
  daysWord: { color: colors.text, fontSize: 20 },
  clock: { color: colors.text, fontSize: 20, marginTop: 4 },
  buttonPicture: { width: 40, height: 40, borderRadius: 20 },
  relapseCard: { backgroundColor: colors.darkCyan },
  relapseTitle: {
    color: colors.text,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 16,
  },
  reasonLabel: { color: colors.text, fontWeight: 'bold', fontSize: 16, marginBottom: 8 },
  reasonField: {
    color: colors.text,
    fontSize: 16,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  submit: {
    alignSelf: 'center',
    marginTop: 20,
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  submitText: { color: colors.textOnLight, fontSize: 16, fontWeight: 'bold' },
});
