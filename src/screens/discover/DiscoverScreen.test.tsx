/*
 * Runs the whole app on a test scope and checks the Discover tab: its banners, the resend button,
 * the candidate queue and the match reveal. Most tests start with openDiscover, which fills the
 * account and the store before rendering; those that need a failure or a delay in place first do
 * that setup themselves. The tests then press buttons or change stored documents, let pending work
 * finish with flush, and compare both the screen and the store.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { makeTestScope, type TestScope } from '@/components/testUtils';
import { VelmoraApp } from '@/root/VelmoraApp';
import { MatchingService } from '@/services/matchingService';
import { ProfileService } from '@/services/profileService';
import type { DocumentData } from '@/store/documentStore';

import { REVIEW_BANNER, VERIFY_BANNER } from './DiscoverScreen';

const SAVED = "Saved — they'll come around again.";
const SENT = 'Verification email sent — check your inbox.';
const NOT_SENT = "Couldn't send the email right now. Try again in a minute.";

/**
 * Anything left out takes openDiscover's defaults: a verified address, an active own profile, an
 * empty queue and no candidate profiles.
 */
interface Options {
  verified?: boolean;
  /** The member's own public profile; null for none. */
  own?: DocumentData | null;
  /**
   * Candidate uids in display order; the index becomes the rank, so ['anna', 'bea'] stores anna
   * with rank 0 and bea with rank 1.
   */
  queue?: string[];
  /** Candidates' public profiles, stored before the screen opens. */
  profiles?: { [uid: string]: DocumentData };
}

/**
 * An empty async act lets promise callbacks that are already waiting run, together with the state
 * updates they cause, before the next check.
 */
const flush = () => act(async () => {});

/**
 * Everything is stored before the render, so the app's first reads already find it. A uid listed
 * in the queue but not in profiles gets no public profile, which is how the tests build a
 * candidate who cannot be shown.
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
  if (verified) t.auth.verifyEmail(email);
  // A photo in review counts as onboarding done, whatever the public profile holds yet.
  await t.store.set(`profiles_private/${user.uid}`, { uid: user.uid, photosAwaitingReview: 1 });
  // The given fields come after the first name, so a test can override it as well.
  if (own) await t.store.set(`profiles_public/${user.uid}`, { firstName: 'Ruth', ...own });
  // The root gate needs both documents; a member without a public one is tested by removing it.
  else await t.store.set(`profiles_public/${user.uid}`, { firstName: 'Ruth' });
  const uid = user.uid;
  for (const [rank, c] of queue.entries()) await setCandidate(t, uid, c, rank);
  for (const [c, data] of Object.entries(profiles)) await addProfile(t, c, data);
  render(<VelmoraApp scope={t.scope} />);
  await flush();
  // Taken away only after the first render and flush, so the app starts with the document in
  // place.
  if (!own) await t.store.delete(`profiles_public/${uid}`);
  await screen.findByTestId('tab-0');
  // The tab bar being there does not mean Discover has finished loading; this lets its own reads
  // settle too.
  await flush();
  // The uid goes along because the tests build document paths from it, such as likes/<uid>_anna.
  return { ...t, uid };
}

/**
 * The flags are off and the shared activities empty, so what a card says about shared faith or
 * interests must come from the two profiles.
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
 * The first name is the uid with a capital, so 'anna' gives a card headed "Anna, 30". Fields in
 * data come last and override these defaults.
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
 * Looks inside the top card only, since other parts of the screen may have headers. It throws
 * while the card still shows its spinner, because the name is not there yet.
 */
const topName = () => within(screen.getByTestId('top-card')).getByRole('header');

