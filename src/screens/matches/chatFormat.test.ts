/*
 * Checks the small text helpers with tables of inputs and expected results, chosen mostly at the
 * edges where a text changes: midnight and noon, whole days, the tenth unread message. The helpers
 * are pure, so nothing is rendered or mocked, and the current time is passed in as a fixed value.
 */
import { matchAgeText, matchesSearch, messageTime, nameLine, unreadBadgeText } from './chatFormat';

/**
 * Built in the machine's own time zone because `messageTime` reads local hours, so the table holds
 * in any zone. Month 4 is May.
 */
const local = (h: number, m: number) => new Date(2026, 4, 17, h, m).getTime();

describe('messageTime', () => {
  it.each([
    [local(0, 5), '12:05 AM'],
    [local(0, 0), '12:00 AM'],
    [local(11, 59), '11:59 AM'],
    [local(12, 0), '12:00 PM'],
    [local(13, 7), '1:07 PM'],
    [local(23, 30), '11:30 PM'],
    [0, ''],
  ])('%p reads %p', (at, text) => {
    expect(messageTime(at)).toBe(text);
  });
});

describe('matchAgeText', () => {
  const now = Date.UTC(2026, 4, 17, 9, 0);
  // 6 days and 23 hours is 167 hours, which floors to 6 days and still has a text; 168 hours makes
  // 7 and gives null.
  const hours = (n: number) => now - n * 3_600_000;
  it.each([
    ['just now', hours(0), 'Matched today!'],
    ['23 hours ago', hours(23), 'Matched today!'],
    ['exactly 24 hours ago', hours(24), 'Matched yesterday'],
    ['30 hours ago', hours(30), 'Matched yesterday'],
    ['3 days ago', hours(72), 'Matched 3 days ago'],
    ['6 days and 23 hours ago', hours(6 * 24 + 23), 'Matched 6 days ago'],
    ['7 days ago', hours(7 * 24), null],
    ['10 days ago', hours(240), null],
    ['an unknown time', 0, null],
  ])('%s', (_what, at, text) => {
    expect(matchAgeText(at, now)).toBe(text);
  });
});

describe('unreadBadgeText', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('%p unread shows %p', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('matchesSearch', () => {
  it.each([
    ['', 'Hannah', true],
    ['   ', 'Hannah', true],
    ['ann', 'Hannah', true],
    ['  HAN ', 'Hannah', true],
    ['nah', 'Hannah', true],
    ['hanna h', 'Hannah', false],
    ['ruth', 'Hannah', false],
    ['han', undefined, false],
    ['', undefined, true],
  ])('%p in %p: %p', (search, firstName, kept) => {
    // The table puts the search first, but the function takes the name first.
    expect(matchesSearch(firstName, search)).toBe(kept);
  });
});

describe('nameLine', () => {
  it('is the first name and age, or an ellipsis without a profile', () => {
    expect(nameLine({ firstName: 'Hannah', age: 29 })).toBe('Hannah, 29');
    expect(nameLine(null)).toBe('…');
    expect(nameLine(undefined)).toBe('…');
  });
});
