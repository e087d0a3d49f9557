// Small helpers shared by every screen.
import type { ImageSourcePropType } from 'react-native';

import { badgeRung } from './data_modification';
import { ladder } from './global';
import { listenerSet } from './listeners';

/** The badge image of a whole day count. */
export function getBadgeAvatar(days: number): ImageSourcePropType {
  return ladder[badgeRung(days)]!.image;
}

const toasts = listenerSet<[message: string]>();

/** Shows a short message at the bottom of the screen, white on black. */
export const showToast = (message: string): void => toasts.emit(message);

/** For the one toast host of the app. */
export const onToast = toasts.add;
