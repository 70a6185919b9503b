import { partnerIn } from './checkInReminders';

describe('the partner named by a match id', () => {
  it.each([
    ['ana_ben', 'ana', 'ben'],
    ['ana_ben', 'ben', 'ana'],
    // Ids may hold "_" themselves; the signed-in id decides where to cut.
    ['a_b_c', 'a_b', 'c'],
    ['a_b_c', 'c', 'a_b'],
    ['ana_ben', 'cal', null],
    ['ana_', 'ana', null],
    ['anabel_ben', 'ana', null],
  ])('%s for %s is %s', (matchId, uid, partner) => {
    expect(partnerIn(matchId, uid)).toBe(partner);
  });
});
