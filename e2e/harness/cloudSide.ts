/**
 * Looks behind the screens at what the cloud made of the members' actions, for the parts of the
 * app whose screens do not show it yet. Reads only; the journeys never write behind the app.
 */
import type { Account } from './journey';
import type { DocumentStore } from '../../src/store/documentStore';

/** The member's user id, asked of the cloud's sign-in endpoint the way the SDK would. */
export async function uidOf(cloudUrl: string, account: Account): Promise<string> {
  const res = await fetch(
    `${cloudUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=journey`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: account.email,
        password: account.password,
        returnSecureToken: true,
      }),
    },
  );
  if (!res.ok) throw new Error(`the cloud refused the member's sign-in (${res.status})`);
  const { localId } = (await res.json()) as { localId?: string };
  if (!localId) throw new Error('the sign-in answer has no user id');
  return localId;
}

/** Makes an account straight at the sign-up endpoint, for people who never use the app (moderators). */
export async function createAccount(cloudUrl: string, account: Account): Promise<void> {
  const res = await fetch(
    `${cloudUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=journey`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...account, returnSecureToken: true }),
    },
  );
  if (!res.ok) throw new Error(`the cloud refused the sign-up (${res.status})`);
}

/** Waits until the candidate stands in the user's discovery queue; the queue is rebuilt lazily. */
export async function waitForCandidate(
  store: DocumentStore,
  uid: string,
  candidateUid: string,
  timeoutMs = 10_000,
) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if ((await store.get(`discoveryQueue/${uid}/candidates/${candidateUid}`)).exists) return;
    if (Date.now() > until)
      throw new Error(`waited ${timeoutMs / 1000} s for a candidate in the discovery queue`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** First names of the candidates in the user's queue, best ranked first. */
export async function queueNames(store: DocumentStore, uid: string): Promise<string[]> {
  const queue = await store.query({
    collection: `discoveryQueue/${uid}/candidates`,
    orderBy: [{ field: 'rank' }],
  });
  const names: string[] = [];
  for (const doc of queue.docs) {
    const profile = await store.get(`profiles_public/${doc.id}`);
    if (typeof profile.data?.firstName === 'string') names.push(profile.data.firstName);
  }
  return names;
}

/** The member's public profile once review has approved a photo into it. */
export async function approvedProfile(store: DocumentStore, uid: string, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const data = (await store.get(`profiles_public/${uid}`)).data;
    if (data && data.active === true && Array.isArray(data.photoUrls) && data.photoUrls.length)
      return data;
    if (Date.now() > until)
      throw new Error(
        `waited ${timeoutMs / 1000} s for the public profile to go live with a photo`,
      );
    await new Promise((r) => setTimeout(r, 200));
  }
}
