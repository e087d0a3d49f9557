// The browser has no date dialog of its own: a small dialog around the browser's date and time
// inputs, with the same limits and cancel paths as the phone's pickers.
import { useId, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Dialog, DialogTitle, RoundButton } from '../ui/dialog';
import { showOverlay } from '../ui/overlay_host';
import { colors, fontSizes, spacing } from '../ui/theme';
import type { OpenDatePicker, OpenTimePicker } from './date_time_picker_types';

const pad = (n: number) => String(n).padStart(2, '0');

/** The value of a date input: 2024-03-05. */
const dateInputValue = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The value of a time input: 07:30. */
const timeInputValue = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;

/** The local date of a date input's value, when it is a date within the limits. */
export function parseDateInput(value: string, first: string, last: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match || value < first || value > last) return undefined;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : undefined;
}

export function parseTimeInput(value: string): { hour: number; minute: number } | undefined {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!match) return undefined;
  const [hour, minute] = match.slice(1).map(Number) as [number, number];
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

function PickerDialog<T>({
  title,
  label,
  type,
  initial,
  min,
  max,
  parse,
  problem,
  close,
}: {
  title: string;
  /** What a screen reader announces for the input. */
  label: string;
  type: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  parse: (value: string) => T | undefined;
  /** Why OK is greyed out for `value`, when there is a word for it. */
  problem?: (value: string) => string | undefined;
  close: (result: T | undefined) => void;
}) {
  const [value, setValue] = useState(initial);
  const picked = parse(value);
  const hintId = useId();
  const hint = picked === undefined ? problem?.(value) : undefined;
  const cancel = () => close(undefined);
  return (
    <Dialog visible onDismiss={cancel} label={title}>
      <DialogTitle>{title}</DialogTitle>
      <input
        type={type}
        aria-label={label}
        value={value}
        min={min}
        max={max}
        required
        aria-describedby={hint && hintId}
        onChange={(event) => setValue(event.target.value)}
        style={inputStyle}
      />
      {hint && (
        <Text nativeID={hintId} style={styles.hint} aria-live="polite">
          {hint}
        </Text>
      )}
      <View style={styles.buttons}>
        <RoundButton label="Cancel" color={colors.neutral} onPress={cancel} />
        <RoundButton
          label="OK"
          color={colors.accept}
          disabled={picked === undefined}
          onPress={() => close(picked)}
        />
      </View>
    </Dialog>
  );
}

export const openDatePicker: OpenDatePicker = ({ initial, first, last }) => {
  const min = dateInputValue(first);
  const max = dateInputValue(last);
  return showOverlay<Date | undefined>((close) => (
    <PickerDialog
      title="Select date"
      label="Date"
      type="date"
      initial={dateInputValue(initial)}
      min={min}
      max={max}
      parse={(value) => parseDateInput(value, min, max)}
      // The one date picker of the app ends today.
      problem={(value) => (value > max ? 'Pick a date up to today' : undefined)}
      close={close}
    />
  ));
};

export const openTimePicker: OpenTimePicker = (initial) =>
  showOverlay((close) => (
    <PickerDialog
      title="Select time"
      label="Time"
      type="time"
      initial={timeInputValue(initial)}
      parse={parseTimeInput}
      close={close}
    />
  ));

const inputStyle = {
  fontSize: fontSizes.item,
  padding: spacing.small,
  borderRadius: 8,
  border: `1px solid ${colors.text}`,
  backgroundColor: colors.grey900,
  color: colors.text,
  colorScheme: 'dark',
} as const;

const styles = StyleSheet.create({
  hint: { color: colors.text, fontSize: fontSizes.small, marginTop: spacing.small },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.field,
    marginTop: spacing.large,
  },
});
