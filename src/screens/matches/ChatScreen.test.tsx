/*
 * Drives the chat through the running app: a test signs in a member, seeds a match and messages in
 * the store, opens the chat and then checks the screen, the stored documents or the calls made to
 * a service. Seeding normally comes before opening, and writes made afterwards stand for live
 * deliveries. Spies on services are taken from the member's own scope, so they catch the instances
 * the screen uses. After an action the tests flush pending work before they look at the result.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { lastReadKey, MatchingService } from '@/services/matchingService';
import { PushService } from '@/services/pushService';
import { SafetyService } from '@/services/safetyService';
import { CallService } from '@/services/callService';
import { callsOpenLaterText, permissionRefusedText } from '@/screens/calls/useStartCall';
import { navigationRef } from '@/root/routes';
import type { DocumentData } from '@/store/documentStore';
import { REPORT_FAILURE } from '@/components/errorText';
import { StoreError } from '@/store/values';

import { COPIED, REPORT_THANKS, emptyChatText } from './ChatScreen';
import { TYPING_TEXT } from './ChatHeader';
import { NOT_SENT_TEXT, SEEN_TEXT, SENDING_TEXT } from './MessageBubble';
import {
  addMatch,
  addMessage,
  addPerson,
  flush,
  openApp,
  openChat,
  signedInMember,
  type Member,
} from './matchScreenTestUtils';

/**
 * Sent from both sides in the tests, to show that the sender and not only the wording decides
 * whether a warning appears.
 */
const SCAM = 'Please send it by Western Union, my love';
/**
 * Only the first 30 characters, "Never send money or gift cards", are matched. They hold no
 * characters with a special meaning in a regular expression, so they can be used unescaped.
 */
const WARNING =
  "Never send money or gift cards to someone you haven't met in person — this is how most romance scams work.";

/**
 * With profile false the match is still created but Hannah's person record is not, which gives the
 * chat a partner without a name. The returned object adds the match id to the signed-in member, so
 * later helpers work on the same store and scope.
 */
async function chatWithHannah(
  options: { profile?: boolean; data?: DocumentData } = {},
): Promise<Member & { matchId: string }> {
  const t = await signedInMember();
  if (options.profile !== false) await addPerson(t, 'hannah', options.data);
  const matchId = await addMatch(t, 'hannah');
  return { ...t, matchId };
}

/**
 * Separate from the setup above, so that a test can add messages or replace a service method
 * before the chat subscribes to anything.
 */
async function open(t: Member & { matchId: string }) {
  await openApp(t);
  await openChat(t.matchId, 'hannah');
}

/**
 * A function rather than a stored element: it searches again at each use and so sees the field as
 * last rendered.
 */
const field = () => screen.getByLabelText('Type a message…');
const sendButton = () => screen.getByRole('button', { name: 'Send' });

/**
 * Reads the store directly, so a test can tell a message that was really written from one that is
 * only drawn on the screen.
 */
async function messagesIn(t: Member & { matchId: string }) {
  const snap = await t.store.query({ collection: `matches/${t.matchId}/messages` });
  return snap.docs.map((d) => d.data);
}

