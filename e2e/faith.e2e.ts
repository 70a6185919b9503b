/**
 * Faith, the way a member walks through it: the devotional, a duel, a verse, a prayer and the
 * private journal, then the shared wall with a second member (live posts, prayers, comments,
 * the author taking a post down), a report a moderator acts on, and the rhythm after a reload.
 */
import devotionalPlan from '../cloud/content/devotionalPlanSingles.json';
import duelBank from '../cloud/content/duelQuestions.json';
import journalPrompts from '../cloud/content/journalPrompts.json';
import prayerScripts from '../cloud/content/prayerScripts.json';
import verseBank from '../cloud/content/verseBank.json';
import { expectAccessible } from './harness/axe';
import { createAccount, storeAs, uidOf } from './harness/cloudSide';
import { Journey, newAccount, type Member } from './harness/journey';
import { tabTo } from './harness/keyboard';
import { onboard, signUp } from './harness/member';
import { makePhoto } from './harness/photo';
import { dontSee, fill, see, seeShellOn, tap } from './harness/screen';
import { wallReportReasons } from '../src/models/faithModels';
import { StoreError } from '../src/store/values';
import type { Page } from 'playwright-core';

/**
 * Seen on the Faith home before any activity and expected to be gone after it, so the first and
 * last tests share one copy of the wording.
 */
const PRIVACY_LINE = 'Nothing here is ever shown to anyone else.';

/**
 * One journey and two members serve the whole file, and the tests run in order: each starts on the
 * screen, and with the cloud data, that the one before left behind. A test moved or run alone
 * would not find its starting screen.
 */
let journey: Journey;
let hannah: Member;
let caleb: Member;
let hannahUid: string;

beforeAll(async () => {
  journey = await Journey.open('faith');
  hannah = await journey.addMember('Hannah');
  caleb = await journey.addMember('Caleb');
  await signUp(journey, hannah);
  await signUp(journey, caleb);
  await onboard(journey, hannah, {
    firstName: 'Hannah',
    birthday: { year: 1994, month: 5, day: 2 },
    gender: 'Woman',
    churchName: 'Grace Fellowship',
    churchCity: 'Spokane, WA',
    bio: 'Choir on Sundays, long walks and too many library books.',
    photo: await makePhoto(journey.filesDir, 'hannah', 30),
  });
  await onboard(journey, caleb, {
    firstName: 'Caleb',
    birthday: { year: 1991, month: 11, day: 14 },
    gender: 'Man',
    churchName: 'Riverside Community Church',
    churchCity: 'Eugene, OR',
    bio: 'Cyclist, small-group leader and the one who brings the snacks.',
    photo: await makePhoto(journey.filesDir, 'caleb', 260),
  });
  // Keys the cloud paths read directly below: `faithActivity/<uid>` and
  // `faithJournal/<uid>/entries`.
  hannahUid = await uidOf(journey.url, hannah.account);
});

afterAll(async () => {
  // If opening the journey threw in `beforeAll`, `journey` is still undefined here; the `?.` keeps
  // that first error from being joined by a second one.
  await journey?.close();
});

/** From the shell header's emblem to the Faith home. */
async function openFaith(page: Page): Promise<void> {
  await tap(page, 'Faith');
  // Waiting for a line of the home itself lets callers tap a tile straight away. The emblem is in
  // the shell header, so the page must be on a shell screen when this is called.
  await see(page, 'What you do here helps us find someone who loves the same things.');
}

async function activity(uid: string) {
  // A missing document reads as an empty object, so before the first write a check fails as a
  // plain mismatch, which `eventually` retries.
  return (await journey.store.get(`faithActivity/${uid}`)).data ?? {};
}

