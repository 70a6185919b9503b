/*
 * Renders the whole app over a test scope and checks what a member meets in Discover: banners, the
 * verification e-mail, the candidate stack, matches, undo, the full profile and the saved list.
 * The usual path is openDiscover, which seeds the account and store, renders, waits for the first
 * tab and returns the scope with the member's uid. Tests then press buttons or fire gestures and
 * compare the screen with the records under likes, passes and matches. Updates arrive
 * asynchronously, so actions are followed by a flush, and a second decision on the stack first
 * needs settle. Tests that must interfere before the first render seed the scope by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { makeTestScope, type TestScope } from '@/components/testUtils';
import { VelmoraApp } from '@/root/VelmoraApp';
import { MatchingService } from '@/services/matchingService';
import { ProfileService } from '@/services/profileService';
import type { DocumentData } from '@/store/documentStore';

import { PREFETCH_AFTER_MS, SETTLE_MS } from './CardStack';
import { REVIEW_BANNER, VERIFY_BANNER } from './DiscoverScreen';

/**
 * These three messages are copies of the app's wording, unlike the imported banners. A string
 * passed to getByText has to match the full text, so a change of wording in the app must be
 * repeated here.
 */
const SAVED = "Saved — they'll come around again.";
const SENT = 'Verification email sent — check your inbox.';
const NOT_SENT = "Couldn't send the email right now. Try again in a minute.";

interface Options {
  /**
   * False leaves the new account unverified, which is what makes the verify banner and its Resend
   * button appear.
   */
  verified?: boolean;
  /** The member's own public profile; null for none. */
  own?: DocumentData | null;
  /**
   * Candidate uids in the order they are offered: the index in this list is stored as the rank, so
   * the first one is the top card. A uid listed here but not in profiles has a queue entry and no
   * profile.
   */
  queue?: string[];
  /** Candidates' public profiles, stored before the screen opens. */
  profiles?: { [uid: string]: DocumentData };
}

/**
 * An empty async act lets promise callbacks that are already due run and applies the resulting
 * React updates. It does not wait for timers, which is why the SETTLE_MS and PREFETCH_AFTER_MS
 * delays are waited out separately.
 */
const flush = () => act(async () => {});
/** Lets the card that came up after a decision start taking decisions. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, SETTLE_MS + 20)));

/**
 * Everything a test asks for is stored before the render, so the first queue delivery already
 * holds all candidates and profiles. The exception is a member without a public profile, whose
 * document is removed after the app has started.
 */
async function openDiscover({
  verified = true,
  own = { active: true },
  queue = [],
  profiles = {},
}: Options = {}) {
  const t = await makeTestScope();
  const email = 'ruth@example.com';
  const { user } = await t.auth.createUser(email, 'secret1');
  // Done before the render, so the app's own check of the address already finds it verified.
  if (verified) t.auth.verifyEmail(email);
  // A photo in review counts as onboarding done, whatever the public profile holds yet.
  await t.store.set(`profiles_private/${user.uid}`, { uid: user.uid, photosAwaitingReview: 1 });
  // The own fields are spread last, so a test can override the first name as well as add fields.
  if (own) await t.store.set(`profiles_public/${user.uid}`, { firstName: 'Ruth', ...own });
  // The root gate needs both documents; a member without a public one is tested by removing it.
  else await t.store.set(`profiles_public/${user.uid}`, { firstName: 'Ruth' });
  const uid = user.uid;
  // With queue ['anna', 'bea'], entries() yields [0, 'anna'] and [1, 'bea'], so Anna is stored
  // with rank 0 and Bea with rank 1.
  for (const [rank, c] of queue.entries()) await setCandidate(t, uid, c, rank);
  for (const [c, data] of Object.entries(profiles)) await addProfile(t, c, data);
  render(<VelmoraApp scope={t.scope} />);
  await flush();
  // Has to come after the render and the flush: removed any earlier, the document would be missing
  // when the root gate looks for it and the tabs would not open.
  if (!own) await t.store.delete(`profiles_public/${uid}`);
  // Waits until the app is past its gate and shows the tabs; the flush after it lets the screen's
  // own reads come back before the test begins.
  await screen.findByTestId('tab-0');
  await flush();
  // Returns the uid beside the scope because the ids of likes, passes and matches are built from
  // it.
  return { ...t, uid };
}

/**
 * Uses the candidate's uid as the document id too, so tests can later remove one person by path,
 * in the role of the server.
 */