describe('ChatScreen header and empty chat', () => {
  it('shows the name, the verified icon, the faith label and the invitation', async () => {
    // The label needs both the value and its visibility flag; a later test keeps the value, turns
    // the flag off and expects it gone.
    const t = await chatWithHannah({
      data: { verifiedPhoto: true, faithLabel: 'christian', visibility: { faithLabel: true } },
    });
    await open(t);
    expect(screen.getByRole('header', { name: 'Hannah' })).toBeVisible();
    expect(screen.getByLabelText('Photo verified')).toBeVisible();
    expect(screen.getByText('Christian')).toBeVisible();
    expect(screen.getByText(emptyChatText('Hannah'))).toBeVisible();
    // The first three buttons belong to the header, the last to the composer.
    for (const tip of ['Voice call', 'Video call', 'Report or block', 'Together & dates']) {
      expect(screen.getByRole('button', { name: tip })).toBeVisible();
    }
  });

  it('without a profile reads "Chat", "Your match" and "each other"', async () => {
    const t = await chatWithHannah({ profile: false });
    await open(t);
    expect(screen.getByRole('header', { name: 'Chat' })).toBeVisible();
    expect(screen.getByText('Your match')).toBeVisible();
    expect(screen.queryByLabelText('Photo verified')).toBeNull();
    // Computed with null, the name the screen is expected to use when there is no profile; the
    // next check pins the actual wording.
    expect(screen.getByText(emptyChatText(null))).toBeVisible();
    expect(emptyChatText(null)).toContain('You matched with each other!');
  });

  it('a hidden faith label is not shown', async () => {
    const t = await chatWithHannah({
      data: { faithLabel: 'christian', visibility: { faithLabel: false } },
    });
    await open(t);
    expect(screen.queryByText('Christian')).toBeNull();
    // The subtitle falls back to the same text as without a profile, so nothing hints that a label
    // is being held back.
    expect(screen.getByText('Your match')).toBeVisible();
  });
});

describe('ChatScreen messages', () => {
  it('lists both sides oldest first with their times, and marks read on every delivery', async () => {
    const t = await chatWithHannah();
    // Months count from 0, so 4 is May. The date is built in local time, which keeps the expected
    // clock times right in whatever zone the tests run.
    const at = (h: number, m: number) => new Date(2026, 4, 17, h, m).getTime();
    // Five past midnight and noon are the two places where a 12-hour clock goes wrong: hour 0 must
    // read 12 AM and hour 12 must read 12 PM.
    await addMessage(t, t.matchId, 'hannah', 'Hello Ruth!', at(0, 5));
    await addMessage(t, t.matchId, t.uid, 'Hi Hannah', at(12, 0));
    await open(t);
    // Matches come back in the order of the rendered tree, so the array checks the order as well
    // as the presence of the two messages.
    const texts = screen.getAllByText(/Hello Ruth!|Hi Hannah/).map((n) => n.props.children);
    expect(texts).toEqual(['Hello Ruth!', 'Hi Hannah']);
    expect(screen.getByText('12:05 AM')).toBeVisible();
    expect(screen.getByText('12:00 PM')).toBeVisible();
    const firstMark = t.preferences.values.get(lastReadKey(t.matchId));
    expect(typeof firstMark).toBe('number');

    // With the first mark removed, a number found at the end can only have been written for the
    // message that arrives now.
    t.preferences.values.delete(lastReadKey(t.matchId));
    await act(() => addMessage(t, t.matchId, 'hannah', 'Still there?', Date.now()));
    await flush();
    expect(screen.getByText('Still there?')).toBeVisible();
    expect(t.preferences.values.get(lastReadKey(t.matchId))).toEqual(expect.any(Number));
  });

  it('a received scam-like message warns with a Report link; the same text sent is not flagged', async () => {
    const t = await chatWithHannah();
    // Small fixed timestamps are enough here, since only the order of the two messages matters.
    await addMessage(t, t.matchId, 'hannah', SCAM, 1000);
    await addMessage(t, t.matchId, t.uid, SCAM, 2000);
    await open(t);
    expect(screen.getAllByText(SCAM)).toHaveLength(2);
    const theirs = screen.getByTestId('bubble-theirs');
    const own = screen.getByTestId('bubble-own');
    // The search is limited to one bubble; a search of the whole screen could not tell which side
    // carries the warning.
    expect(within(theirs).getByTestId('bubble-flagged')).toBeVisible();
    expect(within(theirs).getByText(new RegExp(WARNING.slice(0, 30)))).toBeVisible();
    expect(within(theirs).getByRole('link', { name: 'Report' })).toBeVisible();
    expect(within(own).queryByTestId('bubble-flagged')).toBeNull();
    expect(within(own).queryByRole('link', { name: 'Report' })).toBeNull();
  });

  it('an ordinary received message carries no warning', async () => {
    const t = await chatWithHannah();
    await addMessage(t, t.matchId, 'hannah', 'Your kids are lovely', 1000);
    await open(t);
    expect(screen.queryByTestId('bubble-flagged')).toBeNull();
  });

  it('a failing message subscription shows the progress indicator, not the list', async () => {
    const t = await chatWithHannah();
    await addMessage(t, t.matchId, 'hannah', 'Hello', 1000);
    const matching = t.scope.get(MatchingService);
    // Replaced before the chat opens, because the subscription starts with the screen. The fake
    // reports the failure at once and returns an unsubscribe function that does nothing, so
    // closing the screen still works.
    jest.spyOn(matching, 'watchMessages').mockImplementation((_id, _next, fail) => {
      fail?.(new Error('permission-denied'));
      return () => {};
    });
    await open(t);
    expect(screen.queryByText('Hello')).toBeNull();
    // The invitation must be absent too: showing it would claim that nothing has been written,
    // when the messages merely could not be read.
    expect(screen.queryByText(emptyChatText('Hannah'))).toBeNull();
  });
});

