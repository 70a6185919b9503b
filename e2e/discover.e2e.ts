/**
 * One new member on Discover, among the demo members (who like back whoever likes them): the
 * two banners while the address is unverified and the photo in review; a card's photos by
 * keyboard; "Save for later" (its notice off Pass and Like) and the Saved list; the preview of
 * her own profile and a wider age range; then likes with the button and the mouse that reach the match reveal, and
 * passes that take cards away.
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
import { dontSee, see, seeShellOn, tap, WAIT_MS } from './harness/screen';

/**
 * A rectangle as Playwright's `boundingBox` returns it: the top left corner and the size, in
 * pixels.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * Two boxes overlap when they do so on both axes. The comparisons are strict, so touching edges do
 * not count: a notice from y 500 with height 40 ends at 540, and buttons starting at y 540 are
 * clear of it.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The banner texts are constants because the first test looks for them twice, once present and
 * once gone; a text that differed between the two would make the second check pass for nothing.
 */
const VERIFY_BANNER = 'Verify your email to show up in Discover — check your inbox for the link.';
const REVIEW_BANNER =
  "Your profile is under review — you'll appear in Discover once a photo is approved.";

/**
 * Shared by the tests, which follow one member through a single session. Each test leaves her on
 * Discover, where the next one begins.
 */
let journey: Journey;
let abigail: Member;
/**
 * Set halfway through the first test, once her account exists. Later tests build document paths
 * from it, so they cannot run without that one.
 */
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
  await journey.step('Abigail: both banners on Discover', async () => {
    await see(abigail.page, VERIFY_BANNER);
    await see(abigail.page, REVIEW_BANNER);
    // Tapped while the address is still unverified, since the button belongs with a banner that is
    // gone later in this test.
    await tap(abigail.page, 'Resend');
    await see(abigail.page, 'Verification email sent — check your inbox.');
    await expectAccessible(journey, abigail, 'Discover with both banners');
  });
  await journey.milestone('banners', abigail);

  uid = await uidOf(journey.url, abigail.account);
  await verifyEmail(journey, abigail);
  await journey.step('Abigail: banners gone once verified and approved', async () => {
    // The approval is awaited in the store before the reload, so that the reopened page runs its
    // checks against an approved profile.
    await approvedProfile(journey.store, uid);
    await abigail.page.reload();
    await seeShellOn(abigail.page, 'Discover');
    // The checks run when Discover opens; give them time to answer before looking.
    await topCardName(abigail.page);
    await dontSee(abigail.page, VERIFY_BANNER);
    await dontSee(abigail.page, REVIEW_BANNER);
  });
});

it("the card's photos move by tap and by keyboard, and the position says where", async () => {
  const { page } = abigail;
  // Looked up inside the top card, so the position of another card in the stack cannot be read by
  // mistake. A locator is resolved anew on each use, so it stays valid as the card redraws.
  const position = page.getByTestId('top-card').getByTestId('card-position');
  await journey.step('Abigail: Next photo, then Previous photo, by keyboard', async () => {
    await topCardName(page);
    // This reads the text once without retrying, which is enough because `topCardName` has already
    // waited for a card. The total of 2 is what the later positions rely on.
    await expect(position.textContent()).resolves.toBe('Photo 1 of 2');
    await tabTo(page, 'Next photo');
    await page.keyboard.press('Enter');
    await see(page, 'Photo 2 of 2');
    await tabTo(page, 'Previous photo', true);
    await page.keyboard.press('Enter');
    await see(page, 'Photo 1 of 2');
  });
  await journey.step('Abigail: a tap on the right half, then on the left half', async () => {
    const card = page.getByTestId('top-card');
    // The keyboard step ended on photo 1, so a tap forward has to give 2 and a tap back 1 again.
    await card.getByTestId('card-tap-next').click();
    await see(page, 'Photo 2 of 2');
    await card.getByTestId('card-tap-previous').click();
    await see(page, 'Photo 1 of 2');
  });
});

