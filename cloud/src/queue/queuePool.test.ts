/*
 * Checks that filing and searching agree: whoever `fitOf` accepts for a member must stand in a
 * collection that this member's search reads. A population mixing genders, churches, ages and age
 * ranges is built once, each member is filed by `entryPaths` into an in-memory map from collection
 * to uids, and `searchKeys` with `searchBuckets` is played against that map for every pair. The
 * remaining tests pin what this cannot show: the order of the birth year bands, the spread over
 * shards, and the round trip through the stored form.
 */
import { fitOf, Interactions, type Member, toMember } from './queueBuilder';
import { FIXTURE_TODAY, type FixtureMember, member } from './queueFixture';
import {
  birthDateBounds,
  entryPaths,
  memberFromStored,
  poolKeys,
  searchBuckets,
  searchKeys,
  storedMember,
} from './queuePool';

const churches: [string, string][] = [
  ['Grace Community Church', 'Austin, TX'],
  ['Hope Chapel', 'Denver, CO'],
  ['', ''],
];

/** Everyone once per gender, church, church choice, age and age range, and a few odd ones. */
function population(): Member[] {
  const out: FixtureMember[] = [];
  let n = 0;
  for (const gender of ['man', 'woman'] as const)
    for (const [name, city] of churches)
      for (const choice of ['any', 'same_church', 'other_churches'])
        for (const age of [18, 24, 30, 38, 45, 61])
          for (const range of [
            [18, 30],
            [25, 40],
            [35, 70],
          ] as [number, number][])
            out.push(member(`u${n++}`, { gender, age, range, church: [name, city, choice] }));
  const bothWays = member('both', { gender: 'woman', age: 30 });
  // Two sought genders give two keys each, the open one and the church one, which the count of 4
  // further down relies on.
  bothWays.priv.seekingGender = ['man', 'woman'];
  out.push(bothWays);
  // Birthdays today and tomorrow: an age's first and last day.
  for (const [uid, birthDate] of [
    ['today40', '1986-06-15'],
    ['tomorrow41', '1985-06-16'],
    ['today25', '2001-06-15'],
    ['tomorrow24', '2001-06-16'],
  ]) {
    const m = member(uid, { gender: 'man', age: 30 });
    m.priv.birthDate = birthDate;
    out.push(m);
  }
  return out
    .map((m) => toMember(m.uid, m.pub, m.priv, FIXTURE_TODAY))
    .filter((m): m is Member => m !== null);
}

/** Everyone in the collections a search reads, with no read limit: the reach of a search. */
function reached(me: Member, keys: string[], pool: Map<string, string[]>): Set<string> {
  return new Set(
    searchBuckets(me, keys, FIXTURE_TODAY).flatMap((b) => pool.get(b.collection) ?? []),
  );
}

describe('queue pool', () => {
  const everyone = population();
  const pool = new Map<string, string[]>();
  for (const m of everyone) {
    for (const path of entryPaths(m)) {
      const collection = path.slice(0, path.lastIndexOf('/'));
      pool.set(collection, [...(pool.get(collection) ?? []), m.uid]);
    }
  }
  const none = new Interactions();

  it('lets a search reach everyone who fits, strictly or widened', () => {
    const missed: string[] = [];
    for (const me of everyone) {
      const strictReach = reached(me, searchKeys(me), pool);
      const widenedReach = reached(me, searchKeys(me, true), pool);
      for (const them of everyone) {
        const fit = fitOf(me, them, none);
        // `undefined` means no fit at all, and null is reported as a strict one. Only a `church`
        // fit needs the widened keys: the age widening is already inside the bounds that
        // `searchBuckets` uses for any keys.
        if (fit === undefined) continue;
        const reach = fit === 'church' ? widenedReach : strictReach;
        if (!reach.has(them.uid)) missed.push(`${me.uid} -> ${them.uid} (${fit ?? 'strict'})`);
      }
    }
    expect(missed).toEqual([]);
  });

  it('reads the age range and its widening, nearest birth years first', () => {
    const me = everyone.find((m) => m.minAge === 25 && m.maxAge === 40 && m.age === 30)!;
    const { oldest, youngest } = birthDateBounds(me, FIXTURE_TODAY);
    // 42 at the oldest, 23 at the youngest.
    expect([oldest, youngest]).toEqual(['1983-06-15', '2003-06-15']);
    // Born 1996: its own band of birth years first, then outwards, none beyond the bounds.
    const buckets = searchBuckets(me, ['k'], FIXTURE_TODAY);
    // In bands, 1983 to 2003 is 396 to 400 and the own band is 399 (1996 / 5, rounded down), so
    // the walk gives 399, 400, 398, 397, 396: at equal distance the younger band comes first.
    expect(buckets.map((b) => b.collection)).toEqual(
      [1995, 2000, 1990, 1985, 1980].map((y) => `queuePool/k~${y / 5}/members`),
    );
  });

  it('files each entry in its band and in one shard of it, which searches start from apart', () => {
    const m = everyone.find((x) => x.uid === 'both')!;
    const shardOf = (path: string) => path.split('/')[1];
    const paths = entryPaths(m);
    // Per key: the band's collection and one shard of it.
    expect(paths).toHaveLength(2 * poolKeys(m).length);
    const [own] = searchBuckets(m, [poolKeys(m)[0]], FIXTURE_TODAY);
    expect(paths).toContain(`${own.collection}/both`);
    // A search starts at the shard of its own uid, which is also where the member's own entry is
    // filed.
    expect(paths).toContain(`${own.shards[0]}/both`);
    expect(new Set(own.shards).size).toBe(own.shards.length);
    // Two searches of the same band start at different shards.
    const other = searchBuckets({ ...m, uid: 'u1' }, [poolKeys(m)[0]], FIXTURE_TODAY)[0];
    // This rests on the hashes of `both` and `u1` giving different shards of the 16, so changing
    // either uid may make it fail.
    expect(shardOf(other.shards[0])).not.toBe(shardOf(own.shards[0]));
  });

  it('finds a paused member under no key, and reads a stored member back as it was', () => {
    const m = everyone.find((x) => x.uid === 'both')!;
    expect(poolKeys({ ...m, paused: true })).toEqual([]);
    expect(poolKeys(m)).toHaveLength(4);
    const ageOf = (d: string) => (d === m.birthDate ? m.age : null);
    expect(memberFromStored(storedMember(m), ageOf)).toEqual(m);
    expect(memberFromStored({ ...storedMember(m), birthDate: 7 }, ageOf)).toBeNull();
  });
});
