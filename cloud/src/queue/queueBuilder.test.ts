import {
  buildQueue,
  churchKey,
  Interactions,
  type Member,
  normaliseChurchText,
  rankOf,
  toMember,
} from './queueBuilder';
import { cast, FIXTURE_TODAY, type FixtureMember } from './queueFixture';

function members(list: FixtureMember[]): Member[] {
  return list
    .map((m) => toMember(m.uid, m.pub, m.priv, FIXTURE_TODAY))
    .filter((m): m is Member => m !== null);
}

const interactions = () =>
  new Interactions().addLike('ann', 'jon').addPass('kit', 'ann').addMatch('leo', 'ann');

function queueOf(uid: string, list = Object.values(cast), inter = interactions()) {
  const all = members(list);
  return buildQueue(
    all.find((m) => m.uid === uid)!,
    all,
    inter,
  );
}

function withChurchChoice(m: FixtureMember, choice: string): FixtureMember {
  return {
    ...m,
    priv: { ...m.priv, church: { ...(m.priv.church as object), matchPreference: choice } },
  };
}

describe('discovery queue', () => {
  it("ranks Ann's candidates by shared activities and faith practice", () => {
    const queue = queueOf('ann');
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
    expect(queue.map((c) => c.rank)).toEqual([...queue.map((c) => c.rank)].sort((a, b) => a - b));
  });

  it('gives a candidate the same rank whoever else is in the queue, so nobody moves when one leaves', () => {
    const all = members(Object.values(cast));
    const ann = all.find((m) => m.uid === 'ann')!;
    const full = buildQueue(ann, all, interactions());
    for (const c of full) {
      const alone = buildQueue(
        ann,
        all.filter((m) => m.uid === c.candidateUid),
        interactions(),
      );
      expect(alone).toEqual([c]);
    }
  });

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
    expect(queueOf('ann', list).map((c) => c.candidateUid)).toEqual(expected);
  });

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
    expect(queueOf('ben', list).map((c) => c.candidateUid)).toContain('ann');
  });

  it('tells the same church from both sides', () => {
    const ben = queueOf('ben').find((c) => c.candidateUid === 'ann')!;
    expect(ben).toMatchObject({ sameChurch: true, sharedActivities: ['prayer', 'Hiking'] });
  });

  it.each([
    ['Grace Community Church', 'grace community church'],
    ['  St. Mary’s  Church ', 'st mary s church'],
    ['The Rock & Refuge', 'rock and refuge'],
    ['Iglesia Bautista Emanuél', 'iglesia bautista emanuel'],
  ])('normalises the church name %j', (input, expected) => {
    expect(normaliseChurchText(input)).toBe(expected);
  });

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
    const m = { ...cast.ann, ...patch };
    expect(toMember(m.uid, m.pub, m.priv, FIXTURE_TODAY)).toBeNull();
  });
});