/** Waits for the cloud's copy to satisfy `check`, for writes the screen does not show. */
async function eventually(check: () => Promise<void>, timeoutMs = 5_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      // The `await` matters: returning the bare promise would let a rejection leave the function
      // without reaching the catch, and nothing would be retried.
      return await check();
    } catch (e) {
      // The deadline is looked at only after a failed try, so the check runs at least once and the
      // error thrown is the last real mismatch, not a bare timeout. A check that never settles is
      // not cut short.
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

// Ends back on the Faith home, where the journal test begins with its tap on a tile.
it('a member opens Faith, does the devotional, plays a duel, masters a verse and prays', async () => {
  const page = hannah.page;
  await journey.step('Hannah: Faith home from the emblem, nothing done yet', async () => {
    await openFaith(page);
    await see(page, PRIVACY_LINE);
    await see(page, 'A 14-day plan for singles');
    await expectAccessible(journey, hannah, 'the Faith home');
  });
  await journey.milestone('Hannah faith home', hannah);

  // Hannah has done nothing yet, so the plan's first day is the one expected.
  const first = devotionalPlan.days[0];
  await journey.step("Hannah: today's devotional, marked done", async () => {
    // A tile by keyboard: Tab to it, Enter opens it.
    await tabTo(page, 'Daily Devotional');
    await page.keyboard.press('Enter');
    await see(page, `Day ${first.day}`);
    await see(page, first.title);
    await see(page, first.verseRef);
    await expectAccessible(journey, hannah, 'the devotional');
    await tap(page, 'Mark as done');
    await see(page, 'Completed today ✓');
    await tap(page, 'Back');
    await see(page, 'Completed today — see you tomorrow');
  });

  // A round is ten questions, or the whole bank when it holds fewer: a bank of 6 would make the
  // counter run from 1/6 to 6/6.
  const round = Math.min(10, duelBank.questions.length);
  await journey.step('Hannah: a duel played to its result, every answer right', async () => {
    await tap(page, 'Scripture Duel');
    for (let n = 1; n <= round; n++) {
      // The counter must show this question before the headings are read: `allTextContents` does
      // not wait, and could otherwise return the previous question's prompt. Nothing is tapped to
      // move on after an answer, so this also waits for the duel to advance.
      await see(page, `Duel  ·  ${n}/${round}`);
      if (n === 1) await expectAccessible(journey, hannah, 'a duel question');
      const headings = await page.getByRole('heading').allTextContents();
      // The question is recognised by a heading equal to its prompt, so the test assumes nothing
      // about the order in which the bank is dealt.
      const question = duelBank.questions.find((q) => headings.includes(q.prompt));
      if (!question) throw new Error(`question ${n} is none of the bank's`);
      // The right option is tapped by its text, so its position on the screen does not matter.
      await tap(page, question.options[question.correctIndex]);
      await see(page, 'Right!');
    }
    await see(page, 'Round complete');
    await see(page, `You got ${round} of ${round} right.`);
    await tap(page, 'Done');
    await see(page, 'Scripture Duel');
  });
  await journey.step('Hannah: every answer moved the rating', async () => {
    // The expected rating is 1000 plus 12 for each right answer: a full round of ten gives 1120.
    // `toMatchObject` ignores the document's other fields, so new counters there do not break
    // this.
    await eventually(async () => {
      expect(await activity(hannahUid)).toMatchObject({
        duelsPlayed: round,
        duelRating: 1000 + 12 * round,
      });
    });
  });

  // With nothing mastered, the bank's first verse is expected; once it is mastered the second
  // takes its place, so the bank needs at least two verses.
  const verse = verseBank.verses[0];
  await journey.step('Hannah: a verse revealed and mastered', async () => {
    await tap(page, 'Verse Memory');
    await see(page, '0 mastered');
    await see(page, verse.ref);
    await expectAccessible(journey, hannah, 'verse memory');
    await tap(page, `${verse.ref}. Tap to reveal`);
    await see(page, verse.text);
    await tap(page, "I've got this one");
    await see(page, '1 mastered');
    await see(page, verseBank.verses[1].ref);
    await tap(page, 'Back');
  });

  const script = prayerScripts.scripts[0];
  await journey.step('Hannah: a short prayer, prayed', async () => {
    await tap(page, 'Guided Prayer');
    await tap(page, script.title);
    await expectAccessible(journey, hannah, 'a prayer');
    await tap(page, "I've prayed this");
    await tap(page, 'Back to prayers');
    await see(page, 'Guided Prayer');
    await tap(page, 'Back');
  });
  // The screens have already moved on, but the cloud's copy may lag behind them, hence the
  // retries.
  await journey.step('Hannah: the verse and the prayer were counted', async () => {
    await eventually(async () => {
      expect(await activity(hannahUid)).toMatchObject({
        versesMastered: 1,
        prayerSessionsCompleted: 1,
      });
    });
  });
});

it("a journal entry is kept, and another member's app cannot read it", async () => {
  const page = hannah.page;
  const text = 'Grateful for a quiet morning and an honest talk with my sister.';
  await journey.step('Hannah: a journal entry saved and listed', async () => {
    await tap(page, 'Journal');
    await see(page, "Today's prompt");
    await see(page, 'Your past entries will appear here.');
    await expectAccessible(journey, hannah, 'the journal');
    await fill(page, 'Your journal entry', text);
    await tap(page, 'Save entry');
    await see(page, 'Saved — only you can see this.');
    await see(page, text);
  });
  await journey.milestone('Hannah journal', hannah);

  await journey.step(
    'the entry answers a prompt of the day, and only Hannah reads it',
    async () => {
      const entries = await journey.store.query({
        collection: `faithJournal/${hannahUid}/entries`,
      });
      // Exactly one: this is Hannah's first entry, and one tap on save must not store two.
      expect(entries.docs).toHaveLength(1);
      const [entry] = entries.docs;
      expect(entry.data).toMatchObject({ text });
      // Any prompt of the bank will do, so the result does not depend on the day the test runs.
      expect(journalPrompts.prompts.map((p) => p.prompt)).toContain(entry.data?.prompt);

      // Reads the store directly with Caleb's account, without going through a screen, so a
      // refusal comes from the cloud and not from the app merely hiding the entry.
      const asCaleb = storeAs(journey.url, caleb.account);
      try {
        const denied = async (read: () => Promise<unknown>) => {
          // Turns either outcome into a value: a read that succeeds gives null, which fails the
          // next check, so an allowed read cannot pass unnoticed.
          const error = await read().then(
            () => null,
            (e: unknown) => e,
          );
          expect(error).toBeInstanceOf(StoreError);
          // The code tells a refusal apart from other store errors, which would also reject the
          // read.
          expect((error as StoreError).code).toBe('permission-denied');
        };
        // Fetching one known path and listing the collection are different requests, so each must
        // be refused in its own right.
        await denied(() => asCaleb.get(entry.path));
        await denied(() => asCaleb.query({ collection: `faithJournal/${hannahUid}/entries` }));
      } finally {
        await asCaleb.close();
      }
      // Returns Hannah to the Faith home, where the wall's tile is.
      await tap(page, 'Back');
    },
  );
});

it('the wall: a post seen live, prayed for on both sides, commented, then taken down', async () => {
  const post = 'Please pray for my new job — I start on Monday.';
  const comment = 'Praying for you, Hannah!';
  await journey.step('both open the wall', async () => {
    await tap(hannah.page, 'Testimony & Prayer Wall');
    await openFaith(caleb.page);
    await tap(caleb.page, 'Testimony & Prayer Wall');
    // Both pages are on the empty wall before anything is posted. Neither is reloaded during this
    // test, so whatever appears later has arrived live.
    await see(hannah.page, 'Be the first to share something here.');
    await see(caleb.page, 'Be the first to share something here.');
  });
  await expectAccessible(journey, caleb, 'the empty wall');

  await journey.step('Hannah posts a prayer request; Caleb sees it live', async () => {
    await tap(hannah.page, 'Share something');
    await see(hannah.page, 'Share with the community');
    await expectAccessible(journey, hannah, 'the share sheet');
    // Typed with spaces at both ends, while the checks that follow look for the text without them.
    await fill(hannah.page, 'Your post', `  ${post}  `);
    await tap(hannah.page, 'This is a prayer request', 'switch');
    await tap(hannah.page, 'Post');
    await see(hannah.page, post);
    await see(caleb.page, post);
    await see(caleb.page, 'Prayer request');
    await see(caleb.page, 'Hannah');
  });

  await journey.step('Caleb prays for it; the count rises for both', async () => {
    // Hannah's page must show zero first, so that the 1 below is a change she sees happen.
    await see(hannah.page, '0 praying');
    // The count is the label of the control itself, so this name stops matching once the prayer is
    // counted.
    await tap(caleb.page, '0 praying');
    await see(caleb.page, '1 praying');
    await see(hannah.page, '1 praying');
  });

  await journey.step('Caleb comments; Hannah reads it', async () => {
    await tap(caleb.page, 'Comments');
    await fill(caleb.page, 'Write a comment…', comment);
    await tap(caleb.page, 'Send comment');
    await see(caleb.page, `Caleb: ${comment}`);
    await tap(hannah.page, 'Comments');
    await see(hannah.page, `Caleb: ${comment}`);
  });
  await journey.milestone('wall with a prayer and a comment');
  await expectAccessible(journey, hannah, 'the wall with a post and its comments');

  await journey.step('Hannah deletes the post; it goes for both', async () => {
    await tap(hannah.page, 'Delete post');
    await see(hannah.page, 'Delete this post?');
    await tap(hannah.page, 'Delete');
    await see(hannah.page, 'Be the first to share something here.');
    await see(caleb.page, 'Be the first to share something here.');
    await dontSee(caleb.page, post, 300);
  });
});

it("a reported post reaches the moderation console, and removing it clears everyone's wall", async () => {
  const post = 'Answered prayer: my mother is home from the hospital.';
  // The label comes from the app's own list, and the same wording is expected in the report sheet
  // and in the console.
  const reason = wallReportReasons[0];
  await journey.step('Hannah posts a testimony; Caleb sees it', async () => {
    await tap(hannah.page, 'Share something');
    // The prayer switch is left alone this time, which makes the post a testimony.
    await fill(hannah.page, 'Your post', post);
    await tap(hannah.page, 'Post');
    await see(hannah.page, post);
    await see(caleb.page, post);
  });

  await journey.step('Caleb reports it', async () => {
    await tap(caleb.page, 'Report post');
    await see(caleb.page, 'Report this post');
    await tap(caleb.page, reason.label);
    await tap(caleb.page, 'Send report');
    await see(caleb.page, 'Thank you. Our moderators will take a look.');
  });

  const moderatorAccount = newAccount();
  await createAccount(journey.url, moderatorAccount);
  // The account has to exist before it can be given the role, and it has the role before the
  // console sign-in below. It never goes through the app's sign-up or onboarding.
  await journey.makeModerator(moderatorAccount);
  const moderator = await journey.addMember('Moderator', moderatorAccount);
  const consolePage = moderator.page;
  await journey.step('the moderator finds the report in the console', async () => {
    await consolePage.goto(`${journey.url}/__/moderation/`);
    await see(consolePage, 'Moderator sign-in');
    await fill(consolePage, 'E-mail', moderatorAccount.email);
    await fill(consolePage, 'Password', moderatorAccount.password);
    await tap(consolePage, 'Sign in');
    await see(consolePage, 'Moderation console');
    await tap(consolePage, 'Wall', 'link');
    await see(consolePage, `Post reported: ${reason.label}`);
    await see(consolePage, post);
  });
  await journey.milestone('moderation console wall report', moderator);

  await journey.step('the moderator removes it; it disappears live for both members', async () => {
    await tap(consolePage, 'Remove post');
    await see(consolePage, 'Removed from the wall.');
    // This was the only post on the wall, so its removal brings back the empty line on both pages,
    // again without a reload.
    await see(hannah.page, 'Be the first to share something here.');
    await see(caleb.page, 'Be the first to share something here.');
  });
});

it('after a reload, the Faith home rhythm reflects the activity', async () => {
  const page = hannah.page;
  await journey.step('Hannah reloads and opens Faith again', async () => {
    // A reload drops what the page held in memory, so the rhythm seen below does not rest on state
    // left over from the earlier tests.
    await page.reload();
    // The reload comes back to the wall she was on; Back leads to the shell.
    await see(page, 'Be the first to share something here.');
    await tap(page, 'Back');
    await seeShellOn(page, 'Discover');
    await openFaith(page);
    await see(page, 'Your rhythm is still forming');
    await see(page, 'Every small step counts.');
    await see(page, 'Completed today — see you tomorrow');
    // Checked last on purpose: the lines above prove the home is drawn, and before that the
    // privacy line would be absent anyway.
    await dontSee(page, PRIVACY_LINE);
  });
  await journey.milestone('Hannah faith home after activity', hannah);
});
