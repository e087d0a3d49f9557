/*
 * Checks the time arithmetic behind the streak counters and the text form in which a start is
 * stored. Moments are numbers of microseconds: `at` parses a local time text into one, and the
 * `...Between` functions split the distance between two of them into days, hours, minutes and
 * seconds. `updateCounters` is tested on top of these, with the faked present as the second
 * moment. The pinned time zone matters, since several expected values depend on its clock changes.
 */
import { updateCounters } from '../streak_controller';
import {
  clockText,
  formatStreakTime,
  daysBetween,
  hoursBetween,
  minutesBetween,
  secondsBetween,
  localMoment,
  parseStreakTime,
} from '../streak_clock';
import { streak } from '../streak_state';

// The jest config pins TZ to Europe/Berlin: clocks go forward on 2024-03-31 at 02:00.
const at = (text: string) => parseStreakTime(text)!;

describe('elapsed time', () => {
  function breakdown(from: string, to: string) {
    const [f, t] = [at(from), at(to)];
    return [daysBetween(f, t), hoursBetween(f, t), minutesBetween(f, t), secondsBetween(f, t)];
  }

  // Both moments are cut to whole seconds before they are subtracted: .900 to 1.100 is only 200 ms
  // but counts as 1 second, while .100 to .900 counts as 0. Days are 24 real hours, so the spring
  // night gives 23 hours and the autumn night 1 day and 1 hour.
  test.each([
    ['exactly 24 hours', '2024-05-01T10:00:00.000', '2024-05-02T10:00:00.000', [1, 0, 0, 0]],
    [
      'one second short of a day',
      '2024-05-01T10:00:00.000',
      '2024-05-02T09:59:59.999',
      [0, 23, 59, 59],
    ],
    [
      'sub-seconds dropped, across a second',
      '2024-05-01T10:00:00.900',
      '2024-05-01T10:00:01.100',
      [0, 0, 0, 1],
    ],
    [
      'sub-seconds dropped, within a second',
      '2024-05-01T10:00:00.100',
      '2024-05-01T10:00:00.900',
      [0, 0, 0, 0],
    ],
    [
      'start at 23:00, read at 01:00',
      '2024-05-01T23:00:00.000',
      '2024-05-02T01:00:00.000',
      [0, 2, 0, 0],
    ],
    [
      'night the clocks go forward',
      '2024-03-31T00:00:00.000',
      '2024-04-01T00:00:00.000',
      [0, 23, 0, 0],
    ],
    [
      'night the clocks go back',
      '2024-10-27T00:00:00.000',
      '2024-10-28T00:00:00.000',
      [1, 1, 0, 0],
    ],
    ['3 d 4 h 5 m 6 s', '2024-05-01T08:00:00.000', '2024-05-04T12:05:06.000', [3, 4, 5, 6]],
    [
      'a start 90 minutes ahead',
      '2024-05-01T11:30:00.000',
      '2024-05-01T10:00:00.000',
      [0, 23, 30, 0],
    ],
    ['a start 23 hours ahead', '2024-05-02T09:00:00.000', '2024-05-01T10:00:00.000', [0, 1, 0, 0]],
    [
      'a start 25 hours ahead',
      '2024-05-02T11:00:00.000',
      '2024-05-01T10:00:00.000',
      [-1, 23, 0, 0],
    ],
  ])('%s', (_, from, to, expected) => {
    // For a start ahead of now, each unit is cut toward zero and the smaller ones wrap to stay
    // positive. 25 hours ahead gives -1 day, and -25 hours wraps to 23.
    expect(breakdown(from, to)).toEqual(expected);
  });

  test('days is never negative zero', () => {
    // Cutting a small negative fraction of a day toward zero yields -0 in JavaScript. `Object.is`
    // tells it from 0, which `===` does not.
    expect(Object.is(daysBetween(at('2024-05-01T11:30:00'), at('2024-05-01T10:00:00')), 0)).toBe(
      true,
    );
  });

  test('updateCounters derives the counters and the ring from the start and now', () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 1, 10, 0, 0) });
    // The `finally` brings the real timers back even when a check fails, so later tests do not run
    // on the frozen clock.
    try {
      streak.start = at('2024-05-01T11:30:00.000');
      updateCounters();
      expect(streak).toMatchObject({
        days: 0,
        hours: 23,
        minutes: 30,
        seconds: 0,
        secondsToday: 23 * 3600 + 1800,
      });
      expect(streak.clock).toBe(Date.now() * 1000);

      streak.start = at('2024-04-30T10:00:00.000');
      updateCounters();
      expect(streak).toMatchObject({ days: 1, hours: 0, minutes: 0, seconds: 0, secondsToday: 0 });
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    [5, 7, 0, '05:07:00'],
    [23, 59, 59, '23:59:59'],
    [0, 0, 0, '00:00:00'],
  ])('clock text of %i, %i, %i is %s', (hours, minutes, seconds, text) => {
    expect(clockText(hours, minutes, seconds)).toBe(text);
  });
});

describe('start time text', () => {
  // The fraction is read as if filled with zeros on the right to six digits: .5 is 500,000
  // microseconds and .345 is 345,000.
  test.each([
    ['2024-03-05T07:30:00.000', [2024, 3, 5, 7, 30, 0, 0]],
    ['2024-03-05T07:30:12.345', [2024, 3, 5, 7, 30, 12, 345_000]],
    ['2024-03-05T07:30:12.345678', [2024, 3, 5, 7, 30, 12, 345_678]],
    ['2020-08-05 15:49:00.299871', [2020, 8, 5, 15, 49, 0, 299_871]],
    ['2024-03-05T07:30:12.5', [2024, 3, 5, 7, 30, 12, 500_000]],
    ['2024-03-05T07:30:12', [2024, 3, 5, 7, 30, 12, 0]],
  ])('%s reads as local time to the microsecond', (text, [y, mo, d, h, mi, s, micros]) => {
    expect(parseStreakTime(text)).toBe(localMoment(y!, mo!, d!, h!, mi!, s!)! + micros!);
  });

  // Out-of-range fields are refused and not rolled over, as `Date` would turn 30 February into 1
  // March. The whole text must match, so a leading space, a zone suffix or a seventh fraction
  // digit also fails.
  test.each([
    '',
    'yesterday',
    '2024-02-30T10:00:00.000',
    '2024-13-01T10:00:00.000',
    '2024-03-05T24:00:00.000',
    '2024-03-05T10:60:00.000',
    '2024-03-05T10:00:00.1234567',
    '2024-03-05T10:00:00.000Z',
    '2024-03-05',
    ' 2024-03-05T10:00:00.000',
  ])('%j is no start time', (text) => {
    expect(parseStreakTime(text)).toBeUndefined();
  });

  // Three fraction digits are written when the microseconds are whole milliseconds, otherwise six.
  // Year 0099 is here because the `Date` constructor reads years 0 to 99 as 19xx. The 1969 moment
  // is a negative count, where the fraction must still come out as 999999.
  test.each([
    ['2024-03-05T07:30:00.000'],
    ['2024-03-05T07:30:12.345'],
    ['2024-03-05T07:30:12.345678'],
    ['2024-03-05T07:30:12.000001'],
    ['0099-01-01T00:00:00.000'],
    ['1969-12-31T23:59:59.999999'],
  ])('%s is written back as it was read', (text) => {
    expect(formatStreakTime(parseStreakTime(text)!)).toBe(text);
  });

  test('the space-separated form is written with "T"', () => {
    expect(formatStreakTime(at('2020-08-05 15:49:00.299871'))).toBe('2020-08-05T15:49:00.299871');
  });
});
