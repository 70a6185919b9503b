/**
 * Two matched members plan dates in two browsers: one proposes, the other sees it live and
 * accepts; a declined and a cancelled plan read the same to both. After a date whose start lies
 * more than three hours back, the proposer answers the private check-in with "I didn't" and
 * reports; the report reaches the moderation console with its fixed details, and the partner's
 * screen shows nothing of it.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './harness/axe';
import { openDatePlans } from './harness/together';
import { uidOf } from './harness/cloudSide';
import { Journey, newAccount, type Account, type Member } from './harness/journey';
import { tabTo } from './harness/keyboard';
import { openSignIn, submitSignIn } from './harness/member';
import { dontSee, fill, see, seeShellOn, tap } from './harness/screen';

/**
 * One hour in milliseconds, the unit of `Date.now()`, so 4 * HOUR is 14,400,000 and can be
 * subtracted from a timestamp directly.
 */
const HOUR = 3_600_000;
const EMPTY_TEXT =
  'No plans yet. Suggest somewhere public for a first meet — coffee, a walk in the park, or church together.';

/**
 * Filled once in `beforeAll` and shared by the tests, which build on each other: plans made in one
 * test are still in the lists when the next one starts, so their order matters.
 */
let journey: Journey;
let ana: Member;
let ben: Member;
let moderator: Account;
let anaUid: string;
let benUid: string;
let matchId: string;

/** An account of the cloud's own, made the way the SDK's sign-up makes one. */
async function createAccount(account: Account): Promise<string> {
  const res = await fetch(
    `${journey.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=journey`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...account, returnSecureToken: true }),
    },
  );
  // `fetch` resolves on an HTTP error status too, so without this check a refused sign-up would
  // surface later as a confusing failure in the uid lookup.
  if (!res.ok) throw new Error(`the cloud refused the sign-up (${res.status})`);
  return uidOf(journey.url, account);
}

/** A member who finished onboarding: both profile documents, with an approved photo. */
async function onboardedMember(uid: string, firstName: string) {
  // One reading of the clock serves both documents, so their creation times agree.
  const now = Date.now();
  await journey.store.set(`profiles_private/${uid}`, {
    uid,
    firstName,
    createdAt: now,
    updatedAt: now,
  });
  await journey.store.set(`profiles_public/${uid}`, {
    uid,
    firstName,
    age: 33,
    active: true,
    photoUrls: [`${journey.url}/photos/none.jpg`],
    createdAt: now,
  });
}

/**
 * Proposes a plan through the sheet on a page that already shows the date plans. The button name
 * is fixed to Ben, so this works from Ana's side. The safety sentence serves as the sign that the
 * sheet is open.
 */
async function propose(page: Page, what: string, where: string) {
  await tap(page, 'Suggest a date');
  await see(page, 'First dates are safest somewhere public and busy.');
  await fill(page, 'What', what);
  await fill(page, 'Where', where);
  await tap(page, 'Send to Ben');
  // Waiting for the sheet to go means the caller's next tap meets the list and not the sheet.
  await dontSee(page, 'First dates are safest somewhere public and busy.');
}

// The order matters: accounts come first because their uids key the profiles and the match, and
// the moderator's account exists before it is given its role. The two browsers are added last,
// when the data they will show is in place.
beforeAll(async () => {
  journey = await Journey.open('date plans');
  const anaAccount = newAccount();
  const benAccount = newAccount();
  moderator = newAccount();
  anaUid = await createAccount(anaAccount);
  benUid = await createAccount(benAccount);
  await createAccount(moderator);
  await journey.makeModerator(moderator);
  await onboardedMember(anaUid, 'Ana');
  await onboardedMember(benUid, 'Ben');
  // Sorting makes the id the same whichever member is named first: uids "m7" and "c2" give "c2_m7"
  // either way. The array sorted here is a temporary one, so the order of `users` below is
  // unaffected.
  matchId = [anaUid, benUid].sort().join('_');
  await journey.store.set(`matches/${matchId}`, {
    users: [anaUid, benUid],
    createdBy: benUid,
    createdAt: Date.now(),
  });
  ana = await journey.addMember('Ana', anaAccount);
  ben = await journey.addMember('Ben', benAccount);
});

afterAll(async () => {
  // The hook runs even when `beforeAll` failed, and `journey` is then still undefined if opening
  // it was what failed; the `?.` keeps that first error from being joined by a second.
  await journey?.close();
});

