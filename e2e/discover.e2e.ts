/**
 * One new member on Discover, among the demo members (who like back whoever likes them): the
 * two banners while the address is unverified and the photo in review, then likes with the
 * button and the mouse that reach the match reveal, and passes that take cards away.
 */
import { expectAccessible } from './harness/axe';
import { approvedProfile, uidOf, waitForCandidate } from './harness/cloudSide';
import {
  seeReveal,
  swipeWithMouse,
  topCardName,
  uidByName,
  waitForCardOtherThan,
  waitUntilNotQueued,
} from './harness/discover';
import { Journey, type Member } from './harness/journey';
import { tabTo } from './harness/keyboard';
import { onboard, signUp, verifyEmail } from './harness/member';
import { makePhoto } from './harness/photo';
import { dontSee, see, seeShellOn, tap } from './harness/screen';

const VERIFY_BANNER = 'Verify your email to show up in Discover — check your inbox for the link.';
const REVIEW_BANNER =
  "Your profile is under review — you'll appear in Discover once a photo is approved.";

/**
 * The tests share one member and run in order; uid is set in the first test and used in the paths
 * of every later one.
 */
let journey: Journey;
let abigail: Member;
let uid: string;

beforeAll(async () => {
  // A photo review slow enough for the review banner to be seen.
  journey = await Journey.open('discover', { reviewDelayMs: 4_000 });
  abigail = await journey.addMember('Abigail');
});

afterAll(async () => {
  await journey?.close();
});

it('shows both banners to a new member, and neither once verified and approved', async () => {
  await signUp(journey, abigail);
  await onboard(journey, abigail, {
    firstName: 'Abigail',
    birthday: { year: 1993, month: 5, day: 14 },
    gender: 'Woman',
    churchName: 'Grace Fellowship',
    churchCity: 'Spokane, WA',
    bio: 'Choir, long walks and a good mystery novel.',
    photo: await makePhoto(journey.filesDir, 'abigail', 30),
  });
  // Signing up and onboarding leave the address unverified, and the slowed review leaves the photo
  // pending, so both banners are due at the same time. This has to come before verifyEmail below.
  await journey.step('Abigail: both banners on Discover', async () => {
    await see(abigail.page, VERIFY_BANNER);
    await see(abigail.page, REVIEW_BANNER);
    await tap(abigail.page, 'Resend');
    await see(abigail.page, 'Verification email sent — check your inbox.');
    await expectAccessible(journey, abigail, 'Discover with both banners');
  });
  await journey.milestone('banners', abigail);

  uid = await uidOf(journey.url, abigail.account);
  await verifyEmail(journey, abigail);
  await journey.step('Abigail: banners gone once verified and approved', async () => {
    // The approval is awaited before the reload, since the reload is what makes Discover check
    // again. Reloading too early could bring the review banner back.
    await approvedProfile(journey.store, uid);
    await abigail.page.reload();
    await seeShellOn(abigail.page, 'Discover');
    // The checks run when Discover opens; give them time to answer before looking.
    await topCardName(abigail.page);
    await dontSee(abigail.page, VERIFY_BANNER);
    await dontSee(abigail.page, REVIEW_BANNER);
  });
});

it('a like on a demo member who likes back shows the reveal; the card leaves the queue', async () => {
  // The step passes on what its callback returns, so the name read from the card serves the later
  // steps of this test.
  const name = await journey.step('Abigail: a demo member on top', async () => {
    const name = await topCardName(abigail.page);
    // Confirms that the member on the card is in the stored queue. The later wait for them to
    // leave it then sees a real removal, not an entry that was missing from the start.
    await waitForCandidate(journey.store, uid, await uidByName(journey.store, name));
    await expectAccessible(journey, abigail, 'Discover with a card');
    return name;
  });
  await journey.step(`Abigail: like ${name}`, async () => {
    await tap(abigail.page, 'Like');
    await seeReveal(abigail.page, name);
  });
  await journey.milestone('reveal', abigail);
  await expectAccessible(journey, abigail, 'the match reveal');
  await journey.step('Abigail: keep browsing, the card is gone', async () => {
    await tap(abigail.page, 'Keep browsing');
    await seeShellOn(abigail.page, 'Discover');
    // The page shows only a name, while the store is keyed by uid, so the name is looked up before
    // the queue and the match are checked.
    const other = await uidByName(journey.store, name);
    await waitUntilNotQueued(journey.store, uid, other);
    await waitForCardOtherThan(abigail.page, name);
    // The match id is sorted, so it does not depend on who liked whom. It exists after one tap
    // because the demo member likes back.
    expect((await journey.store.get(`matches/${[uid, other].sort().join('_')}`)).exists).toBe(true);
  });
});

it('a pass takes the card away', async () => {
  await journey.step('Abigail: pass the top card', async () => {
    const name = await topCardName(abigail.page);
    const other = await uidByName(journey.store, name);
    // By keyboard: Tab to Pass, Enter presses it.
    await tabTo(abigail.page, 'Pass');
    await abigail.page.keyboard.press('Enter');
    await waitUntilNotQueued(journey.store, uid, other);
    // Unlike a match id, this one has a direction: the member who passes comes first. With "b7"
    // passing "a2" the pass is "b7_a2", while a match of the two would be "a2_b7".
    expect((await journey.store.get(`passes/${uid}_${other}`)).exists).toBe(true);
    await waitForCardOtherThan(abigail.page, name);
    // Demo members like back, so a pass wrongly handled as a like would have brought up the
    // reveal.
    await dontSee(abigail.page, "It's a match!");
  });
});

it('a mouse swipe to the right likes, one to the left passes', async () => {
  await journey.step('Abigail: swipe right with the mouse', async () => {
    const name = await topCardName(abigail.page);
    const other = await uidByName(journey.store, name);
    // The swipe must have the same effect as the Like button: the reveal on screen and a stored
    // like from Abigail to the other member.
    await swipeWithMouse(abigail.page, 'right');
    await seeReveal(abigail.page, name);
    expect((await journey.store.get(`likes/${uid}_${other}`)).exists).toBe(true);
    // The reveal has to be dismissed before the next swipe, which needs the card stack in front
    // again.
    await tap(abigail.page, 'Keep browsing');
    await waitUntilNotQueued(journey.store, uid, other);
    await waitForCardOtherThan(abigail.page, name);
  });
  await journey.step('Abigail: swipe left with the mouse', async () => {
    const name = await topCardName(abigail.page);
    // Looked up while the card is still there, because the checks after the swipe need the uid of
    // the member who has just gone.
    const other = await uidByName(journey.store, name);
    await swipeWithMouse(abigail.page, 'left');
    await waitUntilNotQueued(journey.store, uid, other);
    expect((await journey.store.get(`passes/${uid}_${other}`)).exists).toBe(true);
    // The card leaves the queue after a like as well as after a pass, so its going does not tell
    // the directions apart. A stored pass and no stored like do.
    expect((await journey.store.get(`likes/${uid}_${other}`)).exists).toBe(false);
    await waitForCardOtherThan(abigail.page, name);
  });
  await journey.milestone('after swipes', abigail);
});
