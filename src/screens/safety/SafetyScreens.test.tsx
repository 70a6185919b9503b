/*
 * Runs the block, unmatch, pause, unblock and account-deletion flows through the opened app,
 * pressing what a member would press. A helper first signs a member in and opens the chat or the
 * Profile tab; the test then acts and calls `flush` so that pending work settles before it checks.
 * Requests are read from `t.backend.safety`, which records uid, path and body in order, and the
 * outcome from the texts on screen. Failures are arranged with `failNext` for one path before the
 * press that triggers it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { WRONG_PASSWORD } from '@/components/errorText';
import { navigationRef } from '@/root/routes';
import {
  addMatch,
  addPerson,
  flush,
  openApp,
  openChat,
  showTab,
  signedInMember,
  type Member,
} from '@/screens/matches/matchScreenTestUtils';

import { DELETE_TEXTS } from './DeleteAccountScreen';
import { safetyTexts } from './safetyTexts';

/**
 * The person and the match are stored before the app opens, and the match id is returned because
 * the expected request bodies need it.
 */
async function chatWithHannah(): Promise<Member & { matchId: string }> {
  const t = await signedInMember();
  await addPerson(t, 'hannah');
  const matchId = await addMatch(t, 'hannah');
  await openApp(t);
  await openChat(matchId, 'hannah');
  return { ...t, matchId };
}

/**
 * Throws when no button or more than one has this name, so it also checks that the label is unique
 * at that moment.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * For labels that may be on screen twice, such as the same word in a sheet and in the confirmation
 * above it. The last match in the tree is taken, the confirmation being rendered later.
 */
const pressLast = async (name: string) => {
  const all = screen.getAllByRole('button', { name });
  await act(async () => fireEvent.press(all[all.length - 1]));
};
/**
 * Uses a query that gives null instead of throwing, so `waitFor` can poll for the chat's absence.
 */
const chatShown = () => screen.queryByRole('header', { name: 'Hannah' }) !== null;

describe('block and unmatch from the chat', () => {
  // Each row holds the menu entry, the question, the confirming button, the request path and the
  // closing notice.
  it.each([
    ['Block Hannah', 'Block Hannah?', 'Block', '/safety/block', safetyTexts.blocked('Hannah')],
    ['Unmatch Hannah', 'Unmatch Hannah?', 'Unmatch', '/safety/unmatch', safetyTexts.unmatched],
  ])(
    '"%s" asks first, naming her, then ends the match and closes the chat',
    async (row, question, confirm, path, done) => {
      const t = await chatWithHannah();
      await press('Report or block');
      await press(row);
      expect(screen.getByText(question)).toBeTruthy();
      // Nothing is sent before the confirmation.
      expect(t.backend.safety).toEqual([]);
      await pressLast(confirm);
      await flush();
      // Comparing the whole list proves that exactly one request was sent. A body key holding
      // undefined would count as absent, so this does not tell a missing reason from an undefined
      // one.
      expect(t.backend.safety).toEqual([{ uid: t.uid, path, body: { matchId: t.matchId } }]);
      expect(await screen.findByText(done)).toBeTruthy();
      // Closing the chat is a navigation that may finish after the notice appears, so it is polled
      // for.
      await waitFor(() => expect(chatShown()).toBe(false));
    },
  );

  it('Cancel in the confirmation keeps the match and the chat', async () => {
    const t = await chatWithHannah();
    await press('Report or block');
    await press('Block Hannah');
    await pressLast('Cancel');
    await flush();
    expect(t.backend.safety).toEqual([]);
    expect(chatShown()).toBe(true);
  });

  it('a report with "Also block" ticked goes with the block in one request', async () => {
    const t = await chatWithHannah();
    await press('Report or block');
    // The box has to be ticked before the reason is picked, because picking the reason leads
    // straight to the confirmation.
    await act(async () =>
      fireEvent.press(screen.getByRole('checkbox', { name: 'Also block Hannah' })),
    );
    await press('Spam');
    expect(screen.getByText('Report and block Hannah?')).toBeTruthy();
    await pressLast('Report and block');
    await flush();
    // No separate report is sent: the reason travels in the block request, where "Spam" becomes
    // `spam`.
    expect(t.backend.reports).toEqual([]);
    expect(t.backend.safety).toEqual([
      { uid: t.uid, path: '/safety/block', body: { matchId: t.matchId, reason: 'spam' } },
    ]);
  });

  it('a failed block says so and keeps the chat', async () => {
    const t = await chatWithHannah();
    // A TypeError is what `fetch` rejects with when the network fails, so this is a lost
    // connection and not a refusal by the backend.
    t.backend.failNext('/safety/block', new TypeError('Failed to fetch'));
    await press('Report or block');
    await press('Block Hannah');
    await pressLast('Block');
    await flush();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(chatShown()).toBe(true);
  });

  it('when the other side ends the match, the open chat says so and closes', async () => {
    const t = await chatWithHannah();
    // Removes the match in the store without pressing anything in the app, so the ending reaches
    // the chat only through live data.
    await act(async () => t.store.delete(`matches/${t.matchId}`));
    await flush();
    expect(await screen.findByText(safetyTexts.conversationEnded)).toBeTruthy();
    await waitFor(() => expect(chatShown()).toBe(false));
  });
});

