/*
 * Checks the date plan texts and sheet rules as plain functions, then drives the whole screen
 * against an in-memory scope holding two matched users. The screen tests share one path: couple()
 * builds accounts, profiles and the match, storePlan() adds plans, and openAs() signs one partner
 * in and renders the screen. Assertions look at both the visible text and the documents or backend
 * calls left behind, so a button that only looks as if it worked is caught. Plans lie under the
 * match, while check-ins lie under one member's uid, and several tests depend on that split.
 * Fixtures have to be stored before openAs() unless a test is about a later change.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  combine,
  longDate,
  planCard,
  presetStart,
  SHARE_SUBJECT,
  shareText,
  timeOnly,
} from './datePlanTexts';
import {
  DatePlansScreen,
  EMPTY_TEXT,
  PROPOSAL_PROBLEMS,
  proposalProblem,
  REPORTED_TEXT,
  SORRY_TEXT,
} from './DatePlansScreen';
import {
  CALL_EMERGENCY,
  sorryText,
  TALK_TO_SOMEONE,
  TRUSTED_SUBJECT,
  trustedText,
} from '@/screens/safety/AfterDateDialog';
import { makeTestScope, renderInScope, type TestScope } from '@/components/testUtils';
import { CHECK_IN_DELAY_MS } from '@/models/datePlan';
import type { RootStackParamList } from '@/root/routes';
import { NETWORK_FAILURE } from '@/components/errorText';
import { DateService } from '@/services/dateService';
import type { DocumentData } from '@/store/documentStore';
import { StoreError } from '@/store/values';

describe('date plan texts', () => {
  it.each([
    [new Date(2026, 2, 7, 18, 0), 'Sat, Mar 7 · 6:00 PM', '9:00 PM'],
    [new Date(2026, 2, 7, 22, 30), 'Sat, Mar 7 · 10:30 PM', '1:30 AM'],
    [new Date(2026, 11, 31, 0, 5), 'Thu, Dec 31 · 12:05 AM', '3:05 AM'],
    [new Date(2026, 0, 4, 9, 45), 'Sun, Jan 4 · 9:45 AM', '12:45 PM'],
  ])('%s reads %s, and a friend should hear by %s', (start, long, by) => {
    // The dates are built from local parts, so the expected texts hold in whatever time zone the
    // tests run. The delay is three hours: 22:30 plus three hours gives 1:30 AM on the next day,
    // and timeOnly shows no date for it. Five past midnight has to read 12:05 AM, not 0:05.
    expect(longDate(start)).toBe(long);
    expect(timeOnly(new Date(start.getTime() + CHECK_IN_DELAY_MS))).toBe(by);
  });

  it('the shared text names the partner, the plan and when to check on the member', () => {
    const plan = { title: 'Dinner', place: 'Luigi’s', whenMs: new Date(2026, 2, 7, 18).getTime() };
    // The last line is worked out from the start: 6:00 PM plus the three-hour check-in delay gives
    // 9:00 PM. The line breaks are part of the expected text, since the friend gets it as one
    // plain message.
    expect(shareText(plan, 'Boaz')).toBe(
      "I'm going on a date with Boaz (from Velmora).\n" +
        'Dinner at Luigi’s\n' +
        'Sat, Mar 7 · 6:00 PM\n' +
        "If you don't hear from me by 9:00 PM, please check on me.",
    );
  });

  // [status, mine, status line, buttons]
  it.each<[string, boolean, string, string[]]>([
    ['accepted', true, 'Confirmed', ['remind', 'share']],
    ['accepted', false, 'Confirmed', ['share']],
    ['declined', true, 'Declined', []],
    ['declined', false, 'Declined', []],
    ['proposed', true, 'Waiting for Boaz', ['cancel']],
    ['proposed', false, 'Boaz suggested this', ['accept', 'decline']],
    ['rescheduled', true, 'Waiting for Boaz', []],
    ['rescheduled', false, 'Boaz suggested this', []],
  ])('a %s plan (mine: %s) reads %s with %j', (status, mine, line, actions) => {
    // Whose proposal it is comes from comparing proposedBy with the viewer's uid, here 'me'. So
    // one 'proposed' plan gives its proposer only a cancel button and the partner accept and
    // decline. A 'rescheduled' plan reads the same as a proposed one but offers no buttons, and
    // 'remind' goes only to the proposer of an accepted plan.
    const card = planCard({ status, proposedBy: mine ? 'me' : 'them' }, 'me', 'Boaz');
    expect(card).toMatchObject({ line, actions });
    expect(card.confirmed).toBe(status === 'accepted');
  });

  // A fixed clock makes the boundary exact: 11:59 is past, 12:00 itself is refused too, and 12:01
  // is the first minute that passes. Fields holding only spaces count as empty, and when both are
  // missing one joint message is expected rather than the first of two.
  const NOW = new Date(2026, 2, 7, 12, 0);
  it.each([
    ['', '', new Date(2026, 2, 8), PROPOSAL_PROBLEMS.both],
    ['  ', 'Park', new Date(2026, 2, 8), PROPOSAL_PROBLEMS.what],
    ['Walk', ' ', new Date(2026, 2, 8), PROPOSAL_PROBLEMS.where],
    ['Walk', 'Park', new Date(2026, 2, 7, 11, 59), PROPOSAL_PROBLEMS.past],
    ['Walk', 'Park', NOW, PROPOSAL_PROBLEMS.past],
    ['Walk', 'Park', new Date(2026, 2, 7, 12, 1), null],
  ])('a proposal of %j at %j, %s, says %j', (title, place, start, problem) => {
    expect(proposalProblem(title, place, start, NOW)).toBe(problem);
  });

  it('the form starts two days ahead at 18:00, and a pick keeps the day and the time', () => {
    // Counting two days on from 27 February 2026 crosses the month end and lands on 1 March. The
    // late hour, 23:59, must not push it a day further, and the time is set to 18:00 whatever the
    // clock says.
    expect(presetStart(new Date(2026, 1, 27, 23, 59))).toEqual(new Date(2026, 2, 1, 18, 0));
    // The day comes from the first argument and the clock time from the second, so the year 2020
    // in the picked time has to be dropped.
    expect(combine(new Date(2026, 3, 9, 0, 0), new Date(2020, 0, 1, 7, 15))).toEqual(
      new Date(2026, 3, 9, 7, 15),
    );
  });
});

/**
 * The screen reads its match and partner from the route and uses the navigation object, so it has
 * to be rendered inside a real navigator.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The test scope together with the ids the tests need to build document paths and expected values.
 */
