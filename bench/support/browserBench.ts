/**
 * What the browser benches share: members signed up and onboarded through the app, a match
 * written straight into the cloud, a store client signed in as a member, and the figures.
 * Kept out of bench/ itself, where every file is run as a bench.
 */
import WebSocket from 'ws';

import { uidOf } from '../../e2e/harness/cloudSide';
import type { Journey, Member } from '../../e2e/harness/journey';
import { onboard, signUp, type ProfileAnswers } from '../../e2e/harness/member';
import { makePhoto } from '../../e2e/harness/photo';
import { MatchDoc } from '../../src/models/matchModels';
import { CloudStore } from '../../src/store/cloudStore';

type BenchProfile = Omit<ProfileAnswers, 'photo'> & { photoHue: number };

const woman: Omit<BenchProfile, 'firstName'> = {
  birthday: { year: 1993, month: 5, day: 14 },
  gender: 'Woman',
  churchName: 'Grace Fellowship',
  churchCity: 'Spokane, WA',
  bio: 'Here to be timed.',
  photoHue: 40,
};

const PROFILES: { [label: string]: BenchProfile } = {
  Anna: { ...woman, firstName: 'Anna' },
  Bench: { ...woman, firstName: 'Bench' },
  Ben: {
    firstName: 'Ben',
    birthday: { year: 1991, month: 2, day: 3 },
    gender: 'Man',
    churchName: 'Grace Fellowship',
    churchCity: 'Spokane, WA',
    bio: 'Here to be timed too.',
    photoHue: 220,
  },
};

/** Onboards the member through the app with the bench profile of their label. */
export async function onboardForBench(journey: Journey, member: Member): Promise<void> {
  const profile = PROFILES[member.label];
  if (!profile) throw new Error(`no bench profile for ${member.label}`);
  const { photoHue, ...answers } = profile;
  const photo = await makePhoto(journey.filesDir, member.label.toLowerCase(), photoHue);
  await onboard(journey, member, { ...answers, photo });
}

export interface BenchPair {
  a: Member;
  b: Member;
  aUid: string;
  bUid: string;
}

/**
 * Anna and Ben, each in a browser of their own, sign up and onboard; `prepare` runs for each
 * before either signs up.
 */
export async function benchPair(
  journey: Journey,
  prepare?: (member: Member) => Promise<void>,
): Promise<BenchPair> {
  const a = await journey.addMember('Anna');
  const b = await journey.addMember('Ben');
  if (prepare) for (const m of [a, b]) await prepare(m);
  await signUp(journey, a);
  await signUp(journey, b);
  await onboardForBench(journey, a);
  await onboardForBench(journey, b);
  const [aUid, bUid] = await Promise.all([
    uidOf(journey.url, a.account),
    uidOf(journey.url, b.account),
  ]);
  return { a, b, aUid, bUid };
}

/** Writes the pair's match as Ben's like back would have made it; gives the match's id. */
export async function storeMatch(
  journey: Journey,
  { aUid, bUid }: Pick<BenchPair, 'aUid' | 'bUid'>,
  fields: { [field: string]: unknown } = {},
): Promise<string> {
  const matchId = MatchDoc.idFor(aUid, bUid);
  await journey.store.set(`matches/${matchId}`, {
    users: [bUid, aUid],
    createdBy: bUid,
    createdAt: Date.now(),
    ...fields,
  });
  return matchId;
}

async function idToken(cloudUrl: string, account: { email: string; password: string }) {
  const res = await fetch(
    `${cloudUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=bench`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...account, returnSecureToken: true }),
    },
  );
  const { idToken: token } = (await res.json()) as { idToken?: string };
  if (!token) throw new Error('no ID token for a bench member');
  return token;
}

/** A store client on the app's own socket adapter, signed in as the member. */
export async function storeFor(journey: Journey, member: Member): Promise<CloudStore> {
  const token = await idToken(journey.url, member.account);
  return new CloudStore({
    url: `${journey.url.replace(/^http/, 'ws')}/store`,
    getIdToken: async () => token,
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
  });
}

export function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), n: s.length };
}

/** Milliseconds to one decimal. */
export const ms = (x: number) => `${x.toFixed(1)} ms`;
