// The home screen's streak, for as long as the screen lives: the load of the store as it is built
// (then, once it is shown, the consent form), the two ways to start a streak and the relapse.
import { useEffect, useRef, useState } from 'react';

import { afterPaint, useOnceShown } from '../ui/use_shown';
import { queryConsentStatus, showConsentForm } from '../platform/consent';
import { openDatePicker, openTimePicker } from '../platform/date_time_picker';
import {
  loadStreak,
  holdStartDate,
  recordRelapse,
  startAtTime,
  startNow,
  stopTicking,
  type HomeLifetime,
} from './streak_controller';

/** Asks the consent service whether its form must be shown, and shows it if so. */
async function askConsentIfNeeded(): Promise<void> {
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

/** The time of an earlier start, on the date held in `start`; the streak starts then. */
async function pickTime(lifetime: HomeLifetime): Promise<void> {
  const time = await openTimePicker(new Date());
  if (time === undefined) return;
  startAtTime(lifetime, time);
}

/** The consent service is asked in the frame after the screen's, so that the screen comes first. */
const askConsentAfterPaint = () => afterPaint(() => void askConsentIfNeeded());

/**
 * Loads the store into the streak state as the home screen is built and stops the tick when it
 * goes; asks for consent once loaded and shown. Gives the starts, and the relapse with the reason
 * typed for it.
 */
export function useStreakStart() {
  const lifetime = useRef<HomeLifetime>({ alive: false });
  const [loaded, setLoaded] = useState(false);
  const [reasonField, setReasonField] = useState('');

  useEffect(() => {
    const current: HomeLifetime = { alive: true };
    lifetime.current = current;
    void loadStreak(current).then(() => current.alive && setLoaded(true));
    return () => {
      current.alive = false;
      stopTicking();
    };
  }, []);
  // Home is built under the splash: consent is asked once the screen is on screen.
  useOnceShown(askConsentAfterPaint, loaded);

  return {
    /** Starts the streak at this moment. */
    startNow: () => startNow(lifetime.current),
    /** Asks for the date and the time of an earlier start; the streak starts once both are given. */
    startEarlier: () => {
      // The time picker opens first and the date picker on top of it: the date is answered first.
      void pickTime(lifetime.current);
      void pickDate();
    },
    reasonField,
    setReasonField,
    /** Records the relapse with the typed reason; false (nothing done) while no reason is typed. */
    submitRelapse: (): boolean => {
      if (reasonField.length === 0) return false;
      recordRelapse(reasonField);
      setReasonField('');
      return true;
    },
  };
}
