/**
 * Getting away from someone, and leaving: Miriam blocks Jonah from the chat (his chat closes,
 * the match leaves his lists live, his next message is refused, neither stands in the other's
 * Discover) and unblocks him from the Profile tab without the match coming back; Tobias
 * unmatches Abigail; Abigail pauses and leaves Jonah's Discover until she resumes; after a date that
 * did not feel safe Miriam is offered help and blocks Tobias from there; Abigail deletes her account,
 * after which her password, photos, conversation and documents are gone.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './harness/axe';
import { storeAs, waitForCandidate } from './harness/cloudSide';
import { sendWithEnter } from './harness/chat';
import { bringToTop, waitForCardOtherThan, waitUntilNotQueued } from './harness/discover';
import { Journey, type Member } from './harness/journey';
import { tabTo } from './harness/keyboard';
import { openSignIn, submitSignIn } from './harness/member';
import { likeUntilMatched, matchIdOf, signUpAndOnboard, uidsOf } from './harness/pair';
import { onScreen, see, seeShellOn, tap } from './harness/screen';
import { openChatFromMatches, openDatePlans } from './harness/together';
import { serverTimestamp } from '../src/store/values';

/**
 * Plays four members against one shared cloud, each on a page of their own. Actions go through the
 * pages; results are then checked on the screens and in the documents, which journey.store reads
 * directly. The journey, the members and their uids are set up once and shared, so the tests
 * depend on running in the order written. The first fills uids, and the unblocking in the second
 * leaves no block behind for the third to find. Where a change should arrive live, the page is put
 * on the right screen beforehand and then left untouched.
 */
let journey: Journey;
let miriam: Member;
let jonah: Member;
let abigail: Member;
let tobias: Member;
/**
 * Maps a member's label to their uid. It is empty until the first test fills it in place, so the
 * matchId functions below, which read it when called, see the values.
 */
const uids: { [label: string]: string } = {};
/**
 * In milliseconds, to match Date.now(): 60 × 60 × 1000.
 */
const HOUR = 3_600_000;

beforeAll(async () => {
  journey = await Journey.open('safety');
  miriam = await journey.addMember('Miriam');
  jonah = await journey.addMember('Jonah');
  abigail = await journey.addMember('Abigail');
  tobias = await journey.addMember('Tobias');
});

afterAll(async () => {
  // If Journey.open fails, journey stays undefined and Jest still runs this hook; the ?. keeps a
  // second error from being added to the first.
  await journey?.close();
});

/** Presses a button of the dialog titled `title`. */
async function inDialog(page: Page, title: string, button: string): Promise<void> {
  // The search stays inside the dialog and takes the button's whole name, so "Unmatch" cannot also
  // pick a button such as "Unmatch Abigail".
  const target = await onScreen(
    page.getByRole('dialog', { name: title }).getByRole('button', { name: button, exact: true }),
    `the button "${button}" of the dialog "${title}"`,
  );
  await target.click();
}

/** Presses Enter on the control named `name`, reached by Tab alone. */
async function byKeyboard(page: Page, name: string): Promise<void> {
  // Enter goes to whatever has the focus, so the Tab walk has to end on the control first.
  await tabTo(page, name);
  await page.keyboard.press('Enter');
}

it('four members sign up and onboard', async () => {
  await signUpAndOnboard(journey, [miriam, jonah, abigail, tobias]);
  // Every later test builds document paths or match ids from these uids, so none of them can run
  // without this one.
  Object.assign(uids, await uidsOf(journey, [miriam, jonah, abigail, tobias]));
});

