/*
 * Checks the pure list rules behind a member's photos, with no store or files involved. Small
 * builders turn one letter into a photo address, and the tables feed those to the functions that
 * order held photos, check a requested list and work out the approved list after an approval.
 */
import { ApiError } from './http';
import {
  approvedInOrder,
  KEEP_ONE_PHOTO_TEXT,
  orderHeld,
  planPhotoList,
  UNKNOWN_PHOTO_TEXT,
  type HeldPhoto,
} from './photoLibrary';

/**
 * Only the letters a to f give a name that photoKey recognises as ours. Addresses built from "x"
 * or "z" are compared whole, and still count as unknown.
 */
const id = (c: string) => c.repeat(32);
const url = (c: string, host = 'http://a:1') => `${host}/photos/${id(c)}.jpg`;
const approved = (c: string): HeldPhoto => ({ url: url(c), inReview: false });
const inReview = (c: string): HeldPhoto => ({ url: url(c), inReview: true });
/**
 * `createdAt` matters only where several pending photos have to be sorted, as in the first row
 * below: d at 2 and c at 1 come out as c, d.
 */
const pending = (c: string, createdAt = 0) => ({ reviewId: `r${c}`, url: url(c), createdAt });

describe('orderHeld', () => {
  it.each([
    [
      'no order: approved first, then in review by upload time',
      undefined,
      ['a', 'b'],
      [pending('d', 2), pending('c', 1)],
      [approved('a'), approved('b'), inReview('c'), inReview('d')],
    ],
    [
      "the member's order, in-review photos in their place",
      [url('c'), url('b'), url('a')],
      ['a', 'b'],
      [pending('c')],
      [inReview('c'), approved('b'), approved('a')],
    ],
    [
      'an order naming removed or rejected photos skips them',
      [url('x'), url('b'), url('a')],
      ['a', 'b'],
      [],
      [approved('b'), approved('a')],
    ],
    [
      'photos the order does not name yet follow it',
      [url('b')],
      ['a', 'b'],
      [pending('c')],
      [approved('b'), approved('a'), inReview('c')],
    ],
    [
      'an order written before a host move still matches',
      [url('b', 'http://old:9'), url('a', 'http://old:9')],
      ['a', 'b'],
      [],
      [approved('b'), approved('a')],
    ],
    ['a photo named twice is placed once', [url('a'), url('a')], ['a', 'a'], [], [approved('a')]],
  ])('%s', (_name, order, approvedIds, pend, expected) => {
    expect(
      orderHeld(
        order,
        approvedIds.map((c) => url(c)),
        pend,
      ),
    ).toEqual(expected);
  });
});

describe('planPhotoList', () => {
  const held = [approved('a'), inReview('b'), approved('c')];

  it('reorders and removes what is left out', () => {
    // The kept photos follow the request, c before b, while a is removed because it isn't named.
    expect(planPhotoList(held, [url('c'), url('b')])).toEqual({
      keep: [approved('c'), inReview('b')],
      removed: [approved('a')],
    });
  });

  it.each([
    ['a photo that is not held', [url('a'), url('z')], UNKNOWN_PHOTO_TEXT],
    ['a photo named twice', [url('a'), url('a')], UNKNOWN_PHOTO_TEXT],
    ['no approved photo left (only one in review)', [url('b')], KEEP_ONE_PHOTO_TEXT],
    ['nothing left at all', [], KEEP_ONE_PHOTO_TEXT],
    ['not a list', 'a,b', 'Send the list of your photos.'],
    ['a number in the list', [url('a'), 3], 'Send the list of your photos.'],
  ])('refuses %s', (_name, requested, message) => {
    expect(() => planPhotoList(held, requested)).toThrow(new ApiError(400, message));
  });

  it('lets a member whose photos are all in review remove one', () => {
    // The rule to keep an approved photo applies only if one was held. Here none was, so dropping
    // a and keeping b, still in review, is allowed.
    expect(planPhotoList([inReview('a'), inReview('b')], [url('b')]).removed).toEqual([
      inReview('a'),
    ]);
  });
});

describe('approvedInOrder', () => {
  it.each([
    [
      'a photo approved in its place',
      [approved('a'), inReview('b'), approved('c')],
      url('b'),
      [url('a'), url('b'), url('c')],
    ],
    [
      'an approval the order does not know goes last',
      [approved('a')],
      url('b'),
      [url('a'), url('b')],
    ],
    ['other photos still in review stay out', [inReview('a'), inReview('b')], url('b'), [url('b')]],
    [
      'the approved address replaces an older one',
      [inReview('a')],
      url('a', 'http://new:2'),
      [url('a', 'http://new:2')],
    ],
  ])('%s', (_name, held, added, expected) => {
    // The added address is matched by file name: b takes its place between a and c, and a photo on
    // a new host replaces its old entry instead of appearing twice.
    expect(approvedInOrder(held, added)).toEqual(expected);
  });
});