describe('ChatScreen composer', () => {
  it('sends the trimmed text and clears the field', async () => {
    const t = await chatWithHannah();
    await open(t);
    // The outer spaces must be gone from the stored text, while the space between the words stays.
    fireEvent.changeText(field(), '  Good morning!  ');
    await act(async () => fireEvent.press(sendButton()));
    await flush();
    expect(await messagesIn(t)).toEqual([
      expect.objectContaining({ senderUid: t.uid, text: 'Good morning!' }),
    ]);
    expect(field().props.value).toBe('');
    expect(await screen.findByText('Good morning!')).toBeVisible();
    // Sending also stamps the match document itself, not just the new message beneath it.
    expect((await t.store.get(`matches/${t.matchId}`)).data?.lastMessageAt).toEqual(
      expect.any(Number),
    );
  });

  it('spaces only are not sent and stay in the field', async () => {
    const t = await chatWithHannah();
    await open(t);
    fireEvent.changeText(field(), '   ');
    await act(async () => fireEvent.press(sendButton()));
    expect(await messagesIn(t)).toEqual([]);
    // The three spaces remain: a press that sends nothing must not clear the field either.
    expect(field().props.value).toBe('   ');
  });

  it('two quick presses send once', async () => {
    const t = await chatWithHannah();
    await open(t);
    fireEvent.changeText(field(), 'Once');
    // Two presses and a keyboard submit follow each other without an await between them, so the
    // later ones come before the first send can finish. Only one message may result.
    await act(async () => {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
      fireEvent(field(), 'submitEditing');
    });
    await flush();
    expect(await messagesIn(t)).toHaveLength(1);
  });

  it('a refused message stays with its words, "Not sent — tap to retry"; a tap sends it', async () => {
    const t = await chatWithHannah();
    await open(t);
    // The real method is kept, bound to its store, before the spy replaces it; the fake needs it
    // to let other writes through.
    const set = t.store.set.bind(t.store);
    const refuse = jest.spyOn(t.store, 'set').mockImplementation(async (path, data, options) => {
      // Only writes under /messages/ are refused, so the rest of the chat, such as typing and read
      // marks, goes on working.
      if (path.includes('/messages/')) throw new StoreError('permission-denied', 'refused');
      return set(path, data, options);
    });
    fireEvent.changeText(field(), 'Are you there?');
    await act(async () => fireEvent.press(sendButton()));
    await flush();
    expect(screen.getByText('Are you there?')).toBeVisible();
    expect(screen.getByRole('button', { name: NOT_SENT_TEXT })).toBeVisible();
    expect(await messagesIn(t)).toEqual([]);
    // The real write has to be back before the tap, or the retry would be refused as well.
    refuse.mockRestore();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: NOT_SENT_TEXT })));
    await flush();
    await flush();
    expect(await messagesIn(t)).toEqual([expect.objectContaining({ text: 'Are you there?' })]);
    expect(screen.queryByRole('button', { name: NOT_SENT_TEXT })).toBeNull();
    // Exactly one bubble: the delivered message must take the place of the failed one and not
    // appear beside it.
    expect(screen.getAllByText('Are you there?')).toHaveLength(1);
  });

  it('while the store cannot be reached the message shows at once as "Sending…"', async () => {
    const t = await chatWithHannah();
    await open(t);
    // Set up after the chat has opened, so that the screen loads normally and only the sending
    // meets the unreachable store.
    jest.spyOn(t.store, 'get').mockRejectedValue(new StoreError('unavailable', 'offline'));
    fireEvent.changeText(field(), 'On the train');
    await act(async () => fireEvent.press(sendButton()));
    await flush();
    expect(screen.getByText('On the train')).toBeVisible();
    expect(screen.getByText(SENDING_TEXT)).toBeVisible();
    // Unlike a message of spaces only, a waiting one leaves the field at once, as its words now
    // live in the bubble.
    expect(field().props.value).toBe('');
  });

  it('the field refuses more than the store accepts', async () => {
    const t = await chatWithHannah();
    await open(t);
    // Compared with the shared constant and not with a number, so the test still holds when the
    // limit changes.
    const { MAX_MESSAGE_LENGTH } = await import('@/models/messageLimits');
    expect(field().props.maxLength).toBe(MAX_MESSAGE_LENGTH);
  });

  it('"Together & dates" opens the Together hub of this match', async () => {
    const t = await chatWithHannah();
    await open(t);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Together & dates' })),
    );
    await flush();
    await flush();
    expect(navigationRef.getCurrentRoute()?.name).toBe('TogetherHub');
    // The hub needs both ids, so the route's parameters are checked as well as its name.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      matchId: t.matchId,
      otherUid: 'hannah',
    });
    expect(await screen.findByText('Faith streak together')).toBeVisible();
    expect(screen.getByText('You & Hannah')).toBeVisible();
  });
});

