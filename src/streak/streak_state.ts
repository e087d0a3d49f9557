// The process-wide streak state. It lives for the whole process; screens read it through
// `useStreak` and redraw when `redraw` is called after a change.
import type { ImageSourcePropType } from 'react-native';

import { listenerSet } from '../listener_set';

/** A moment as whole microseconds since 1970-01-01 00:00:00 UTC: exact in a double. */
export type Micros = number;

export const levelImg0: ImageSourcePropType = require('../../assets/Level0.png');
export const levelImg1: ImageSourcePropType = require('../../assets/Level1.png');
export const levelImg2: ImageSourcePropType = require('../../assets/Level2.png');
export const levelImg3: ImageSourcePropType = require('../../assets/Level3.png');
export const levelImg4: ImageSourcePropType = require('../../assets/Level4.jpg');
export const levelImg5: ImageSourcePropType = require('../../assets/Level5.png');
export const levelImg6: ImageSourcePropType = require('../../assets/Level6.png');
export const levelImg7: ImageSourcePropType = require('../../assets/Level7.png');
export const levelImg8: ImageSourcePropType = require('../../assets/Level8.png');
export const levelImg9: ImageSourcePropType = require('../../assets/Level9.png');

/** Each badge image drawn small, in a white ring: the same picture at the size it is drawn there. */
const thumbs = new Map<ImageSourcePropType, ImageSourcePropType>([
  [levelImg0, require('../../assets/thumbs/Level0.png')],
  [levelImg1, require('../../assets/thumbs/Level1.png')],
  [levelImg2, require('../../assets/thumbs/Level2.png')],
  [levelImg3, require('../../assets/thumbs/Level3.png')],
  [levelImg4, require('../../assets/thumbs/Level4.jpg')],
  [levelImg5, require('../../assets/thumbs/Level5.png')],
  [levelImg6, require('../../assets/thumbs/Level6.png')],
  [levelImg7, require('../../assets/thumbs/Level7.png')],
  [levelImg8, require('../../assets/thumbs/Level8.png')],
  [levelImg9, require('../../assets/thumbs/Level9.png')],
]);

/** The small picture of a badge image, for the white rings and the round button. */
export const badgeThumb = (image: ImageSourcePropType): ImageSourcePropType =>
  thumbs.get(image) ?? image;

export interface Rung {
  /** First whole streak day of the rung, inclusive. */
  fromDay: number;
  name: string;
  image: ImageSourcePropType;
}

/** The badge ladder, rung 0 first. Rung 0 also takes every negative day count. */
export const ladder: readonly Rung[] = [
  { fromDay: 0, name: 'Clown', image: levelImg0 },
  { fromDay: 1, name: 'Noob', image: levelImg1 },
  { fromDay: 3, name: 'Novice', image: levelImg2 },
  { fromDay: 7, name: 'Average', image: levelImg3 },
  { fromDay: 15, name: 'Advanced', image: levelImg4 },
  { fromDay: 30, name: 'Sigma', image: levelImg5 },
  { fromDay: 45, name: 'Chad', image: levelImg6 },
  { fromDay: 60, name: 'Absolute Chad', image: levelImg7 },
  { fromDay: 120, name: 'Giga Chad', image: levelImg8 },
  { fromDay: 365, name: 'Absolute Giga Chad', image: levelImg9 },
];

export const HISTORY_SLOTS = 10;

export interface StreakState {
  /** Start of the current (or last) streak. */
  fapped: Micros;
  /** The moment of the last counter update. */
  clock: Micros;
  days: number;
  hr: number;
  min: number;
  sec: number;
  /** Seconds into the current streak day, 0 up to 86399. */
  secProg: number;
  badgeImage: ImageSourcePropType;
  badgeText: string;
  /** Days of the ten history slots, slot 0 the newest; -1 marks an empty slot. */
  historyArr: number[];
  /** Reasons of the ten history slots; "" marks an empty slot. */
  histReasonArr: string[];
  isRunning: boolean;
}

/** 2020-08-05 15:49:00.299871 local time, the start used until the store has been read. */
const defaultStart: Micros = new Date(2020, 7, 5, 15, 49, 0).getTime() * 1000 + 299_871;

export const streak: StreakState = {
  fapped: defaultStart,
  clock: defaultStart,
  days: 0,
  hr: 0,
  min: 0,
  sec: 0,
  secProg: 0,
  badgeImage: levelImg0,
  badgeText: 'Clown',
  historyArr: Array<number>(HISTORY_SLOTS).fill(-1),
  histReasonArr: Array<string>(HISTORY_SLOTS).fill(''),
  isRunning: false,
};

const changes = listenerSet();

/** Tells every screen that reads the streak state to draw it again. */
export const redraw = (): void => changes.emit();

export const subscribe = changes.add;

/** Process-wide busy flag of the screens that wait on the backend. */
export const busy = { isLoading: false };

/** Process-wide account state: the "Username" of the signed-in member's profile. */
export const session = { signedInUsername: '' };

const sessionChanges = listenerSet();

/** Sets the signed-in user name and tells the screens that read it. */
export function setSignedInUsername(username: string): void {
  session.signedInUsername = username;
  sessionChanges.emit();
}

export const onSessionChange = sessionChanges.add;