it('"Save for later" leaves Pass and Like free; the Saved list finds the person again', async () => {
  const { page } = abigail;
  // The step hands back the saved person's name, which the next step needs to find the row in the
  // Saved list.
  const saved = await journey.step('Abigail: save the top card for later', async () => {
    // Read before saving, because the card leaves the top afterwards and its name could no longer
    // be told from the next one.
    const name = await topCardName(page);
    await tap(page, 'Save for later');
    const notice = page
      .getByRole('alert')
      .filter({ hasText: "Saved — they'll come around again." });
    // The notice must be visible before it is measured, since `boundingBox` gives null for an
    // element that is not.
    await notice.waitFor({ state: 'visible', timeout: WAIT_MS });
    const noticeBox = await notice.boundingBox();
    const buttons = await page.getByTestId('decision-buttons').boundingBox();
    // A missing box stops the test with a clear message; it also narrows both values from null for
    // `overlaps`.
    if (!noticeBox || !buttons) throw new Error('no notice or no decision buttons to measure');
    expect(overlaps(noticeBox, buttons)).toBe(false);
    // Nothing lies over them: Playwright's own check that a click would land.
    for (const name of ['Pass', 'Like'])
      await page.getByRole('button', { name, exact: true }).click({ trial: true, timeout: 2_000 });
    // `name` is the saved person again here; the loop's own `name` held the button labels. The
    // trial clicks pressed nothing, so the change of card comes from saving and not from Pass or
    // Like.
    await waitForCardOtherThan(page, name);
    return name;
  });
  await journey.step(`Abigail: ${saved} on the Saved screen, and opened from there`, async () => {
    await tap(page, 'Saved for later');
    // The row's accessible name is the first name, a comma and the age, so "Naomi, 29" matches for
    // Naomi. The anchors keep out longer labels that merely contain the name, and the age is left
    // open because the test does not know it.
    const row = page.getByRole('button', { name: new RegExp(`^${saved}, \\d+$`) });
    await row.waitFor({ state: 'visible', timeout: WAIT_MS });
    await expectAccessible(journey, abigail, 'the Saved list');
    await row.click();
    // The heading is sought inside the full profile, so the same name elsewhere on the page would
    // not do.
    await page
      .getByTestId('full-profile')
      .getByRole('heading', { name: new RegExp(`^${saved}, \\d+$`) })
      .waitFor({ state: 'visible', timeout: WAIT_MS });
    await expectAccessible(journey, abigail, 'a saved profile');
  });
  await journey.step('Abigail: back to Discover', async () => {
    // Two steps back: from the profile to the Saved list, and from the list to Discover.
    await tap(page, 'Back');
    await tap(page, 'Back');
    await seeShellOn(page, 'Discover');
  });
});