it('Miriam blocks Jonah from the chat, then unblocks him; the match stays ended', async () => {
  const matchId = () => matchIdOf(uids.Miriam, uids.Jonah);
  await journey.step('they match; both have the chat open', async () => {
    // The member named second ends on the match reveal: here Miriam, who taps "Say hello". The
    // later calls rely on the same order.
    await likeUntilMatched(journey, jonah, miriam, uids);
    await tap(miriam.page, 'Say hello');
    await see(miriam.page, 'You matched with Jonah!', { partial: true });
    // Jonah must be inside the chat before the block, since a later step watches it close under
    // him.
    await openChatFromMatches(jonah.page, 'Miriam');
  });
  await journey.step('the "Report or block" sheet offers Block and Unmatch', async () => {
    await tap(miriam.page, 'Report or block');
    await see(miriam.page, 'Report Jonah');
    await onScreen(
      miriam.page.getByRole('checkbox', { name: 'Also block Jonah', exact: true }),
      'the box "Also block Jonah"',
    );
    await see(miriam.page, 'Unmatch Jonah');
  });
  await expectAccessible(journey, miriam, 'the report or block sheet');
  await journey.step(
    'Miriam blocks Jonah by keyboard, after a confirmation naming him',
    async () => {
      // This opens the confirmation and blocks nobody yet. The dialog stays open for the
      // accessibility check until the next step presses "Block".
      await byKeyboard(miriam.page, 'Block Jonah');
      await see(miriam.page, 'Block Jonah?');
      await see(miriam.page, "Jonah isn't told that you blocked them.", { partial: true });
    },
  );
  await expectAccessible(journey, miriam, 'the block confirmation');
  await journey.step('the confirmed block closes her chat', async () => {
    await byKeyboard(miriam.page, 'Block');
    await see(miriam.page, 'Jonah is blocked.');
    await seeShellOn(miriam.page, 'Discover');
  });
  await journey.step("Jonah's chat closes and the match leaves his lists live", async () => {
    // Nothing has touched Jonah's page since he opened the chat, so the notice, the move to
    // Matches and the empty list have to come from live updates.
    await see(jonah.page, 'This conversation has ended.');
    await seeShellOn(jonah.page, 'Matches');
    await see(jonah.page, 'No matches yet');
    await tap(jonah.page, 'Messages', 'tab');
    await see(jonah.page, 'No conversations yet.', { partial: true });
  });
  await journey.step("Jonah's next message is refused by the rules", async () => {
    // A client signed in as Jonah is bound by what he may do. journey.store would not serve here:
    // it reads the same block document without refusal further down.
    const store = storeAs(journey.url, jonah.account);
    try {
      // Matching the message tells a refusal from other failures, such as a lost connection, which
      // would fail the test.
      await expect(
        store.add(`matches/${matchId()}/messages`, {
          senderUid: uids.Jonah,
          text: 'Why?',
          createdAt: Date.now(),
          sentAt: serverTimestamp(),
        }),
      ).rejects.toThrow(/permission-denied/);
      // He is not told who blocked him: the block is not his to read.
      await expect(store.get(`blocks/${uids.Miriam}_${uids.Jonah}`)).rejects.toThrow(
        /permission-denied/,
      );
    } finally {
      // Closes the client even when one of the expectations fails.
      await store.close();
    }
  });
  await journey.step("neither stands in the other's Discover", async () => {
    // Each member has a queue of their own, given as owner first and candidate second, so both
    // directions are checked.
    await waitUntilNotQueued(journey.store, uids.Jonah, uids.Miriam);
    await waitUntilNotQueued(journey.store, uids.Miriam, uids.Jonah);
    // Other members still see both of them.
    await waitForCandidate(journey.store, uids.Tobias, uids.Miriam);
    await waitForCandidate(journey.store, uids.Abigail, uids.Jonah);
  });
  await journey.step('Miriam finds Jonah under "Blocked members"', async () => {
    await tap(miriam.page, 'Profile', 'tab');
    await tap(miriam.page, 'Blocked members');
    await see(miriam.page, 'Jonah');
  });
  await expectAccessible(journey, miriam, 'the blocked members');
  await journey.step('she unblocks him by keyboard; no match comes back', async () => {
    await byKeyboard(miriam.page, 'Unblock Jonah');
    await see(miriam.page, 'Unblock Jonah?');
    await byKeyboard(miriam.page, 'Unblock');
    // The empty list is awaited first because the two store reads below look once and do not wait.
    await see(miriam.page, "You haven't blocked anyone.");
    // A block's id is the blocker's uid, an underscore and the blocked member's uid, so this is
    // Miriam's block of Jonah and not the reverse.
    expect((await journey.store.get(`blocks/${uids.Miriam}_${uids.Jonah}`)).exists).toBe(false);
    expect((await journey.store.get(`matches/${matchId()}`)).exists).toBe(false);
    await tap(miriam.page, 'Back');
    await tap(miriam.page, 'Matches', 'tab');
    await see(miriam.page, 'No matches yet');
  });
});

