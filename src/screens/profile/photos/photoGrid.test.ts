/*
 * Checks the grid arithmetic on plain values, with no rendering, mostly at the edges where an
 * index has to be held inside the list.
 */
import { dropIndex, mainIndex, moveEntry } from './photoGrid';

describe('moveEntry', () => {
  it.each([
    ['to the front', 2, 0, ['c', 'a', 'b', 'd']],
    ['one later', 0, 1, ['b', 'a', 'c', 'd']],
    ['past the end stays last', 1, 9, ['a', 'c', 'd', 'b']],
    ['before the start stays first', 3, -2, ['d', 'a', 'b', 'c']],
    ['onto itself', 1, 1, ['a', 'b', 'c', 'd']],
    ['from outside the list', 7, 0, ['a', 'b', 'c', 'd']],
  ])('moves %s', (_name, from, to, expected) => {
    expect(moveEntry(['a', 'b', 'c', 'd'], from, to)).toEqual(expected);
  });
});

describe('dropIndex', () => {
  // Five tiles leave the second row one short. From index 2, a drag of 130 down rounds to one row,
  // giving 1 * 3 + 2 = 5, which is held to the last index, 4.
  const grid = { columns: 3, tileWidth: 100, tileHeight: 120, count: 5 };
  it.each([
    ['a short drag stays', 0, 40, 50, 0],
    ['one tile right', 0, 110, 0, 1],
    ['down a row', 1, 0, 130, 4],
    ['down a row past the last tile lands last', 2, 0, 130, 4],
    ['left of the first column stays in it', 3, -400, 0, 3],
    ['above the first row lands in it', 4, 0, -500, 1],
  ])('%s', (_name, from, dx, dy, expected) => {
    expect(dropIndex(from, dx, dy, grid)).toBe(expected);
  });
});

it.each([
  ['the first approved photo', [{ inReview: true }, { inReview: false }], 1],
  ['none while all are in review', [{ inReview: true }], -1],
])('the main photo is %s', (_name, photos, expected) => {
  expect(mainIndex(photos)).toBe(expected);
});
