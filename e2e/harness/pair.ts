/**
 * The members most journeys start from: sample profiles by label, onboarding with them, and two
 * members liking each other until they match.
 */
import { uidOf, waitForCandidate } from './cloudSide';
import { bringToTop, seeReveal, waitUntilNotQueued } from './discover';
import type { Journey, Member } from './journey';
import { onboard, signUp, type ProfileAnswers } from './member';
import { makePhoto } from './photo';
import { tap } from './screen';

type SampleProfile = Omit<ProfileAnswers, 'photo'> & { photoHue: number };

const SAMPLES: { [label: string]: SampleProfile } = {
  Miriam: {
    firstName: 'Miriam',
    birthday: { year: 1992, month: 3, day: 8 },
    gender: 'Woman',
    churchName: 'Harbor Light Church',
    churchCity: 'Tacoma, WA',
    bio: 'Worship team, hiking and a standing Saturday pancake breakfast.',
    photoHue: 200,
  },
  Jonah: {
    firstName: 'Jonah',
    birthday: { year: 1990, month: 9, day: 21 },
    gender: 'Man',
    churchName: 'Cedar Hill Baptist',
    churchCity: 'Boise, ID',
    bio: 'Carpenter, youth group volunteer and a terrible but keen guitarist.',
    photoHue: 120,
  },
  Ruth: {
    firstName: 'Ruth',
    birthday: { year: 1994, month: 6, day: 2 },
    gender: 'Woman',
    churchName: 'Grace Fellowship',
    churchCity: 'Spokane, WA',
    bio: 'Nurse, choir alto and a keen baker of sourdough.',
    photoHue: 30,
  },
  // Not a demo member's name, so Discover never shows two people called the same.
  Tobias: {
    firstName: 'Tobias',
    birthday: { year: 1991, month: 11, day: 14 },
    gender: 'Man',
    churchName: 'New Hope Community',
    churchCity: 'Salem, OR',
    bio: 'Teacher, trail runner and the one who always brings the snacks.',
    photoHue: 280,
  },
  Abigail: {
    firstName: 'Abigail',
    birthday: { year: 1993, month: 4, day: 27 },
    gender: 'Woman',
    churchName: 'Living Water Chapel',
    churchCity: 'Eugene, OR',
    bio: 'Librarian, gardener and a soprano who cannot resist a hymn sing.',
    photoHue: 330,
  },
};

/** Onboards the member with the sample profile of their label and a photo of their own. */
export async function onboardAsSample(journey: Journey, member: Member): Promise<void> {
  const sample = SAMPLES[member.label];
  if (!sample) throw new Error(`no sample profile for ${member.label}`);
  const { photoHue, ...answers } = sample;
  const photo = await makePhoto(journey.filesDir, member.label.toLowerCase(), photoHue);
  await onboard(journey, member, { ...answers, photo });
}

/**
 * Signs every member up in turn (so earlier sessions are live while later ones sign up), then
 * onboards those in `onboarded` (all of them unless told) with their sample profiles.
 */
export async function signUpAndOnboard(
  journey: Journey,
  members: readonly Member[],
  onboarded: readonly Member[] = members,
): Promise<void> {
  for (const m of members) await signUp(journey, m);
  for (const m of onboarded) await onboardAsSample(journey, m);
}

/** Each member's uid, by label. */
export async function uidsOf(
  journey: Journey,
  members: readonly Member[],
): Promise<{ [label: string]: string }> {
  const uids: { [label: string]: string } = {};
  for (const m of members) uids[m.label] = await uidOf(journey.url, m.account);
  return uids;
}

/** The id of the match between two uids. */
export const matchIdOf = (a: string, b: string): string => [a, b].sort().join('_');

/**
 * `first` likes `second` once each stands in the other's queue; `second` likes back and sees
 * the reveal. `uids` holds both by label.
 */
export async function likeUntilMatched(
  journey: Journey,
  first: Member,
  second: Member,
  uids: { readonly [label: string]: string },
): Promise<void> {
  const [a, b] = [uids[first.label], uids[second.label]];
  await waitForCandidate(journey.store, a, b);
  await waitForCandidate(journey.store, b, a);
  await bringToTop(first.page, second.label);
  await tap(first.page, 'Like');
  await waitUntilNotQueued(journey.store, a, b);
  await bringToTop(second.page, first.label);
  await tap(second.page, 'Like');
  await seeReveal(second.page, first.label);
}

/**
 * Two members sign up, onboard and like each other in Discover until `second` sees the reveal;
 * `others` sign up beside them (and onboard, unless `onboardOthers` is false). Gives every
 * member's uid by label and the match's id.
 */
export async function matchedPair(
  journey: Journey,
  first: Member,
  second: Member,
  { others = [], onboardOthers = true }: { others?: Member[]; onboardOthers?: boolean } = {},
): Promise<{ uids: { [label: string]: string }; matchId: string }> {
  const everyone = [first, second, ...others];
  await signUpAndOnboard(journey, everyone, onboardOthers ? everyone : [first, second]);
  const uids = await uidsOf(journey, everyone);
  await journey.step('they like each other in Discover', () =>
    likeUntilMatched(journey, first, second, uids),
  );
  return { uids, matchId: matchIdOf(uids[first.label], uids[second.label]) };
}