it('Tobias unmatches Abigail', async () => {
  await journey.step('they match; Tobias opens the chat, Abigail has the match', async () => {
    await likeUntilMatched(journey, abigail, tobias, uids);
    await tap(tobias.page, 'Say hello');
    await see(tobias.page, 'You matched with Abigail!', { partial: true });
    // Abigail waits on the list that is about to lose the match; her page is not touched again in
    // this test.
    await tap(abigail.page, 'Matches', 'tab');
    await see(abigail.page, 'Recent Activity');
  });
  await journey.step('Tobias unmatches after the confirmation', async () => {
    await tap(tobias.page, 'Report or block');
    await tap(tobias.page, 'Unmatch Abigail');
    await see(tobias.page, 'Your match and your conversation end for both of you.', {
      partial: true,
    });
    await inDialog(tobias.page, 'Unmatch Abigail?', 'Unmatch');
    await see(tobias.page, 'Unmatched.');
    await seeShellOn(tobias.page, 'Discover');
  });
  await journey.step('the match leaves Abigail’s list, and nobody is blocked', async () => {
    await see(abigail.page, 'No matches yet');
    // An unmatch must not leave a block. The whole collection is read, so this also depends on
    // Miriam having unblocked Jonah earlier; a test that leaves a block behind has to come after
    // this one.
    const blocks = await journey.store.query({ collection: 'blocks' });
    // Comparing ids instead of a count makes a failure name the blocks found.
    expect(blocks.docs.map((d) => d.id)).toEqual([]);
  });
});

it("Abigail pauses and leaves Jonah's Discover, and comes back once she resumes", async () => {
  await journey.step('Jonah has Abigail in Discover', async () => {
    // The queue is awaited in the store before the card is looked for, which tells a missing
    // candidate from a card that is not shown.
    await waitForCandidate(journey.store, uids.Jonah, uids.Abigail);
    await tap(jonah.page, 'Discover', 'tab');
    // With Abigail's card on top, her leaving can be seen as another card taking its place.
    await bringToTop(jonah.page, 'Abigail');
  });
  await journey.step('Abigail pauses her profile', async () => {
    await tap(abigail.page, 'Profile', 'tab');
    await tap(abigail.page, 'Pause my profile', 'switch');
    await see(abigail.page, "Your profile is paused — you're hidden from Discover.");
  });
  await expectAccessible(journey, abigail, 'the Profile tab with its safety section');
  await journey.step('she leaves his queue and his card stack', async () => {
    await waitUntilNotQueued(journey.store, uids.Jonah, uids.Abigail);
    await waitForCardOtherThan(jonah.page, 'Abigail');
  });
  await journey.step('resumed, she comes back', async () => {
    // The switch keeps its name in both states, so the tap that paused the profile now resumes it.
    await tap(abigail.page, 'Pause my profile', 'switch');
    await see(abigail.page, "Your profile is back — you'll show up in Discover again.");
    await waitForCandidate(journey.store, uids.Jonah, uids.Abigail);
    // Jonah is left on Discover, where the last test has him like Abigail without changing tabs
    // first.
    await bringToTop(jonah.page, 'Abigail');
  });
});

