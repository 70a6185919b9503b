/*
 * Pins down day logic that two devices must compute alike: UTC day keys, a text hash, the seeded
 * pick built on it, the daily questions built on pick, and the streak over check-in days. The
 * clock is passed in as a function with a fixed time, so results do not depend on when the tests
 * run. Some expected values are literal outputs, so changing the hash or the shuffle fails here
 * even if the new one is just as repeatable.
 */
import { roundStatusFor, TogetherLogic, type Checkins } from '@/models/togetherLogic';
import { RoundStatus, ValuesQuestion } from '@/models/togetherModels';

const at = (iso: string) => () => Date.parse(iso);
const TODAY = at('2026-03-07T15:00:00Z');
const ME = 'uidMe';
const THEM = 'uidThem';
const BOTH = [ME, THEM];

describe('dayKey', () => {
  it.each([
    ['2026-03-07T00:00:00.000Z', '2026-03-07'],
    ['2026-03-07T23:59:59.999Z', '2026-03-07'],
    ['2026-12-31T23:59:59.999Z', '2026-12-31'],
    ['2027-01-01T00:00:00.000Z', '2027-01-01'],
  ])('at %s is %s', (iso, key) => {
    expect(TogetherLogic.dayKey(at(iso))).toBe(key);
  });

  it('turns at midnight UTC, already the next day at 23:30 in a zone behind UTC', () => {
    // 23:30 at five hours behind UTC is 04:30 UTC on the 16th.
    const lateEvening = Date.parse('2026-01-15T23:30:00-05:00');
    // Confirms the fixture itself: the wall clock in that zone still reads the 15th, so the 16th
    // expected below comes from the UTC rule.
    const local = new Intl.DateTimeFormat('en-US', {
      timeZone: 'America/New_York',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    }).format(lateEvening);
    expect(local).toBe('15, 23:30');
    expect(TogetherLogic.dayKey(() => lateEvening)).toBe('2026-01-16');
    // Five hours is 18,000,000 ms; with that taken off, the instant is 23:30 UTC on the 15th and
    // the key steps back.
    expect(TogetherLogic.dayKey(() => lateEvening - 5 * 3_600_000)).toBe('2026-01-15');
  });
});

