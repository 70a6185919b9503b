/*
 * Runs the queue rules on a fixed cast of profiles, without a store. Fixture documents pass
 * through `toMember`, which drops incomplete ones, and then through `buildQueue` with a set of
 * interactions; the tests compare who comes out, in what order and with which widening mark. The
 * first group covers the strict rules, ranking and church names, the second what a short queue
 * adds. The cast is shared by all tests, so variants are made as copies and never by changing it.
 */
import {
  buildQueue,
  candidateFor,
  churchKey,
  Interactions,
  type Member,
  normaliseChurchText,
  rankOf,
  toMember,
} from './queueBuilder';
import { cast, FIXTURE_TODAY, type FixtureMember, member } from './queueFixture';

function members(list: FixtureMember[]): Member[] {
  // The fixed date keeps ages the same on whatever day the tests run. Incomplete profiles come
  // back as null and fall out here.
  return list
    .map((m) => toMember(m.uid, m.pub, m.priv, FIXTURE_TODAY))
    .filter((m): m is Member => m !== null);
}

/**
 * A function and not a constant, because `addBlock` and its siblings change the object they
 * return; a shared one would carry a block into later tests.
 */
const interactions = () =>
  new Interactions().addLike('ann', 'jon').addPass('kit', 'ann').addMatch('leo', 'ann');

/**
 * The list includes the member whose queue it is; `fitOf` leaves them out by uid. That member must
 * have a complete profile, or `find` has nothing to return.
 */
function queueOf(uid: string, list = Object.values(cast), inter = interactions()) {
  const all = members(list);
  return buildQueue(
    all.find((m) => m.uid === uid)!,
    all,
    inter,
  );
}

/**
 * Only the preference changes. Name and city stay, so the church key is the same and `sameChurch`
 * comes out as before.
 */
function withChurchChoice(m: FixtureMember, choice: string): FixtureMember {
  return {
    ...m,
    priv: { ...m.priv, church: { ...(m.priv.church as object), matchPreference: choice } },
  };
}