async function setCandidate(t: TestScope, uid: string, c: string, rank: number) {
  await t.store.set(`discoveryQueue/${uid}/candidates/${c}`, {
    candidateUid: c,
    rank,
    cosmicTag: false,
    sameChurch: false,
    sharedActivities: [],
  });
}

/**
 * Derives the name from the uid, so 'anna' becomes 'Anna' and, with the default age, her card
 * header reads 'Anna, 30'. Fields in data replace the defaults. The uid must not be empty, since
 * its first character is read.
 */
async function addProfile(t: TestScope, uid: string, data: DocumentData = {}) {
  await t.store.set(`profiles_public/${uid}`, {
    firstName: uid[0].toUpperCase() + uid.slice(1),
    age: 30,
    active: true,
    ...data,
  });
}

/**
 * Scoped to the top card because the background card has a header of its own. It looks the card up
 * again on each call, so it is valid after the stack has moved.
 */
const topName = () => within(screen.getByTestId('top-card')).getByRole('header');

describe('DiscoverScreen banners', () => {
  it.each([
    ['an unverified address', { verified: false }, [VERIFY_BANNER]],
    ['a profile in review', { own: { active: false } }, [REVIEW_BANNER]],
    ['both', { verified: false, own: { active: false } }, [VERIFY_BANNER, REVIEW_BANNER]],
    ['neither', {}, []],
  ] as [string, Options, string[]][])('%s', async (_what, options, banners) => {
    await openDiscover(options);
    // Goes through both banners in every case, so a banner that should be absent is checked as
    // well as one that should be shown.
    for (const text of [VERIFY_BANNER, REVIEW_BANNER]) {
      if (banners.includes(text)) expect(screen.getByText(text)).toBeVisible();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('a failed check leaves its banner hidden', async () => {
    // Seeded by hand because both failures must be in place before the first render. The address
    // is unverified and the profile inactive, so both banners would be due if the checks
    // succeeded; their absence therefore comes from the failures.
    const t = await makeTestScope();
    const { user } = await t.auth.createUser('a@example.com', 'secret1');
    await t.store.set(`profiles_private/${user.uid}`, { photosAwaitingReview: 1 });
    await t.store.set(`profiles_public/${user.uid}`, { active: false });
    t.auth.failNext = { op: 'reload', code: 'auth/network-request-failed' };
    // The spy sits on the instance the scope hands out, so the app must obtain its service from
    // the same scope for the rejection to reach it.
    jest
      .spyOn(t.scope.get(ProfileService), 'getMyPublicProfile')
      .mockRejectedValue(new Error('unavailable'));
    render(<VelmoraApp scope={t.scope} />);
    await flush();
    await screen.findByTestId('tab-0');
    await flush();
    expect(screen.queryByText(VERIFY_BANNER)).toBeNull();
    expect(screen.queryByText(REVIEW_BANNER)).toBeNull();
  });
});

describe('resending the verification e-mail', () => {
  // The clock for this group. The mock reads the variable at call time, so adding to it in a test
  // moves Date.now forward without waiting. Timers are not affected.
  let now = 1_000_000;
  beforeEach(() => {
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  // Counts verification mails alone, so other kinds in the outbox do not disturb the numbers.
  const sent = (t: TestScope) => t.auth.outbox.filter((m) => m.kind === 'verify').length;
  const resend = () => fireEvent.press(screen.getByRole('button', { name: 'Resend' }));

  it('two quick presses send one e-mail', async () => {
    const t = await openDiscover({ verified: false });
    // Both presses happen inside one act, so the second arrives before React has rendered the
    // result of the first. A guard that relied on the button being redrawn as disabled would let
    // two mails out.
    await act(async () => {
      resend();
      resend();
    });
    expect(sent(t)).toBe(1);
    expect(screen.getByText(SENT)).toBeVisible();
  });

  it('within 60 s of a send does nothing; after them it sends again', async () => {
    const t = await openDiscover({ verified: false });
    await act(async () => resend());
    // The first send was at 1,000,000, so this press comes at 1,059,999, one millisecond short of
    // the minute.
    now += 59_999;
    await act(async () => resend());
    expect(sent(t)).toBe(1);
    // Now exactly 60,000 ms have passed. The next press must send, so the limit itself already
    // counts as over.
    now += 1;
    await act(async () => resend());
    expect(sent(t)).toBe(2);
  });

  it('after a failure can be pressed again at once', async () => {
    const t = await openDiscover({ verified: false });
    // The failure applies to the next send only, so the second press below goes through.
    t.auth.failNext = { op: 'sendEmailVerification', code: 'auth/network-request-failed' };
    await act(async () => resend());
    expect(screen.getByText(NOT_SENT)).toBeVisible();
    expect(sent(t)).toBe(0);
    // The clock has not moved since the failed press. A wait that started with the attempt, not
    // with a successful send, would block this one.
    await act(async () => resend());
    expect(sent(t)).toBe(1);
    expect(screen.getByText(SENT)).toBeVisible();
  });
});

describe('DiscoverScreen queue', () => {
  const three = { anna: {}, bea: {}, cara: {} };
  // Some tests here spy on the prototype of MatchingService, which all instances share. Without
  // the restore, those spies would last into later tests.
  afterEach(() => jest.restoreAllMocks());

  it('shows a spinner before the first delivery, then the empty state', async () => {
    const t = await makeTestScope();
    const { user } = await t.auth.createUser('a@example.com', 'secret1');
    t.auth.verifyEmail('a@example.com');
    await t.store.set(`profiles_private/${user.uid}`, { photosAwaitingReview: 1 });
    await t.store.set(`profiles_public/${user.uid}`, { active: true });
    // Set when the app subscribes to the queue. Calling it starts the real watch, so the test
    // decides when the first delivery comes and can look at the screen before it.
    let deliver: (() => void) | null = null;
    const matching = t.scope.get(MatchingService);
    // Taken before the spy replaces the method; looked up afterwards, it would call the mock
    // again.
    const real = matching.watchQueue.bind(matching);
    // The app gets its unsubscribe function at once, though the real watch does not exist yet.
    // Until deliver runs, stop does nothing; afterwards it ends the real watch.
    jest.spyOn(matching, 'watchQueue').mockImplementation((next, fail) => {
      let stop = () => {};
      deliver = () => {
        stop = real(next, fail);
      };
      // A wrapper and not stop itself, because stop is reassigned later and the app would
      // otherwise keep the empty first version.
      return () => stop();
    });
    render(<VelmoraApp scope={t.scope} />);
    await flush();
    await screen.findByTestId('tab-0');
    expect(within(screen.getByTestId('tab-0')).getByLabelText('Loading')).toBeVisible();
    await act(async () => deliver!());
    expect(screen.getByText("You're all caught up")).toBeVisible();
    expect(
      screen.getByText(
        'New people join the queue every few hours as your lifestyle fingerprint and faith activity build up.',
      ),
    ).toBeVisible();
  });

  it('one candidate: no background card, save does nothing, a pass leaves nobody', async () => {
    const t = await openDiscover({ queue: ['anna'], profiles: { anna: {} } });
    // The background card is hidden from assistive tech, so a plain query would find nothing even
    // if it were drawn. Including hidden elements is what gives this check its meaning.
    expect(screen.queryByTestId('background-card', { includeHiddenElements: true })).toBeNull();
    expect(topName()).toHaveTextContent('Anna, 30');
    // With one person in the queue there is nobody to move on to, so no message may claim that she
    // was put off.
    fireEvent.press(screen.getByRole('button', { name: 'Save for later' }));
    await flush();
    expect(screen.queryByText(SAVED)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pass' }));
    await flush();
    expect((await t.store.get(`passes/${t.uid}_anna`)).exists).toBe(true);
    // Still in the live queue for a moment, but decided: she is not offered again.
    expect(screen.getByText("You're all caught up")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Like' })).toBeNull();
  });

  // The server takes a decided person out of the queue a moment after the decision.
  it.each([
    ['a like', 'Like', 'likes'],
    ['a pass', 'Pass', 'passes'],
  ])('after %s the next person is on top until the queue catches up', async (_n, button, kind) => {
    const t = await openDiscover({ queue: ['anna', 'bea', 'cara'], profiles: three });
    // The header inside the card is hidden along with it, so both the outer and the inner query
    // have to include hidden elements.
    const behindName = () =>
      within(screen.getByTestId('background-card', { includeHiddenElements: true })).getByRole(
        'header',
        { includeHiddenElements: true },
      );
    fireEvent.press(screen.getByRole('button', { name: button }));
    await flush();
    expect((await t.store.get(`${kind}/${t.uid}_anna`)).exists).toBe(true);
    expect(topName()).toHaveTextContent('Bea, 30');
    expect(behindName()).toHaveTextContent('Cara, 30');
    await settle();
    // At the last person, the one just decided is not drawn behind them.
    fireEvent.press(screen.getByRole('button', { name: 'Save for later' }));
    await flush();
    // Anna is still in the stored queue here. Cara is the last of the three, so the card behind
    // her wraps round to the start, skips the decided Anna and shows Bea.
    expect(topName()).toHaveTextContent('Cara, 30');
    expect(behindName()).toHaveTextContent('Bea, 30');
    // Plays the server's part. The queue goes from Anna, Bea, Cara to Bea, Cara, which shifts Cara
    // from index 2 to 1; she must stay on top all the same.
    await act(async () => {
      await t.store.delete(`discoveryQueue/${t.uid}/candidates/anna`);
    });
    expect(topName()).toHaveTextContent('Cara, 30');
  });

  it('a like that fails to be written keeps the person in the stack', async () => {
    const t = await openDiscover({ queue: ['anna', 'bea'], profiles: { anna: {}, bea: {} } });
    // Rejects one call only and writes nothing, so the screen has to put right whatever it already
    // did for the press.
    jest
      .spyOn(t.scope.get(MatchingService), 'like')
      .mockRejectedValueOnce(new Error('unavailable'));
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await flush();
    expect((await t.store.get(`likes/${t.uid}_anna`)).exists).toBe(false);
    // Hidden elements count too, so Anna may be on top or behind, but she must be there exactly
    // once.
    expect(screen.getAllByText('Anna, 30', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('save for later moves on with a message; pass acts on the card shown', async () => {
    const t = await openDiscover({ queue: ['anna', 'bea', 'cara'], profiles: three });
    // The card under the top one is the next person, drawn but hidden from assistive tech.
    const behind = screen.getByTestId('background-card', { includeHiddenElements: true });
    expect(within(behind).getByText('Bea, 30', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save for later' }));
    await flush();
    expect(screen.getByText(SAVED)).toBeVisible();
    expect(topName()).toHaveTextContent('Bea, 30');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Pass' }));
    await flush();
    // The pass must go to Bea, the card on top, and not to Anna, who is still first in the queue.
    expect((await t.store.get(`passes/${t.uid}_bea`)).exists).toBe(true);
    expect((await t.store.get(`passes/${t.uid}_anna`)).exists).toBe(false);
    expect(topName()).toHaveTextContent('Cara, 30');
  });

  it('a swipe decides the top card and brings up the next one', async () => {
    const t = await openDiscover({ queue: ['anna', 'bea', 'cara'], profiles: three });
    // Plays one pan from start to release, with half the distance reported on the way. A positive
    // distance is a swipe to the right and likes; a negative one passes.
    const swipe = (dx: number) =>
      fireGestureHandler(getByGestureTestId('card-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: dx / 2 },
        { state: State.END, translationX: dx },
      ]);
    await act(async () => swipe(400));
    expect((await t.store.get(`likes/${t.uid}_anna`)).exists).toBe(true);
    expect(topName()).toHaveTextContent('Bea, 30');
    await settle();
    await act(async () => swipe(-400));
    expect((await t.store.get(`passes/${t.uid}_bea`)).exists).toBe(true);
    expect((await t.store.get(`passes/${t.uid}_anna`)).exists).toBe(false);
    // Anna leaves the queue while Bea, also decided, is still in it. Cara must be on top despite
    // both the shift and the leftover entry.
    await act(async () => {
      await t.store.delete(`discoveryQueue/${t.uid}/candidates/anna`);
    });
    expect(topName()).toHaveTextContent('Cara, 30');
  });

  it('a queue that shrinks past the position shows the first candidate', async () => {
    const t = await openDiscover({ queue: ['anna', 'bea', 'cara'], profiles: three });
    fireEvent.press(screen.getByRole('button', { name: 'Save for later' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Save for later' }));
    await flush();
    // Two saves have moved the position to the third person, index 2.
    expect(topName()).toHaveTextContent('Cara, 30');
    // Leaves one candidate, so index 2 no longer exists and the stack has to fall back to the
    // start instead of showing the empty state.
    await act(async () => {
      await t.store.delete(`discoveryQueue/${t.uid}/candidates/cara`);
      await t.store.delete(`discoveryQueue/${t.uid}/candidates/bea`);
    });
    expect(topName()).toHaveTextContent('Anna, 30');
  });

  it('a candidate without a profile shows a spinner, and the buttons still act on them', async () => {
    // 'ghost' is in the queue but has no public profile, so the card has nothing to draw.
    const t = await openDiscover({ queue: ['ghost', 'anna'], profiles: { anna: {} } });
    const card = screen.getByTestId('top-card');
    expect(within(card).getByLabelText('Loading')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await flush();
    // The decision is recorded by uid alone and does not wait for a profile.
    expect((await t.store.get(`likes/${t.uid}_ghost`)).exists).toBe(true);
    expect(topName()).toHaveTextContent('Anna, 30');
  });

  it('reads each profile once, a missing one included', async () => {
    // Set on the prototype because openDiscover creates the scope, so no instance exists yet to
    // spy on. The spy still calls the real method.
    const get = jest.spyOn(MatchingService.prototype, 'getPublicProfile');
    await openDiscover({ queue: ['ghost', 'anna'], profiles: { anna: {} } });
    for (let i = 0; i < 4; i++) {
      fireEvent.press(screen.getByRole('button', { name: 'Save for later' }));
      await flush();
    }
    // The list is sorted, so the order of reads does not matter, but repeats are kept: a second
    // attempt at the missing profile would add another 'ghost' and fail the check.
    expect(get.mock.calls.map((c) => c[0]).sort()).toEqual(['anna', 'ghost']);
  });

  it('reads the person after the next ahead, so a decision draws both new cards at once', async () => {
    const get = jest.spyOn(MatchingService.prototype, 'getPublicProfile');
    const four = { anna: {}, bea: {}, cara: {}, dora: {} };
    await openDiscover({ queue: ['anna', 'bea', 'cara', 'dora'], profiles: four });
    const read = () => get.mock.calls.map((c) => c[0]).sort();
    // At first just the two people drawn are read, the top card and the one behind it.
    expect(read()).toEqual(['anna', 'bea']);
    await act(() => new Promise<void>((r) => setTimeout(r, PREFETCH_AFTER_MS + 20)));
    expect(read()).toEqual(['anna', 'bea', 'cara']);
    // Forgets the calls so far but leaves the spy in place, so the checks below count only reads
    // made from the press onwards.
    get.mockClear();
    // No flush: what the press draws by itself, before any read could come back.
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    expect(topName()).toHaveTextContent('Bea, 30');
    // Drawn under the top card, hidden from screen readers.
    const hidden = { includeHiddenElements: true };
    const behind = screen.getByTestId('background-card', hidden);
    expect(within(behind).getByText('Cara, 30', hidden)).toBeTruthy();
    // Cara's card can be complete this early only because her profile was read ahead. A spinner on
    // either card, hidden or not, would fail here.
    expect(screen.queryByLabelText('Loading', hidden)).toBeNull();
    expect(get).not.toHaveBeenCalled();
    await flush();
    // Dora is next in line, but even after the flush she is not read: reading ahead starts from a
    // timer, not from the decision.
    expect(get).not.toHaveBeenCalled();
    // The next one ahead only once the stack has been still for a moment.
    await act(() => new Promise<void>((r) => setTimeout(r, PREFETCH_AFTER_MS + 20)));
    expect(read()).toEqual(['dora']);
  });

  // Centimetres are rounded to whole inches before being split into feet. 152 / 2.54 is 59.84,
  // rounded to 60, so 5' 0"; rounding after the split would give 4' 12". 170 gives 66.93, so 67 or
  // 5' 7", and 183 gives 72.05, so 72 or 6' 0".
  it.each([
    [152, `5' 0"`],
    [170, `5' 7"`],
    [183, `6' 0"`],
  ])('a candidate of %s cm shows %s', async (cm, text) => {
    await openDiscover({ queue: ['anna'], profiles: { anna: { heightCm: cm, role: 'Teacher' } } });
    expect(screen.getByText(`Teacher • ${text}`)).toBeVisible();
  });

  // A missing public profile counts as one in review. With no faith of the member's to compare,
  // the candidate's own label is still shown, but not as shared.
  it('without an own profile: the review banner and no "Mutual Faith"', async () => {
    await openDiscover({
      own: null,
      queue: ['anna'],
      profiles: { anna: { faithLabel: 'christian' } },
    });
    expect(screen.getByText(REVIEW_BANNER)).toBeVisible();
    expect(screen.queryByText('Mutual Faith')).toBeNull();
    expect(screen.getByText('Christian')).toBeVisible();
  });

  // The fourth case stores a value the card has no text for: the person must still be shown, with
  // neither note.
  const NOTES = ['Just outside your age range', 'Outside your church preference'];
  it.each([
    ['a strict candidate', undefined, null],
    ['one just outside the age range', 'age', NOTES[0]],
    ['one outside the church choice', 'church', NOTES[1]],
    ['a widening this app does not know', 'height', null],
  ])('notes on the card why %s is shown', async (_label, widened, note) => {
    const t = await openDiscover({ queue: ['anna'], profiles: { anna: {} } });
    if (widened) {
      // Merged into the entry openDiscover stored, so that the uid and rank stay beside the new
      // field.
      await t.store.set(`discoveryQueue/${t.uid}/candidates/anna`, { widened }, { merge: true });
      await flush();
    }
    const card = within(screen.getByTestId('top-card'));
    // Makes sure the card is really drawn, as the checks for absent notes would also pass on an
    // empty one.
    expect(card.getByRole('header')).toHaveTextContent(/Anna/);
    // Checks both notes each time, so showing the wrong one fails as well as showing none.
    for (const text of NOTES) {
      if (text === note) expect(card.getByText(text)).toBeVisible();
      else expect(card.queryByText(text)).toBeNull();
    }
  });

  it('shows the badge, the verified mark, the shared line and the seeking pill', async () => {
    await openDiscover({
      own: { active: true, faithLabel: 'christian', interests: ['Hiking', 'Prayer'] },
      queue: ['anna'],
      profiles: {
        anna: { faithLabel: 'christian', verifiedPhoto: true, interests: ['prayer', 'hiking'] },
      },
    });
    expect(screen.getByText('Mutual Faith')).toBeVisible();
    expect(screen.getByLabelText('Photo verified')).toBeVisible();
    // The two lists differ in case and order. Interests are matched regardless of case, and the
    // line follows the candidate's order, Prayer first, while showing capitals.
    expect(screen.getByText('You both love Prayer · Hiking')).toBeVisible();
    expect(screen.getByText('Seeking a faith-filled partner')).toBeVisible();
    // Anna has no photoUrls, so the placeholder stands in for a picture.
    expect(screen.getByTestId('card-photo-placeholder')).toBeVisible();
  });
});

describe('likes and the match reveal', () => {
  it('a like that completes no match shows nothing', async () => {
    const t = await openDiscover({ queue: ['anna', 'bea'], profiles: { anna: {}, bea: {} } });
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await flush();
    expect(screen.queryByText("It's a match!")).toBeNull();
    expect((await t.store.query({ collection: 'matches' })).empty).toBe(true);
  });

  it('a like back opens the reveal with the photo; "Keep browsing" returns to Discover', async () => {
    const t = await openDiscover({
      queue: ['anna'],
      profiles: { anna: { photoUrls: ['https://photos.test/anna.jpg'] } },
    });
    // Anna's like must be stored before the button is pressed, since the member's like is what
    // completes the match.
    await t.store.set(`likes/anna_${t.uid}`, { fromUid: 'anna', toUid: t.uid, createdAt: 1 });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await flush();
    expect(await screen.findByText("It's a match!")).toBeVisible();
    expect(screen.getByText('You and Anna both liked each other.')).toBeVisible();
    expect(screen.getByTestId('reveal-photo')).toBeVisible();
    // The match id joins the two uids in sorted order, so it is the same whichever of them likes
    // last. The users array is compared in order, with the member first.
    const match = (await t.store.get(`matches/${[t.uid, 'anna'].sort().join('_')}`)).data;
    expect(match).toMatchObject({ users: [t.uid, 'anna'], createdBy: t.uid });
    fireEvent.press(screen.getByRole('button', { name: 'Keep browsing' }));
    await flush();
    expect(screen.queryByText("It's a match!")).toBeNull();
    expect(screen.getByTestId('tab-0')).toBeVisible();
  });

  it('opens the reveal without sentence or photo when the profile cannot be read', async () => {
    // The match depends on the two likes alone, so the reveal must open even though there is no
    // name or photo to fill it with.
    const t = await openDiscover({ queue: ['ghost'] });
    await t.store.set(`likes/ghost_${t.uid}`, { fromUid: 'ghost', toUid: t.uid, createdAt: 1 });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await flush();
    expect(await screen.findByText("It's a match!")).toBeVisible();
    expect(screen.queryByText(/both liked each other/)).toBeNull();
    expect(screen.queryByTestId('reveal-photo')).toBeNull();
  });

  it('"Say hello" opens the chat in place of the reveal; back returns to the shell', async () => {
    const t = await openDiscover({ queue: ['anna'], profiles: { anna: {} } });
    await t.store.set(`likes/anna_${t.uid}`, { fromUid: 'anna', toUid: t.uid, createdAt: 1 });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await flush();
    fireEvent.press(await screen.findByRole('button', { name: 'Say hello' }));
    await flush();
    expect(await screen.findByText(/^You matched with Anna!/)).toBeVisible();
    // One press of Back must reach the tabs. Had the chat been opened on top of the reveal, the
    // reveal would show again here.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(screen.queryByText("It's a match!")).toBeNull();
    expect(screen.getByTestId('tab-0')).toBeVisible();
  });
});

describe('decisions once each', () => {
  const three = { anna: {}, bea: {}, cara: {} };
  const exists = async (t: TestScope, path: string) => (await t.store.get(path)).exists;

  it.each(['Like', 'Pass'])('a double tap on %s decides one card only', async (button) => {
    const t = await openDiscover({ queue: ['anna', 'bea', 'cara'], profiles: three });
    const kind = button === 'Like' ? 'likes' : 'passes';
    fireEvent.press(screen.getByRole('button', { name: button }));
    // Lets Bea come up without waiting for SETTLE_MS. Without this flush the second tap could fall
    // on Anna again and would not test the pause.
    await flush();
    // The second tap lands on Bea, who has only just come up: it must not decide her.
    fireEvent.press(screen.getByRole('button', { name: button }));
    await flush();
    expect(await exists(t, `${kind}/${t.uid}_anna`)).toBe(true);
    // The check on Bea is what matters: her card was on screen for the second tap, yet no record
    // may exist for her.
    expect(await exists(t, `${kind}/${t.uid}_bea`)).toBe(false);
    expect(topName()).toHaveTextContent('Bea, 30');
    // Once Bea has been on top a moment, a tap decides her.
    await settle();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await flush();
    expect(await exists(t, `${kind}/${t.uid}_bea`)).toBe(true);
  });

  it.each([
    ['a pass', 'Pass', 'passes'],
    ['a like without a match', 'Like', 'likes'],
  ])('undoes %s: the record goes and the person is back on top', async (_n, button, kind) => {
    const t = await openDiscover({ queue: ['anna', 'bea'], profiles: { anna: {}, bea: {} } });
    fireEvent.press(screen.getByRole('button', { name: button }));
    await flush();
    expect(topName()).toHaveTextContent('Bea, 30');
    // The queue leaves a decided person out; the undo brings her back all the same.
    await act(async () => {
      await t.store.delete(`discoveryQueue/${t.uid}/candidates/anna`);
    });
    // The async act waits for the record to be deleted as well as for the card to return.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Undo' })));
    expect(await exists(t, `${kind}/${t.uid}_anna`)).toBe(false);
    expect(topName()).toHaveTextContent('Anna, 30');
    // Undo reaches back one decision; once used, there is nothing left to offer.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    // She can be decided on again at once.
    fireEvent.press(screen.getByRole('button', { name: 'Pass' }));
    await flush();
    expect(await exists(t, `passes/${t.uid}_anna`)).toBe(true);
  });

  it('offers no undo for a like that made a match', async () => {
    const t = await openDiscover({ queue: ['anna', 'bea'], profiles: { anna: {}, bea: {} } });
    await t.store.set(`likes/anna_${t.uid}`, { fromUid: 'anna', toUid: t.uid, createdAt: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    // Waits for the reveal, which shows that the match was made before the test looks for the
    // missing Undo button.
    await screen.findByText("It's a match!");
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Keep browsing' })));
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('brings back the last person even when the queue ran empty', async () => {
    const t = await openDiscover({ queue: ['anna'], profiles: { anna: {} } });
    fireEvent.press(screen.getByRole('button', { name: 'Pass' }));
    await act(async () => {
      await t.store.delete(`discoveryQueue/${t.uid}/candidates/anna`);
    });
    // Anna is now neither in the queue nor in the stack, so the undo has to restore her from what
    // the screen kept of the decision.
    expect(screen.getByText("You're all caught up")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Undo' })));
    expect(topName()).toHaveTextContent('Anna, 30');
  });
});

describe('the card and the full profile', () => {
  // Three photos give a first, a middle and a last position to step through. In visibility, false
  // hides a field; fields without an entry, such as bio and interests, are shown.
  const anna = {
    photoUrls: ['memory://a1.jpg', 'memory://a2.jpg', 'memory://a3.jpg'],
    bio: 'A long bio that the card cuts short but the full view shows whole, every word of it.',
    bodyType: 'athletic',
    kidsTag: 'Wants kids',
    faithLabel: 'christian',
    interests: ['Hiking', 'Prayer'],
    visibility: { bodyType: true, kidsTag: false, faithLabel: true },
    verifiedPhoto: true,
  };

  it('moves through the photos by tap and by button, saying where it is', async () => {
    await openDiscover({ queue: ['anna', 'bea'], profiles: { anna, bea: {} } });
    const card = within(screen.getByTestId('top-card'));
    // Looks the label up at each call, so every check reads the current text.
    const position = () => card.getByTestId('card-position');
    expect(position()).toHaveTextContent('Photo 1 of 3');
    // The tap areas are hidden from assistive tech, which has the named buttons instead. Both ways
    // must move the same position, so the test mixes them.
    fireEvent.press(card.getByTestId('card-tap-next', { includeHiddenElements: true }));
    expect(position()).toHaveTextContent('Photo 2 of 3');
    fireEvent.press(card.getByRole('button', { name: 'Next photo' }));
    expect(position()).toHaveTextContent('Photo 3 of 3');
    // The last photo is an end stop: moving on does not wrap round to the first.
    expect(card.getByRole('button', { name: 'Next photo' })).toBeDisabled();
    // Two steps back, one by tap and one by button, lead from 3 through 2 to 1.
    fireEvent.press(card.getByTestId('card-tap-previous', { includeHiddenElements: true }));
    fireEvent.press(card.getByRole('button', { name: 'Previous photo' }));
    expect(position()).toHaveTextContent('Photo 1 of 3');
    expect(card.getByLabelText('Photo of Anna, 1 of 3')).toBeTruthy();
  });

  it('opens the full view with the shown facts only, and decides from it', async () => {
    const t = await openDiscover({ queue: ['anna', 'bea'], profiles: { anna, bea: {} } });
    fireEvent.press(within(screen.getByTestId('top-card')).getByTestId('card-body'));
    // Queries are limited to the full view, so that text on the card underneath cannot satisfy
    // them.
    const full = within(await screen.findByTestId('full-profile'));
    expect(full.getByText(anna.bio)).toBeTruthy();
    expect(full.getByText('Athletic')).toBeTruthy();
    expect(full.getByText('Faith')).toBeTruthy();
    expect(full.getByLabelText('Photo verified')).toBeTruthy();
    expect(full.getByText('Hiking · Prayer')).toBeTruthy();
    // Hidden by the owner, so not there at all.
    expect(full.queryByText('Wants kids')).toBeNull();
    // The heading must be missing too: an empty 'Kids' row would reveal that the owner has hidden
    // something.
    expect(full.queryByText('Kids')).toBeNull();
    await act(async () => fireEvent.press(full.getByRole('button', { name: 'Like' })));
    expect(await exists(t, `likes/${t.uid}_anna`)).toBe(true);
    // Deciding here both closes the view and advances the stack beneath it, just as a decision on
    // the card does.
    expect(screen.queryByTestId('full-profile')).toBeNull();
    expect(topName()).toHaveTextContent('Bea, 30');
  });

  it('"View profile" opens the same view for keyboards and screen readers', async () => {
    await openDiscover({ queue: ['anna'], profiles: { anna } });
    fireEvent.press(screen.getByRole('button', { name: 'View profile' }));
    expect(await screen.findByTestId('full-profile')).toBeTruthy();
  });

  // A function declaration is hoisted within the describe block, so the tests above can call it.
  async function exists(t: TestScope, path: string) {
    return (await t.store.get(path)).exists;
  }
});

describe('saved for later', () => {
  it('lists the people saved, where their whole profile opens', async () => {
    await openDiscover({ queue: ['anna', 'bea'], profiles: { anna: {}, bea: {} } });
    fireEvent.press(screen.getByRole('button', { name: 'Save for later' }));
    await flush();
    // This button opens the list; the one pressed before, 'Save for later', differs by a letter. A
    // string name has to match in full, so the two are not confused.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Saved for later' })));
    const anna = await screen.findByRole('button', { name: 'Anna, 30' });
    // Bea has merely moved to the top of the stack. Being shown is not being saved, so she must
    // not be listed.
    expect(screen.queryByRole('button', { name: 'Bea, 30' })).toBeNull();
    await act(async () => fireEvent.press(anna));
    expect(await screen.findByTestId('full-profile')).toBeTruthy();
  });
});
