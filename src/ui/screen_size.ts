// The size the app draws itself for. A window wider than a phone (a browser's, a tablet's, an
// unfolded phone's: Android 16 ignores the portrait lock on large screens) lays the dial, the
// badge card and the emergency frame out for a phone-wide column, never for the window's width.
import { useWindowDimensions } from 'react-native';

/** The widest the app is drawn for: a large phone's width, in logical pixels. */
export const PHONE_COLUMN_WIDTH = 430;

export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, PHONE_COLUMN_WIDTH), height };
}