describe('discovery queue', () => {
  it("ranks Ann's candidates by shared activities and faith practice", () => {
    const queue = queueOf('ann');
    // Three strict candidates are fewer than WIDEN_BELOW, so widening is open here. A `widened`
    // mark would fail the comparison, so all three are strict.
    expect(queue).toEqual([
      {
        candidateUid: 'ben',
        rank: expect.any(Number),
        cosmicTag: false,
        sameChurch: true,
        sharedActivities: ['Prayer', 'Hiking'],
      },
      {
        candidateUid: 'hal',
        rank: expect.any(Number),
        cosmicTag: false,
        sameChurch: false,
        sharedActivities: ['Coffee'],
      },
      {
        candidateUid: 'ike',
        rank: expect.any(Number),
        cosmicTag: false,
        sameChurch: false,
        sharedActivities: [],
      },
    ]);
    // Sorts a copy, as `sort` works in place; comparing the array with itself would pass in any
    // order.
    expect(queue.map((c) => c.rank)).toEqual([...queue.map((c) => c.rank)].sort((a, b) => a - b));
  });

  it('gives a candidate the same rank whoever else is in the queue, so nobody moves when one leaves', () => {
    const all = members(Object.values(cast));
    const ann = all.find((m) => m.uid === 'ann')!;
    const full = buildQueue(ann, all, interactions());
    for (const c of full) {
      // Compares whole candidates, rank included. A rank that depended on position in the queue
      // would differ once the others are gone.
      const alone = buildQueue(
        ann,
        all.filter((m) => m.uid === c.candidateUid),
        interactions(),
      );
      expect(alone).toEqual([c]);
    }
  });

  // Worked through: score 40 with gap 30 gives (10000 - 40) * 1000 + 30 = 9960030, below 9970000
  // for score 30 with gap 0. A score of 1e9 is cut to 10000 and leaves only the gap, 5. A gap of
  // 5000 is cut to 999, still behind 998.
  it.each<[string, [number, number], [number, number]]>([
    ['a higher score first, whatever the age gaps', [40, 30], [30, 0]],
    ['the same score: the smaller age gap first', [40, 2], [40, 3]],
    ['a score beyond any the catalogue gives still ranks first', [1e9, 5], [40, 0]],
    ['an age gap past 999 years ranks last among its score', [40, 998], [40, 5000]],
  ])('rankOf: %s', (_label, [s1, g1], [s2, g2]) => {
    expect(rankOf(s1, g1)).toBeLessThan(rankOf(s2, g2));
    expect(Number.isInteger(rankOf(s1, g1))).toBe(true);
  });

  it.each([
    ['cal', 'is older than her age range'],
    ['dan', 'has an age range she is below'],
    ['eli', 'shares her church but wants other churches'],
    ['gus', 'wants only people from his own church'],
    ['fay', 'is not a gender she seeks'],
    ['jon', 'was already liked by her'],
    ['kit', 'passed on her'],
    ['leo', 'is already matched with her'],
    ['max', 'is still under review'],
    ['ned', 'has no approved photo'],
  ])("leaves %s out of Ann's queue: he %s", (uid) => {
    // Ann's queue is short, so this rules out a return by widening as well as a strict place.
    expect(queueOf('ann').map((c) => c.candidateUid)).not.toContain(uid);
  });

  it.each([
    ['same_church', ['ben']],
    ['other_churches', ['hal', 'ike']],
    ['any', ['ben', 'hal', 'ike']],
  ])("follows Ann's church choice %s", (choice, expected) => {
    const list = Object.values(cast).map((m) =>
      m.uid === 'ann' ? withChurchChoice(m, choice) : m,
    );
    // Her short queue brings the others back only as widened, after these.
    const queue = queueOf('ann', list);
    // First who is strict, then that they hold the front. With "same_church", Hal and Ike may
    // follow Ben, but only marked.
    expect(queue.filter((c) => !c.widened).map((c) => c.candidateUid)).toEqual(expected);
    expect(queue.slice(0, expected.length).map((c) => c.candidateUid)).toEqual(expected);
  });

  // A like hides someone only from the one who gave it, while a pass or a match hides both from
  // each other. Widening does not stretch the other side's age range, so Cal gains nothing from
  // it.
  it('needs both sides to want each other', () => {
    // Ann is in Cal's range but he is outside hers, so neither sees the other.
    expect(queueOf('cal').map((c) => c.candidateUid)).not.toContain('ann');
    // Ann liked Jon; he has not acted yet, so he still sees her.
    expect(queueOf('jon').map((c) => c.candidateUid)).toContain('ann');
    // Kit passed on Ann; he does not see her again either.
    expect(queueOf('kit').map((c) => c.candidateUid)).not.toContain('ann');
    expect(queueOf('leo').map((c) => c.candidateUid)).not.toContain('ann');
  });

  it.each([
    ['Ann blocked Ben', 'ann', 'ben'],
    ['Ben blocked Ann', 'ben', 'ann'],
  ])('keeps a blocked pair apart both ways: %s', (_label, blocker, blocked) => {
    // `addBlock` stores the pair in both directions, so both rows must give the same result.
    const inter = interactions().addBlock(blocker, blocked);
    expect(queueOf('ann', undefined, inter).map((c) => c.candidateUid)).not.toContain('ben');
    expect(queueOf('ben', undefined, inter).map((c) => c.candidateUid)).not.toContain('ann');
    // Nobody else is affected by their block.
    expect(queueOf('ann', undefined, inter).map((c) => c.candidateUid)).toContain('hal');
  });

  it('leaves a paused member out of every queue but keeps their own', () => {
    const list = Object.values(cast).map((m) =>
      m.uid === 'ben' ? { ...m, priv: { ...m.priv, paused: true } } : m,
    );
    expect(queueOf('ann', list).map((c) => c.candidateUid)).toEqual(['hal', 'ike']);
    // `fitOf` looks at the pause of the candidate only, never at that of the queue's owner.
    expect(queueOf('ben', list).map((c) => c.candidateUid)).toContain('ann');
  });

  it('tells the same church from both sides', () => {
    const ben = queueOf('ben').find((c) => c.candidateUid === 'ann')!;
    // Activities match whatever their case and keep the spelling of the queue's owner: Ann's queue
    // says 'Prayer', Ben's 'prayer'.
    expect(ben).toMatchObject({ sameChurch: true, sharedActivities: ['prayer', 'Hiking'] });
  });

  // The order of steps matters: "&" becomes "and" before punctuation turns into spaces, or it
  // would be lost. Accents are split off first and removed, so "é" ends as "e".
  it.each([
    ['Grace Community Church', 'grace community church'],
    ['  St. Mary’s  Church ', 'st mary s church'],
    ['The Rock & Refuge', 'rock and refuge'],
    ['Iglesia Bautista Emanuél', 'iglesia bautista emanuel'],
  ])('normalises the church name %j', (input, expected) => {
    expect(normaliseChurchText(input)).toBe(expected);
  });

  // A blank name gives null, and two nulls do not count as the same church. Both spellings of the
  // city become "austin tx", so the keys agree.
  it('does not treat two blank churches as the same', () => {
    expect(churchKey({ name: ' ', city: 'Austin' })).toBeNull();
    expect(churchKey({ name: 'Grace', city: 'Austin, TX' })).toBe(
      churchKey({ name: 'grace', city: 'Austin TX' }),
    );
  });

  it.each([
    ['no private profile', { priv: null }],
    ['a missing first name', { pub: { ...cast.ann.pub, firstName: ' ' } }],
    ['active written as text', { pub: { ...cast.ann.pub, active: 'true' } }],
    ['a birth date making them 17', { priv: { ...cast.ann.priv, birthDate: '2009-01-10' } }],
    ['no gender sought', { priv: { ...cast.ann.priv, seekingGender: [] } }],
  ])('counts a profile with %s as incomplete', (_name, patch) => {
    // A patch replaces `pub` or `priv` whole, which is why the rows spread Ann's own: one fault
    // each in an otherwise complete profile.
    const m = { ...cast.ann, ...patch };
    expect(toMember(m.uid, m.pub, m.priv, FIXTURE_TODAY)).toBeNull();
  });
});