it('on the Profile tab she widens her age range by keyboard, and previews her profile', async () => {
  const { page } = abigail;
  await journey.step('Abigail: two years more at the top of her age range', async () => {
    await tap(page, 'Profile', 'tab');
    await seeShellOn(page, 'Profile');
    // Confirms the starting range, on which the expected result depends: two presses of one year
    // each take the upper end from 40 to 42 and leave 24 alone.
    await see(page, 'Age range: 24–40');
    await page.getByRole('slider', { name: 'Oldest age', exact: true }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await see(page, 'Age range: 24–42');
    await tap(page, 'Save Preferences');
    await see(page, 'Preferences saved. Discover will follow them.');
    // The stored profile is read after the notice has appeared, so the save has been reported as
    // done. It shows that the new range reached the store and not just the label.
    const priv = (await journey.store.get(`profiles_private/${uid}`)).data;
    // With `?.` a missing document gives two undefined values, which fail as an ordinary mismatch
    // instead of a thrown error.
    expect([priv?.minAge, priv?.maxAge]).toEqual([24, 42]);
  });
  await journey.step('Abigail: preview her profile from the Profile tab', async () => {
    await tap(page, 'Preview my profile');
    await see(page, 'Your profile as others see it');
    const full = page.getByTestId('full-profile');
    await full
      .getByText('Choir, long walks and a good mystery novel.', { exact: true })
      .waitFor({ state: 'visible', timeout: WAIT_MS });
    await expectAccessible(journey, abigail, 'the preview of her own profile');
  });
  await journey.step('Abigail: back to Discover', async () => {
    // The preview was opened from the Profile tab, so Back leads there, and Discover needs a tab
    // change of its own.
    await tap(page, 'Back');
    await seeShellOn(page, 'Profile');
    await tap(page, 'Discover', 'tab');
    await seeShellOn(page, 'Discover');
  });
});

it('a like on a demo member who likes back shows the reveal; the card leaves the queue', async () => {
  const name = await journey.step('Abigail: a demo member on top', async () => {
    const name = await topCardName(abigail.page);
    await waitForCandidate(journey.store, uid, await uidByName(journey.store, name));
    await expectAccessible(journey, abigail, 'Discover with a card');
    return name;
  });
  await journey.step(`Abigail: like ${name}`, async () => {
    await tap(abigail.page, 'Like');
    // The reveal is tied to the name read before the like, so a match with someone else would not
    // satisfy it.
    await seeReveal(abigail.page, name);
  });
  // Taken while the reveal is still open; the next step closes it.
  await journey.milestone('reveal', abigail);
  await expectAccessible(journey, abigail, 'the match reveal');
  await journey.step('Abigail: keep browsing, the card is gone', async () => {
    await tap(abigail.page, 'Keep browsing');
    await seeShellOn(abigail.page, 'Discover');
    const other = await uidByName(journey.store, name);
    // Both sides are checked: first the stored queue no longer holds the person, then the screen
    // shows a different card.
    await waitUntilNotQueued(journey.store, uid, other);
    await waitForCardOtherThan(abigail.page, name);
    // The match id is the two uids sorted and joined, so it does not depend on who liked whom.
    expect((await journey.store.get(`matches/${[uid, other].sort().join('_')}`)).exists).toBe(true);
  });
});

it('a pass takes the card away', async () => {
  await journey.step('Abigail: pass the top card', async () => {
    const name = await topCardName(abigail.page);
    // Resolved while the person is still on top, since both the queue check and the document path
    // below need this uid.
    const other = await uidByName(journey.store, name);
    // By keyboard: Tab to Pass, Enter presses it.
    await tabTo(abigail.page, 'Pass');
    await abigail.page.keyboard.press('Enter');
    await waitUntilNotQueued(journey.store, uid, other);
    // Here the order carries meaning: the one who passes comes first and the one passed over
    // second, unsorted, unlike a match id.
    expect((await journey.store.get(`passes/${uid}_${other}`)).exists).toBe(true);
    await waitForCardOtherThan(abigail.page, name);
    // Demo members like back, so a pass handled as a like would bring up this reveal.
    await dontSee(abigail.page, "It's a match!");
  });
});

it('a mouse swipe to the right likes, one to the left passes', async () => {
  await journey.step('Abigail: swipe right with the mouse', async () => {
    const name = await topCardName(abigail.page);
    const other = await uidByName(journey.store, name);
    await swipeWithMouse(abigail.page, 'right');
    await seeReveal(abigail.page, name);
    // A swipe has to leave the same kind of record as the button, so the like itself is looked up
    // and not just the reveal.
    expect((await journey.store.get(`likes/${uid}_${other}`)).exists).toBe(true);
    // The reveal is dismissed before the next swipe, which needs a card on top.
    await tap(abigail.page, 'Keep browsing');
    await waitUntilNotQueued(journey.store, uid, other);
    await waitForCardOtherThan(abigail.page, name);
  });
  await journey.step('Abigail: swipe left with the mouse', async () => {
    const name = await topCardName(abigail.page);
    const other = await uidByName(journey.store, name);
    await swipeWithMouse(abigail.page, 'left');
    await waitUntilNotQueued(journey.store, uid, other);
    expect((await journey.store.get(`passes/${uid}_${other}`)).exists).toBe(true);
    // The missing like rules out that the drag was taken for a right swipe or recorded as both
    // decisions.
    expect((await journey.store.get(`likes/${uid}_${other}`)).exists).toBe(false);
    await waitForCardOtherThan(abigail.page, name);
  });
  await journey.milestone('after swipes', abigail);
});
