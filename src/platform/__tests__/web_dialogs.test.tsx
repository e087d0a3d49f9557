// The web's own date and time pickers and consent form.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { queryConsentStatus, showConsentForm } from '../consent.web';
import {
  openDatePicker,
  openTimePicker,
  parseDateInput,
  parseTimeInput,
} from '../date_time_picker.web';
import { OverlayHost } from '../../ui/overlay_host';

/**
 * The same limits as in `request`, in the text form of a date input. Months in `Date` count from
 * 0, so month 4 there is "05" here.
 */
const FIRST = '2019-01-01';
const LAST = '2024-05-10';
/**
 * `initial` and `last` fall at noon, yet the picked dates expected below are at midnight: only the
 * calendar day may count. The picker also opens right on its upper limit.
 */
const request = {
  initial: new Date(2024, 4, 10, 12, 0),
  first: new Date(2019, 0, 1),
  last: new Date(2024, 4, 10, 12, 0),
};

const input = (name: string) => screen.getByLabelText(name);
/**
 * The dialog's handler reads `event.target.value`, so the event must carry that shape. The input
 * is controlled: the new text goes through its state and is parsed again on the next render.
 */
const type = (name: string, value: string) =>
  fireEvent(input(name), 'change', { target: { value } });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The query skips elements hidden from accessibility by default; the option lets it find the area
 * beside the dialog even when it is hidden that way.
 */
const tapBeside = () =>
  fireEvent.press(screen.getByLabelText('Close dialog', { includeHiddenElements: true }));

afterEach(() => {
  // Every test answers the dialogs it opened: none is left for the next.
  render(<OverlayHost />);
  expect(screen.toJSON()).toBeNull();
});

/** Opens a dialog through `open` and returns what it resolves to, once it has resolved. */
function opened<T>(open: () => Promise<T>) {
  // `done` tells a dialog still open from one that was cancelled, as `value` is undefined in both
  // cases. The object is returned at once and filled in later, so tests must read it again after
  // each answer.
  const outcome: { value?: T; done: boolean } = { done: false };
  // The promise is not awaited here: it settles only when the test answers the dialog, so waiting
  // would hang. `act` renders the dialog before the test looks for it.
  act(() => {
    void open().then((value) => Object.assign(outcome, { value, done: true }));
  });
  return outcome;
}

describe('date input values', () => {
  test.each([
    [FIRST, new Date(2019, 0, 1)],
    [LAST, new Date(2024, 4, 10)],
    ['2018-12-31', undefined], // before the first date
    ['2024-05-11', undefined], // after the last date
    ['2023-02-30', undefined],
    ['', undefined],
    ['24-05-10', undefined],
  ])('%j gives %s', (value, date) => {
    // Both limits are inclusive. 2023-02-30 has the right form and lies within them, but `Date`
    // rolls it over to 2 March; the day 2 no longer equals 30, so it is turned down.
    expect(parseDateInput(value, FIRST, LAST)).toEqual(date);
  });
});