// Each row lists exactly the banners expected, and the loop checks both texts every time, so a
// banner that should be absent is tested as well as one that should show.
describe('DiscoverScreen banners', () => {
  it.each([
    ['an unverified address', { verified: false }, [VERIFY_BANNER]],
    ['a profile in review', { own: { active: false } }, [REVIEW_BANNER]],
    ['both', { verified: false, own: { active: false } }, [VERIFY_BANNER, REVIEW_BANNER]],
    ['neither', {}, []],
  ] as [string, Options, string[]][])('%s', async (_what, options, banners) => {
    await openDiscover(options);
    for (const text of [VERIFY_BANNER, REVIEW_BANNER]) {
      if (banners.includes(text)) expect(screen.getByText(text)).toBeVisible();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  // The stored data would call for both banners: the address was never verified and the profile is
  // inactive. They stay hidden only because both checks fail. The failures must be set up before
  // the render, so openDiscover is not used.
  it('a failed check leaves its banner hidden', async () => {
    const t = await makeTestScope();
    const { user } = await t.auth.createUser('a@example.com', 'secret1');
    await t.store.set(`profiles_private/${user.uid}`, { photosAwaitingReview: 1 });
    await t.store.set(`profiles_public/${user.uid}`, { active: false });
    t.auth.failNext = { op: 'reload', code: 'auth/network-request-failed' };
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
  // The clock for these tests. The mock reads this variable at each call, so adding to it moves
  // time on without waiting.
  let now = 1_000_000;
  beforeEach(() => {
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  // Puts the real Date.now back for the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  // Counts only verification e-mails in the fake outbox, so other kinds do not disturb the result.
  const sent = (t: TestScope) => t.auth.outbox.filter((m) => m.kind === 'verify').length;
  const resend = () => fireEvent.press(screen.getByRole('button', { name: 'Resend' }));

  // Both presses happen in the same synchronous step, before the first send can finish, so the
  // guard has to work while a send is still under way.
  it('two quick presses send one e-mail', async () => {
    const t = await openDiscover({ verified: false });
    await act(async () => {
      resend();
      resend();
    });
    expect(sent(t)).toBe(1);
    expect(screen.getByText(SENT)).toBeVisible();
  });

  // Pins the limit to the millisecond: at 59,999 ms after the send a press does nothing, and one
  // more makes 60,000, where it sends again.
  it('within 60 s of a send does nothing; after them it sends again', async () => {
    const t = await openDiscover({ verified: false });
    await act(async () => resend());
    now += 59_999;
    await act(async () => resend());
    expect(sent(t)).toBe(1);
    now += 1;
    await act(async () => resend());
    expect(sent(t)).toBe(2);
  });

  // The clock does not move between the two presses, so the second e-mail shows that a failed send
  // starts no waiting time. The prepared failure hits the first send only.
  it('after a failure can be pressed again at once', async () => {
    const t = await openDiscover({ verified: false });
    t.auth.failNext = { op: 'sendEmailVerification', code: 'auth/network-request-failed' };
    await act(async () => resend());
    expect(screen.getByText(NOT_SENT)).toBeVisible();
    expect(sent(t)).toBe(0);
    await act(async () => resend());
    expect(sent(t)).toBe(1);
    expect(screen.getByText(SENT)).toBeVisible();
  });
});

describe('DiscoverScreen queue', () => {
  // Empty objects are enough here: addProfile fills in the name, age and active flag.
  const three = { anna: {}, bea: {}, cara: {} };
  afterEach(() => jest.restoreAllMocks());

  // The loading state would normally pass too fast to see, so the subscription is held back until
  // the test calls deliver.
  it('shows a spinner before the first delivery, then the empty state', async () => {
    const t = await makeTestScope();
    const { user } = await t.auth.createUser('a@example.com', 'secret1');
    t.auth.verifyEmail('a@example.com');
    await t.store.set(`profiles_private/${user.uid}`, { photosAwaitingReview: 1 });
    await t.store.set(`profiles_public/${user.uid}`, { active: true });
    let deliver: (() => void) | null = null;
    const matching = t.scope.get(MatchingService);
    // Taken before the spy is installed; calling matching.watchQueue inside the mock would call
    // the mock again. The bind keeps the service as this.
    const real = matching.watchQueue.bind(matching);
    jest.spyOn(matching, 'watchQueue').mockImplementation((next, fail) => {
      // Does nothing until deliver has subscribed. The returned function reads the variable when
      // called, so it then ends the real subscription.
      let stop = () => {};
      deliver = () => {
        stop = real(next, fail);
      };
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

  // With one candidate the next position is (0 + 1) % 1 = 0, so Pass and Like leave Anna on top;
  // nothing in this test removes her from the queue. Save returns early for a queue of one, hence
  // no message.
  it('one candidate: no background card, save does nothing, pass and like stay at 0', async () => {
    const t = await openDiscover({ queue: ['anna'], profiles: { anna: {} } });
    expect(screen.queryByTestId('background-card')).toBeNull();
    expect(topName()).toHaveTextContent('Anna, 30');
    fireEvent.press(screen.getByRole('button', { name: 'Save for later' }));
    await flush();
    expect(screen.queryByText(SAVED)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pass' }));
    await flush();
    expect((await t.store.get(`passes/${t.uid}_anna`)).exists).toBe(true);
    expect(topName()).toHaveTextContent('Anna, 30');
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await flush();
    expect((await t.store.get(`likes/${t.uid}_anna`)).exists).toBe(true);
    expect(topName()).toHaveTextContent('Anna, 30');
  });

  // Save moves from 0 to 1, so Bea is shown. Pass picks its candidate before moving on, so it must
  // record Bea, and the position then reaches 2, Cara.
  it('save for later moves on with a message; pass acts on the card shown', async () => {
    const t = await openDiscover({ queue: ['anna', 'bea', 'cara'], profiles: three });
    expect(screen.getByTestId('background-card')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save for later' }));
    await flush();
    expect(screen.getByText(SAVED)).toBeVisible();
    expect(topName()).toHaveTextContent('Bea, 30');
    fireEvent.press(screen.getByRole('button', { name: 'Pass' }));
    await flush();
    expect((await t.store.get(`passes/${t.uid}_bea`)).exists).toBe(true);
    // Saving must not count as a pass on the card that was skipped.
    expect((await t.store.get(`passes/${t.uid}_anna`)).exists).toBe(false);
    expect(topName()).toHaveTextContent('Cara, 30');
  });

  // Unlike the buttons, a swipe leaves the position at 0. The card changes only when the
  // candidate's queue document goes, which the test does itself here.
  it('a swipe acts on the top card without moving on; the queue takes it away', async () => {
    const t = await openDiscover({ queue: ['anna', 'bea', 'cara'], profiles: three });
    // Plays a whole pan: start, halfway, release at dx. A positive dx is a swipe to the right
    // (like), a negative one to the left (pass).
    const swipe = (dx: number) =>
      fireGestureHandler(getByGestureTestId('card-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: dx / 2 },
        { state: State.END, translationX: dx },
      ]);
    await act(async () => swipe(400));
    expect((await t.store.get(`likes/${t.uid}_anna`)).exists).toBe(true);
    expect(topName()).toHaveTextContent('Anna, 30');
    // Anna is still on top after the like, so this second swipe acts on her again.
    await act(async () => swipe(-400));
    expect((await t.store.get(`passes/${t.uid}_anna`)).exists).toBe(true);
    await act(async () => {
      await t.store.delete(`discoveryQueue/${t.uid}/candidates/anna`);
    });
    // The position is still 0, and with Anna gone that is now Bea.
    expect(topName()).toHaveTextContent('Bea, 30');
  });

  // Two saves lead to position 2, Cara. Once she is removed the queue has two entries, and 2 is
  // past its end, so the stack goes back to position 0, Anna.
  it('a queue that shrinks past the position shows the first candidate', async () => {
    const t = await openDiscover({ queue: ['anna', 'bea', 'cara'], profiles: three });
    fireEvent.press(screen.getByRole('button', { name: 'Save for later' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save for later' }));
    await flush();
    expect(topName()).toHaveTextContent('Cara, 30');
    await act(async () => {
      await t.store.delete(`discoveryQueue/${t.uid}/candidates/cara`);
      await t.store.delete(`discoveryQueue/${t.uid}/candidates/bea`);
    });
    expect(topName()).toHaveTextContent('Anna, 30');
  });

  // The ghost is in the queue but has no public profile, so the card never gets beyond its
  // spinner. The buttons work from the queue entry, not the profile, so the like is recorded and
  // the position moves to Anna.
  it('a candidate without a profile shows a spinner, and the buttons still act on them', async () => {
    const t = await openDiscover({ queue: ['ghost', 'anna'], profiles: { anna: {} } });
    const card = screen.getByTestId('top-card');
    expect(within(card).getByLabelText('Loading')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await flush();
    expect((await t.store.get(`likes/${t.uid}_ghost`)).exists).toBe(true);
    expect(topName()).toHaveTextContent('Anna, 30');
  });

  // Four saves on two candidates go 0, 1, 0, 1, 0, and each change mounts a new card that asks for
  // its profile again. One read per uid means the results are kept, including the null for the
  // ghost. The spy sits on the prototype because the service is created later, inside
  // openDiscover.
  it('reads each profile once, a missing one included', async () => {
    const get = jest.spyOn(MatchingService.prototype, 'getPublicProfile');
    await openDiscover({ queue: ['ghost', 'anna'], profiles: { anna: {} } });
    for (let i = 0; i < 4; i++) {
      fireEvent.press(screen.getByRole('button', { name: 'Save for later' }));
      await flush();
    }
    expect(get.mock.calls.map((c) => c[0]).sort()).toEqual(['anna', 'ghost']);
  });

  // Inches are rounded before being split into feet: 152 / 2.54 = 59.84 becomes 60, so 5' 0" and
  // not 4' 12". Likewise 170 gives 66.93, so 67 or 5' 7", and 183 gives 72.05, so 72 or 6' 0".
  it.each([
    [152, `5' 0"`],
    [170, `5' 7"`],
    [183, `6' 0"`],
  ])('a candidate of %s cm shows %s', async (cm, text) => {
    await openDiscover({ queue: ['anna'], profiles: { anna: { heightCm: cm, role: 'Teacher' } } });
    expect(screen.getByText(`Teacher • ${text}`)).toBeVisible();
  });

  // A missing own profile counts as one in review. There is no own faith label to compare with, so
  // the badge stays away, while the candidate's own label still shows.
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

  // Interests match whatever their capitals, and the shared line follows the candidate's order:
  // prayer, hiking. Without photo URLs the card shows its placeholder.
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
    expect(screen.getByText('You both love Prayer · Hiking')).toBeVisible();
    expect(screen.getByText('Seeking a faith-filled partner')).toBeVisible();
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

  // Anna's like is already stored, so the member's own like completes the pair and creates the
  // match.
  it('a like back opens the reveal with the photo; "Keep browsing" returns to Discover', async () => {
    const t = await openDiscover({
      queue: ['anna'],
      profiles: { anna: { photoUrls: ['https://photos.test/anna.jpg'] } },
    });
    await t.store.set(`likes/anna_${t.uid}`, { fromUid: 'anna', toUid: t.uid, createdAt: 1 });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await flush();
    expect(await screen.findByText("It's a match!")).toBeVisible();
    expect(screen.getByText('You and Anna both liked each other.')).toBeVisible();
    expect(screen.getByTestId('reveal-photo')).toBeVisible();
    // The match id is both uids sorted and joined, so it is the same whichever of the two likes
    // last.
    const match = (await t.store.get(`matches/${[t.uid, 'anna'].sort().join('_')}`)).data;
    // The array is compared in order: the member whose like completed the match comes first and is
    // also its creator.
    expect(match).toMatchObject({ users: [t.uid, 'anna'], createdBy: t.uid });
    fireEvent.press(screen.getByRole('button', { name: 'Keep browsing' }));
    await flush();
    expect(screen.queryByText("It's a match!")).toBeNull();
    expect(screen.getByTestId('tab-0')).toBeVisible();
  });

  // The match does not depend on the profile: the title still appears, and only the parts that
  // need a name or photo are left out.
  it('opens the reveal without sentence or photo when the profile cannot be read', async () => {
    const t = await openDiscover({ queue: ['ghost'] });
    await t.store.set(`likes/ghost_${t.uid}`, { fromUid: 'ghost', toUid: t.uid, createdAt: 1 });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await flush();
    expect(await screen.findByText("It's a match!")).toBeVisible();
    expect(screen.queryByText(/both liked each other/)).toBeNull();
    expect(screen.queryByTestId('reveal-photo')).toBeNull();
  });

  // The chat replaces the reveal instead of opening on top of it, so Back must lead straight to
  // the tabs and not to the reveal again.
  it('"Say hello" opens the chat in place of the reveal; back returns to the shell', async () => {
    const t = await openDiscover({ queue: ['anna'], profiles: { anna: {} } });
    await t.store.set(`likes/anna_${t.uid}`, { fromUid: 'anna', toUid: t.uid, createdAt: 1 });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await flush();
    fireEvent.press(await screen.findByRole('button', { name: 'Say hello' }));
    await flush();
    expect(await screen.findByText(/^You matched with Anna!/)).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(screen.queryByText("It's a match!")).toBeNull();
    expect(screen.getByTestId('tab-0')).toBeVisible();
  });
});
