/*
 * Checks the conversions between a scroll offset and the distance from the newest row, for a list
 * drawn upside down and for one drawn upright. Upside down the offset is the distance itself;
 * upright it is counted back from the end of the scroll range, here 3000 - 600 = 2400.
 */
import { distanceAt, offsetFor, roomAbove, rowDistance } from '../list_geometry';

// 3000 points of rows in a list 600 high.
const extent = { content: 3000, viewport: 600 };

describe('the list placed by its distance from the newest row', () => {
  test.each<[string, boolean, number, number, number]>([
    // case, upright, distance from the newest, scroll offset, room above the list's top
    ['upside down: at the newest', false, 0, 0, 2400],
    ['upside down: up the list', false, 500, 500, 1900],
    ['upside down: at the oldest', false, 2400, 2400, 0],
    ['upright: at the newest, the end of the rows', true, 0, 2400, 2400],
    ['upright: up the list', true, 500, 1900, 1900],
    ['upright: at the oldest, the start of the rows', true, 2400, 0, 0],
  ])('%s', (_case, upright, distance, offset, above) => {
    // The two conversions undo each other: upright, a distance of 500 gives the offset 2400 - 500
    // = 1900, and 1900 gives 500 back.
    expect(offsetFor(upright, distance, extent)).toBe(offset);
    expect(distanceAt(upright, offset, extent)).toBe(distance);
    expect(roomAbove(upright, offset, extent)).toBe(above);
  });

  test('rows shorter than the list: upright, the offset stays 0 and the newest is in view', () => {
    const short = { content: 300, viewport: 600 };
    // The range would be 300 - 600 = -300 here, and a negative offset must not come out.
    expect(offsetFor(true, 0, short)).toBe(0);
    expect(distanceAt(true, 0, short)).toBe(0);
  });
});

describe('the distance that brings a measured row to the bottom edge', () => {
  test.each<[string, boolean, number, number, number]>([
    // case, upright, row's top in the layout, its height, distance
    ['upside down: its top in the layout is its bottom on the screen', false, 2400, 40, 2400],
    ['upright: the rows below it', true, 2400, 40, 560],
    ['upright: the newest row', true, 2960, 40, 0],
  ])('%s', (_case, upright, top, height, distance) => {
    // Upright, the distance is what lies below the row: 3000 - 2400 - 40 = 560.
    expect(rowDistance(upright, top, height, extent.content)).toBe(distance);
  });
});
