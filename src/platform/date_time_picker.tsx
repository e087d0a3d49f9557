// The platform's own date and time-of-day dialogs.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { OpenDatePicker, OpenTimePicker } from './date_time_picker_types';

/**
 * Cancelling and a reported error both resolve to undefined, so callers handle them as one case.
 */
export const openDatePicker: OpenDatePicker = ({ initial, first, last }) =>
  new Promise((resolve) =>
    DateTimePickerAndroid.open({
      mode: 'date',
      value: initial,
      minimumDate: first,
      maximumDate: last,
      // Keeps the local calendar day alone: a value of 10 May, 12:00 becomes 10 May, 00:00, the
      // same result as the web picker's.
      onValueChange: (_event, date) =>
        resolve(new Date(date.getFullYear(), date.getMonth(), date.getDate())),
      onDismiss: () => resolve(undefined),
      onError: () => resolve(undefined),
    }),
  );

export const openTimePicker: OpenTimePicker = (initial) =>
  new Promise((resolve) =>
    DateTimePickerAndroid.open({
      mode: 'time',
      value: initial,
      // The dialog hands back a full date, of which only the local hour and minute are passed on.
      onValueChange: (_event, time) =>
        resolve({ hour: time.getHours(), minute: time.getMinutes() }),
      onDismiss: () => resolve(undefined),
      onError: () => resolve(undefined),
    }),
  );
