/*
 * Exercises the Matches and Messages tabs through the whole running app rather than by rendering a
 * screen alone. Each test signs in a member, seeds people, matches and messages through the
 * helpers, then opens the app, switches tab and reads what is on screen, mostly by accessibility
 * label. Seeding comes before `openApp`, so the first render already has its data; changes made
 * later are wrapped in `act` and followed by `flush`, so that subscriptions deliver before the
 * next check. Tests that move between screens share the one `navigationRef`, which is how they
 * read the current route and go back from a chat.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '@/root/routes';
import { MatchingService } from '@/services/matchingService';

import {
  addMatch,
  addMessage,
  addPerson,
  flush,
  openApp,
  openChat,
  showTab,
  signedInMember,
} from './matchScreenTestUtils';

/**
 * In milliseconds, to be subtracted from `Date.now()`.
 */
const HOUR = 3_600_000;

describe('MatchesListScreen', () => {
  it('without matches shows the empty state', async () => {
    const t = await signedInMember();
    await openApp(t);
    await showTab('Matches');
    expect(screen.getByText('No matches yet')).toBeVisible();
    expect(
      screen.getByText('Keep exploring Discover — your matches will show up here.'),
    ).toBeVisible();
  });

  // The expected lines follow elapsed time, not calendar days: 23 hours counts as today whatever
  // the hour at which the test runs, 30 hours as yesterday, and 72 hours as 3 days. At 240 hours
  // (10 days) no age is shown, and the line becomes the faith label or, without one, plain
  // "Matched".
  it('shows how long ago each match was made, falling back to the faith label or "Matched"', async () => {
    const t = await signedInMember();
    const now = Date.now();
    const people: [string, number, string][] = [
      ['anna', 23 * HOUR, 'Matched today!'],
      ['beth', 30 * HOUR, 'Matched yesterday'],
      ['cara', 72 * HOUR, 'Matched 3 days ago'],
      ['dora', 240 * HOUR, 'Christian'],
      ['esme', 240 * HOUR, 'Matched'],
    ];
    for (const [uid, age] of people) {
      // Dora needs a visible faith label because it is her fallback line; Anna has one to show
      // that it can stand beside an age. Esme has none, which leads to the plain "Matched".
      await addPerson(
        t,
        uid,
        uid === 'dora' || uid === 'anna'
          ? { faithLabel: 'christian', visibility: { faithLabel: true } }
          : {},
      );
      await addMatch(t, uid, { createdAt: now - age });
    }
    await openApp(t);
    await showTab('Matches');
    const recent = within(screen.getByTestId('recent-activity'));
    for (const [uid, , line] of people) {
      const name = `${uid[0].toUpperCase()}${uid.slice(1)}, 30`;
      // The pattern is tied to the start of the label but not to its end, so text after the line,
      // such as Anna's faith label, does not break the match.
      expect(recent.getByRole('button', { name: new RegExp(`^${name}, ${line}`) })).toBeVisible();
    }
    // The faith label shows again under an age, but not twice when it is the line itself.
    expect(
      recent.getByRole('button', { name: 'Anna, 30, Matched today!, Christian' }),
    ).toBeTruthy();
    // A string name has to equal the whole label, so a repeated "Christian" would fail here
    // although the pattern in the loop would accept it.
    expect(recent.getByRole('button', { name: 'Dora, 30, Christian' })).toBeTruthy();
  });

  it('lists at most 20 recent matches, newest first', async () => {
    const t = await signedInMember();
    const now = Date.now();
    for (let i = 0; i < 23; i++) {
      const uid = `p${String(i).padStart(2, '0')}`;
      await addPerson(t, uid, { firstName: `P${i}` });
      // Each match is one second older than the one before, so P0 is the newest. With 23 matches
      // and a limit of 20, the last card is P19, and P20 to P22 drop out.
      await addMatch(t, uid, { createdAt: now - i * 1000 });
    }
    await openApp(t);
    await showTab('Matches');
    // Each card has its profile button beside it.
    const cards = within(screen.getByTestId('recent-activity'))
      .getAllByRole('button')
      .filter((b) => !/'s profile$/.test(b.props.accessibilityLabel));
    expect(cards).toHaveLength(20);
    expect(cards[0].props.accessibilityLabel).toMatch(/^P0, 30/);
    expect(cards[19].props.accessibilityLabel).toMatch(/^P19, 30/);
    expect(screen.getByRole('button', { name: "P0's profile" })).toBeTruthy();
    // The strip is not capped: every match without messages is in it.
    expect(within(screen.getByTestId('new-matches')).getAllByRole('button')).toHaveLength(23);
  });

  it('a new match leaves the strip after the first message and shows under Messages', async () => {
    const t = await signedInMember();
    await addPerson(t, 'hannah');
    const matchId = await addMatch(t, 'hannah');
    await openApp(t);
    await showTab('Matches');
    expect(within(screen.getByTestId('new-matches')).getByRole('button', { name: 'Hannah, 30' }));
    // The message goes through the service of the scope the app was opened with, while the screen
    // is already showing, so the strip has to change through its live data and not through a
    // reload.
    await act(async () => {
      await t.scope.get(MatchingService).sendMessage(matchId, 'Hello Hannah');
    });
    await flush();
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw. Hannah was
    // the strip's one entry, so the strip itself goes, while her card stays in the recent
    // activity.
    expect(screen.queryByTestId('new-matches')).toBeNull();
    expect(screen.getByText('Everyone you matched with is already chatting. 🙌')).toBeVisible();
    expect(
      within(screen.getByTestId('recent-activity')).getByRole('button', { name: /^Hannah, 30/ }),
    ).toBeTruthy();
    await showTab('Messages');
    // `findByText` waits, because the row subscribes to its last message once it is mounted and
    // the text arrives after that.
    expect(await screen.findByText('You: Hello Hannah')).toBeVisible();
  });

  it('a match whose profile cannot be read shows "…" and still opens the chat', async () => {
    const t = await signedInMember();
    // No person is added for this uid, so there is a match but no profile to go with it.
    const matchId = await addMatch(t, 'ghost');
    await openApp(t);
    await showTab('Matches');
    fireEvent.press(within(screen.getByTestId('new-matches')).getByRole('button', { name: '…' }));
    await flush();
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'Chat',
      params: { matchId, otherUid: 'ghost' },
    });
  });
});

