/*
 * Checks the pure functions behind the message details dialog with two tables. The first feeds one
 * timestamp to both the date and the time formatter and compares the pair, with rows at noon,
 * midnight, a year's end and a clock change. The second gives a message and a viewer and expects
 * the kind of actions offered.
 */
import { message } from '../__fixtures__/chat';
import { detailsActions, detailsDate, detailsTime } from '../chat_details';

// The jest config pins TZ to Europe/Berlin: clocks go forward on 2024-03-31 at 02:00 (01:00 UTC).
describe('date and time lines in the device zone, US English', () => {
  // Months count from zero, so (2024, 4, 10, 13, 5) is 10 May at 13:05. Rows built from local
  // parts hold in any zone where that time exists; the Date.UTC rows need the pinned one.
  const local = (...parts: [number, number, number, number, number]) =>
    new Date(...parts).getTime();
  test.each<[string, number, string, string]>([
    ['13:05 local', local(2024, 4, 10, 13, 5), '10-05-2024', '01:05 PM'],
    ['00:07 local', local(2024, 4, 10, 0, 7), '10-05-2024', '12:07 AM'],
    ['noon', local(2024, 4, 10, 12, 0), '10-05-2024', '12:00 PM'],
    ['the turn of a year, local', local(2024, 11, 31, 23, 59), '31-12-2024', '11:59 PM'],
    [
      'just after the turn of the year in Berlin, still 2024 in UTC',
      Date.UTC(2024, 11, 31, 23, 30),
      '01-01-2025',
      '12:30 AM',
    ],
    ['before the clocks go forward', Date.UTC(2024, 2, 31, 0, 59), '31-03-2024', '01:59 AM'],
    ['after the clocks go forward', Date.UTC(2024, 2, 31, 1, 0), '31-03-2024', '03:00 AM'],
  ])('%s', (_, time, date, clock) => {
    expect([detailsDate(time), detailsTime(time)]).toEqual([date, clock]);
  });
});

describe('the offered actions', () => {
  // The last row has a staff author who is also the viewer: it expects "delivery", so the author
  // test must come before the staff test.
  test.each([
    ['own message', message('me'), 'me', 'delivery'],
    ['another member’s message', message('tobin'), 'me', 'moderation'],
    [
      'the staff’s message seen by another',
      message('staff', { authorUsername: 'kestrova' }),
      'me',
      'none',
    ],
    [
      'the staff’s own message',
      message('staff', { authorUsername: 'kestrova' }),
      'staff',
      'delivery',
    ],
  ] as const)('%s', (_, m, viewer, actions) => {
    expect(detailsActions(m, viewer)).toBe(actions);
  });
});
