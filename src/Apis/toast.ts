// Small helpers shared by every screen.
import type { ImageSourcePropType } from 'react-native';

import { badgeRung } from './data_modification';
import { ladder } from './global';

/** The badge image of a whole day count. */
export function getBadgeAvatar(days: number): ImageSourcePropType {
  return ladder[badgeRung(days)]!.image;
}

type ToastListener = (message: string) => void;
const toastListeners = new Set<ToastListener>();

/** Shows a short message at the bottom of the screen, white on black. */
export function showToast(message: string): void {
  toastListeners.forEach((listener) => listener(message));
}

/** For the one toast host of the app. */
export function onToast(listener: ToastListener): () => void {
  toastListeners.add(listener);
  return () => toastListeners.delete(listener);
}