it('both sign in and open their date plans, empty at first', async () => {
  for (const member of [ana, ben]) {
    await openSignIn(journey, member);
    await journey.step(`${member.label}: signed in on Discover`, async () => {
      await submitSignIn(member, member.account.password);
      await seeShellOn(member.page, 'Discover');
    });
  }
  await journey.step('both open the date plans', async () => {
    // Each member passes the other's uid as the partner, with the same match id for both.
    await openDatePlans(ana.page, matchId, benUid);
    await openDatePlans(ben.page, matchId, anaUid);
    await see(ana.page, EMPTY_TEXT);
    await see(ben.page, EMPTY_TEXT);
  });
  await expectAccessible(journey, ana, 'the empty plans list');
});

it('Ana proposes, Ben sees it live and accepts, and both see it confirmed', async () => {
  await journey.step('Ana sends a proposal', async () => {
    // The sheet is opened by keyboard here, while `propose` opens it with a tap, so both ways in
    // are covered.
    await tabTo(ana.page, 'Suggest a date');
    await ana.page.keyboard.press('Enter');
    // What and where are both needed: with the place empty the sheet stays.
    await fill(ana.page, 'What', 'Coffee');
    await tap(ana.page, 'Send to Ben');
    await see(ana.page, 'First dates are safest somewhere public and busy.');
    await expectAccessible(journey, ana, 'the proposal sheet with a missing place');
    await fill(ana.page, 'Where', 'Bean There on Main St');
    await fill(ana.page, 'Note', 'The window seats are best');
    await tap(ana.page, 'Send to Ben');
    await see(ana.page, 'Waiting for Ben');
  });
  await journey.step('Ben sees it without reloading and accepts', async () => {
    // Ben's page has stayed on the list since the first test saw it empty, so this text can appear
    // only through a live update.
    await see(ben.page, 'Ana suggested this');
    await see(ben.page, 'Bean There on Main St');
    await see(ben.page, 'The window seats are best');
    await tap(ben.page, "I'm in");
    await see(ben.page, 'Confirmed');
    // Ana's page is not touched after she sends, so her copy has to follow Ben's answer by itself.
    await see(ana.page, 'Confirmed');
  });
  await journey.milestone('confirmed');
  await expectAccessible(journey, ben, 'the plans list with a confirmed plan');
  await journey.step(
    'the partner may tell a friend, only the proposer sets a reminder',
    async () => {
      await see(ana.page, 'Remind me to check in');
      await see(ben.page, 'Tell a friend');
      // Checked after "Tell a friend" is visible on the same page, so the reminder is not missing
      // merely because the confirmed plan has yet to be drawn.
      await dontSee(ben.page, 'Remind me to check in');
    },
  );
});

it('a declined plan and a cancelled plan show their states to both', async () => {
  await journey.step('Ben declines the bowling', async () => {
    await propose(ana.page, 'Bowling', 'Starlite Lanes');
    await see(ben.page, 'Bowling');
    await tap(ben.page, 'Not this one');
    await see(ben.page, 'Declined');
    await see(ana.page, 'Declined');
  });
  await journey.step('Ana cancels the picnic, which leaves both lists', async () => {
    await propose(ana.page, 'Picnic', 'Riverside Park');
    await see(ben.page, 'Picnic');
    await tap(ana.page, 'Cancel');
    // A declined plan stays listed with its state, while a cancelled one disappears, so this step
    // looks for absence and the one before looks for a label.
    await dontSee(ana.page, 'Picnic');
    await dontSee(ben.page, 'Picnic');
    // The bowling plan is still there, which shows that the list itself is intact and the picnic
    // alone has left it.
    await see(ben.page, 'Declined');
  });
  await journey.milestone('declined and cancelled');
});

