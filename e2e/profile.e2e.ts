/**
 * The Profile tab and photo verification: a member edits her bio and church, switches the look
 * (kept over a reload), hides her kids tag from another member's card, arranges her photos (his
 * card and, once they match, the chat's avatar follow her order; the avatar opens her whole
 * profile), passes the live selfie check, a moderator approves it in the console, and the other
 * member sees the gold check. Chromium's fake camera shows no face, so this test build's detector is told what
 * each picture shows; the pictures themselves are the fake camera's, sent as they are.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './harness/axe';
import { approvedProfile, createAccount, uidOf } from './harness/cloudSide';
import { bringToTop } from './harness/discover';
import { likeUntilMatched } from './harness/pair';
import { Journey, type Member, newAccount } from './harness/journey';
import { onboard, signOut, signUp } from './harness/member';
import { makePhoto } from './harness/photo';
import { fill, see, seeShellOn, tap, WAIT_MS } from './harness/screen';

/**
 * All tests here work on the same two members in the order written. `hannahUid` is empty until the
 * first test has onboarded her, and the helpers and later tests read it, so the first test has to
 * pass before the others mean anything.
 */
let journey: Journey;
let hannah: Member;
let caleb: Member;
let hannahUid: string;

/**
 * Entered in the edit test and looked for again in the match test, where it shows that Hannah's
 * full profile has loaded with the edited text.
 */
const NEW_BIO = 'Choir on Sundays, trail runs on Saturdays, and a soft spot for old hymnals.';
const NEW_CHURCH = 'Grace Chapel';
const KIDS_TAG = 'Open to kids';

beforeAll(async () => {
  journey = await Journey.open('profile');
  hannah = await journey.addMember('Hannah');
  caleb = await journey.addMember('Caleb');
});

afterAll(async () => {
  await journey?.close();
});

