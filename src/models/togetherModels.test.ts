/*
 * Pins how Together answers and questions move between objects and stored maps. A fixed clock goes
 * into toMap, so the time it writes can be compared exactly. Bad input is met in two ways: round
 * answers and both question parsers throw on a mistyped field, while a compass answer reads as
 * null without an integer "o" and falls back to defaults for its other fields.
 */
import {
  CloserQuestion,
  CompassAnswer,
  RoundAnswers,
  ValuesQuestion,
} from '@/models/togetherModels';
import { StoreTimestamp } from '@/store/values';

const NOW = Date.parse('2026-03-07T10:00:00Z');
const clock = () => NOW;

describe('RoundAnswers', () => {
  it('writes a Closer answer as its text and createdAt only', () => {
    // toEqual would report an empty list as an extra key, so this also shows that toMap leaves out
    // answers and guesses when they are empty.
    expect(new RoundAnswers({ text: 'Walking by the lake' }).toMap(clock)).toEqual({
      text: 'Walking by the lake',
      createdAt: NOW,
    });
  });

  it.each([
    ['In Sync', { answers: [0, 2, 1] }, { answers: [0, 2, 1] }],
    ['Know Me', { answers: [1, 0], guesses: [2, 2] }, { answers: [1, 0], guesses: [2, 2] }],
    ['duel', { answers: [3, 1], score: 0, ms: 41250 }, { answers: [3, 1], score: 0, ms: 41250 }],
    ['nothing', {}, {}],
  ])('writes a %s answer with only the keys it holds', (_round, init, written) => {
    // The duel row holds score 0: toMap compares with undefined, where a truthiness test would
    // lose that zero.
    expect(new RoundAnswers(init).toMap(clock)).toEqual({ ...written, createdAt: NOW });
  });

  it('reads back what it wrote, without createdAt', () => {
    const a = new RoundAnswers({ answers: [1, 2], guesses: [0, 0], text: 'x', score: 2, ms: 900 });
    // The map carries createdAt too, but fromFirestore picks out its five known keys and passes
    // nothing else on.
    const read = RoundAnswers.fromFirestore({ data: a.toMap(clock) as any });
    expect(read).toEqual(a);
    expect(read).not.toHaveProperty('createdAt');
  });

  it.each([
    ['a missing document', { data: null }],
    ['no snapshot', null],
    ['an empty document', { data: {} }],
  ])('reads %s as no answers', (_what, snap) => {
    // `snapshot?.data ?? {}` turns all three rows into the same empty map.
    const read = RoundAnswers.fromFirestore(snap);
    expect(read.answers).toEqual([]);
    expect(read.guesses).toEqual([]);
    expect(read.text).toBeUndefined();
    expect(read.score).toBeUndefined();
    expect(read.ms).toBeUndefined();
  });

  it.each([
    ['answers', 'not a list'],
    ['answers', [1, '2']],
    ['guesses', [1.5]],
    ['text', 3],
    ['score', '1'],
    ['ms', 1.25],
  ])('refuses a document whose %s is %j', (key, value) => {
    // The quotes are part of the pattern, so the message has to name the offending key. One bad
    // element, as in [1, '2'], refuses the whole list.
    expect(() => RoundAnswers.fromFirestore({ data: { [key]: value } as any })).toThrow(
      new RegExp(`"${key}"`),
    );
  });

  it('keeps its own copy of the lists it was given', () => {
    const answers = [1, 2];
    const a = new RoundAnswers({ answers });
    // Had the constructor frozen the caller's list instead of a copy, this push would throw.
    answers.push(3);
    expect(a.answers).toEqual([1, 2]);
  });
});

