/*
 * Pins the days on both sides of every step of the ladder, and checks that name and picture come
 * from the same rung, in the lookups and in what updateBadge writes to the shared streak.
 */
import { badgeName, getBadgeAvatar, ladder, levelImg0, levelImg5 } from '../badge_ladder';
import { updateBadge } from '../streak_controller';
import { streak } from '../streak_state';

describe('badge ladder', () => {
  // 14 is still Average and 15 is Advanced; negative days stay on the first rung.
  test.each([
    [-400, 'Clown'],
    [-1, 'Clown'],
    [0, 'Clown'],
    [1, 'Noob'],
    [2, 'Noob'],
    [3, 'Novice'],
    [6, 'Novice'],
    [7, 'Average'],
    [14, 'Average'],
    [15, 'Advanced'],
    [29, 'Advanced'],
    [30, 'Sigma'],
    [44, 'Sigma'],
    [45, 'Chad'],
    [59, 'Chad'],
    [60, 'Absolute Chad'],
    [119, 'Absolute Chad'],
    [120, 'Giga Chad'],
    [364, 'Giga Chad'],
    [365, 'Absolute Giga Chad'],
    [5000, 'Absolute Giga Chad'],
  ])('%i days is %s', (days, name) => {
    expect(badgeName(days)).toBe(name);
    const rung = ladder.find((r) => r.name === name)!;
    expect(getBadgeAvatar(days)).toBe(rung.image);
  });

  test('updateBadge sets image and name from days together', () => {
    streak.days = 31;
    updateBadge();
    expect([streak.badgeText, streak.badgeImage]).toEqual(['Sigma', levelImg5]);
    // Dropping back to 0 shows that both fields also follow a fall.
    streak.days = 0;
    updateBadge();
    expect([streak.badgeText, streak.badgeImage]).toEqual(['Clown', levelImg0]);
  });
});
