import * as ScreenOrientation from 'expo-screen-orientation';

/** Asks for the two portrait orientations only, without waiting; a refusal is ignored. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
}