it('after a date that did not feel safe, Miriam gets help and blocks Tobias from there', async () => {
  const matchId = () => matchIdOf(uids.Miriam, uids.Tobias);
  await journey.step(
    'they match; a date they had four hours ago waits for her check-in',
    async () => {
      // The blocking test left Miriam on Matches, and she needs the card stack to like from;
      // Tobias has been on Discover since he unmatched.
      await tap(miriam.page, 'Discover', 'tab');
      await likeUntilMatched(journey, tobias, miriam, uids);
      await tap(miriam.page, 'Keep browsing');
      // A plan cannot be made for a time already past, so the past date is a fixture.
      const when = Date.now() - 4 * HOUR;
      // For a run at 20:00, the picnic was at 16:00 the same day, proposed 48 hours before that
      // and accepted one hour after the proposal.
      await journey.store.set(`matches/${matchId()}/dates/picnic`, {
        proposedBy: uids.Tobias,
        title: 'Picnic',
        place: 'Riverside Park',
        when,
        status: 'accepted',
        createdAt: when - 48 * HOUR,
        respondedBy: uids.Miriam,
        respondedAt: when - 47 * HOUR,
      });
      // The check-in shares the id picnic with the date. Its reminder falls three hours after the
      // date, 19:00 in the same example, so it has been due for an hour when Miriam opens the
      // plans.
      await journey.store.set(`dateSafety/${uids.Miriam}/checkins/picnic`, {
        matchId: matchId(),
        when,
        remindAt: when + 3 * HOUR,
        createdAt: when - 47 * HOUR,
      });
      await openDatePlans(miriam.page, matchId(), uids.Tobias);
      await see(miriam.page, 'How did your date with Tobias go?');
    },
  );
  await journey.step('"I didn\'t" offers the three ways to get help', async () => {
    await tap(miriam.page, "I didn't");
    await see(miriam.page, "If you're in danger right now, call 911.", { partial: true });
    const call = await onScreen(
      miriam.page.getByRole('link', { name: 'Call emergency services (911)', exact: true }),
      'the link "Call emergency services (911)"',
    );
    // The target is read and not followed, so the test never starts a call.
    expect(await call.getAttribute('href')).toBe('tel:911');
    await see(miriam.page, 'Talk to someone I trust');
    await see(miriam.page, 'Block Tobias');
  });
  await expectAccessible(journey, miriam, 'the after-date help');
  await journey.step('Block works from there', async () => {
    await tap(miriam.page, 'Block Tobias');
    await inDialog(miriam.page, 'Block Tobias?', 'Block');
    await see(miriam.page, 'Tobias is blocked.');
    await seeShellOn(miriam.page, 'Discover');
    // Read after the notice and the move to Discover, since these reads do not wait for the block
    // to take effect.
    expect((await journey.store.get(`matches/${matchId()}`)).exists).toBe(false);
    expect((await journey.store.get(`blocks/${uids.Miriam}_${uids.Tobias}`)).exists).toBe(true);
  });
});

