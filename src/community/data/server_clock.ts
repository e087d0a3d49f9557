// The database's clock as this device can tell it: the device's clock corrected by the offset the
// database reports (".info/serverTimeOffset"). A message's time is read from it when the message
// is written, so a phone whose clock is off still writes a time the rules take.
let offset = 0;

/** Takes the offset the database reported, in milliseconds; anything but a number is ignored. */
export function setServerOffset(reported: unknown): void {
  if (typeof reported === 'number' && Number.isFinite(reported)) offset = reported;
}

/** The database's time now, in whole milliseconds since the epoch. */
export const serverNow = (deviceNow: number = Date.now()): number => Math.round(deviceNow + offset);
