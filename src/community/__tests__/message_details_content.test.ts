/*
 * Checks the texts and the choices of the message details dialog without drawing it. detailLines
 * turns a message and an optional time zone into finished lines, or into undefined when a field
 * cannot be shown, and offeredActions decides from the message and its viewer what the dialog
 * offers.
 */
import { message } from '../data/__fixtures__/chat';
import { detailLines, offeredActions } from '../message_details_content';

/**
 * Takes the month from 1 and shifts it to the count from 0 that Date.UTC uses, so utc(2026, 5,
 * ...) and new Date(2026, 4, ...) both mean May.
 */
const utc = (y: number, mo: number, d: number, h: number, mi: number) =>
  Date.UTC(y, mo - 1, d, h, mi);

// The clock has twelve hours, so hour 0 reads 12 AM and hour 12 reads 12 PM. The changes of the
// clock are tested as moments in UTC: in Berlin 00:59 UTC on 29 March is 01:59 and a minute later
// it is 03:00, while on 25 October 00:30 and 01:30 UTC both read 02:30.
describe('date and time of a message, in US English', () => {
  // This run's device zone is pinned to Europe/Berlin (jest.config.js).
  test.each<[string, number, string | undefined, string, string]>([
    [
      '13:05 is in the afternoon',
      new Date(2026, 4, 3, 13, 5).getTime(),
      undefined,
      '03-05-2026',
      '01:05 PM',
    ],
    [
      '00:07 is after midnight',
      new Date(2026, 4, 3, 0, 7).getTime(),
      undefined,
      '03-05-2026',
      '12:07 AM',
    ],
    ['noon', new Date(2026, 4, 3, 12, 0).getTime(), undefined, '03-05-2026', '12:00 PM'],
    [
      'the device zone is the pinned one',
      utc(2026, 5, 3, 11, 5),
      undefined,
      '03-05-2026',
      '01:05 PM',
    ],
    [
      'the last minute of a year',
      utc(2025, 12, 31, 22, 59),
      'Europe/Berlin',
      '31-12-2025',
      '11:59 PM',
    ],
    [
      'the first minute of a year',
      utc(2025, 12, 31, 23, 0),
      'Europe/Berlin',
      '01-01-2026',
      '12:00 AM',
    ],
    [
      'one moment, new year in Berlin',
      utc(2025, 12, 31, 23, 30),
      'Europe/Berlin',
      '01-01-2026',
      '12:30 AM',
    ],
    [
      'the same moment, old year in New York',
      utc(2025, 12, 31, 23, 30),
      'America/New_York',
      '31-12-2025',
      '06:30 PM',
    ],
    ['a half-hour zone', utc(2026, 7, 14, 20, 15), 'Asia/Kolkata', '15-07-2026', '01:45 AM'],
    [
      'a minute before the spring change',
      utc(2026, 3, 29, 0, 59),
      'Europe/Berlin',
      '29-03-2026',
      '01:59 AM',
    ],
    [
      'a minute later the clock skips an hour',
      utc(2026, 3, 29, 1, 0),
      'Europe/Berlin',
      '29-03-2026',
      '03:00 AM',
    ],
    [
      '2:30 in summer time, before the autumn change',
      utc(2026, 10, 25, 0, 30),
      'Europe/Berlin',
      '25-10-2026',
      '02:30 AM',
    ],
    [
      'an hour later, 2:30 again in winter time',
      utc(2026, 10, 25, 1, 30),
      'Europe/Berlin',
      '25-10-2026',
      '02:30 AM',
    ],
    [
      'New York changes on another day',
      utc(2026, 3, 8, 7, 0),
      'America/New_York',
      '08-03-2026',
      '03:00 AM',
    ],
    [
      'a year before 1000 keeps four digits',
      utc(999, 1, 2, 12, 0),
      'UTC',
      '02-01-0999',
      '12:00 PM',
    ],
    ['the epoch', 0, 'UTC', '01-01-1970', '12:00 AM'],
  ])('%s', (_, time, zone, date, clock) => {
    // Without a zone the device's own is used.
    expect(detailLines(message('a', { time }), zone)).toMatchObject({
      date: `Date: ${date}`,
      time: `Time: ${clock}`,
    });
  });

  // A Date reaches 8.64e15 ms from the epoch, so one more is invalid. A Date would silently cut
  // 1.5 to 1, so fractions have to be refused before one is made.
  test.each([
    ['not a number', Number.NaN],
    ['past the last date', 8.64e15 + 1],
    ['not whole', 1.5],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('a time %s has no date and no time, so no dialog', (_, time) => {
    expect(detailLines(message('a', { time }))).toBeUndefined();
  });
});

describe('the lines of the dialog', () => {
  // 21:41 UTC on 9 February is 22:41 the same day in Berlin and 06:41 on the 10th in Tokyo, so the
  // zone changes the date as well as the time.
  const time = utc(2026, 2, 9, 21, 41);

  test('every line from the message, in the device zone', () => {
    const m = message('b', {
      author: 'Mira Hale',
      authorUsername: 'mira',
      text: 'Day 3, still "going"',
      day: 3,
      time,
    });
    // Quotation marks inside the text stay as they are; one pair is simply put around the whole.
    expect(detailLines(m)).toEqual({
      quote: '"Day 3, still "going""',
      sender: 'Sender: Mira Hale',
      username: 'Username: mira',
      streak: 'Streak: 3 day(s)',
      date: 'Date: 09-02-2026',
      time: 'Time: 10:41 PM',
    });
    expect(detailLines(m, 'Asia/Tokyo')).toMatchObject({
      date: 'Date: 10-02-2026',
      time: 'Time: 06:41 AM',
    });
  });

  test('a streak of no days and empty texts still make whole lines', () => {
    // Zero and empty texts are valid values, so a check for falsy fields would wrongly refuse this
    // message.
    const m = message('b', { day: 0, text: '', author: '', authorUsername: '', time });
    expect(detailLines(m)).toMatchObject({
      quote: '""',
      sender: 'Sender: ',
      username: 'Username: ',
      streak: 'Streak: 0 day(s)',
    });
  });

  // Each would show "undefined", "NaN" or a half line, or leave nobody to report or block.
  test.each<[string, Record<string, unknown>]>([
    ['an empty author id', { authorId: '' }],
    ['no author id', { authorId: undefined }],
    ['a day that is no number', { day: Number.NaN }],
    ['a day that is missing', { day: undefined }],
    ['a time no date can hold', { time: 8.64e15 + 1 }],
    ['a time that is missing', { time: undefined }],
    ['a text that is missing', { text: undefined }],
    ['a display name that is missing', { author: undefined }],
    ['a user name that is missing', { authorUsername: undefined }],
  ])('no dialog for a message with %s', (_, fields) => {
    // The fields replace good ones of the right type, and the cast lets values through that the
    // type forbids, as a faulty record might hold them.
    expect(detailLines({ ...message('b'), ...fields } as never)).toBeUndefined();
  });
});

describe('what the dialog offers', () => {
  // Own messages are recognised by author id, and this comes before the staff rule: the staff's
  // own message offers delivery, not nothing. The staff's username is compared with its case, so
  // 'Kestrova' is an ordinary member.
  test.each([
    ['own message', 'a', 'mira', 'a', 'delivery'],
    ["another member's message", 'b', 'tobin', 'a', 'moderation'],
    ["the staff's message seen by another member", 's', 'kestrova', 'a', 'nothing'],
    ["the staff's own message", 's', 'kestrova', 's', 'delivery'],
    ["another member's message seen by the staff", 'b', 'tobin', 's', 'report'],
    ["a user name like the staff's is not the staff's", 'b', 'Kestrova', 'a', 'moderation'],
  ])('%s', (_, authorId, authorUsername, viewerId, offered) => {
    // Only the viewer 's' gets the staff's username, and that is what turns moderation into report
    // alone.
    const viewer = { uid: viewerId, username: viewerId === 's' ? 'kestrova' : 'mira' };
    expect(offeredActions(message(authorId, { authorUsername }), viewer)).toBe(offered);
  });
});
