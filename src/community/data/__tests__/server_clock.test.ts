/*
 * Checks that server time is the given device time plus the last finite offset reported, rounded
 * to whole milliseconds.
 */
import { serverNow, setServerOffset } from '../server_clock';

const DEVICE = 1_767_000_000_000;

test.each<[string, unknown[], number]>([
  ['no offset reported yet: the device clock', [], DEVICE],
  ['a device clock three minutes fast', [-180_000], DEVICE - 180_000],
  ['a device clock a minute slow', [60_000], DEVICE + 60_000],
  ['a fraction of a millisecond, rounded', [1234.6], DEVICE + 1235],
  ['the latest report counts', [5_000, -7], DEVICE - 7],
  ['anything but a finite number is ignored', [42, null, '100', NaN, Infinity], DEVICE + 42],
])('%s', (_case, reports, expected) => {
  // The offset is kept in the module between calls, so every case first sets it back to zero.
  setServerOffset(0);
  reports.forEach(setServerOffset);
  expect(serverNow(DEVICE)).toBe(expected);
});
