/** A small cast of profiles for the queue tests: each one is there to show one rule. */
import type { DocumentData } from '@/store/documentStore';

export interface FixtureMember {
  uid: string;
  pub: DocumentData;
  priv: DocumentData;
}

const TODAY = new Date(Date.UTC(2026, 5, 15));
export const FIXTURE_TODAY = TODAY;

function birthDateForAge(age: number): string {
  return `${TODAY.getUTCFullYear() - age}-01-10`;
}

export function member(
  uid: string,
  o: {
    gender: 'man' | 'woman';
    age: number;
    range?: [number, number];
    church?: [string, string, string];
    interests?: string[];
    practice?: string;
    importance?: string;
    active?: boolean;
    photos?: number;
  },
): FixtureMember {
  const [minAge, maxAge] = o.range ?? [25, 40];
  const [name, city, matchPreference] = o.church ?? ['Hope Chapel', 'Denver, CO', 'any'];
  return {
    uid,
    pub: {
      uid,
      firstName: uid.charAt(0).toUpperCase() + uid.slice(1),
      photoUrls: Array.from({ length: o.photos ?? 1 }, (_, i) => `http://x/photos/${uid}${i}.jpg`),
      interests: o.interests ?? [],
      active: o.active ?? true,
    },
    priv: {
      birthDate: birthDateForAge(o.age),
      gender: o.gender,
      seekingGender: [o.gender === 'man' ? 'woman' : 'man'],
      minAge,
      maxAge,
      faith: {
        faith: 'christian',
        importance: o.importance ?? 'somewhat',
        activityLevel: o.practice ?? 'sometimes',
      },
      church: { name, city, matchPreference },
    },
  };
}

const GRACE: [string, string] = ['Grace Community Church', 'Austin, TX'];

/** Ann is the viewer; everyone else is placed to be in or out of her queue for one reason. */
export const cast = {
  ann: member('ann', {
    gender: 'woman',
    age: 30,
    church: [...GRACE, 'any'],
    interests: ['Hiking', 'Prayer', 'Coffee'],
    practice: 'weekly',
    importance: 'very',
  }),
  // Same church written differently; two shared activities and the same faith practice.
  ben: member('ben', {
    gender: 'man',
    age: 32,
    range: [25, 35],
    church: ['  grace community church ', 'austin tx', 'any'],
    interests: ['prayer', 'Hiking'],
    practice: 'weekly',
    importance: 'very',
  }),
  // Another church, one shared activity, a neighbouring faith practice.
  hal: member('hal', { gender: 'man', age: 31, interests: ['Coffee'], practice: 'sometimes' }),
  // Another church, nothing shared, a distant faith practice: last.
  ike: member('ike', {
    gender: 'man',
    age: 34,
    practice: 'personal_only',
    importance: 'not_important',
  }),
  cal: member('cal', { gender: 'man', age: 45, range: [25, 50] }), // older than Ann's range
  dan: member('dan', { gender: 'man', age: 28, range: [31, 40] }), // Ann is younger than his range
  eli: member('eli', { gender: 'man', age: 35, church: [...GRACE, 'other_churches'] }), // wants other churches
  gus: member('gus', { gender: 'man', age: 33, church: ['New Life', 'Dallas, TX', 'same_church'] }), // only his church
  fay: member('fay', { gender: 'woman', age: 29 }), // Ann seeks men
  jon: member('jon', { gender: 'man', age: 30 }), // Ann liked him
  kit: member('kit', { gender: 'man', age: 30 }), // he passed Ann
  leo: member('leo', { gender: 'man', age: 30 }), // matched with Ann
  max: member('max', { gender: 'man', age: 30, active: false }), // under review
  ned: member('ned', { gender: 'man', age: 30, photos: 0 }), // no approved photo
};