describe('CompassAnswer', () => {
  // A bad "o" loses the whole entry; a bad weight becomes 2 and a bad time 0. The timestamp row
  // adds 1700000000 s and 5e8 ns (500 ms) to get 1700000000500. 1e20 is a number but lies beyond
  // the 8.64e15 ms a Date can hold, so it reads as unstamped.
  it.each<[string, unknown, { o: number; w: number; at: number } | null]>([
    ['"o" only', { o: 1 }, { o: 1, w: 2, at: 0 }],
    ['every key', { o: 0, w: 3, at: 1700000000000 }, { o: 0, w: 3, at: 1700000000000 }],
    ['a mistyped weight and time', { o: 2, w: '3', at: 'yesterday' }, { o: 2, w: 2, at: 0 }],
    [
      'a server timestamp',
      { o: 1, at: new StoreTimestamp(1700000000, 5e8) },
      { o: 1, w: 2, at: 1700000000500 },
    ],
    ['a time beyond any date', { o: 1, at: 1e20 }, { o: 1, w: 2, at: 0 }],
    ['"o" as text', { o: '1' }, null],
    ['"o" fractional', { o: 1.5 }, null],
    ['no "o"', { w: 3, at: 5 }, null],
    ['a number', 5, null],
    ['null', null, null],
    ['a list', [{ o: 1 }], null],
  ])('fromMap of %s', (_what, value, expected) => {
    const read = CompassAnswer.fromMap(value);
    expect(read === null ? null : { o: read.o, w: read.w, at: read.at }).toEqual(expected);
  });

  it('stamps an unstamped answer with the current time, and keeps a stamped one', () => {
    expect(new CompassAnswer(2, 3).toMap(clock)).toEqual({ o: 2, w: 3, at: NOW });
    expect(new CompassAnswer(2, 1, 1234).toMap(clock)).toEqual({ o: 2, w: 1, at: 1234 });
  });

  describe('answeredBefore', () => {
    it('is true for every day when unstamped', () => {
      // The first day is the telling one: without the check for 0, the stamp would become
      // '1970-01-01', which is not less than itself, and the answer would be false.
      const a = new CompassAnswer(1);
      expect(['1970-01-01', '2026-03-07', '9999-12-31'].map((d) => a.answeredBefore(d))).toEqual([
        true,
        true,
        true,
      ]);
    });

    // Day keys compare as text, which works because year, month and day have fixed widths.
    // 23:59:59.999Z on the 6th gives '2026-03-06' < '2026-03-07'; one millisecond later the keys
    // are equal and the result is false.
    it.each([
      ['earlier today', '2026-03-07T00:00:00Z', false],
      ['late today', '2026-03-07T23:59:59.999Z', false],
      ['just before midnight UTC', '2026-03-06T23:59:59.999Z', true],
      ['long ago', '2025-12-31T12:00:00Z', true],
      ['tomorrow', '2026-03-08T00:00:00Z', false],
    ])('an answer given %s, asked about 2026-03-07', (_when, iso, expected) => {
      expect(new CompassAnswer(0, 2, Date.parse(iso)).answeredBefore('2026-03-07')).toBe(expected);
    });
  });
});

describe('ValuesQuestion.fromMap', () => {
  it('reads id, prompt and options and drops domain and ordinal', () => {
    const q = ValuesQuestion.fromMap({
      id: 'v1',
      prompt: 'Sunday mornings are for',
      options: ['Church', 'Rest'],
      domain: 'faith',
      ordinal: false,
    });
    expect(q).toEqual(new ValuesQuestion('v1', 'Sunday mornings are for', ['Church', 'Rest']));
    expect(q).not.toHaveProperty('domain');
  });

  it('defaults what is missing', () => {
    expect(ValuesQuestion.fromMap({})).toEqual(new ValuesQuestion('', '', []));
  });

  // The domain is refused when mistyped even though it is not kept. 'v1' fails earlier, in
  // asEntry, before a field is read.
  it.each<[string, unknown]>([
    ['a numeric id', { id: 3, prompt: 'p', options: ['a', 'b'] }],
    ['a list as prompt', { id: 'v', prompt: ['p'], options: ['a', 'b'] }],
    ['a numeric domain', { id: 'v', prompt: 'p', options: ['a', 'b'], domain: 1 }],
    ['options as text', { id: 'v', prompt: 'p', options: 'a,b' }],
    ['a number among the options', { id: 'v', prompt: 'p', options: ['a', 2] }],
    ['an entry that is no map', 'v1'],
  ])('refuses %s', (_what, entry) => {
    expect(() => ValuesQuestion.fromMap(entry)).toThrow(TypeError);
  });
});

describe('CloserQuestion.fromMap', () => {
  it('reads its fields, level 1 when missing', () => {
    expect(CloserQuestion.fromMap({ id: 'c7', level: 3, prompt: 'What scares you?' })).toEqual(
      new CloserQuestion('c7', 3, 'What scares you?'),
    );
    expect(CloserQuestion.fromMap({ id: 'c1' })).toEqual(new CloserQuestion('c1', 1, ''));
  });

  it.each<[string, unknown]>([
    ['a level as text', { id: 'c', level: '2', prompt: 'p' }],
    ['a fractional level', { id: 'c', level: 1.5, prompt: 'p' }],
    ['a numeric id', { id: 1, level: 1, prompt: 'p' }],
    ['a numeric prompt', { id: 'c', level: 1, prompt: 7 }],
    ['an entry that is no map', null],
  ])('refuses %s', (_what, entry) => {
    expect(() => CloserQuestion.fromMap(entry)).toThrow(TypeError);
  });
});
