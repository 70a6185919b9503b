/*
 * Runs the text helpers of the chat screens against tables of inputs and exact expected strings.
 * Where a result depends on the present, `now` is passed in, so no test reads the clock. The first
 * `messageTime` table builds its times in the machine's own zone and names none; later tests build
 * UTC instants and name a zone, so one instant can fall on different days. The `chatItems` tests
 * compare whole lists, flattened by `shape`.
 */
import {
  chatItems,
  conversationTime,
  dayLabel,
  matchAgeText,
  matchesSearch,
  messageTime,
  nameLine,
  unreadBadgeText,
} from './chatFormat';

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
  // 167 hours hold six full periods of 24, so they still have a text; 168 hours make seven and
  // give null. Exactly 24 hours is already "yesterday", because the check for today is a strict `d
  // < DAY_MS`.
  const now = Date.UTC(2026, 4, 17, 9, 0);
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

// A blank search returns true before the name is looked at, so a person whose profile has not
// loaded stays listed until something is typed. Only the ends of the search are trimmed: the space
// inside "hanna h" has to match, and "hannah" has none.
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

// 2026-05-17 is a Sunday. Times are written as UTC instants; the zone decides their day.
const utc = (day: number, h: number, m = 0) => Date.UTC(2026, 4, day, h, m);
const NY = 'America/New_York'; // UTC-4 in May
const TOKYO = 'Asia/Tokyo'; // UTC+9

// 15:00 UTC plus nine hours is midnight in Tokyo, hour 0, which the 12-hour clock has to show as
// 12.
describe('times in a time zone', () => {
  it.each([
    [utc(17, 3, 30), NY, '11:30 PM'],
    [utc(17, 3, 30), TOKYO, '12:30 PM'],
    [utc(17, 15, 0), TOKYO, '12:00 AM'],
    [utc(17, 4, 5), NY, '12:05 AM'],
  ])('%p in %s reads %p', (at, zone, text) => {
    expect(messageTime(at, zone)).toBe(text);
  });

  it.each([
    ['the same evening', utc(17, 23), utc(17, 20), NY, 'Today'],
    // 23:30 the night before in New York, though the same UTC date as "now".
    ['just before midnight, seen after it', utc(17, 3, 30), utc(17, 4, 30), NY, 'Yesterday'],
    ['the same instants in Tokyo', utc(17, 3, 30), utc(17, 4, 30), TOKYO, 'Today'],
    ['five days back', utc(12, 15), utc(17, 15), NY, 'Tue, May 12'],
    ['last year', Date.UTC(2025, 11, 24, 15), utc(17, 15), NY, 'Dec 24, 2025'],
  ])('a day heading for %s', (_what, at, now, zone, label) => {
    expect(dayLabel(at, now, zone)).toBe(label);
  });
});

describe('conversationTime', () => {
  const now = utc(17, 18, 0); // 2 PM in New York
  it.each([
    ['20 s ago', now - 20_000, 'now'],
    ['5 minutes ago', now - 5 * 60_000, '5m'],
    ['3 hours ago, same day', now - 3 * 3_600_000, '3h'],
    ['yesterday evening', utc(16, 23), 'Yesterday'],
    ['last Tuesday', utc(12, 15), 'Tue'],
    ['two weeks ago', utc(3, 15), 'May 3'],
    ['last year', Date.UTC(2025, 6, 4, 15), 'Jul 4, 2025'],
    ['never', 0, ''],
  ])('%s reads %p', (_what, at, text) => {
    expect(conversationTime(at, now, NY)).toBe(text);
  });

  // 3:00 and 5:00 UTC are 11 PM on the 16th and 1 AM on the 17th in New York. The calendar day is
  // compared before hours are counted, so the answer is not "2h".
  it('says "Yesterday" for 1 AM after 11 PM, though under two hours passed', () => {
    expect(conversationTime(utc(17, 3), utc(17, 5), NY)).toBe('Yesterday');
  });
});

describe('chatItems', () => {
  const msg = (senderUid: string, createdAt: number) => ({ senderUid, createdAt });
  // A heading becomes its label and a message its sender, with " @" added when its time shows, so
  // one array checks order, headings and runs together.
  const shape = (messages: { senderUid: string; createdAt: number }[], now: number, zone: string) =>
    chatItems(messages, now, (_m, i) => String(i), zone).map((item) =>
      item.kind === 'day' ? item.label : `${item.message.senderUid}${item.showTime ? ' @' : ''}`,
    );

  it('shows a time once per run of one sender a few minutes apart', () => {
    const t = utc(17, 14);
    expect(
      shape(
        [
          msg('a', t),
          msg('a', t + 60_000),
          msg('a', t + 4 * 60_000), // still the run: 3 minutes after the one before
          msg('b', t + 5 * 60_000), // another sender starts a run
          msg('b', t + 11 * 60_000), // 6 minutes later: a run of its own
        ],
        t + 3_600_000,
        NY,
      ),
    ).toEqual(['Today', 'a', 'a', 'a @', 'b @', 'b @']);
  });

  it('breaks a run and starts a new day at local midnight, not UTC midnight', () => {
    // 23:58 and 00:01 in New York are 03:58 and 04:01 UTC, the same UTC day.
    const messages = [msg('a', utc(17, 3, 58)), msg('a', utc(17, 4, 1))];
    expect(shape(messages, utc(17, 12), NY)).toEqual(['Yesterday', 'a @', 'Today', 'a @']);
    // In Tokyo the two fall on one day, three minutes apart: one run.
    expect(shape(messages, utc(17, 12), TOKYO)).toEqual(['Today', 'a', 'a @']);
  });

  // A time of 0 has no wall clock, and a missing one never counts as the same day. The first
  // message therefore gets no heading, and the second opens its day although it is not first in
  // the list.
  it('gives a message of unknown time neither heading nor time', () => {
    expect(shape([msg('a', 0), msg('a', utc(17, 14))], utc(17, 15), NY)).toEqual([
      'a',
      'Today',
      'a @',
    ]);
  });
});