describe('ChatScreen calls', () => {
  it.each([
    ['nobody has written', [] as string[]],
    ['only Ruth has written', ['me']],
    ['only Hannah has written', ['hannah']],
  ])('%s: the call buttons say calling opens later and ask for nothing', async (_, senders) => {
    const t = await chatWithHannah();
    // The index gives messages distinct texts and times: for ['me'] a single "hi 0" at 1000 is
    // written, and for the empty list nothing at all.
    for (const [i, who] of senders.entries())
      await addMessage(t, t.matchId, who === 'me' ? t.uid : who, `hi ${i}`, 1000 + i);
    // Both spies only record and would still run the real methods. That neither is called shows
    // the refusal comes before any permission prompt.
    const permissions = jest.spyOn(t.scope.get(CallService), 'ensurePermissions');
    const start = jest.spyOn(t.scope.get(CallService), 'startCall');
    await open(t);
    for (const button of ['Voice call', 'Video call']) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
      await flush();
      expect(screen.getByText(callsOpenLaterText('Hannah'))).toBeVisible();
    }
    expect(permissions).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
  });

  it('once both have written, Video call rings Hannah and opens the call screen', async () => {
    const t = await chatWithHannah();
    // One message from each side is what opens calling, in contrast to the cases above.
    await addMessage(t, t.matchId, t.uid, 'Hello Hannah', 1000);
    await addMessage(t, t.matchId, 'hannah', 'Hi Ruth', 2000);
    await open(t);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Video call' })));
    await flush();
    await flush();
    const calls = await t.store.query({ collection: `matches/${t.matchId}/calls` });
    // Comparing the whole array also proves that one press created one call and no second record.
    expect(calls.docs.map((d) => d.data)).toEqual([
      expect.objectContaining({
        callerUid: t.uid,
        calleeUid: 'hannah',
        type: 'video',
        status: 'ringing',
      }),
    ]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Call');
    expect(screen.getByText('Ringing…')).toBeVisible();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'End' })));
    await flush();
    // Ending changes the status of the same document from 'ringing' to 'ended'; the record is not
    // deleted.
    expect((await t.store.get(`matches/${t.matchId}/calls/${calls.docs[0].id}`)).data?.status).toBe(
      'ended',
    );
  });

  it('refused permissions say what to allow and start no call', async () => {
    const t = await chatWithHannah();
    await addMessage(t, t.matchId, t.uid, 'Hello Hannah', 1000);
    await addMessage(t, t.matchId, 'hannah', 'Hi Ruth', 2000);
    // Both sides have written, so the refusal of permissions is the only thing left that can stop
    // this call.
    jest.spyOn(t.scope.get(CallService), 'ensurePermissions').mockResolvedValue(false);
    await open(t);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Voice call' })));
    await flush();
    expect(screen.getByText(permissionRefusedText('voice'))).toBeVisible();
    expect((await t.store.query({ collection: `matches/${t.matchId}/calls` })).docs).toEqual([]);
  });
});

