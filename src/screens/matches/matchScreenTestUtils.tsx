/** Shared set-up of the match and chat screen tests: a signed-in member, people and matches. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeTestScope, type TestScope } from '@/components/testUtils';
import { MatchDoc } from '@/models/matchModels';
import { navigationRef } from '@/root/routes';
import { VelmoraApp } from '@/root/VelmoraApp';
import type { DocumentData } from '@/store/documentStore';

/**
 * An empty async `act` lets promise callbacks that are already waiting run, and applies the state
 * updates they cause.
 */
export const flush = () => act(async () => {});

export interface Member extends TestScope {
  uid: string;
}

/** A member who finished onboarding, signed in, the shell not yet drawn. */
export async function signedInMember(): Promise<Member> {
  // Both profile documents are written before anything is drawn, so the app finds them on its
  // first read.
  const t = await makeTestScope();
  const { user } = await t.auth.createUser('ruth@example.com', 'secret1');
  await t.store.set(`profiles_private/${user.uid}`, { uid: user.uid, photosAwaitingReview: 1 });
  await t.store.set(`profiles_public/${user.uid}`, { firstName: 'Ruth', age: 31, active: true });
  return { ...t, uid: user.uid };
}

/**
 * The name comes from the uid, so "hannah" becomes "Hannah"; `data` is spread last and can replace
 * any default. The uid must not be empty, as its first letter is read.
 */
export async function addPerson(t: TestScope, uid: string, data: DocumentData = {}) {
  await t.store.set(`profiles_public/${uid}`, {
    firstName: uid[0].toUpperCase() + uid.slice(1),
    age: 30,
    active: true,
    ...data,
  });
}

export async function addMatch(
  t: Member,
  other: string,
  fields: { createdAt?: number; lastMessageAt?: number } = {},
): Promise<string> {
  const id = MatchDoc.idFor(t.uid, other);
  // A `createdAt` of 0 is kept, since `??` replaces only null and undefined. `lastMessageAt` is
  // left out entirely when not given, rather than stored as undefined.
  await t.store.set(`matches/${id}`, {
    users: [other, t.uid],
    createdBy: other,
    createdAt: fields.createdAt ?? Date.now(),
    ...(fields.lastMessageAt !== undefined ? { lastMessageAt: fields.lastMessageAt } : {}),
  });
  return id;
}

export async function addMessage(
  t: TestScope,
  matchId: string,
  senderUid: string,
  text: string,
  createdAt: number,
) {
  // Only the message is written; the match's `lastMessageAt` stays as `addMatch` set it.
  await t.store.add(`matches/${matchId}/messages`, { senderUid, text, createdAt });
}

/** Draws the app and waits for the shell. */
export async function openApp(t: TestScope) {
  render(<VelmoraApp scope={t.scope} />);
  await flush();
  await screen.findByTestId('tab-0');
  await flush();
}

export async function showTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  // Waits 50 ms on a real timer, so under Jest's fake timers this would hang unless they were
  // advanced.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * Needs `openApp` first, because `navigationRef` works only once the app's navigator is mounted.
 */
export async function openChat(matchId: string, otherUid: string) {
  await act(async () => navigationRef.navigate('Chat', { matchId, otherUid }));
  await flush();
  await flush();
}
