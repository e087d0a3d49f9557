// The date and time-of-day pickers that the home screen opens, one interface for every platform.

export interface DateRequest {
  initial: Date;
  /** First and last selectable dates; only their calendar dates count. */
  first: Date;
  last: Date;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Opens the date picker; gives the chosen date (at local midnight), or `undefined` when cancelled. */
export type OpenDatePicker = (request: DateRequest) => Promise<Date | undefined>;

/** Opens the time-of-day picker at `initial`; gives the chosen time, or `undefined` when cancelled. */
export type OpenTimePicker = (initial: Date) => Promise<TimeOfDay | undefined>;
