// The size the app draws itself for. A browser window wider than a phone shows the app in a
// phone-wide column (see AppRootView), so its screens lay themselves out for that column.
import { useWindowDimensions } from 'react-native';

/** The widest the app is drawn: a large phone's width, in CSS pixels. */
export const PHONE_COLUMN_WIDTH = 430;

export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, PHONE_COLUMN_WIDTH), height };
}