describe('a short queue widening', () => {
  const annSame = withChurchChoice(cast.ann, 'same_church');
  // Ten more strict candidates for Ann: her queue is then full.
  const crowd = Array.from({ length: 10 }, (_, i) =>
    member(`z${i}`, { gender: 'man', age: 30 + (i % 5) }),
  );
  const older = (uid: string, age: number) => member(uid, { gender: 'man', age });
  // Takes the name and city from Ann's church; the "any" written after them overrides her own
  // preference.
  const atGrace = (m: FixtureMember): FixtureMember => ({
    ...m,
    priv: { ...m.priv, church: { ...(annSame.priv.church as object), matchPreference: 'any' } },
  });
  const paused = (m: FixtureMember): FixtureMember => ({
    ...m,
    priv: { ...m.priv, paused: true },
  });
  // Ann is left out because each row brings its own version of her.
  const base = Object.values(cast).filter((m) => m.uid !== 'ann');

  // Each expected pair is a uid and its mark, undefined for a strict candidate. Ann's upper age
  // limit is 40: at 42 Oli is within the two extra years, at 43 Quinn is not. In the last row Ben
  // and the crowd make eleven strict candidates, so Oli at 41 is not added.
  it.each<[string, FixtureMember[], Interactions, [string, string | undefined][]]>([
    [
      'adds a couple of years each side, marked, after the strict ones',
      [cast.ann, ...base, older('oli', 42), older('pat', 23), older('quinn', 43)],
      interactions(),
      [
        ['ben', undefined],
        ['hal', undefined],
        ['ike', undefined],
        ['oli', 'age'],
        ['pat', 'age'],
      ],
    ],
    [
      'then the church choice, after the age step',
      [annSame, ...base, atGrace(older('oli', 41))],
      interactions(),
      [
        ['ben', undefined],
        ['oli', 'age'],
        ['hal', 'church'],
        ['ike', 'church'],
      ],
    ],
    [
      'never both steps at once, nor the other side’s choices',
      // Ann's church choice and age both leave Cal out; Eli and Gus want other churches, Dan
      // an older woman: those are their choices, not hers.
      [annSame, cast.cal, cast.dan, cast.eli, cast.gus, older('oli', 42)],
      interactions(),
      [],
    ],
    [
      'keeps out the liked, passed, matched, blocked and paused',
      [cast.ann, older('jon', 41), older('kit', 41), older('leo', 41), older('bo', 41)].concat(
        paused(older('pip', 41)),
      ),
      interactions().addBlock('bo', 'ann'),
      [],
    ],
    [
      'a full queue never widens',
      [annSame, ...base, ...crowd, atGrace(older('oli', 41))],
      interactions(),
      [['ben', undefined]].concat(crowd.map((m) => [m.uid, undefined])) as [string, undefined][],
    ],
  ])('%s', (_label, list, inter, expected) => {
    // The crowd shares Ann's church; with "same_church" all ten stay strict.
    const fixed = list.map((m) => (m.uid.startsWith('z') ? atGrace(m) : m));
    const queue = queueOf('ann', fixed, inter);
    // Both sides are sorted by uid, so this checks only who is there and how they are marked;
    // order is checked below.
    const byUid = (a: [string, unknown], b: [string, unknown]) => a[0].localeCompare(b[0]);
    expect(queue.map((c): [string, unknown] => [c.candidateUid, c.widened]).sort(byUid)).toEqual(
      [...expected].sort(byUid),
    );
    // Strict ones first, then the age step, then the church step, each by its integer rank.
    const step = (w: unknown) => (w === 'age' ? 1 : w === 'church' ? 2 : 0);
    const steps = queue.map((c) => step(c.widened));
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    const ranks = queue.map((c) => c.rank);
    // The bands keep the steps apart: the highest strict rank is 10000 * 1000 + 999 = 10000999,
    // and the age step starts at 10001000.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(ranks.every(Number.isInteger)).toBe(true);
  });

  it('decides one pair alone as the whole queue does', () => {
    const all = members([cast.ann, ...base, older('oli', 41)]);
    const ann = all.find((m) => m.uid === 'ann')!;
    const oli = all.find((m) => m.uid === 'oli')!;
    const inQueue = buildQueue(ann, all, interactions()).find((c) => c.candidateUid === 'oli');
    // Both paths go through `fitOf` and `toCandidate`, so a pair can be updated without rebuilding
    // the queue, provided the caller knows whether it is short.
    expect(candidateFor(ann, oli, interactions(), true)).toEqual(inQueue);
    expect(candidateFor(ann, oli, interactions(), false)).toBeUndefined();
    // A strict candidate stays whether or not the queue is short.
    const ben = all.find((m) => m.uid === 'ben')!;
    expect(candidateFor(ann, ben, interactions(), false)).toMatchObject({ candidateUid: 'ben' });
    // The key itself must be absent, not merely undefined.
    expect(candidateFor(ann, ben, interactions(), false)).not.toHaveProperty('widened');
  });
});