describe('fnv1a', () => {
  // Independent reference over UTF-16 code units, in exact integer arithmetic.
  function reference(text: string): number {
    // A 32-bit state times the prime can reach about 2^56, beyond the 2^53 up to which a plain
    // number is exact, hence BigInt. The remainder by 2^32 then keeps the low 32 bits at each
    // step.
    let h = 2166136261n;
    for (let i = 0; i < text.length; i++)
      h = ((h ^ BigInt(text.charCodeAt(i))) * 16777619n) % 2n ** 32n;
    return Number(h);
  }

  it.each([
    ['', 2166136261],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('of %j is the published FNV-1a value', (text, hash) => {
    expect(TogetherLogic.fnv1a(text)).toBe(hash);
  });

  it.each(['Grâce', '祈り', 'amen 🙏', 'compass_uid42_2026-03-07'.repeat(20)])(
    'of %j works on UTF-16 code units, unsigned',
    (text) => {
      const h = TogetherLogic.fnv1a(text);
      expect(h).toBe(reference(text));
      // Math.imul returns a signed 32-bit number, so without the >>> 0 in fnv1a some hashes would
      // come out negative.
      expect(h).toBeGreaterThanOrEqual(0);
    },
  );
});

describe('pick', () => {
  const digits = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

  it('of 0..9 with seed "abc" and n 3 is 8, 7, 0', () => {
    // The first draw swaps index 0 with 8, which leaves the 0 at index 8; the second swaps index 1
    // with 7; the third draws index 8 and finds that 0.
    expect(TogetherLogic.pick(digits, 'abc', 3)).toEqual([8, 7, 0]);
  });

  it('is the same for the same inputs and leaves the list passed in alone', () => {
    const items = [...digits];
    const first = TogetherLogic.pick(items, 'match_a_b_2026-03-07', 5);
    expect(TogetherLogic.pick(items, 'match_a_b_2026-03-07', 5)).toEqual(first);
    expect(items).toEqual(digits);
  });

  it('returns every item, shuffled, when n exceeds the list', () => {
    const all = TogetherLogic.pick(digits, 'abc', 25);
    expect(all).toHaveLength(10);
    expect([...all].sort((a, b) => a - b)).toEqual(digits);
    // Each step depends on the seed, the list length and its own index, not on n, so a larger n
    // only extends the result: the first three match the case with n of 3.
    expect(all.slice(0, 3)).toEqual([8, 7, 0]);
  });

  it.each([
    ['an empty list', [], 3],
    ['n of 0', digits, 0],
    ['a negative n', digits, -2],
  ])('gives nothing for %s', (_what, items, n) => {
    expect(TogetherLogic.pick(items, 'abc', n)).toEqual([]);
  });

  it('hashes the empty seed like any other, so it still shuffles', () => {
    expect(TogetherLogic.pick(digits, '', 10)).not.toEqual(digits);
  });
});

describe('compassForToday', () => {
  const bank = ['v1', 'v2', 'v3', 'v4', 'v5', 'v6'].map(
    (id) => new ValuesQuestion(id, id, ['a', 'b']),
  );

  it('picks three of the questions not answered before today, seeded by user and day', () => {
    const answered = new Set(['v2', 'v5']);
    const open = bank.filter((q) => !answered.has(q.id));
    const three = TogetherLogic.compassForToday(bank, answered, 'u1', TODAY);
    // pick depends on item order as well as on the seed, so open has to keep the order of the
    // bank.
    expect(three).toEqual(TogetherLogic.pick(open, 'compass_u1_2026-03-07', 3));
    expect(three.map((q) => q.id)).not.toContain('v2');
    expect(three.map((q) => q.id)).not.toContain('v5');
  });

  it('gives all that are left when fewer than three are open', () => {
    const left = TogetherLogic.compassForToday(
      bank,
      new Set(['v1', 'v2', 'v3', 'v4']),
      'u1',
      TODAY,
    );
    expect(left.map((q) => q.id).sort()).toEqual(['v5', 'v6']);
  });
});

describe('streak', () => {
  const run = (checkins: Checkins) => {
    const s = TogetherLogic.streak(checkins, ME, THEM, TODAY);
    return { current: s.current, best: s.best, meToday: s.meToday, partnerToday: s.partnerToday };
  };

  // current counts back from today, or from yesterday while today lacks one of the two; best is
  // the longest run anywhere. In the row with an older run, 27 February to 2 March makes 4 days,
  // as 2026 has no leap day, while 6 and 7 March give a current of 2.
  it.each<[string, Checkins, ReturnType<typeof run>]>([
    [
      'today and yesterday both, the day before one',
      { '2026-03-07': BOTH, '2026-03-06': BOTH, '2026-03-05': [ME] },
      { current: 2, best: 2, meToday: true, partnerToday: true },
    ],
    [
      'yesterday and the day before both, today only me',
      { '2026-03-07': [ME], '2026-03-06': BOTH, '2026-03-05': BOTH },
      { current: 2, best: 2, meToday: true, partnerToday: false },
    ],
    [
      'nothing yesterday, today only them',
      { '2026-03-07': [THEM], '2026-03-05': BOTH, '2026-03-04': BOTH },
      { current: 0, best: 2, meToday: false, partnerToday: true },
    ],
    [
      'only today',
      { '2026-03-07': [THEM, ME] },
      { current: 1, best: 1, meToday: true, partnerToday: true },
    ],
    ['no check-ins', {}, { current: 0, best: 0, meToday: false, partnerToday: false }],
    [
      'an older run longer than the present one',
      {
        '2026-02-27': BOTH,
        '2026-02-28': BOTH,
        '2026-03-01': BOTH,
        '2026-03-02': BOTH,
        '2026-03-06': BOTH,
        '2026-03-07': BOTH,
      },
      { current: 2, best: 4, meToday: true, partnerToday: true },
    ],
    [
      'a gap of two days between counted days',
      { '2026-03-01': BOTH, '2026-03-03': BOTH },
      { current: 0, best: 1, meToday: false, partnerToday: false },
    ],
    [
      'a run across the turn of the year',
      { '2025-12-30': BOTH, '2025-12-31': BOTH, '2026-01-01': BOTH, '2026-01-02': BOTH },
      { current: 0, best: 4, meToday: false, partnerToday: false },
    ],
    [
      'other users in the lists',
      { '2026-03-07': ['x', ME, 'y', THEM], '2026-03-06': [ME, 'x'] },
      { current: 1, best: 1, meToday: true, partnerToday: true },
    ],
  ])('%s', (_what, checkins, expected) => {
    expect(run(checkins)).toEqual(expected);
  });

  it('reads a Map the same as a plain map', () => {
    const plain = {
      '2026-03-07': [ME],
      '2026-03-06': BOTH,
      '2026-03-05': BOTH,
      '2026-02-01': BOTH,
    };
    expect(run(new Map(Object.entries(plain)))).toEqual(run(plain));
  });

  it('takes no days from ids that are not day keys', () => {
    // 2026 has no 29 February; a lenient parse would make it 1 March and join it to the 28th.
    const odd = JSON.parse(
      '{"constructor": ["uidMe", "uidThem"], "__proto__": ["uidMe", "uidThem"],' +
        ' "2026-02-28": ["uidMe", "uidThem"], "2026-02-29": ["uidMe", "uidThem"]}',
    );
    expect(run(odd)).toEqual({ current: 0, best: 1, meToday: false, partnerToday: false });
  });

  it('counts a check-in list that is not a list as empty', () => {
    // A string has includes too, and this one contains both ids, so without the Array.isArray
    // check today would count and current would be 2.
    expect(run({ '2026-03-07': 'uidMe uidThem' as any, '2026-03-06': BOTH })).toEqual({
      current: 1,
      best: 1,
      meToday: false,
      partnerToday: false,
    });
  });
});

describe('sameAnswers', () => {
  // Answers are compared by position up to the shorter length: [1, 2, 3, 4, 5] and [1, 0, 3] agree
  // at positions 0 and 2, giving 2, while [0, 1] and [1, 0] hold the same values but agree
  // nowhere.
  it.each([
    [[1, 2, 3, 4, 5], [1, 0, 3], 2],
    [[2, 2], [2, 2, 2, 2], 2],
    [[], [1], 0],
    [[0, 1], [1, 0], 0],
  ])('of %j and %j is %i', (a, b, n) => {
    expect(TogetherLogic.sameAnswers(a, b)).toBe(n);
  });
});

describe('roundStatusFor', () => {
  // A stranger in the list changes nothing, and the order in which the two finished does not
  // matter.
  it.each([
    [[], RoundStatus.yourTurn],
    [['someoneElse'], RoundStatus.yourTurn],
    [[THEM], RoundStatus.theyAnsweredYourTurn],
    [[ME], RoundStatus.waitingForThem],
    [[THEM, ME], RoundStatus.bothDone],
  ])('with done %j is %s', (done, status) => {
    expect(roundStatusFor(done, ME, THEM)).toBe(status);
  });
});
