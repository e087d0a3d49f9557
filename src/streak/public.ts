// What the other features may use of the streak tracker (lint holds them to this file): the day
// count that a chat message carries, and the badge picture of a day count.
import { streak } from './streak_state';

export { getBadgeAvatar } from './badge_ladder';

/** The days of the running streak (0 while none runs), as the home screen last counted them. */
export const currentStreakDays = (): number => streak.days;