it('Abigail deletes her account: her sign-in, photos, conversation and documents are gone', async () => {
  const abigailUid = () => uids.Abigail;
  const matchId = () => matchIdOf(uids.Abigail, uids.Jonah);
  // Collected while the profile still exists: once it is deleted, it can no longer say which
  // photos to ask for.
  let photoUrls: string[] = [];
  await journey.step('Abigail and Jonah match and she writes to him', async () => {
    await tap(abigail.page, 'Discover', 'tab');
    await likeUntilMatched(journey, jonah, abigail, uids);
    await tap(abigail.page, 'Say hello');
    await sendWithEnter(abigail.page, 'Hello Jonah, good to meet you');
    await tap(jonah.page, 'Messages', 'tab');
    // Jonah stays on this list, with no further tap, until the conversation disappears from it.
    await see(jonah.page, 'Hello Jonah, good to meet you');
    const profile = await journey.store.get(`profiles_public/${abigailUid()}`);
    photoUrls = (profile.data?.photoUrls as string[]) ?? [];
    // Without a photo the 404 loop below would run zero times and pass without checking anything.
    expect(photoUrls.length).toBeGreaterThan(0);
    // Shows that the photo was being served, so that the later 404 can be put down to the
    // deletion.
    expect((await fetch(photoUrls[0])).status).toBe(200);
  });
  await journey.step(
    'the Profile tab explains what deleting does and asks for her password',
    async () => {
      await tap(abigail.page, 'Back');
      await tap(abigail.page, 'Profile', 'tab');
      await tap(abigail.page, 'Delete my account');
      await see(abigail.page, 'Deleting your account cannot be undone.', { partial: true });
      await see(abigail.page, 'Kept: reports made about you', { partial: true });
    },
  );
  await expectAccessible(journey, abigail, 'the delete account screen');
  await journey.step('she deletes it by keyboard with her password', async () => {
    // Typing goes to the focused element, so the password field has to be reached first.
    await tabTo(abigail.page, 'Your password');
    await abigail.page.keyboard.type(abigail.account.password);
    await byKeyboard(abigail.page, 'Delete my account for good');
    // The welcome text marks the end of the deletion, which gets up to 30 seconds.
    await see(abigail.page, 'Welcome to', { partial: true, timeout: 30_000 });
  });
  await journey.step("the conversation is gone from Jonah's Messages", async () => {
    await see(jonah.page, 'No conversations yet.', { partial: true });
  });
  await journey.step('her photos answer 404 and her old password signs nobody in', async () => {
    for (const url of photoUrls) expect((await fetch(url)).status).toBe(404);
    await openSignIn(journey, abigail);
    await submitSignIn(abigail, abigail.account.password);
    await see(abigail.page, 'Incorrect email or password.');
  });
  await journey.step('the store holds none of her documents', async () => {
    const uid = abigailUid();
    // Covers places she owns and places where she may appear in someone else's data, such as
    // another member's discovery queue. A new collection that stores uids has to be added here, or
    // leftovers in it go unnoticed. The app says reports about a member are kept, but no test
    // files one, so reports must hold nothing of her either.
    const collections = [
      'users',
      'profiles_public',
      'profiles_private',
      'verificationStatus',
      'pushTokens',
      'faithActivity',
      'valuesAnswers',
      'callInbox',
      'likes',
      'passes',
      'matches',
      'blocks',
      'reviews',
      'testimonies',
      'reports',
      'wallReports',
      `matches/${matchId()}/messages`,
      `discoveryQueue/${uid}/candidates`,
      `faithJournal/${uid}/entries`,
      `dateSafety/${uid}/checkins`,
      ...Object.values(uids).map((other) => `discoveryQueue/${other}/candidates`),
    ];
    const found: string[] = [];
    for (const collection of collections) {
      for (const doc of (await journey.store.query({ collection })).docs) {
        // A uid can stand in the path, as in profiles_public or a block's id, or inside the
        // fields, as with a message's senderUid; either counts as a leftover. Paths are collected
        // so that a failure lists them all.
        if (doc.path.includes(uid) || JSON.stringify(doc.data).includes(uid)) found.push(doc.path);
      }
    }
    expect(found).toEqual([]);
    // The moderation log keeps the deletion, by uid and nothing else.
    const log = await journey.store.query({ collection: 'moderationLog' });
    const entries = log.docs.map((d) => d.data).filter((d) => d?.targetUid === uid);
    // Exactly one entry with these three fields: an extra one, such as a name, would fail the
    // comparison. The time is checked by type, since its value differs on each run.
    expect(entries).toEqual([
      { action: 'account deleted', targetUid: uid, at: expect.any(Number) },
    ]);
  });
});