interface Couple extends TestScope {
  ruth: string;
  boaz: string;
  matchId: string;
}

/**
 * Creates both accounts, their public profiles and the match between them. Nobody's plans or
 * check-ins are stored yet, so each test begins with an empty screen unless it adds some.
 */
async function couple(): Promise<Couple> {
  const t = await makeTestScope();
  const boaz = (await t.auth.createUser('boaz@example.com', 'secret1')).user.uid;
  const ruth = (await t.auth.createUser('ruth@example.com', 'secret1')).user.uid;
  // Sorting gives the pair one id whichever uid comes first, and the uids are not known until the
  // accounts exist.
  const matchId = [ruth, boaz].sort().join('_');
  await t.store.set(`profiles_public/${ruth}`, { uid: ruth, firstName: 'Ruth' });
  await t.store.set(`profiles_public/${boaz}`, { uid: boaz, firstName: 'Boaz' });
  await t.store.set(`matches/${matchId}`, { users: [ruth, boaz], createdBy: ruth, createdAt: 1 });
  return { ...t, ruth, boaz, matchId };
}

/**
 * Signs in before rendering, because the screen takes the current user's uid while it renders.
 * Called a second time in a test, it shows the same stored data from the other partner's side.
 */
async function openAs(t: Couple, who: 'ruth' | 'boaz') {
  await t.auth.signIn(`${who}@example.com`, 'secret1');
  const otherUid = who === 'ruth' ? t.boaz : t.ruth;
  const view = renderInScope(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="DatePlans"
          component={DatePlansScreen}
          initialParams={{ matchId: t.matchId, otherUid }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    t.scope,
  );
  // Lets the first reads, such as the partner's name and the due check-ins, settle inside act, so
  // that tests can look for 'Send to Boaz' without waiting for the name.
  await act(async () => {});
  return view;
}

const HOUR = 3_600_000;

/**
 * Writes a plan straight to the store, past the service, so a test can begin from any status or
 * time. The given data is spread last and therefore wins over the defaults. proposedBy has no
 * default and is passed by the caller, since it decides which buttons each side sees.
 */
async function storePlan(t: Couple, id: string, data: DocumentData) {
  await t.store.set(`matches/${t.matchId}/dates/${id}`, {
    title: 'Dinner',
    place: 'Luigi',
    when: Date.now() + 48 * HOUR,
    status: 'proposed',
    createdAt: 1,
    ...data,
  });
}

/**
 * Reads the stored documents rather than the screen, so it also returns cancelled plans, which the
 * screen hides.
 */
async function plansStored(t: Couple) {
  const q = await t.store.query({ collection: `matches/${t.matchId}/dates` });
  return q.docs.map((d) => d.data);
}

describe('the date plans screen', () => {
  it('shows the empty text while only cancelled plans are stored', async () => {
    const t = await couple();
    // The collection is not empty here, so the empty text must depend on what is left after
    // cancelled plans are filtered out, not on the number of documents.
    await storePlan(t, 'p1', { proposedBy: t.ruth, status: 'cancelled', title: 'Film' });
    await openAs(t, 'ruth');
    expect(await screen.findByText(EMPTY_TEXT)).toBeTruthy();
    expect(screen.queryByText('Film')).toBeNull();
    expect(screen.getByText('Plan a date')).toBeTruthy();
  });

  it('sends a proposal only once what and where are filled, without a blank note', async () => {
    const t = await couple();
    await openAs(t, 'ruth');
    fireEvent.press(screen.getByRole('button', { name: 'Suggest a date' }));
    // The spaces around the words are deliberate: the stored title and place are expected without
    // them, and the note of three spaces is expected to leave no note at all.
    fireEvent.changeText(screen.getByLabelText('What'), '  Coffee ');
    fireEvent.changeText(screen.getByLabelText('Note'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send to Boaz' }));
    await act(async () => {});
    // Nowhere to meet yet: the sheet stays, says what is missing, and nothing is sent.
    expect(screen.getByText('First dates are safest somewhere public and busy.')).toBeTruthy();
    expect(screen.getByText(PROPOSAL_PROBLEMS.where)).toBeTruthy();
    expect(await plansStored(t)).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Where'), ' Bean There ');
    fireEvent.press(screen.getByRole('button', { name: 'Send to Boaz' }));
    expect(await screen.findByText('Waiting for Boaz')).toBeTruthy();
    expect(screen.queryByText('First dates are safest somewhere public and busy.')).toBeNull();
    const [stored] = await plansStored(t);
    const start = presetStart(new Date());
    // The whole document is compared, so a stored blank note would fail the test as an extra
    // property. The start was never touched in the form, which is why it equals the preset.
    expect(stored).toEqual({
      proposedBy: t.ruth,
      title: 'Coffee',
      place: 'Bean There',
      when: start.getTime(),
      status: 'proposed',
      createdAt: expect.any(Number),
    });
    expect(screen.getByText(longDate(start))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText(EMPTY_TEXT)).toBeTruthy();
    // Cancelling changes the status and records who did it. The document stays in the store, and
    // the empty text returns only because the screen filters it out.
    expect((await plansStored(t))[0]).toMatchObject({ status: 'cancelled', respondedBy: t.ruth });
  });

  it('a proposal that did not send opens again with what was typed, and says why', async () => {
    const t = await couple();
    await openAs(t, 'ruth');
    // Only the first call is rejected; the next one reaches the real method, so the same test can
    // go on to send the proposal successfully. The service is spied on after the screen has
    // opened, which works because the method is looked up when it is called.
    jest
      .spyOn(t.scope.get(DateService), 'propose')
      .mockRejectedValueOnce(new StoreError('unavailable', 'offline'));
    fireEvent.press(screen.getByRole('button', { name: 'Suggest a date' }));
    fireEvent.changeText(screen.getByLabelText('What'), 'Coffee');
    fireEvent.changeText(screen.getByLabelText('Where'), 'Bean There');
    fireEvent.changeText(screen.getByLabelText('Note'), 'By the window');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send to Boaz' })));
    expect(screen.getByText(NETWORK_FAILURE)).toBeTruthy();
    // The sheet was closed on sending, so these values come from a newly mounted sheet filled from
    // the kept draft.
    expect(screen.getByLabelText('What').props.value).toBe('Coffee');
    expect(screen.getByLabelText('Note').props.value).toBe('By the window');
    // Nothing is typed again before this press. The second attempt therefore shows that the
    // reopened sheet holds a complete proposal, including the note.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send to Boaz' })));
    expect(await screen.findByText('Waiting for Boaz')).toBeTruthy();
    expect((await plansStored(t))[0]).toMatchObject({ title: 'Coffee', note: 'By the window' });
  });

  it('closing the sheet another way proposes nothing', async () => {
    const t = await couple();
    const view = await openAs(t, 'ruth');
    fireEvent.press(screen.getByRole('button', { name: 'Suggest a date' }));
    fireEvent.changeText(screen.getByLabelText('What'), 'Coffee');
    fireEvent.changeText(screen.getByLabelText('Where'), 'Bean There');
    // React Native calls onRequestClose when the system asks a modal to close, as Android's back
    // button does. There is no button to press for that, so the modal is found by its props and
    // the handler is called directly.
    const modal = view.UNSAFE_root.findAll(
      (n) => typeof n.props.onRequestClose === 'function' && n.props.animationType === 'slide',
    )[0];
    act(() => modal.props.onRequestClose());
    await act(async () => {});
    expect(await plansStored(t)).toEqual([]);
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
  });

  it('an upcoming accepted plan sets the check-in for the proposer too, without a tap', async () => {
    const t = await couple();
    await storePlan(t, 'p1', { proposedBy: t.ruth, status: 'accepted' });
    // A start of 1 is a moment after the epoch, so its reminder time has long gone by, while p1
    // starts 48 hours from now.
    await storePlan(t, 'old', { proposedBy: t.ruth, status: 'accepted', when: 1 });
    await openAs(t, 'ruth');
    // The check-in is written by an effect once the plans arrive, with nothing on screen to show
    // it, so the store has to be polled. The absence of the old one is looked at only afterwards;
    // asked at once, it would prove nothing.
    await waitFor(async () =>
      expect((await t.store.get(`dateSafety/${t.ruth}/checkins/p1`)).exists).toBe(true),
    );
    // A date long past is not made into a check-in after the fact.
    expect((await t.store.get(`dateSafety/${t.ruth}/checkins/old`)).exists).toBe(false);
  });

  it('the partner accepts, which schedules their own check-in; only the proposer gets the reminder button', async () => {
    const t = await couple();
    await storePlan(t, 'p1', { proposedBy: t.ruth, note: 'Window seat' });
    const view = await openAs(t, 'boaz');
    expect(await screen.findByText('Ruth suggested this')).toBeTruthy();
    expect(screen.getByText('Window seat')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: "I'm in" }));
    expect(await screen.findByText('Confirmed')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tell a friend' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remind me to check in' })).toBeNull();
    await waitFor(async () =>
      expect((await t.store.get(`dateSafety/${t.boaz}/checkins/p1`)).data).toMatchObject({
        matchId: t.matchId,
      }),
    );
    // Accepting writes a check-in for the person who accepted and no one else. Ruth's is made from
    // her own session, when her screen sees the accepted plan.
    expect((await t.store.get(`dateSafety/${t.ruth}/checkins/p1`)).exists).toBe(false);
    // Boaz's screen has to go before Ruth's is rendered, so that the queries below find only her
    // view of the plan.
    view.unmount();

    await openAs(t, 'ruth');
    expect(await screen.findByText('Confirmed')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remind me to check in' }));
    await waitFor(async () =>
      expect((await t.store.get(`dateSafety/${t.ruth}/checkins/p1`)).exists).toBe(true),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Tell a friend' }));
    await waitFor(() => expect(t.share.shared).toHaveLength(1));
    // Only the opening of the text is compared, because the plan's start is taken from the current
    // time and the lines after the place change with each run.
    expect(t.share.shared[0]).toEqual({
      subject: SHARE_SUBJECT,
      text: expect.stringContaining(
        "I'm going on a date with Boaz (from Velmora).\nDinner at Luigi\n",
      ),
    });
  });

  it('a declined plan reads Declined to both, with nothing left to do', async () => {
    const t = await couple();
    await storePlan(t, 'p1', { proposedBy: t.ruth });
    const view = await openAs(t, 'boaz');
    fireEvent.press(await screen.findByRole('button', { name: 'Not this one' }));
    expect(await screen.findByText('Declined')).toBeTruthy();
    expect(screen.queryByRole('button', { name: "I'm in" })).toBeNull();
    view.unmount();
    await openAs(t, 'ruth');
    expect(await screen.findByText('Declined')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it('a failed response says so and leaves the plan as stored', async () => {
    const t = await couple();
    await storePlan(t, 'p1', { proposedBy: t.ruth });
    await openAs(t, 'boaz');
    await screen.findByText('Ruth suggested this');
    // Answering a plan goes through the store's update, so this one rejection makes the acceptance
    // fail. A plain Error gives the general message, unlike the 'unavailable' StoreError above,
    // which reads as a network failure.
    jest.spyOn(t.store, 'update').mockRejectedValueOnce(new Error('down'));
    fireEvent.press(screen.getByRole('button', { name: "I'm in" }));
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect((await plansStored(t))[0]).toMatchObject({ status: 'proposed' });
  });
});

describe('the after-date check-in', () => {
  // Sets up a date that began four hours ago. The reminder falls three hours after the start, so
  // it was due an hour ago and the question is there when Ruth opens the screen. The plan's
  // reminder time being past also keeps the screen from scheduling it anew.
  async function dueForRuth() {
    const t = await couple();
    const when = Date.now() - 4 * HOUR;
    await storePlan(t, 'p1', { proposedBy: t.ruth, status: 'accepted', when });
    await t.store.set(`dateSafety/${t.ruth}/checkins/p1`, {
      matchId: t.matchId,
      when,
      remindAt: when + CHECK_IN_DELAY_MS,
      createdAt: when,
    });
    return t;
  }
  const QUESTION = 'How did your date with Boaz go?';

  it('"I felt safe" removes the card and shows nothing else', async () => {
    const t = await dueForRuth();
    await openAs(t, 'ruth');
    expect(await screen.findByText(QUESTION)).toBeTruthy();
    expect(screen.getByText('Only you see this.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'I felt safe' }));
    // The card goes only after the answer has been stored, so its disappearance has to be waited
    // for.
    await waitFor(() => expect(screen.queryByText(QUESTION)).toBeNull());
    expect(screen.queryByText("We're sorry")).toBeNull();
    expect((await t.store.get(`dateSafety/${t.ruth}/checkins/p1`)).data).toMatchObject({
      feltSafe: true,
    });
    expect(t.backend.reports).toEqual([]);
  });

  it('"I didn\'t" opens the dialog; Report sends the fixed harassment report and thanks', async () => {
    const t = await dueForRuth();
    await openAs(t, 'ruth');
    fireEvent.press(await screen.findByRole('button', { name: "I didn't" }));
    expect(await screen.findByText("We're sorry")).toBeTruthy();
    expect(screen.getByText(SORRY_TEXT)).toBeTruthy();
    // The answer is already stored when the dialog opens, so the question is gone before Ruth
    // chooses anything there. Her feltSafe: false does not depend on the report being sent.
    expect(screen.queryByText(QUESTION)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    expect(await screen.findByText(REPORTED_TEXT)).toBeTruthy();
    expect(t.backend.reports).toEqual([
      {
        uid: t.ruth,
        body: {
          matchId: t.matchId,
          reason: 'harassment',
          details: 'After-date check-in: did not feel safe',
        },
      },
    ]);
    expect((await t.store.get(`dateSafety/${t.ruth}/checkins/p1`)).data).toMatchObject({
      feltSafe: false,
    });
  });

  it('"I didn\'t" offers help: the emergency number of the locale, someone trusted, and Block', async () => {
    const t = await dueForRuth();
    // Set before the screen is opened, so the dialog is built for Britain. It then has to show 999
    // in both the text and the call button, instead of the 911 in SORRY_TEXT.
    t.locale.locale = { languageTag: 'en-GB', region: 'GB', timeZone: 'Europe/London' };
    await openAs(t, 'ruth');
    fireEvent.press(await screen.findByRole('button', { name: "I didn't" }));
    expect(await screen.findByText(sorryText('999'))).toBeTruthy();
    expect(screen.getByRole('button', { name: `${CALL_EMERGENCY} (999)` })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: TALK_TO_SOMEONE }));
    await waitFor(() =>
      expect(t.share.shared).toEqual([{ text: trustedText('Boaz'), subject: TRUSTED_SUBJECT }]),
    );
    // Sharing leaves the dialog open, so Block can still be pressed in it. That press only brings
    // up the question; the request goes out after the second button, and no report is sent along
    // with it.
    fireEvent.press(screen.getByRole('button', { name: 'Block Boaz' }));
    expect(await screen.findByText('Block Boaz?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Block' })));
    await waitFor(() =>
      expect(t.backend.safety).toEqual([
        { uid: t.ruth, path: '/safety/block', body: { matchId: t.matchId } },
      ]),
    );
    expect(t.backend.reports).toEqual([]);
  });

  it('Close sends nothing; a failed report says so instead of thanking', async () => {
    const t = await dueForRuth();
    // A second due check-in gives the test two tries: one to close without reporting, one where
    // the report fails.
    await storePlan(t, 'p2', { proposedBy: t.ruth, status: 'accepted', when: 1 });
    await t.store.set(`dateSafety/${t.ruth}/checkins/p2`, { matchId: t.matchId, remindAt: 1 });
    await openAs(t, 'ruth');
    const [first] = await screen.findAllByRole('button', { name: "I didn't" });
    fireEvent.press(first);
    fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText("We're sorry")).toBeNull());
    expect(t.backend.reports).toEqual([]);

    t.backend.failNext('/faith/report', new TypeError('Failed to fetch'));
    // findByRole fails when several elements match, so this line also shows that one card is left.
    // Closing the dialog does not bring the first card back, as its answer had been stored.
    fireEvent.press(await screen.findByRole('button', { name: "I didn't" }));
    fireEvent.press(await screen.findByRole('button', { name: 'Report' }));
    expect(await screen.findByText('Could not submit the report — please try again.')).toBeTruthy();
    expect(screen.queryByText(REPORTED_TEXT)).toBeNull();
  });

  it('a failed answer keeps the card', async () => {
    const t = await dueForRuth();
    await openAs(t, 'ruth');
    await screen.findByText(QUESTION);
    // The fixtures are written with set as well, so the rejection is put in place only after they
    // are stored and the card is showing. Otherwise the setup would use it up.
    jest.spyOn(t.store, 'set').mockRejectedValueOnce(new Error('network down'));
    fireEvent.press(screen.getByRole('button', { name: 'I felt safe' }));
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByText(QUESTION)).toBeTruthy();
  });

  it('the partner sees the plan but nothing of the check-in', async () => {
    const t = await dueForRuth();
    await openAs(t, 'boaz');
    expect(await screen.findByText('Confirmed')).toBeTruthy();
    // The plan belongs to the match and is seen by both, but Ruth's check-in is kept under her
    // uid, so Boaz gets neither the question nor the note that goes with it.
    expect(screen.queryByText('How did your date with Ruth go?')).toBeNull();
    expect(screen.queryByText('Only you see this.')).toBeNull();
  });

  it('a tapped reminder brings up a check-in that fell due while the screen was open', async () => {
    const t = await couple();
    const when = Date.now() - 4 * HOUR;
    await storePlan(t, 'p1', { proposedBy: t.ruth, status: 'accepted', when });
    await openAs(t, 'ruth');
    await screen.findByText('Confirmed');
    // Stored after the screen has read its due check-ins. Those are loaded on request rather than
    // watched, so this write alone does not make the card appear.
    await t.store.set(`dateSafety/${t.ruth}/checkins/p1`, {
      matchId: t.matchId,
      remindAt: when + CHECK_IN_DELAY_MS,
    });
    await t.localNotifications.schedule('date-checkin-p1', 0, 't', 'b', {
      kind: 'date_checkin',
      matchId: t.matchId,
      planId: 'p1',
    });
    // Opening the notification is what makes the screen read again. The matchId in its data has to
    // equal the open match, or the screen ignores it.
    act(() => t.localNotifications.open('date-checkin-p1'));
    expect(await screen.findByText(QUESTION)).toBeTruthy();
  });
});
