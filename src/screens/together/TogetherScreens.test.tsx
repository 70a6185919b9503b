/*
 * Drives the Together screens through a real navigator and a test scope, with a second service
 * acting as the partner on the same store. `pair` seeds the match and both sides, `open` renders a
 * chosen screen, and the tests press buttons, write as the partner, then check the screen and what
 * was stored. The date is a variable shared by `Date.now` and the partner's service, so a test
 * moves both by setting `now`. Timers stay real, so pauses are truly waited out. Tables cover the
 * pure helpers for texts, drafts, outcomes and plan days.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { makeTestScope, renderInScope, type TestScope } from '@/components/testUtils';
import { MatchDoc } from '@/models/matchModels';
import type { CouplesPlanDay } from '@/models/faithModels';
import { CoupleStreak, RoundAnswers, RoundKind, ValuesQuestion } from '@/models/togetherModels';
import type { RootStackParamList, RouteName } from '@/root/routes';
import { NETWORK_FAILURE } from '@/components/errorText';
import { FaithService } from '@/services/faithService';
import { RoundDrafts } from '@/services/roundDrafts';
import { TogetherService } from '@/services/togetherService';
import { arrayUnion, StoreError } from '@/store/values';

import { CloserQuestionScreen } from './CloserQuestionScreen';
import { CloserScreen } from './CloserScreen';
import { CouplesPlanScreen, planDay } from './CouplesPlanScreen';
import { DailyCompassScreen, weightWord } from './DailyCompassScreen';
import { duelOutcome, DuelTogetherScreen, scoreLine } from './DuelTogetherScreen';
import { streakTexts, TogetherHubScreen } from './TogetherHubScreen';
import { fitDraft, inSyncSentence, ValuesRoundScreen } from './ValuesRoundScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const DAY = 86_400_000;
/**
 * Midday in UTC, so adding or taking away whole days lands in the middle of another day, far from
 * its edges.
 */
const NOON = Date.parse('2026-03-07T12:00:00Z');
/**
 * The first ten characters of the ISO string, which is the day in UTC. The hub test uses it to
 * name check-in documents.
 */
const key = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * All the screens are registered for each test, so one can open another, as the Closer list does
 * with a question. `any` is needed because each component expects the props of its own route.
 */
const screens: [RouteName, ComponentType<any>][] = [
  ['TogetherHub', TogetherHubScreen],
  ['ValuesRound', ValuesRoundScreen],
  ['DuelTogether', DuelTogetherScreen],
  ['Closer', CloserScreen],
  ['CloserQuestion', CloserQuestionScreen],
  ['DailyCompass', DailyCompassScreen],
  ['CouplesPlan', CouplesPlanScreen],
];

/**
 * What a test needs to play both sides: the scope the screens are rendered in, the signed-up
 * user's id, the match, and a service for each partner.
 */
interface Pair extends TestScope {
  me: string;
  matchId: string;
  together: TogetherService;
  /** The partner's own service on the same store. */
  bob: TogetherService;
}

/**
 * Read through closures by the `Date.now` mock and by the partner's service, so assigning it takes
 * effect at once. It stands still otherwise: waiting on a timer does not move it.
 */
let now = NOON;
beforeEach(() => {
  now = NOON;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
// Puts back `Date.now` and the service spies, so a failure set up in one test can't reach the
// next.
afterEach(() => jest.restoreAllMocks());

/**
 * Makes questions with ids v0, v1 and so on, each with two options. Picking "A" is therefore
 * stored as 0 and "B" as 1, which the expected arrays below rely on.
 */
const values = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `v${i}`,
    prompt: `Values ${i}?`,
    options: ['A', 'B'],
  }));

/**
 * Creates one real test user and the match between that user and "bob", who has only a public
 * profile and no account. Twelve values questions are seeded; tests that need another number
 * overwrite the document before opening a screen.
 */
async function pair(): Promise<Pair> {
  const t = await makeTestScope();
  const { user } = await t.auth.createUser('ruth@example.com', 'secret1');
  const matchId = MatchDoc.idFor(user.uid, 'bob');
  await t.store.set(`matches/${matchId}`, { users: [user.uid, 'bob'], createdAt: 1 });
  await t.store.set('profiles_public/bob', { uid: 'bob', firstName: 'Boaz' });
  await t.store.set('faith/valuesQuestions', { questions: values(12) });
  const together = t.scope.get(TogetherService);
  // Built by hand with a fixed current user, on the same store as the scope. What it writes is
  // what the rendered screens read, as if it came from the partner's device. Its second dependency
  // is left undefined, so only calls that do without it can be made through `bob`.
  const bob = new TogetherService(
    t.store,
    undefined as never,
    { currentUser: { uid: 'bob' } },
    () => now,
  );
  return { ...t, me: user.uid, matchId, together, bob };
}

