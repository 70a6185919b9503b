/*
 * Checks the catalogue's two lists against each other, then runs `sharedActivities` over a table
 * of cases, each giving my list, the other person's list and the expected result.
 */
import { faithActivities, sharedActivities, togetherActivities } from './activities';

describe('catalogue', () => {
  it('has no name in both groups', () => {
    // The fixed lengths make an added or removed name fail here, so a change to these stored
    // values has to be deliberate.
    expect(togetherActivities).toHaveLength(29);
    expect(faithActivities).toHaveLength(15);
    expect(togetherActivities.filter((n) => faithActivities.includes(n))).toEqual([]);
  });
});

describe('sharedActivities', () => {
  it.each([
    ['nothing in common', ['Hiking'], ['Coffee'], []],
    ['either side empty', [], ['Coffee'], []],
    ['case-insensitive match keeps my spelling', ['hiking'], ['HIKING'], ['hiking']],
    [
      'faith names first, my order kept within each group',
      ['Coffee', 'Prayer', 'Hiking', 'Worship'],
      ['worship', 'hiking', 'prayer', 'coffee'],
      ['Prayer', 'Worship', 'Coffee', 'Hiking'],
    ],
    [
      'lower-case faith name is shared but not grouped as faith',
      ['Hiking', 'prayer', 'Bible study'],
      ['Prayer', 'Hiking', 'Bible study'],
      ['Bible study', 'Hiking', 'prayer'],
    ],
    [
      'repeats dropped, first kept',
      ['Coffee', 'Prayer', 'Coffee'],
      ['coffee', 'prayer'],
      ['Prayer', 'Coffee'],
    ],
    ['names outside the catalogue still match', ['Knitting'], ['knitting'], ['Knitting']],
  ])('%s', (_name, mine, theirs, expected) => {
    // `toEqual` compares order as well as content, which is what lets the rows check grouping and
    // spelling together.
    expect(sharedActivities(mine, theirs)).toEqual(expected);
  });
});