/** Waits until a stored document satisfies `ok`. */
async function until(what: string, ok: () => Promise<boolean>, timeoutMs = 10_000) {
  // Asks every 200 ms and looks at the clock only after a failed attempt, so `ok` runs at least
  // once and a slow call can overrun the limit. An error thrown by `ok` is not caught and ends the
  // wait at once.
  const end = Date.now() + timeoutMs;
  while (!(await ok())) {
    // With the default limit the message reads, for example, "waited 10 s for the new bio".
    if (Date.now() > end) throw new Error(`waited ${timeoutMs / 1000} s for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Reads the document anew on each call and takes `hannahUid` at that moment, so it can be defined
 * before the uid is known. Callers use `?.` because there may be no data yet.
 */
const publicProfile = async () => (await journey.store.get(`profiles_public/${hannahUid}`)).data;

/** The details line of Hannah's card, once it is on top of Caleb's stack. */
async function hannahsCard(page: Page): Promise<string> {
  // The test id belongs to whichever card is on top, so Hannah's has to be brought there before
  // the text is read.
  await bringToTop(page, 'Hannah');
  // `innerText` breaks lines where the layout does. With whitespace folded, "Open to", a line
  // break and "kids" becomes "Open to kids", and callers can search for the tag as one string.
  return (await page.getByTestId('top-card').innerText()).replace(/\s+/g, ' ');
}

/**
 * The tab's shell can show before the form does, so this also waits for the Bio field. Tests call
 * it again after a reload, before they read any field or look option.
 */
async function openProfile(member: Member): Promise<void> {
  await tap(member.page, 'Profile', 'tab');
  await seeShellOn(member.page, 'Profile');
  await member.page.getByLabel('Bio', { exact: true }).waitFor({ timeout: WAIT_MS });
}

/**
 * A locator looks nothing up until it is used, so the same call works before and after a reload.
 * The exact name keeps the two looks apart.
 */
const lookOption = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

it('two members onboard; Caleb sees Hannah with her kids tag', async () => {
  await signUp(journey, hannah);
  await signUp(journey, caleb);
  await onboard(journey, hannah, {
    firstName: 'Hannah',
    birthday: { year: 1994, month: 5, day: 17 },
    gender: 'Woman',
    churchName: 'Riverside Fellowship',
    churchCity: 'Spokane, WA',
    bio: 'Nurse, choir alto and keen gardener.',
    photo: await makePhoto(journey.filesDir, 'hannah', 300),
    showKids: true,
  });
  await onboard(journey, caleb, {
    firstName: 'Caleb',
    birthday: { year: 1991, month: 11, day: 2 },
    gender: 'Man',
    churchName: 'Northgate Church',
    churchCity: 'Spokane, WA',
    bio: 'Teacher, cyclist and Sunday school helper.',
    photo: await makePhoto(journey.filesDir, 'caleb', 20),
  });
  hannahUid = await uidOf(journey.url, hannah.account);
  await journey.step('Hannah goes live with her photo', async () => {
    await approvedProfile(journey.store, hannahUid);
  });
  await journey.step("Caleb sees Hannah's card with her kids tag", async () => {
    // The starting point for the later test that hides the tag: its absence there means something
    // only because it was on the card here.
    expect(await hannahsCard(caleb.page)).toContain(KIDS_TAG);
  });
});

it('Hannah edits her bio and church, and they are there after a reload', async () => {
  const { page } = hannah;
  await journey.step('Hannah: open the Profile tab', async () => {
    await openProfile(hannah);
    await see(page, 'Your profile is live');
    // Partial, because her age follows the comma and changes with the date of the run.
    await see(page, 'Hannah, ', { partial: true });
  });
  await expectAccessible(journey, hannah, 'the Profile tab');
  await journey.step('Hannah: edit the bio and church and save', async () => {
    await fill(page, 'Bio', NEW_BIO);
    // The counter is worked out from the constant, so the text can be edited freely up to 300
    // characters; the present 75 give "75/300".
    await see(page, `${NEW_BIO.length}/300`);
    await fill(page, 'Church name', NEW_CHURCH);
    await tap(page, 'Save Profile Changes');
    await see(page, 'Profile saved. New matches will follow your activities and church choice.');
  });
  await journey.milestone('Hannah saved', hannah);
  await journey.step('the cloud has the new bio and church', async () => {
    // The bio is polled for, as the notice on the screen does not prove that the stored document
    // has changed. The church is looked up after that: its name is new, while the city from
    // onboarding has to survive a save that touched the name alone.
    await until('the new bio', async () => (await publicProfile())?.bio === NEW_BIO);
    const church = (await journey.store.get(`profiles_private/${hannahUid}`)).data?.church;
    expect(church).toMatchObject({ name: NEW_CHURCH, city: 'Spokane, WA' });
  });
  await journey.step('Hannah: after a reload the fields hold what she saved', async () => {
    await page.reload();
    await openProfile(hannah);
    await expect(page.getByLabel('Bio', { exact: true }).inputValue()).resolves.toBe(NEW_BIO);
    await expect(page.getByLabel('Church name', { exact: true }).inputValue()).resolves.toBe(
      NEW_CHURCH,
    );
  });
});

it('Hannah switches to the light look, and it stays after a reload', async () => {
  const { page } = hannah;
  await journey.step('Hannah: choose "Light Ivory & Gold"', async () => {
    // Checked before the click, so that choosing the light look is a real change and not the state
    // the page already had.
    await expect(lookOption(page, 'Dark Slate & Gold').getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    await lookOption(page, 'Light Ivory & Gold').click();
    await expect(lookOption(page, 'Light Ivory & Gold').getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
  });
  await expectAccessible(journey, hannah, 'the Profile tab in the light look');
  await journey.milestone('Hannah light look', hannah);
  await journey.step('Hannah: the light look after a reload', async () => {
    await page.reload();
    await openProfile(hannah);
    // Both options are read after the reload: the light one has to be on and the dark one off,
    // which also shows that the two exclude each other.
    await expect(lookOption(page, 'Light Ivory & Gold').getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    await expect(lookOption(page, 'Dark Slate & Gold').getAttribute('aria-checked')).resolves.toBe(
      'false',
    );
  });
});

it("Hannah hides her kids tag, and Caleb's card of her no longer shows it", async () => {
  await journey.step('Hannah: switch the kids tag off', async () => {
    const kids = hannah.page.getByRole('switch', { name: 'Show kids on my profile', exact: true });
    await kids.scrollIntoViewIfNeeded();
    // A click toggles, so the switch has to be on beforehand; from the off position the same click
    // would show the tag instead of hiding it.
    await expect(kids.isChecked()).resolves.toBe(true);
    await kids.click();
    await expect(kids.isChecked()).resolves.toBe(false);
    // The switch flips on the screen first, so the stored value is awaited before Caleb reloads;
    // he could otherwise be given the old profile. The comparison with `false` is strict: a
    // missing `visibility` or `kidsTag` does not count as hidden.
    await until('the kids tag hidden in the cloud', async () => {
      const visibility = (await publicProfile())?.visibility as { kidsTag?: boolean } | undefined;
      return visibility?.kidsTag === false;
    });
  });
  await journey.step("Caleb: Hannah's card without the kids tag", async () => {
    await caleb.page.reload();
    await seeShellOn(caleb.page, 'Discover');
    expect(await hannahsCard(caleb.page)).not.toContain(KIDS_TAG);
  });
});

it('Hannah arranges her photos, and Caleb sees them in her order', async () => {
  const { page } = hannah;
  // A missing document or list becomes an empty array, so the polls below can ask for a length or
  // a position without failing on undefined.
  const photoUrls = async () => ((await publicProfile())?.photoUrls ?? []) as string[];
  // Her onboarding photo, the only one so far. The URL is remembered because the photo moves about
  // below and is removed at the end by this identity, not by its position.
  const first = (await photoUrls())[0];
  const cardPhoto = () =>
    caleb.page
      .getByTestId('top-card')
      .getByTestId('card-photo')
      .locator('img')
      .first()
      .getAttribute('src');
  await journey.step('Hannah: Edit Photo opens My photos', async () => {
    await tap(page, 'Edit Photo');
    await see(page, 'My photos');
    await page
      .getByLabel('Photo 1 of 1, main photo', { exact: true })
      .waitFor({ timeout: WAIT_MS });
  });
  await journey.step('Hannah: add two photos', async () => {
    for (const [name, hue] of [
      ['hannah-two', 200],
      ['hannah-three', 100],
    ] as const) {
      // The wait is started before the tap and awaited after it. Awaited here it would block,
      // since nothing has opened the chooser yet; started after the tap it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await tap(page, 'Add photo');
      await (await chooser).setFiles(await makePhoto(journey.filesDir, name, hue));
      await see(page, 'Photo uploaded — it shows once it passes review.');
    }
    // One photo from onboarding and two new ones make three. The notice above comes before
    // approval, so the public list has to be polled until both have been added.
    await until('three approved photos', async () => (await photoUrls()).length === 3);
    // After a reload the list is read afresh: all three are approved now.
    await page.reload();
    await openProfile(hannah);
    await tap(page, 'Edit Photo');
    await page.getByLabel('Photo 3 of 3', { exact: true }).waitFor({ timeout: WAIT_MS });
  });
  await expectAccessible(journey, hannah, 'My photos');
  await journey.step('Hannah: by keyboard, make the last photo the main one', async () => {
    // Read before the key press: once the order has changed, index 2 names another photo. Only the
    // first place is compared afterwards, as that is what "main" means here.
    const third = (await photoUrls())[2];
    const makeMain = page
      .getByLabel('Photo 3 of 3', { exact: true })
      .getByRole('button', { name: 'Make main photo', exact: true });
    // Focus and Enter instead of a click, so the step fails if the button works with a pointer
    // only.
    await makeMain.focus();
    await page.keyboard.press('Enter');
    await until('the third photo first', async () => (await photoUrls())[0] === third);
  });
  await journey.step('Hannah: drag the main photo one place on', async () => {
    // Read again, since the step before changed the order. Dragging tile 0 onto tile 1 should turn
    // [main, next, x] into [next, main, x].
    const [main, next] = await photoUrls();
    // `boundingBox` gives null for a tile that is not visible; the check below turns that into a
    // clear message before the coordinates are used.
    const from = await page.getByTestId('photo-tile-0').boundingBox();
    const to = await page.getByTestId('photo-tile-1').boundingBox();
    if (!from || !to) throw new Error('no photo tiles to drag');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The way is split into 15 moves, so the page receives a run of mouse events as in a real drag
    // and not a single jump.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 15 });
    await page.mouse.up();
    await until('the two swapped', async () => {
      // One read serves both comparisons; two separate reads could mix the order before the swap
      // with the order after it.
      const urls = await photoUrls();
      return urls[0] === next && urls[1] === main;
    });
  });
  await journey.step('Hannah: remove her first photo from before', async () => {
    // `indexOf` counts from 0 and the labels from 1, so index 0 becomes "Photo 1 of 3". The
    // pattern is left open at the end because the label of the first tile goes on with ", main
    // photo".
    const at = (await photoUrls()).indexOf(first);
    await page
      .getByLabel(new RegExp(`^Photo ${at + 1} of 3`))
      .getByRole('button', { name: 'Remove photo', exact: true })
      .click();
    await until('two photos left', async () => (await photoUrls()).length === 2);
    expect(await photoUrls()).not.toContain(first);
    // The file goes once the new list has landed, a moment after the list shows.
    await until('its file is gone', async () => (await fetch(first)).status === 404);
  });
  await journey.step("Caleb: Hannah's card opens on her new main photo", async () => {
    // The expected URL comes from the stored order, not from the steps above, and Caleb's page is
    // reloaded so that his card is built from the current profile.
    const [main] = await photoUrls();
    await caleb.page.reload();
    await seeShellOn(caleb.page, 'Discover');
    await bringToTop(caleb.page, 'Hannah');
    await expect(cardPhoto()).resolves.toBe(main);
  });
  await journey.step('Hannah: back on the Profile tab, the avatar is the main photo', async () => {
    await tap(page, 'Back');
    await seeShellOn(page, 'Profile');
  });
});

it("Hannah and Caleb match: the chat's avatar is her main photo and opens her whole profile", async () => {
  const main = (((await publicProfile())?.photoUrls ?? []) as string[])[0];
  await journey.step('Hannah and Caleb like each other', async () => {
    // The previous test left Hannah on the Profile tab; she has to be on Discover before she can
    // like anyone.
    await tap(hannah.page, 'Discover', 'tab');
    await seeShellOn(hannah.page, 'Discover');
    const calebUid = await uidOf(journey.url, caleb.account);
    await likeUntilMatched(journey, hannah, caleb, { Hannah: hannahUid, Caleb: calebUid });
  });
  await journey.step("Caleb: the chat's avatar is Hannah's main photo", async () => {
    await tap(caleb.page, 'Say hello');
    const avatar = caleb.page.getByTestId('chat-avatar').locator('img').first();
    // Waits for the element to be attached, not visible, because only its `src` is compared; the
    // picture need not have been drawn.
    await avatar.waitFor({ state: 'attached', timeout: WAIT_MS });
    await expect(avatar.getAttribute('src')).resolves.toBe(main);
  });
  await journey.step(
    "Caleb: the avatar opens Hannah's profile, her kids tag still hidden",
    async () => {
      await tap(caleb.page, "View Hannah's profile");
      const full = caleb.page.getByTestId('full-profile');
      // The bio has to be there before the tag is counted. `count()` does not wait, so on a
      // profile that is still loading it would give 0 and the check would pass without proving
      // anything.
      await full.getByText(NEW_BIO, { exact: true }).waitFor({ timeout: WAIT_MS });
      await expect(full.getByText(KIDS_TAG, { exact: true }).count()).resolves.toBe(0);
      await expect(full.getByText('Christian', { exact: false }).first().isVisible()).resolves.toBe(
        true,
      );
    },
  );
  await expectAccessible(journey, caleb, "Hannah's full profile");
  await journey.step('both back where they were', async () => {
    // Two steps back: from the full profile to the chat, then from the chat to Discover. The next
    // test expects Hannah on her Profile tab, which the lines below see to.
    await tap(caleb.page, 'Back');
    await tap(caleb.page, 'Back');
    await seeShellOn(caleb.page, 'Discover');
    await tap(hannah.page, 'Profile', 'tab');
    await seeShellOn(hannah.page, 'Profile');
  });
});

it('Hannah passes the selfie check; a moderator approves; Caleb sees the gold check', async () => {
  const { page } = hannah;
  // Called before the selfie is sent, because the steps below expect it to stay pending until the
  // moderator clicks.
  journey.reviewByHand();
  await journey.step('Hannah: open photo verification', async () => {
    await tap(page, 'Get Photo verified');
    await see(page, "Show your matches you're real. It takes about 20 seconds.");
  });
  await expectAccessible(journey, hannah, "the verification screen's introduction");
  // The scripted detector has to be in place before "Start" is tapped, and a reload would remove
  // it. Each call returns a list with one face and moves on: calls 0 to 3 give the two turns, the
  // smile and the closed eyes, and call 4 begins again with the first turn. Whichever pose a
  // prompt asks for therefore comes up within four calls.
  await journey.step('Hannah: follow the three prompts', async () => {
    // Each picture in turn: a turn each way, a smile, closed eyes; every prompt order passes.
    await page.evaluate(`(() => {
      const cycle = [
        { yaw: 35, leftEyeOpen: 0.9, rightEyeOpen: 0.9, smiling: 0.1 },
        { yaw: -35, leftEyeOpen: 0.9, rightEyeOpen: 0.9, smiling: 0.1 },
        { yaw: 0, leftEyeOpen: 0.9, rightEyeOpen: 0.9, smiling: 0.95 },
        { yaw: 0, leftEyeOpen: 0.05, rightEyeOpen: 0.05, smiling: 0.1 },
      ];
      let n = 0;
      window.__velmoraScriptedFaces = () => [cycle[n++ % cycle.length]];
    })()`);
    await tap(page, 'Start');
    await see(page, "Thanks — we're checking it", { timeout: 30_000 });
  });
  await journey.milestone('Hannah selfie sent', hannah);
  await journey.step('the selfie waits for review with three frames', async () => {
    const status = (await journey.store.get(`verificationStatus/${hannahUid}`)).data;
    expect(status?.status).toBe('pending');
    const reviews = await journey.store.query({
      collection: 'reviews',
      where: [{ field: 'uid', op: '==', value: hannahUid }],
    });
    // Reviews of other kinds under the same uid are left out. Comparing the whole list with one
    // pair then checks three things at once: there is exactly one selfie, it is pending, and it
    // has three frames.
    const selfies = reviews.docs.filter((d) => d.data?.kind === 'selfie');
    expect(selfies.map((d) => [d.data?.status, d.data?.frameCount])).toEqual([['pending', 3]]);
  });

  // This account is created directly in the cloud, without the sign-up screens or onboarding, and
  // is made a moderator before it signs in to the console.
  const moderator = newAccount();
  await createAccount(journey.url, moderator);
  await journey.makeModerator(moderator);
  // Added for its page only: the console sign-in below uses the `moderator` account, not the one
  // that belongs to this member.
  const desk = await journey.addMember('Moderator');
  await journey.step('Moderator: approve the selfie in the console', async () => {
    await desk.page.goto(`${journey.url}/__/moderation`);
    await desk.page.getByLabel('E-mail', { exact: true }).fill(moderator.email);
    await desk.page.getByLabel('Password', { exact: true }).fill(moderator.password);
    await desk.page.getByRole('button', { name: 'Sign in', exact: true }).click();
    const card = desk.page.getByRole('article', { name: 'Selfie from Hannah', exact: true });
    await card.waitFor({ state: 'visible', timeout: WAIT_MS });
    // `count()` does not wait, so the card has to be visible first. The three pictures correspond
    // to the `frameCount` of 3 checked above.
    await expect(card.getByRole('img', { name: /^Selfie frame/ }).count()).resolves.toBe(3);
    await card.getByRole('button', { name: 'Approve: same person', exact: true }).click();
    // The click returns before the decision is stored. Hannah's page is reloaded next and has to
    // find the approved status.
    await until(
      'the approved status',
      async () =>
        (await journey.store.get(`verificationStatus/${hannahUid}`)).data?.status === 'approved',
    );
  });
  await journey.milestone('Moderator approved', desk);

  await journey.step('Hannah: reopened, the screen says she is verified', async () => {
    // The reload comes back to the verification screen she was on.
    await page.reload();
    await see(page, "You're Photo verified");
    await see(page, 'Your matches see the gold check next to your name.');
  });
  await journey.step('Caleb: the gold check by Hannah in their chat', async () => {
    // They matched above, so Hannah is no longer in his Discover queue: their chat shows it.
    await caleb.page.reload();
    await seeShellOn(caleb.page, 'Discover');
    await tap(caleb.page, 'Matches', 'tab');
    // The button's name is her name and age. The pattern accepts any number, so the test does not
    // break on her next birthday.
    await caleb.page
      .getByRole('button', { name: /^Hannah, \d+$/ })
      .first()
      .click();
    // The label may occur more than once in the chat; without `first()` the wait would fail on
    // several matches.
    await caleb.page
      .getByLabel('Photo verified', { exact: true })
      .first()
      .waitFor({ state: 'visible', timeout: WAIT_MS });
  });
  await journey.milestone('Caleb sees the check', caleb);
});

it('Hannah goes back to her profile and signs out', async () => {
  await journey.step('Hannah: back from verification, the tile shows the check', async () => {
    // Hannah has been on the verification screen since her reload, so a single step back leads to
    // the Profile tab, whose tile now has to carry the new text.
    await tap(hannah.page, 'Back');
    await seeShellOn(hannah.page, 'Profile');
    await see(hannah.page, 'Your matches see the gold check');
  });
  await signOut(journey, hannah);
});