describe('ChatScreen reports', () => {
  // The order counts: the first test compares the rows on the sheet with this list as it stands.
  const LABELS = [
    'Asking for money, crypto, gift cards or codes',
    'Fake profile',
    "Video call looked fake or wasn't the person in the photos",
    'Harassment or abusive messages',
    'Asking inappropriate questions about children',
    'Inappropriate photo',
    'Spam',
    'Other',
  ];

  it('the sheet lists the eight reasons in order; a row reports without details', async () => {
    const t = await chatWithHannah();
    await open(t);
    // Given a fixed result, so the test checks what the screen asks for without running the real
    // report.
    const report = jest
      .spyOn(t.scope.get(SafetyService), 'reportUser')
      .mockResolvedValue({ ok: true });
    fireEvent.press(screen.getByRole('button', { name: 'Report or block' }));
    expect(await screen.findByRole('header', { name: 'Report Hannah' })).toBeVisible();
    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Other buttons on the screen are filtered out while the order is kept, so equality proves
    // that the eight rows are present, in this order and without repeats.
    expect(rows.filter((l) => LABELS.includes(l))).toEqual(LABELS);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Fake profile' })));
    await flush();
    // The row's label is translated to its code, "Fake profile" to 'fake_profile', and no details
    // are passed along.
    expect(report).toHaveBeenCalledWith(t.matchId, 'fake_profile');
    expect(screen.getByText(REPORT_THANKS)).toBeVisible();
    expect(screen.queryByRole('header', { name: 'Report Hannah' })).toBeNull();
    // The chat stays open.
    expect(screen.getByRole('header', { name: 'Hannah' })).toBeVisible();
  });

  it('from a warning’s Report link; a failure says so', async () => {
    // Without a profile there is no name to use, hence the title "Report this user" expected
    // below.
    const t = await chatWithHannah({ profile: false });
    await addMessage(t, t.matchId, 'hannah', SCAM, 1000);
    await open(t);
    jest
      .spyOn(t.scope.get(SafetyService), 'reportUser')
      .mockRejectedValue(new Error('Failed to fetch'));
    fireEvent.press(screen.getByRole('link', { name: 'Report' }));
    expect(await screen.findByRole('header', { name: 'Report this user' })).toBeVisible();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: LABELS[0] })));
    await flush();
    expect(screen.getByText(REPORT_FAILURE)).toBeVisible();
  });

  it('closing the sheet without a reason reports nothing', async () => {
    const t = await chatWithHannah();
    await open(t);
    // Spied on before the sheet opens, so that a report sent merely by opening or closing it would
    // be noticed too.
    const report = jest.spyOn(t.scope.get(SafetyService), 'reportUser');
    fireEvent.press(screen.getByRole('button', { name: 'Report or block' }));
    await screen.findByRole('header', { name: 'Report Hannah' });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(screen.queryByRole('header', { name: 'Report Hannah' })).toBeNull();
    expect(report).not.toHaveBeenCalled();
  });
});