describe('MessagesScreen', () => {
  it('without conversations shows the two-line text', async () => {
    const t = await signedInMember();
    await addPerson(t, 'hannah');
    // The match has no `lastMessageAt`, which is what keeps it out of the conversations; having a
    // match is not enough.
    await addMatch(t, 'hannah');
    await openApp(t);
    await showTab('Messages');
    expect(
      screen.getByText('No conversations yet.\nSay hello to a new match from the Matches tab.'),
    ).toBeVisible();
  });

  // Seeds four conversations whose order of creation differs from their order in time: Hannah
  // 3000, Joanna 1000, Abigail 2000, then the ghost at 500. A list left unsorted would therefore
  // fail the checks.
  async function conversations() {
    const t = await signedInMember();
    const ids: { [uid: string]: string } = {};
    const people: [string, string, number][] = [
      ['hannah', 'Hannah', 3000],
      ['joanna', 'Joanna', 1000],
      ['abigail', 'Abigail', 2000],
    ];
    for (const [uid, firstName, at] of people) {
      await addPerson(t, uid, { firstName });
      // The same time goes to the match and to its message, since the list sorts by the match's
      // `lastMessageAt` while the row takes its text from the message.
      ids[uid] = await addMatch(t, uid, { lastMessageAt: at });
      await addMessage(t, ids[uid], uid, `From ${firstName}`, at);
    }
    // Someone whose profile never loads.
    ids.ghost = await addMatch(t, 'ghost', { lastMessageAt: 500 });
    // Sent by the member, so that the row's line carries the "You: " prefix.
    await addMessage(t, ids.ghost, t.uid, 'Anyone there?', 500);
    return { ...t, ids };
  }

  // Picks the conversation rows out of all buttons by how their labels begin, then cuts each at
  // the first comma: "Hannah, 30, From Hannah" gives "Hannah". The `queryAll` form returns an
  // empty list when nothing matches, which the search for "zed" relies on.
  const rowNames = () =>
    screen
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((l) => /^(…|\w+, 30)/.test(l))
      .map((l) => l.split(',')[0]);

  it('lists conversations newest message first with their last lines', async () => {
    const t = await conversations();
    await openApp(t);
    await showTab('Messages');
    expect(rowNames()).toEqual(['Hannah', 'Abigail', 'Joanna', '…']);
    expect(screen.getByText('From Hannah')).toBeVisible();
    expect(screen.getByText('You: Anyone there?')).toBeVisible();
  });

  // "  ANN " finds Hannah and Joanna, so case and outer spaces are ignored and the middle of a
  // name counts. The row without a profile has no name to match and appears only for the empty
  // search. Results keep the newest-first order.
  it.each([
    ['part of a name, any case, with spaces', '  ANN ', ['Hannah', 'Joanna']],
    ['the start of a name', 'abi', ['Abigail']],
    ['nothing', '', ['Hannah', 'Abigail', 'Joanna', '…']],
    ['no one', 'zed', []],
  ])('searching for %s', async (_what, search, names) => {
    const t = await conversations();
    await openApp(t);
    await showTab('Messages');
    fireEvent.changeText(screen.getByLabelText('Search'), search);
    expect(rowNames()).toEqual(names);
    // With conversations present, an empty result shows no text.
    expect(screen.queryByText(/No conversations yet/)).toBeNull();
  });

  it('12 unread messages show "9+"; own messages are not counted', async () => {
    const t = await signedInMember();
    await addPerson(t, 'hannah');
    const id = await addMatch(t, 'hannah', { lastMessageAt: 100 });
    // No read mark is set, so all 12 messages count, which is past what the badge spells out.
    for (let i = 1; i <= 12; i++) await addMessage(t, id, 'hannah', `m${i}`, i);
    await openApp(t);
    await showTab('Messages');
    expect(within(screen.getByTestId(`unread-${id}`)).getByText('9+')).toBeVisible();

    const t2 = await signedInMember();
    await addPerson(t2, 'hannah');
    const id2 = await addMatch(t2, 'hannah', { lastMessageAt: 100 });
    await addMessage(t2, id2, 'hannah', 'one', 1);
    await addMessage(t2, id2, t2.uid, 'mine', 2);
    await addMessage(t2, id2, 'hannah', 'two', 3);
    // The first member's app is taken down before the second opens; otherwise two apps would be
    // mounted at once around the same `navigationRef`.
    screen.unmount();
    await openApp(t2);
    await showTab('Messages');
    expect(within(screen.getByTestId(`unread-${id2}`)).getByText('2')).toBeVisible();
  });

  it('the badge counts messages after the read mark and clears when the chat is closed', async () => {
    const t = await signedInMember();
    await addPerson(t, 'hannah');
    const id = await addMatch(t, 'hannah', { lastMessageAt: 100 });
    await addMessage(t, id, 'hannah', 'old', 10);
    await addMessage(t, id, 'hannah', 'new', 20);
    // The mark at 15 falls between the messages at 10 and 20, so just the later one is unread. It
    // is set before the app opens, because the screen reads marks when its conversations arrive.
    t.preferences.values.set(`lastRead_${id}`, 15);
    await openApp(t);
    await showTab('Messages');
    expect(within(screen.getByTestId(`unread-${id}`)).getByText('1')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: /^Hannah, 30/ }));
    await flush();
    expect(await screen.findByRole('header', { name: 'Hannah' })).toBeVisible();
    await act(async () => navigationRef.goBack());
    await flush();
    // The badge clears in steps: regaining focus reads the mark asynchronously, then the changed
    // mark restarts the unread count, which has to deliver in turn.
    await flush();
    expect(screen.queryByTestId(`unread-${id}`)).toBeNull();
    // A new message from Hannah counts again.
    await act(() => addMessage(t, id, 'hannah', 'later', Date.now() + 1000));
    // The message is stamped a second ahead so that it lies after the mark left by the chat just
    // closed.
    await flush();
    expect(within(screen.getByTestId(`unread-${id}`)).getByText('1')).toBeVisible();
  });

  it("the Messages tab's badge adds up every conversation, live, and clears as chats are read", async () => {
    const t = await signedInMember();
    await addPerson(t, 'hannah');
    await addPerson(t, 'abigail');
    const a = await addMatch(t, 'hannah', { lastMessageAt: 100 });
    const b = await addMatch(t, 'abigail', { lastMessageAt: 100 });
    await addMessage(t, a, 'hannah', 'one', 10);
    await addMessage(t, b, 'abigail', 'two', 11);
    await addMessage(t, b, t.uid, 'mine', 12);
    await openApp(t);
    // A function rather than a stored element, because the badge changes and finally disappears;
    // each call looks it up afresh and may return null.
    const badge = () => screen.queryByTestId('tab-badge-Messages');
    // One unread from Hannah and one from Abigail; the member's own message at 12 adds nothing.
    // Hannah's next message makes 3, reading her chat takes away her two and leaves 1, and reading
    // Abigail's removes the badge.
    expect(within(badge()!).getByText('2')).toBeVisible();
    await act(() => addMessage(t, a, 'hannah', 'three', Date.now()));
    await flush();
    expect(within(badge()!).getByText('3')).toBeVisible();
    await openChat(a, 'hannah');
    await act(async () => navigationRef.goBack());
    await flush();
    expect(within(badge()!).getByText('1')).toBeVisible();
    await openChat(b, 'abigail');
    await act(async () => navigationRef.goBack());
    await flush();
    expect(badge()).toBeNull();
  });

  it('each row says when its last message came', async () => {
    const t = await signedInMember();
    await addPerson(t, 'hannah');
    await addPerson(t, 'abigail');
    // The time comes from the match alone, so no messages are needed: five minutes reads "5m" and
    // ten seconds reads "now".
    await addMatch(t, 'hannah', { lastMessageAt: Date.now() - 5 * 60_000 });
    await addMatch(t, 'abigail', { lastMessageAt: Date.now() - 10_000 });
    await openApp(t);
    await showTab('Messages');
    // The `.*` stands for the last line, which is a placeholder here, and the `$` makes sure that
    // the time closes the label.
    expect(screen.getByRole('button', { name: /^Hannah, 30, .*, 5m$/ })).toBeVisible();
    expect(screen.getByRole('button', { name: /^Abigail, 30, .*, now$/ })).toBeVisible();
  });
});