describe('the Profile tab’s safety and account section', () => {
  async function profileTab() {
    const t = await signedInMember();
    await openApp(t);
    await showTab('Profile');
    return t;
  }

  it('pauses and resumes the profile through the backend', async () => {
    const t = await profileTab();
    const toggle = async (value: boolean) =>
      act(async () =>
        fireEvent(
          screen.getByRole('switch', { name: safetyTexts.pauseLabel }),
          'valueChange',
          value,
        ),
      );
    await toggle(true);
    // Waiting for the notice makes sure the save has finished before the stored profile is read.
    expect(await screen.findByText(safetyTexts.paused)).toBeTruthy();
    expect((await t.store.get(`profiles_private/${t.uid}`)).data?.paused).toBe(true);
    await toggle(false);
    // Checks the order as well as the content: pausing first, then resuming, with nothing sent in
    // between.
    expect(t.backend.safety.map((s) => s.body)).toEqual([{ paused: true }, { paused: false }]);
  });

  it('a failed pause puts the switch back', async () => {
    const t = await profileTab();
    t.backend.failNext('/account/pause', new TypeError('Failed to fetch'));
    await act(async () =>
      fireEvent(screen.getByRole('switch', { name: safetyTexts.pauseLabel }), 'valueChange', true),
    );
    await flush();
    expect(screen.getByRole('switch', { name: safetyTexts.pauseLabel }).props.value).toBe(false);
  });

  it('lists blocked members; Unblock asks first and leaves the list', async () => {
    const t = await profileTab();
    await addPerson(t, 'hannah');
    // The block is written straight to the store, so the unblock is the one request expected
    // below.
    await t.store.set(`blocks/${t.uid}_hannah`, {
      blockerUid: t.uid,
      blockedUid: 'hannah',
      createdAt: 1,
    });
    await act(async () => navigationRef.navigate('BlockedMembers'));
    await flush();
    await press('Unblock Hannah');
    expect(screen.getByText('Unblock Hannah?')).toBeTruthy();
    await pressLast('Unblock');
    await flush();
    expect(t.backend.safety).toEqual([
      { uid: t.uid, path: '/safety/unblock', body: { uid: 'hannah' } },
    ]);
    // The empty text appears once the live list has lost its last entry; the screen does not
    // remove the row itself.
    expect(await screen.findByText(safetyTexts.noneBlocked)).toBeTruthy();
  });

  // Three attempts on one screen: an empty field, a wrong password, then the right one. The error
  // of one attempt must not stop the next.
  it('deleting the account says what is missing, refuses a wrong password, then deletes', async () => {
    const t = await profileTab();
    await act(async () => navigationRef.navigate('DeleteAccount'));
    await flush();
    await press(DELETE_TEXTS.button);
    expect(screen.getByText(DELETE_TEXTS.passwordMissing)).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText(DELETE_TEXTS.passwordLabel), 'nope');
    await press(DELETE_TEXTS.button);
    await flush();
    expect(screen.getByText(WRONG_PASSWORD)).toBeTruthy();
    // A wrong password is refused before any deletion is requested, so the record is still empty.
    expect(t.backend.safety).toEqual([]);

    fireEvent.changeText(screen.getByLabelText(DELETE_TEXTS.passwordLabel), 'secret1');
    await press(DELETE_TEXTS.button);
    await flush();
    // The body is empty: the password is not part of the deletion request.
    expect(t.backend.safety).toEqual([{ uid: t.uid, path: '/account/delete', body: {} }]);
    await waitFor(() => expect(t.auth.currentUser()).toBeNull());
    // Matches part of a text, so whatever follows these words on the welcome screen does not
    // matter.
    expect(await screen.findByText('Welcome to', { exact: false })).toBeTruthy();
  });
});