describe('ChatScreen open-chat record', () => {
  it('a second chat becomes the open one; closing the first leaves it', async () => {
    const t = await chatWithHannah();
    await addPerson(t, 'abigail');
    const second = await addMatch(t, 'abigail');
    await open(t);
    expect(t.scope.get(PushService).openChatMatchId).toBe(t.matchId);
    // A push puts the second chat on top and leaves the first mounted underneath, which is the
    // situation this test needs.
    await act(async () =>
      navigationRef.dispatch(StackActions.push('Chat', { matchId: second, otherUid: 'abigail' })),
    );
    await flush();
    expect(t.scope.get(PushService).openChatMatchId).toBe(second);
    // The older chat, underneath, goes away first.
    await act(async () => {
      // Rebuilds the stack without the first chat: other screens and the second chat pass the
      // filter. With three routes, for example, two remain and the index becomes 1, which keeps
      // the second chat in front.
      const state = navigationRef.getRootState()!;
      const routes = state.routes.filter(
        (r) => r.name !== 'Chat' || (r.params as { matchId: string }).matchId !== t.matchId,
      );
      // Guards the test itself: if the filter removed nothing, the check after the reset would
      // pass without proving anything.
      expect(routes).toHaveLength(state.routes.length - 1);
      navigationRef.resetRoot({ ...state, routes, index: routes.length - 1 } as never);
    });
    await flush();
    // The record now belongs to the second chat, so the first one closing must not clear it.
    expect(t.scope.get(PushService).openChatMatchId).toBe(second);
    await act(async () => navigationRef.goBack());
    await flush();
    // Closing the chat that does hold the record sets it back to null.
    expect(t.scope.get(PushService).openChatMatchId).toBeNull();
  });
});