/**
 * Renders the navigator with the chosen screen first. Only that route gets the given params; the
 * others receive theirs when a screen navigates to them. The view is returned so that a test can
 * unmount it and open the screen again.
 */
async function open<N extends RouteName>(t: Pair, name: N, params: RootStackParamList[N]) {
  const view = renderInScope(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        {screens.map(([n, component]) => (
          <Stack.Screen
            key={n}
            name={n}
            component={component}
            initialParams={n === name ? (params as object) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    t.scope,
  );
  // Lets promises that are already settled run inside `act`, so the first updates are done before
  // the test looks. Slower loads still need `findBy`.
  await act(async () => {});
  return view;
}

/**
 * The route params shared by the screens that are told who the partner is.
 */
const tp = (t: Pair) => ({ matchId: t.matchId, otherUid: 'bob', firstName: 'Boaz' });

describe('hub', () => {
  // The streak's arguments are the current run, the best run, and whether the user and the partner
  // showed up today. The best is added only when it beats the run: 3 with a best of 7 shows it, 7
  // with 7 does not. The unit is singular for 1 only, so 0 reads "days".
  it.each<[string, CoupleStreak, string, string, string]>([
    [
      'nothing yet',
      CoupleStreak.empty,
      'days',
      'You ○   Boaz ○',
      'Pray, read or play in Faith today to keep it going',
    ],
    [
      'a run of one',
      new CoupleStreak(1, 1, true, true),
      'day',
      'You ✓   Boaz ✓',
      'You both showed up today 🙌',
    ],
    [
      'below the best',
      new CoupleStreak(3, 7, true, false),
      'days',
      'You ✓   Boaz ○   · best 7',
      'Waiting on Boaz today',
    ],
    [
      'at the best',
      new CoupleStreak(7, 7, false, true),
      'days',
      'You ○   Boaz ✓',
      'Boaz showed up — your turn',
    ],
  ])('streak card texts: %s', (_, s, unit, line, status) => {
    expect(streakTexts(s, 'Boaz')).toEqual({ unit, line, status });
  });

  // Both checked in today, two days ago and three days ago, but not yesterday. The gap ends the
  // current run at 1, while the two older days next to each other make the best 2.
  it('counts the run across a missed day from the check-ins, and a round tile turns live', async () => {
    const t = await pair();
    const both = { uids: [t.me, 'bob'] };
    await t.store.set(`matches/${t.matchId}/checkins/${key(NOON)}`, both);
    await t.store.set(`matches/${t.matchId}/checkins/${key(NOON - 2 * DAY)}`, both);
    await t.store.set(`matches/${t.matchId}/checkins/${key(NOON - 3 * DAY)}`, both);
    await open(t, 'TogetherHub', { matchId: t.matchId, otherUid: 'bob' });
    expect(await screen.findByText('You & Boaz')).toBeTruthy();
    expect(screen.getByLabelText('1 day')).toBeTruthy();
    expect(screen.getByText('You ✓   Boaz ✓   · best 2')).toBeTruthy();
    expect(screen.getByText('Five quick questions — see where you line up')).toBeTruthy();

    // The partner submits while the hub is open; nothing is reloaded by hand, so the new text must
    // come from the hub following the round.
    await act(() =>
      t.bob.submit(
        t.matchId,
        t.bob.dailyRoundId(RoundKind.inSync),
        new RoundAnswers({ answers: [0] }),
      ),
    );
    expect(await screen.findByText('Boaz played — your turn')).toBeTruthy();
    // A screen reader hears the live status with the tile's name; the others keep theirs.
    expect(screen.getByRole('button', { name: 'In Sync, Boaz played — your turn' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Know Me, Answer for you, then guess Boaz' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Closer' })).toBeTruthy();
  });

  // The profile is removed after `pair` has seeded it and before the hub opens, so the name has to
  // come from the fallback.
  it('a partner without a profile is "your match" everywhere', async () => {
    const t = await pair();
    await t.store.delete('profiles_public/bob');
    await open(t, 'TogetherHub', { matchId: t.matchId, otherUid: 'bob' });
    expect(await screen.findByText('You & your match')).toBeTruthy();
    expect(screen.getByText('Answer for you, then guess your match')).toBeTruthy();
  });
});

describe('values round', () => {
  // Answers "A" to every question. It looks for the first question without waiting, so the caller
  // must have waited until the round is on screen. Each "Next" is pressed inside an async `act`,
  // which has the following question ready for the next pass.
  const playInSync = async (n: number) => {
    for (let i = 0; i < n; i++) {
      expect(screen.getByText(`Question ${i + 1} of ${n}`)).toBeTruthy();
      fireEvent.press(screen.getByLabelText('A'));
      await act(async () => fireEvent.press(screen.getByText('Next')));
    }
  };

  // The expected prompts come from the partner's service, so a match on the user's screen shows
  // that both sides get the same first question without agreeing on it beforehand.
  it('shows both partners the same questions today and new ones tomorrow', async () => {
    const t = await pair();
    const prompts = async () =>
      (await t.bob.dailyQuestions(t.matchId, RoundKind.inSync)).map((q) => q.prompt);
    const today = await prompts();
    const view = await open(t, 'ValuesRound', { ...tp(t), kind: 'inSync' });
    expect(await screen.findByText(today[0])).toBeTruthy();
    view.unmount();
    // Moves the date for both sides. `prompts` asks again on each call, so it now returns the next
    // day's questions, and the screen is mounted anew to read them too.
    now = NOON + DAY;
    const tomorrow = await prompts();
    expect(tomorrow).not.toEqual(today);
    await open(t, 'ValuesRound', { ...tp(t), kind: 'inSync' });
    expect(await screen.findByText(tomorrow[0])).toBeTruthy();
  });

  it('waits for the partner, then the result appears by itself when they submit', async () => {
    const t = await pair();
    await open(t, 'ValuesRound', { ...tp(t), kind: 'inSync' });
    await screen.findByText('Question 1 of 5');
    await playInSync(5);
    expect(await screen.findByText('Your answers are in')).toBeTruthy();
    const qs = await t.bob.dailyQuestions(t.matchId, RoundKind.inSync);
    // The user answered 0 five times, so the partner's [0, 0, 0, 1, 1] agrees on the first three:
    // "3 of 5". The short real wait inside `act` gives the screen time to notice the new answers
    // and reload.
    await act(async () => {
      await t.bob.submitInSync(t.matchId, qs, [0, 0, 0, 1, 1]);
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(await screen.findByText('In sync on 3 of 5')).toBeTruthy();
    expect(
      screen.getByText('Some common ground, and some good things to talk about.'),
    ).toBeTruthy();
  });

  // The partner plays first, so the result follows directly on the user's last guess. The user
  // answers A, A and guesses B, B. The partner's answers [1, 1] match both guesses, giving 2/2;
  // the partner's guesses [0, 1] match the user's [0, 0] once, giving 1/2.
  it('Know Me asks for an answer then a guess per question and shows both guesses', async () => {
    const t = await pair();
    await t.store.set('faith/valuesQuestions', { questions: values(7) });
    const qs = await t.bob.dailyQuestions(t.matchId, RoundKind.knowMe);
    // Makes sure the round has the two questions that the partner's arrays and the loop below are
    // written for.
    expect(qs).toHaveLength(2);
    await t.bob.submitKnowMe(t.matchId, qs, [1, 1], [0, 1]);
    await open(t, 'ValuesRound', { ...tp(t), kind: 'knowMe' });
    for (let i = 0; i < 2; i++) {
      expect(await screen.findByText('You')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('A'));
      await act(async () => fireEvent.press(screen.getByText('Next')));
      expect(screen.getByText('Now guess: what will Boaz say?')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('B'));
      await act(async () => fireEvent.press(screen.getByText('Next')));
    }
    expect(await screen.findByText('You knew Boaz 2/2')).toBeTruthy();
    expect(screen.getByText('Boaz knew you 1/2')).toBeTruthy();
  });

  // The first visit gives B and A, stored as [1, 0]. The second must open at question 3 and adds
  // three Bs, so the stored answers are [1, 0, 1, 1, 1], with none lost or asked twice.
  it('answers given before leaving come back when the round opens again, and go once sent', async () => {
    const t = await pair();
    const params = { ...tp(t), kind: 'inSync' as const };
    const pick = async (option: string) => {
      fireEvent.press(screen.getByLabelText(option));
      await act(async () => fireEvent.press(screen.getByText('Next')));
    };
    let view = await open(t, 'ValuesRound', params);
    await screen.findByText('Question 1 of 5');
    await pick('B');
    await pick('A');
    view.unmount();

    view = await open(t, 'ValuesRound', params);
    expect(await screen.findByText('Question 3 of 5')).toBeTruthy();
    for (let i = 0; i < 3; i++) await pick('B');
    expect(await screen.findByText('Your answers are in')).toBeTruthy();
    const roundId = t.together.dailyRoundId(RoundKind.inSync);
    expect((await t.together.getMyAnswers(t.matchId, roundId))?.answers).toEqual([1, 0, 1, 1, 1]);
    view.unmount();
    // The draft may be cleared a little after the answers are shown as sent, so the check is
    // repeated until it is gone.
    await waitFor(async () =>
      expect(await t.scope.get(RoundDrafts).load(t.matchId, roundId)).toBeNull(),
    );
  });

  // Run against three questions with two options each, so 2 is not a possible answer. A whole In
  // Sync draft loses its last answer, [1, 0, 1] becoming [1, 0], which leaves a question to answer
  // and so a way to send. In Know Me the guesses may be level with the answers or one behind,
  // never ahead.
  it.each<[string, boolean, number[], number[], object | null]>([
    ['a part of In Sync', false, [1, 0], [], { answers: [1, 0], guesses: [] }],
    ['a whole round, left while sent', false, [1, 0, 1], [], { answers: [1, 0], guesses: [] }],
    ['an option the question lacks', false, [1, 2], [], null],
    ['guesses on In Sync', false, [1], [0], null],
    ['Know Me at a guess', true, [1, 0], [1], { answers: [1, 0], guesses: [1] }],
    ['Know Me guesses two behind', true, [1, 0], [], null],
    ['Know Me guesses ahead', true, [1], [1, 0], null],
    ['nothing answered', false, [], [], null],
  ])('a kept draft with %s restores as it fits', (_, knowMe, answers, guesses, restored) => {
    const qs = values(3).map((q) => ValuesQuestion.fromMap(q));
    expect(fitDraft({ answers, guesses }, qs, knowMe)).toEqual(restored);
  });

  // Only the answer is given before leaving. Coming back to the answer step would ask the same
  // thing twice, so the screen must open on the guess.
  it('Know Me left between an answer and its guess opens again at the guess', async () => {
    const t = await pair();
    const params = { ...tp(t), kind: 'knowMe' as const };
    const view = await open(t, 'ValuesRound', params);
    expect(await screen.findByText('You')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('B'));
    await act(async () => fireEvent.press(screen.getByText('Next')));
    view.unmount();
    await open(t, 'ValuesRound', params);
    expect(await screen.findByText('Now guess: what will Boaz say?')).toBeTruthy();
  });

  it('a failed send says so and restarts from the first question', async () => {
    const t = await pair();
    await open(t, 'ValuesRound', { ...tp(t), kind: 'inSync' });
    await screen.findByText('Question 1 of 5');
    // Only the next call fails. The spy sits on the service from the scope, which is the one the
    // screen uses.
    jest.spyOn(t.together, 'submitInSync').mockRejectedValueOnce(new Error('offline'));
    await playInSync(5);
    expect(await screen.findByText("Couldn't send your answers — try again.")).toBeTruthy();
    expect(screen.getByText('Question 1 of 5')).toBeTruthy();
  });

  // Storing the round and copying its answers to the compass are separate steps, and only the
  // second fails here. A retry that repeated both would send the round twice.
  it('answers stored but not mirrored to the compass: "Try again" retries only the compass', async () => {
    const t = await pair();
    await open(t, 'ValuesRound', { ...tp(t), kind: 'inSync' });
    await screen.findByText('Question 1 of 5');
    // A spy without a replacement still calls the real method, so the answers are stored as usual
    // and the calls are merely counted, the first send and the retry together.
    const submit = jest.spyOn(t.together, 'submit');
    jest.spyOn(t.together, 'mirrorToCompass').mockRejectedValueOnce(new Error('offline'));
    await playInSync(5);
    // The round counts as played: no restart, and the answers are not sent again.
    expect(await screen.findByText('Your answers are in')).toBeTruthy();
    expect(screen.getByText("Couldn't save that — try again.")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.queryByText("Couldn't save that — try again.")).toBeNull();
    expect(submit).toHaveBeenCalledTimes(1);
    // All five answers reached the compass, so the retry carried the whole round.
    expect((await t.together.getMyCompass()).size).toBe(5);
  });

  // The sentence changes at 4 and at 2, so the table has the values on both sides of each step, as
  // well as both ends.
  it.each([
    [5, 'You two see a lot the same way.'],
    [4, 'You two see a lot the same way.'],
    [3, 'Some common ground, and some good things to talk about.'],
    [2, 'Some common ground, and some good things to talk about.'],
    [1, 'Different takes — perfect conversation starters.'],
    [0, 'Different takes — perfect conversation starters.'],
  ])('%i the same reads "%s"', (a, sentence) => {
    expect(inSyncSentence(a)).toBe(sentence);
  });
});

describe('duel together', () => {
  // Arguments left out stay undefined, which is how the cases build a result with no score or no
  // time.
  const r = (score?: number, ms?: number) => new RoundAnswers({ score, ms });
  // The times are in milliseconds. The first case gives the better score a time 90 times longer,
  // so a comparison that put time first would fail. The two "quicker" cases are the same pair
  // swapped, so both sides are checked.
  it.each<[string, RoundAnswers, RoundAnswers, string]>([
    ['more right wins whatever the time', r(4, 90_000), r(3, 1000), 'me'],
    ['equal scores go to the quicker', r(3, 21_400), r(3, 25_000), 'me'],
    ['the partner quicker', r(3, 25_000), r(3, 21_400), 'them'],
    ['a missing time is a tie', r(3), r(3, 21_400), 'tie'],
    ['a zero time is a tie', r(3, 21_400), r(3, 0), 'tie'],
    ['equal times are a tie', r(3, 5000), r(3, 5000), 'tie'],
  ])('%s', (_, mine, theirs, outcome) => {
    expect(duelOutcome(mine, theirs)).toBe(outcome);
  });

  // 21,400 ms divided by 1,000 gives 21.4. The empty result shows that a missing score reads as 0
  // and that no time is printed.
  it('reads a score with its time', () => {
    expect(scoreLine(r(3, 21_400), 5)).toBe('3/5 · 21.4s');
    expect(scoreLine(r(), 5)).toBe('0/5');
  });

  it('plays the same questions as the partner and shows the winner', async () => {
    const t = await pair();
    // "Right" is the correct option of each question, so the test can play without knowing the
    // order the day's questions come in. With three questions, the partner's stored answers also
    // need three entries.
    await t.store.set('faith/duelQuestions', {
      questions: Array.from({ length: 3 }, (_, i) => ({
        id: `d${i}`,
        prompt: `Who ${i}?`,
        options: ['Right', 'Wrong'],
        correctIndex: 0,
      })),
    });
    const round = t.bob.dailyRoundId(RoundKind.duel);
    // Stored before the user starts, so the results follow as soon as the user's duel is sent. The
    // partner has two wrong and one right, which is the score of 1 given here.
    await t.bob.submit(
      t.matchId,
      round,
      new RoundAnswers({ answers: [1, 1, 0], score: 1, ms: 9000 }),
    );
    await open(t, 'DuelTogether', tp(t));
    fireEvent.press(await screen.findByText('Start'));
    for (let i = 0; i < 3; i++) {
      await screen.findByText(/Who \d\?/);
      fireEvent.press(screen.getByLabelText('Right'));
      // A second tap on the answered question changes nothing.
      fireEvent.press(screen.getByLabelText('Wrong'));
      // A little longer than the 800 ms pause, and inside `act`, so the next question is up and
      // unlocked before the loop goes on.
      await act(() => new Promise((res) => setTimeout(res, 850)));
    }
    expect(await screen.findByText('You won today 🎉')).toBeTruthy();
    expect(screen.getByText('Boaz')).toBeTruthy();
    // The partner missed the first two questions and the user none, so two rows read this way. The
    // third has a tick for both and is not counted.
    expect(screen.getAllByText('You ✓   Boaz ✗')).toHaveLength(2);
    // The stored answers are the real check on the second taps: had "Wrong" been taken, there
    // would be ones among the zeros or more than three entries.
    const mine = await t.together.getMyAnswers(t.matchId, round);
    expect([mine?.answers, mine?.score]).toEqual([[0, 0, 0], 3]);
  });
});

describe('duel together, left mid-way', () => {
  // Seeds a duel of three questions whose correct option is index 0, and returns the user's round
  // id. The partner has not played, so a finished duel ends on the waiting view with "You got …".
  const duel = async () => {
    const t = await pair();
    await t.store.set('faith/duelQuestions', {
      questions: Array.from({ length: 3 }, (_, i) => ({
        id: `d${i}`,
        prompt: `Who ${i}?`,
        options: ['Right', 'Wrong'],
        correctIndex: 0,
      })),
    });
    return { t, round: t.together.dailyRoundId(RoundKind.duel) };
  };

  it('goes on at the next question, its clock having run on while away', async () => {
    const { t, round } = await duel();
    // Reads the question on screen as text, so that the test can compare questions without relying
    // on the order of the day.
    const prompt = async () => String((await screen.findByText(/Who \d\?/)).props.children);
    let view = await open(t, 'DuelTogether', tp(t));
    fireEvent.press(await screen.findByText('Start'));
    const first = await prompt();
    fireEvent.press(screen.getByLabelText('Wrong'));
    await act(() => new Promise((res) => setTimeout(res, 850)));
    const second = await prompt();
    expect(second).not.toBe(first);
    view.unmount();

    // Added while no screen is mounted. The clock stands still otherwise, so a time of at least
    // 30,000 ms can only come from the original start kept in the draft.
    now += 30_000;
    view = await open(t, 'DuelTogether', tp(t));
    expect(await prompt()).toBe(second);
    expect(screen.queryByText('Start')).toBeNull();
    // Starts at 1 because the first question was answered before leaving. That wrong pick and two
    // right ones make [1, 0, 0] and a score of 2.
    for (let i = 1; i < 3; i++) {
      await prompt();
      fireEvent.press(screen.getByLabelText('Right'));
      await act(() => new Promise((res) => setTimeout(res, 850)));
    }
    expect(await screen.findByText('You got 2 of 3')).toBeTruthy();
    const mine = await t.together.getMyAnswers(t.matchId, round);
    expect([mine?.answers, mine?.score]).toEqual([[1, 0, 0], 2]);
    expect(mine?.ms).toBeGreaterThanOrEqual(30_000);
  });

  it('a duel whose sending failed can be sent again, with the time it took', async () => {
    const { t, round } = await duel();
    // The first submit is turned down and the second reaches the real method, so one press on
    // "Send again" must be enough.
    const submit = jest
      .spyOn(t.together, 'submitDuel')
      .mockRejectedValueOnce(new StoreError('unavailable', 'offline'));
    await open(t, 'DuelTogether', tp(t));
    fireEvent.press(await screen.findByText('Start'));
    for (let i = 0; i < 3; i++) {
      await screen.findByText(/Who \d\?/);
      fireEvent.press(screen.getByLabelText('Right'));
      await act(() => new Promise((res) => setTimeout(res, 850)));
    }
    fireEvent.press(await screen.findByText('Send again'));
    expect(await screen.findByText(/We'll show who won once/)).toBeTruthy();
    expect(submit).toHaveBeenCalledTimes(2);
    // The fourth argument of `submitDuel` is the time. The retry must pass on the one from the
    // failed attempt.
    expect(submit.mock.calls[1][3]).toBe(submit.mock.calls[0][3]);
    const mine = await t.together.getMyAnswers(t.matchId, round);
    expect([mine?.answers, mine?.score]).toEqual([[0, 0, 0], 3]);
  });

  // Sets up by hand the draft that the last pick leaves behind: every question answered and a time
  // included. No button is pressed, as opening the screen is what sends it.
  it('a whole duel left while it was being sent goes with its own time', async () => {
    const { t, round } = await duel();
    await t.scope.get(RoundDrafts).save(t.matchId, round, {
      answers: [0, 1, 0],
      guesses: [],
      startedAt: now - 20_000,
      ms: 12_000,
    });
    await open(t, 'DuelTogether', tp(t));
    expect(await screen.findByText('You got 2 of 3')).toBeTruthy();
    const mine = await t.together.getMyAnswers(t.matchId, round);
    expect([mine?.answers, mine?.score, mine?.ms]).toEqual([[0, 1, 0], 2, 12_000]);
  });
});

describe('Closer', () => {
  // Two questions on level 1 allow a half-done level, and one on each later level is enough to see
  // it open or stay shut.
  const closer = [
    { id: 'a1', level: 1, prompt: 'First?' },
    { id: 'a2', level: 1, prompt: 'Second?' },
    { id: 'b1', level: 2, prompt: 'Deeper?' },
    { id: 'c1', level: 3, prompt: 'Deepest?' },
  ];

  // Both have answered a1 but only the user a2, so level 1 stands at 1/2 and the later levels stay
  // closed, each naming the level before it. When the partner answers a2, level 2 opens and its
  // prompt appears.
  it('opens a level only once both answered all of the one before', async () => {
    const t = await pair();
    await t.store.set('faith/closerQuestions', { questions: closer });
    // Marks a question as answered without writing answer texts. The union with merge adds to the
    // list, so marking a second person would not remove the first.
    const done = (q: string, uids: string[]) =>
      t.store.set(
        `matches/${t.matchId}/rounds/closer_${q}`,
        { done: arrayUnion(...uids) },
        { merge: true },
      );
    await done('a1', [t.me, 'bob']);
    await done('a2', [t.me]);
    await open(t, 'Closer', tp(t));
    expect(await screen.findByText('Level 1 · Getting to know you')).toBeTruthy();
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(screen.getByText('See both answers')).toBeTruthy();
    expect(screen.getByText('Waiting for Boaz')).toBeTruthy();
    expect(screen.getByText("Opens when you've both answered everything in Level 1.")).toBeTruthy();
    expect(screen.getByText("Opens when you've both answered everything in Level 2.")).toBeTruthy();
    expect(screen.queryByText('Deeper?')).toBeNull();

    // The partner answers the last one; back from a question the list is read again.
    await t.bob.submitCloser(t.matchId, 'a2', 'Mine');
    // Opening a question and going back is what makes the list read again, so the partner's new
    // answer shows only after the return.
    fireEvent.press(screen.getByLabelText('First?, See both answers'));
    await screen.findByText('Level 1');
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(await screen.findByText('Deeper?')).toBeTruthy();
    expect(screen.getByText('Your turn')).toBeTruthy();
  });

  // Spaces alone leave the share button in place. A real answer is shown trimmed: "  Honestly,
  // yes. " becomes "Honestly, yes.".
  it('a question takes no blank answer, then waits, then shows the partner live', async () => {
    const t = await pair();
    await open(t, 'CloserQuestion', { ...tp(t), questionId: 'a1', level: 1, prompt: 'First?' });
    const box = await screen.findByLabelText('Your answer');
    fireEvent.changeText(box, '   ');
    fireEvent.press(screen.getByText('Share my answer'));
    expect(screen.getByText('Share my answer')).toBeTruthy();
    fireEvent.changeText(box, '  Honestly, yes. ');
    await act(async () => fireEvent.press(screen.getByText('Share my answer')));
    expect(await screen.findByText('Honestly, yes.')).toBeTruthy();
    expect(screen.getByText("Waiting for Boaz's answer…")).toBeTruthy();
    // The partner answers while the question is open. The short real wait lets the screen receive
    // it inside `act`, without the user doing anything.
    await act(async () => {
      await t.bob.submitCloser(t.matchId, 'a1', 'Me too');
      await new Promise((res) => setTimeout(res, 50));
    });
    expect(await screen.findByText('Me too')).toBeTruthy();
    expect(screen.queryByText("Waiting for Boaz's answer…")).toBeNull();
  });
});

describe('Closer, left mid-way', () => {
  it('an answer written but not shared is there again when the question reopens', async () => {
    const t = await pair();
    const params = { ...tp(t), questionId: 'a1', level: 1, prompt: 'First?' };
    const view = await open(t, 'CloserQuestion', params);
    fireEvent.changeText(await screen.findByLabelText('Your answer'), 'Honestly, yes');
    // Gives the save started by typing a chance to finish before the screen goes away.
    await act(async () => {});
    view.unmount();

    await open(t, 'CloserQuestion', params);
    // The kept text may reach the box after the box itself is drawn, so the value is checked until
    // it matches.
    await waitFor(() =>
      expect(screen.getByLabelText('Your answer').props.value).toBe('Honestly, yes'),
    );
    await act(async () => fireEvent.press(screen.getByText('Share my answer')));
    expect(await screen.findByText('Honestly, yes')).toBeTruthy();
    const roundId = t.together.closerRoundId('a1');
    // Once shared, the draft must go, or the text would be offered again later.
    await waitFor(async () =>
      expect(await t.scope.get(RoundDrafts).load(t.matchId, roundId)).toBeNull(),
    );
  });
});

describe('daily compass', () => {
  // With just two questions in the bank the daily set is cut to two. The second is saved with "A
  // lot", which is weight 3, and that weight is used to find it again, since the order of the
  // questions is not assumed.
  it('with two questions left asks two, then says all are answered; edits keep their time', async () => {
    const t = await pair();
    await t.store.set('faith/valuesQuestions', { questions: values(2) });
    await open(t, 'DailyCompass', undefined);
    expect(await screen.findByText('Question 1 of 2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('B'));
    await act(async () => fireEvent.press(screen.getByText('Next')));
    expect(screen.getByText('Question 2 of 2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('A'));
    fireEvent.press(screen.getByText('A lot'));
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(await screen.findByText("You've answered them all")).toBeTruthy();
    expect(screen.getByText('2 of 2 answered')).toBeTruthy();

    fireEvent.press(screen.getByText('My answers'));
    const compass = await t.together.getMyCompass();
    const second = [...compass.entries()].find(([, a]) => a.w === 3)!;
    expect(screen.getByText('A  ·  matters a lot')).toBeTruthy();
    // Five days later the answer changes from A to B. Option 1 with weight 3 and the old time
    // shows that an edit replaces the option only and keeps the rest.
    now = NOON + 5 * DAY;
    // The compass key is the question id, so cutting off its first letter leaves the number in the
    // prompt: "v1" gives "Values 1?".
    fireEvent.press(screen.getByLabelText(`Values ${second[0].slice(1)}?, A  ·  matters a lot`));
    // The last match is taken, as the same label can be on screen more than once.
    fireEvent.press(screen.getAllByLabelText('B').at(-1)!);
    await act(async () => fireEvent.press(screen.getAllByText('Save').at(-1)!));
    const edited = (await t.together.getMyCompass()).get(second[0]);
    expect([edited?.o, edited?.w, edited?.at]).toEqual([1, 3, NOON]);
  });

  // Two of the three questions reach the compass the way a round puts them there, so the screen
  // must open on the third. Its number depends on the day's order, which is why any digit is
  // accepted, while the total must remain 3.
  it('questions answered in a round today are skipped when the compass opens', async () => {
    const t = await pair();
    await t.store.set('faith/valuesQuestions', { questions: values(3) });
    const [q0, q1, q2] = await t.together.getValuesQuestions();
    await t.together.mirrorToCompass([q0, q1], [0, 1]);
    await open(t, 'DailyCompass', undefined);
    // All three stay today's questions; the open one is shown first.
    expect(await screen.findByText(q2.prompt)).toBeTruthy();
    expect(screen.getByText(/^Question \d of 3$/)).toBeTruthy();
  });

  // A weight outside 1 to 3 reads as the middle word, so 5 gives "some".
  it.each([
    [1, 'a little'],
    [2, 'some'],
    [3, 'a lot'],
    [5, 'some'],
  ])('weight %i reads "%s"', (w, word) => expect(weightWord(w)).toBe(word));
});

describe('couples plan', () => {
  // Day 3 is left out on purpose, so the table can ask for a day that has no entry.
  const plan = [1, 2, 4, 5, 6, 7, 8].map((day): CouplesPlanDay => ({
    day,
    title: `Title ${day}`,
    verseRef: `Ref ${day}`,
    prompt: 'P',
  }));
  // No stored day means day 1, and 0 or less is raised to 1. A stored 9 is brought down to 7. Day
  // 3 keeps its number, but as the plan has no such entry the first one is shown in its place.
  it.each<[number | undefined, number, string]>([
    [undefined, 1, 'Title 1'],
    [9, 7, 'Title 7'],
    [0, 1, 'Title 1'],
    [-2, 1, 'Title 1'],
    [3, 3, 'Title 1'],
  ])('a stored day of %s shows day %i (%s)', (stored, d, title) => {
    const got = planDay(plan, stored);
    expect([got.d, got.day?.title]).toEqual([d, title]);
  });

  // The match document holds the day both are on, so writing 2 there stands for the partner moving
  // on. Merge keeps the match's users. Day 2 is the last of this short plan, so the banner appears
  // and the button for the next day goes.
  it('starts, and a partner moving it on moves this screen too, up to the banner', async () => {
    const t = await pair();
    await t.store.set('faith/couplesPlan', {
      days: [1, 2].map((day) => ({
        day,
        title: `Title ${day}`,
        verseRef: `Ref ${day}`,
        prompt: 'Talk',
      })),
    });
    await open(t, 'CouplesPlan', { matchId: t.matchId, otherUid: 'bob' });
    expect(await screen.findByText('A 7-day plan for you and Boaz')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Start the plan')));
    expect(await screen.findByText('Day 1 of 2')).toBeTruthy();
    expect(screen.getByText('Talk about it with Boaz')).toBeTruthy();
    await act(() => t.store.set(`matches/${t.matchId}`, { couplesPlanDay: 2 }, { merge: true }));
    expect(await screen.findByText('Day 2 of 2')).toBeTruthy();
    expect(screen.getByText("You've completed the plan together 🎉")).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Mark today done — go to next day')).toBeNull());
  });
});

describe('a first read that fails', () => {
  // Each row names the call that the screen's first read depends on and a text that only a
  // successful read shows. The spies are functions because the services don't exist until the test
  // has made its pair.
  it.each<[RouteName, (t: Pair) => jest.SpyInstance, string]>([
    ['ValuesRound', (t) => jest.spyOn(t.together, 'dailyQuestions'), 'Question 1 of 5'],
    ['DuelTogether', (t) => jest.spyOn(t.together, 'dailyDuel'), "Today's duel"],
    ['DailyCompass', (t) => jest.spyOn(t.together, 'getMyCompass'), 'Question 1 of 3'],
    ['Closer', (t) => jest.spyOn(t.together, 'closerProgress'), 'Level 1 · Getting to know you'],
    [
      'CouplesPlan',
      (t) => jest.spyOn(t.scope.get(FaithService), 'getCouplesPlan'),
      'A 7-day plan for you and Boaz',
    ],
  ])('on %s shows the failure with "Try again", which recovers', async (route, spy, shown) => {
    const t = await pair();
    // The duel needs at least one question, or the retry would end on the text saying that no duel
    // is available. The values questions come from `pair`.
    await t.store.set('faith/duelQuestions', {
      questions: [{ id: 'd1', prompt: 'Who?', options: ['Right', 'Wrong'], correctIndex: 0 }],
    });
    // Fails once only, so "Try again" reaches the real method and the screen can recover.
    spy(t).mockRejectedValueOnce(new StoreError('unavailable', 'offline'));
    // One set of params serves all the rows; `kind` matters to the values round alone. The cast is
    // needed because the type differs from route to route.
    await open(t, route, { ...tp(t), kind: 'inSync' } as never);
    expect(await screen.findByText(NETWORK_FAILURE)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(NETWORK_FAILURE)).toBeNull();
  });
});
