// The badge ladder: the ten badges a streak earns by its length in whole days, with their pictures.
import type { ImageSourcePropType } from 'react-native';

export const levelImg0: ImageSourcePropType = require('../../assets/level0.png');
export const levelImg1: ImageSourcePropType = require('../../assets/level1.png');
export const levelImg2: ImageSourcePropType = require('../../assets/level2.png');
export const levelImg3: ImageSourcePropType = require('../../assets/level3.png');
export const levelImg4: ImageSourcePropType = require('../../assets/level4.jpg');
export const levelImg5: ImageSourcePropType = require('../../assets/level5.png');
export const levelImg6: ImageSourcePropType = require('../../assets/level6.png');
export const levelImg7: ImageSourcePropType = require('../../assets/level7.png');
export const levelImg8: ImageSourcePropType = require('../../assets/level8.png');
export const levelImg9: ImageSourcePropType = require('../../assets/level9.png');

/** Each badge image drawn small, in a white ring: the same picture at the size it is drawn there. */
const thumbs = new Map<ImageSourcePropType, ImageSourcePropType>([
  [levelImg0, require('../../assets/thumbs/level0.png')],
  [levelImg1, require('../../assets/thumbs/level1.png')],
  [levelImg2, require('../../assets/thumbs/level2.png')],
  [levelImg3, require('../../assets/thumbs/level3.png')],
  [levelImg4, require('../../assets/thumbs/level4.jpg')],
  [levelImg5, require('../../assets/thumbs/level5.png')],
  [levelImg6, require('../../assets/thumbs/level6.png')],
  [levelImg7, require('../../assets/thumbs/level7.png')],
  [levelImg8, require('../../assets/thumbs/level8.png')],
  [levelImg9, require('../../assets/thumbs/level9.png')],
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

/** The rung of the ladder that a whole day count has reached; 0 and below give rung 0. */
function badgeRung(days: number): number {
  for (let rung = ladder.length - 1; rung > 0; rung--) {
    if (days >= ladder[rung]!.fromDay) return rung;
  }
  return 0;
}

/** The badge of a whole day count. */
export function badgeOf(days: number): Rung {
  return ladder[badgeRung(days)]!;
}

/** Name of the badge of a day count. */
export function badgeName(days: number): string {
  return badgeOf(days).name;
}

/** The badge image of a whole day count. */
export function getBadgeAvatar(days: number): ImageSourcePropType {
  return badgeOf(days).image;
}