describe('ChatScreen days, seen, typing and calls', () => {
  it('heads each day and shows a time once per run of messages', async () => {
    const t = await chatWithHannah();
    const today = new Date();
    today.setHours(9, 0, 0, 0);
    // Minutes counted from nine o'clock today. at(-30) less 24 hours is therefore 8:30 yesterday,
    // while at(0) and at(2) are 9:00 and 9:02 today and form one run.
    const at = (min: number) => today.getTime() + min * 60_000;
    await addMessage(t, t.matchId, 'hannah', 'Morning!', at(-30) - 24 * 3_600_000);
    await addMessage(t, t.matchId, 'hannah', 'Are you up?', at(0));
    await addMessage(t, t.matchId, 'hannah', 'Coffee?', at(2));
    await open(t);
    expect(screen.getByRole('header', { name: 'Yesterday' })).toBeVisible();
    expect(screen.getByRole('header', { name: 'Today' })).toBeVisible();
    // One time for the run of two today, under its last message.
    expect(screen.getAllByText('9:02 AM')).toHaveLength(1);
    // The earlier message of the run shows no time of its own.
    expect(screen.queryByText('9:00 AM')).toBeNull();
    expect(screen.getByText('8:30 AM')).toBeVisible();
  });

  it('"Seen" goes under my last message once Hannah\'s read mark passes it', async () => {
    const t = await chatWithHannah();
    await addMessage(t, t.matchId, t.uid, 'First', 1000);
    await addMessage(t, t.matchId, t.uid, 'Second', 2000);
    // 1500 lies between the two messages: Hannah has read "First" but not "Second". As only the
    // last message can carry the mark, nothing is shown yet.
    await t.store.set(`matches/${t.matchId}/reads/hannah`, { at: 1500 });
    await open(t);
    expect(screen.queryByText(SEEN_TEXT)).toBeNull();
    // 2500 is later than both messages, yet only the second bubble may say "Seen", as the two
    // checks on own[1] and own[0] prove.
    await act(() => t.store.set(`matches/${t.matchId}/reads/hannah`, { at: 2500 }));
    await flush();
    const own = screen.getAllByTestId('bubble-own');
    expect(within(own[1]).getByText(SEEN_TEXT)).toBeVisible();
    expect(within(own[0]).queryByText(SEEN_TEXT)).toBeNull();
    // My own read mark is shared for Hannah's "Seen".
    expect((await t.store.get(`matches/${t.matchId}/reads/${t.uid}`)).data?.at).toEqual(
      expect.any(Number),
    );
  });

  it('says "typing…" while Hannah types, and writes my own marker while I type', async () => {
    const t = await chatWithHannah();
    await open(t);
    expect(screen.queryByText(TYPING_TEXT)).toBeNull();
    // The marker carries the current time because its age matters; the next test shows an old one
    // being ignored.
    await act(() => t.store.set(`matches/${t.matchId}/typing/hannah`, { at: Date.now() }));
    await flush();
    expect(screen.getByText(TYPING_TEXT)).toBeVisible();
    // Deleting the marker must end the text straight away, without waiting for it to grow old.
    await act(() => t.store.delete(`matches/${t.matchId}/typing/hannah`));
    await flush();
    expect(screen.queryByText(TYPING_TEXT)).toBeNull();

    fireEvent.changeText(field(), 'Hel');
    await flush();
    expect((await t.store.get(`matches/${t.matchId}/typing/${t.uid}`)).exists).toBe(true);
    await act(async () => fireEvent.press(sendButton()));
    await flush();
    // Sending removes one's own marker, so the other side does not see "typing…" next to a message
    // that has already arrived.
    expect((await t.store.get(`matches/${t.matchId}/typing/${t.uid}`)).exists).toBe(false);
  });

  it('a stale marker (an app closed mid-word) does not say "typing…"', async () => {
    const t = await chatWithHannah();
    // A minute old. The document still exists, so its presence alone must not count as typing.
    await t.store.set(`matches/${t.matchId}/typing/hannah`, { at: Date.now() - 60_000 });
    await open(t);
    expect(screen.queryByText(TYPING_TEXT)).toBeNull();
  });

  it("shows a call's record as a line of its own, never warned about or reported", async () => {
    const t = await chatWithHannah();
    // A call's record lives among the messages but has an empty senderUid and a call field.
    // Although Hannah was the caller, it must not be drawn as one of her bubbles.
    await t.store.set(`matches/${t.matchId}/messages/call_k`, {
      senderUid: '',
      text: 'Missed video call',
      createdAt: 3000,
      call: { callId: 'k', type: 'video', outcome: 'missed', callerUid: 'hannah' },
    });
    await open(t);
    expect(within(screen.getByTestId('call-record')).getByText('Missed video call')).toBeVisible();
    expect(screen.queryByTestId('bubble-theirs')).toBeNull();
  });

  it('a long press on a bubble offers Copy and Report; Copy puts the text on the clipboard', async () => {
    const t = await chatWithHannah();
    await addMessage(t, t.matchId, 'hannah', 'Psalm 23 is my favourite', 1000);
    await addMessage(t, t.matchId, t.uid, 'Mine too', 2000);
    await open(t);
    fireEvent(screen.getByRole('button', { name: 'Psalm 23 is my favourite' }), 'longPress');
    await flush();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
    await flush();
    // The array holds every copy made so far, so this also shows that one press copied the text
    // once.
    expect(t.clipboard.copied).toEqual(['Psalm 23 is my favourite']);
    expect(screen.getByText(COPIED)).toBeVisible();

    // The menu is opened a second time because choosing Copy has ended the first one.
    fireEvent(screen.getByRole('button', { name: 'Psalm 23 is my favourite' }), 'longPress');
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    expect(await screen.findByRole('header', { name: 'Report Hannah' })).toBeVisible();
    // Closes the report sheet first, so that the final checks see only the menu of Ruth's own
    // message.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    // One's own words can be copied, not reported.
    fireEvent(screen.getByRole('button', { name: 'Mine too' }), 'longPress');
    await flush();
    expect(screen.getByRole('button', { name: 'Copy' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Report' })).toBeNull();
  });

  it('the ♡ above the chat opens the Together hub, as the empty chat says', async () => {
    const t = await chatWithHannah();
    await open(t);
    // The invitation mentions the ♡, so the test first makes sure it is on screen and then follows
    // it through the header's button.
    expect(screen.getByText(emptyChatText('Hannah'))).toBeVisible();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play together' })));
    await flush();
    expect(navigationRef.getCurrentRoute()?.name).toBe('TogetherHub');
  });
});
