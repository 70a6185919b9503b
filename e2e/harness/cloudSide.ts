/**
 * Looks behind the screens at what the cloud made of the members' actions, for the parts of the
 * app whose screens do not show it yet. Reads only; the journeys never write behind the app.
 */
import WebSocket from 'ws';

import type { Account } from './journey';
import { newestMail } from './outbox';
import { CloudStore, cloudStoreUrl } from '../../src/store/cloudStore';
import type { DocumentStore } from '../../src/store/documentStore';

async function signInAnswer(
  cloudUrl: string,
  account: Account,
): Promise<{ localId?: string; idToken?: string }> {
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
  return (await res.json()) as { localId?: string; idToken?: string };
}

/** The member's user id, asked of the cloud's sign-in endpoint the way the SDK would. */
export async function uidOf(cloudUrl: string, account: Account): Promise<string> {
  const { localId } = await signInAnswer(cloudUrl, account);
  if (!localId) throw new Error('the sign-in answer has no user id');
  return localId;
}

/**
 * The document store as the member's own app sees it, access rules and all: for checking what
 * the rules keep from them. Close it when done.
 */
export function storeAs(cloudUrl: string, account: Account): CloudStore {
  return new CloudStore({
    url: cloudStoreUrl(cloudUrl),
    getIdToken: async () => {
      const { idToken } = await signInAnswer(cloudUrl, account);
      if (!idToken) throw new Error('the sign-in answer has no ID token');
      return idToken;
    },
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
    offlineTimeoutMs: 5_000,
  });
}

/** An account that never uses the app, such as a moderator's; made as the SDK's sign-up would. */
export async function createAccount(cloudUrl: string, account: Account): Promise<void> {
  const res = await fetch(
    `${cloudUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=journey`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...account, returnSecureToken: true }),
    },
  );
  if (!res.ok) throw new Error(`the cloud refused the new account (${res.status})`);
}

/**
 * Verifies the account's e-mail address as its holder would: asks for the mail, as the app's
 * "Resend" does, and follows the link in it.
 */
export async function verifyAccountEmail(cloudUrl: string, account: Account): Promise<void> {
  const { idToken } = await signInAnswer(cloudUrl, account);
  const res = await fetch(
    `${cloudUrl}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=journey`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ requestType: 'VERIFY_EMAIL', idToken }),
    },
  );
  if (!res.ok) throw new Error(`the cloud refused to send the verification mail (${res.status})`);
  const mail = await newestMail(cloudUrl, account.email, 'VERIFY_EMAIL');
  const opened = await fetch(mail.link);
  if (!opened.ok) throw new Error(`the verification link answered ${opened.status}`);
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