it('after the date, Ana answers "I didn\'t" and reports, and Ben sees nothing of it', async () => {
  await journey.step(
    'a date that started four hours ago, with Ana asking to be checked on',
    async () => {
      // Four hours back puts the reminder, set three hours after the start, one hour in the past.
      // At 16:00 the date began at 12:00 and the check-in fell due at 15:00.
      const when = Date.now() - 4 * HOUR;
      // Written straight to the store as a plan already accepted: proposed 48 hours before the
      // start and answered by Ben an hour later. Ana has to be `proposedBy`, since the check-in is
      // the proposer's.
      await journey.store.set(`matches/${matchId}/dates/brunch`, {
        proposedBy: anaUid,
        title: 'Brunch',
        place: 'The Corner Café',
        when,
        status: 'accepted',
        createdAt: when - 48 * HOUR,
        respondedBy: benUid,
        respondedAt: when - 47 * HOUR,
      });
      // The check-in has the same id as the date, "brunch", and sits under Ana's uid. The last
      // step of this test reads it back by that path.
      await journey.store.set(`dateSafety/${anaUid}/checkins/brunch`, {
        matchId,
        when,
        remindAt: when + 3 * HOUR,
        createdAt: when - 47 * HOUR,
      });
      // Due check-ins are read when the screen opens.
      await tap(ana.page, 'Back');
      await seeShellOn(ana.page, 'Discover');
      await openDatePlans(ana.page, matchId, benUid);
      await see(ana.page, 'How did your date with Ben go?');
      await see(ana.page, 'Only you see this.');
      // Seeing the brunch first proves that Ben's list has caught up, which gives the missing
      // question on the next line its meaning.
      await see(ben.page, 'Brunch');
      await dontSee(ben.page, 'How did your date with Ana go?');
    },
  );
  await journey.milestone('check-in due');
  await expectAccessible(journey, ana, 'the check-in');
  await journey.step('Ana did not feel safe and reports', async () => {
    await tap(ana.page, "I didn't");
    await see(ana.page, "We're sorry");
    // The sentence is matched as part of a longer text, hence `partial`.
    await see(ana.page, "If you're in danger right now, call 911.", { partial: true });
    await tap(ana.page, 'Report');
    await see(ana.page, 'Reported. Thank you for telling us.');
    await dontSee(ana.page, 'How did your date with Ben go?');
  });
  await journey.step("Ben's screens show nothing of the check-in or the report", async () => {
    // Ben's page is first examined as it stands, without any navigation, and then again after
    // reopening.
    await dontSee(ben.page, "We're sorry");
    await dontSee(ben.page, 'Reported. Thank you for telling us.');
    await dontSee(ben.page, 'Only you see this.');
    await see(ben.page, 'Brunch');
    // Check-ins are read on opening, so a look at the old screen alone could miss a question that
    // would show up on the next visit.
    await tap(ben.page, 'Back');
    await seeShellOn(ben.page, 'Discover');
    await openDatePlans(ben.page, matchId, anaUid);
    await dontSee(ben.page, 'How did your date with Ana go?');
  });
  await journey.step('the check-in is stored answered, under Ana only', async () => {
    const mine = await journey.store.get(`dateSafety/${anaUid}/checkins/brunch`);
    // `answeredAt` is set during the run, so its type is checked and not its value;
    // `toMatchObject` lets the fields written at the start remain.
    expect(mine.data).toMatchObject({ feltSafe: false, answeredAt: expect.any(Number) });
    // Ben's whole collection is listed, and an empty one passes as well.
    const bens = await journey.store.query({ collection: `dateSafety/${benUid}/checkins` });
    expect(bens.docs.map((d) => d.id)).not.toContain('brunch');
  });
});

it('the report reaches the moderation console with its fixed details', async () => {
  // `newPage` on the browser opens a page in a fresh context of its own, so the moderator does not
  // share Ana's session. `browser()` is typed as nullable, hence the `!`.
  const page = await ana.context.browser()!.newPage();
  try {
    await journey.step('a moderator signs in and finds the report', async () => {
      await page.goto(`${journey.url}/__/moderation`);
      await page.getByLabel('E-mail').fill(moderator.email);
      await page.getByLabel('Password').fill(moderator.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      // Waits up to 15 seconds for the text. `first()` is needed because Playwright refuses to
      // wait on a locator that matches several elements. On failure the error carries the first
      // 400 characters of the page, which tells a failed sign-in from a missing report.
      const onConsole = async (text: string) => {
        try {
          await page.getByText(text, { exact: false }).first().waitFor({ timeout: 15_000 });
        } catch {
          const body = (await page.locator('body').innerText()).slice(0, 400);
          throw new Error(`the console does not show "${text}"; it shows: ${body}`);
        }
      };
      await onConsole('Harassment or abusive messages');
      await onConsole('After-date check-in: did not feel safe');
      await onConsole('Reported by Ana');
    });
    const reports = await journey.store.query({ collection: 'reports' });
    // `toEqual` on a one-element array also fixes the count: a second report, for instance from a
    // doubled submit, would fail here. `objectContaining` leaves room for further fields.
    expect(reports.docs.map((d) => d.data)).toEqual([
      expect.objectContaining({
        matchId,
        reason: 'harassment',
        details: 'After-date check-in: did not feel safe',
        reporterUid: anaUid,
        reportedUid: benUid,
      }),
    ]);
  } finally {
    // In `finally`, so the page is closed even when an expectation above fails.
    await page.close();
  }
});