describe('time input values', () => {
  test.each([
    ['08:15', { hour: 8, minute: 15 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59:30', { hour: 23, minute: 59 }],
    ['24:00', undefined],
    ['7:5', undefined],
    ['', undefined],
  ])('%j gives %j', (value, time) => {
    // Seconds are accepted and dropped. "24:00" fits the pattern but fails the hour check, while
    // "7:5" already fails the pattern for want of two digits.
    expect(parseTimeInput(value)).toEqual(time);
  });
});

describe('the date picker', () => {
  test('opens at the initial date with the limits; OK gives the chosen date', async () => {
    render(<OverlayHost />);
    const outcome = opened(() => openDatePicker(request));
    expect(input('Date').props).toMatchObject({
      type: 'date',
      value: LAST,
      min: FIRST,
      max: LAST,
    });
    type('Date', '2020-02-29');
    // The awaited `act` lets the dialog's promise settle and `opened` record the result before the
    // next line reads it.
    await act(async () => press('OK'));
    expect(outcome).toEqual({ done: true, value: new Date(2020, 1, 29) });
    expect(screen.queryByText('Select date')).toBeNull();
  });

  test('OK is refused for a date outside the limits, with a word for a future one', async () => {
    render(<OverlayHost />);
    const outcome = opened(() => openDatePicker(request));
    const hint = 'Pick a date up to today';
    type('Date', '2024-05-11');
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    expect(screen.getByText(hint)).toBeOnTheScreen();
    // The input must point at the id of the hint itself, so that a screen reader ties the reason
    // to the field.
    expect(input('Date').props['aria-describedby']).toBe(screen.getByText(hint).props.nativeID);
    // OK is disabled, so the press must neither close the dialog nor settle its promise; the same
    // dialog goes on to take the next dates.
    press('OK');
    expect(outcome.done).toBe(false);
    type('Date', '2018-12-31'); // before the first date: no such word
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    expect(screen.queryByText(hint)).toBeNull();
    type('Date', FIRST);
    await act(async () => press('OK'));
    expect(outcome).toEqual({ done: true, value: new Date(2019, 0, 1) });
  });

  test.each([
    ['"Cancel"', () => press('Cancel')],
    ['a tap beside it', tapBeside],
  ])('%s cancels', async (_case, cancel) => {
    render(<OverlayHost />);
    const outcome = opened(() => openDatePicker(request));
    await act(async () => cancel());
    // `toEqual` treats an undefined property like an absent one, so `done: true` is what proves
    // that the promise was settled.
    expect(outcome).toEqual({ done: true, value: undefined });
  });
});

describe('the time picker', () => {
  test('opens at the initial time; OK gives hour and minute', async () => {
    render(<OverlayHost />);
    const outcome = opened(() => openTimePicker(new Date(2024, 4, 10, 7, 5)));
    expect(input('Time').props).toMatchObject({ type: 'time', value: '07:05' });
    type('Time', '08:15');
    await act(async () => press('OK'));
    expect(outcome).toEqual({ done: true, value: { hour: 8, minute: 15 } });
  });

  test('opened under a date picker, it is answered second', async () => {
    render(<OverlayHost />);
    const time = opened(() => openTimePicker(new Date(2024, 4, 10, 7, 5)));
    const date = opened(() => openDatePicker(request));
    const titles = () => screen.getAllByRole('header').map((header) => header.props.children);
    expect(titles()).toEqual(['Select date']); // the later one takes the earlier one's place
    await act(async () => press('Cancel'));
    // Closing the later dialog settles its own promise alone; the earlier one stays pending and
    // comes back into view.
    expect([date.done, time.done]).toEqual([true, false]);
    expect(titles()).toEqual(['Select time']);
    await act(async () => press('Cancel'));
    expect(time).toEqual({ done: true, value: undefined });
  });
});

describe('the consent form', () => {
  /** The browser's storage, as the page would have it; `undefined` when the page has none. */
  function withStorage(storage: Pick<Storage, 'getItem' | 'setItem'> | undefined) {
    // Without `configurable`, the second call would throw, since a fixed property cannot be given
    // another value.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  }
  const refused = () => {
    throw new Error('SecurityError: the operation is insecure');
  };
  let stored: Map<string, string>;
  // A new map for each test, so that an acceptance stored by one cannot answer the query of
  // another.
  beforeEach(() => {
    stored = new Map();
    withStorage({
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    });
  });
  afterAll(() => withStorage(undefined));

  test('is asked for until accepted; the acceptance is kept in storage under a key of its own', async () => {
    render(<OverlayHost />);
    expect(await queryConsentStatus()).toBe('unknown');

    const dismissed = opened(showConsentForm);
    expect(screen.getByText('Your privacy')).toBeOnTheScreen();
    await act(async () => tapBeside());
    expect(dismissed.done).toBe(true);
    expect(await queryConsentStatus()).toBe('unknown');
    expect(stored.size).toBe(0);

    const accepted = opened(showConsentForm);
    await act(async () => press('Accept'));
    expect(accepted.done).toBe(true);
    expect(screen.queryByText('Your privacy')).toBeNull();
    // Comparing the whole content also proves that accepting writes no other key.
    expect(Object.fromEntries(stored)).toEqual({ VantorelWebConsent: 'accepted' });
    expect(await queryConsentStatus()).toBe('obtained');
  });

  test.each([
    ['no storage at all', undefined],
    ['a refused read', { getItem: refused, setItem: refused }],
    ['another value under the key', { getItem: () => 'later', setItem: refused }],
  ])('%s counts as unknown', async (_, storage) => {
    // With no storage, reading `getItem` of undefined throws and lands in the same catch as a
    // refused read; "later" is read normally but is not the accepted value.
    withStorage(storage);
    expect(await queryConsentStatus()).toBe('unknown');
  });

  test('a refused write still closes the form', async () => {
    // The write throws before the form's `close` is reached, so only the catch around the write
    // lets the promise settle.
    withStorage({ getItem: () => null, setItem: refused });
    render(<OverlayHost />);
    const accepted = opened(showConsentForm);
    await act(async () => press('Accept'));
    expect(accepted.done).toBe(true);
    expect(screen.queryByText('Your privacy')).toBeNull();
  });
});
