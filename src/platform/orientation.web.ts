// The browser's own orientation lock, as expo-screen-orientation asks it on the web, without that
// module's script before the first screen. Browsers grant it only to a page in full screen.

type Lockable = ScreenOrientation & { lock?: (orientation: 'portrait') => Promise<void> };

/** Asks for the two portrait orientations only, without waiting; a refusal is ignored. */
export function lockPortrait(): void {
  const orientation = screen.orientation as Lockable | undefined;
  orientation?.lock?.('portrait').catch(() => undefined);
}
