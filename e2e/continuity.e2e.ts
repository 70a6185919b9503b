/**
 * A conversation that carries on as people expect: the Messages tab's badge comes and clears,
 * "Seen" and "typing…" reach the other side, messages written offline survive a reload and
 * arrive once each, in order; a call nobody answers leaves "Missed video call" in both chats;
 * the browser's Back and a reload stay in the app, on the screen they were on.
 */
import { expectAccessible } from './harness/axe';
import { waitCallScreenGone, waitUntil } from './harness/call';
import { COMPOSER, conversationRow, seeMessage, sendWithEnter } from './harness/chat';
import { Journey, type Member } from './harness/journey';
import { focusedControl, tabTo } from './harness/keyboard';
import { matchIdOf, signUpAndOnboard, uidsOf } from './harness/pair';
import { dontSee, fill, see, seeShellOn, tap, WAIT_MS } from './harness/screen';

/**
 * One conversation between Miriam and Jonah runs through all the tests, and each picks up the
 * screen on which the previous one left the two pages. The first test creates the match and sets
 * matchId, which storedTexts needs. Messages are followed from the sender's page to the other
 * member's, and for the offline test into the store as well. Tests that need a message or a bubble
 * use one sent earlier, so the order has to stay as it is.
 */
let journey: Journey;
let miriam: Member;
let jonah: Member;
let matchId = '';

beforeAll(async () => {
  journey = await Journey.open('continuity');
  miriam = await journey.addMember('Miriam');
  jonah = await journey.addMember('Jonah');
});

afterAll(async () => {
  await journey?.close();
});

/** The texts of the match's messages as the cloud holds them, oldest first. */
async function storedTexts(): Promise<string[]> {
  // Ordered by creation time, so the offline test can compare the order of the texts and not only
  // their presence.
  const snap = await journey.store.query({
    collection: `matches/${matchId}/messages`,
    orderBy: [{ field: 'createdAt' }],
  });
  return snap.docs.map((d) => String(d.data?.text ?? ''));
}

/** The Messages tab's badge: its number, or null when it shows none. */
async function tabBadge(member: Member): Promise<string | null> {
  // count() does not wait, so a missing badge gives null at once. Callers therefore poll this
  // through waitUntil, both for a number and for null.
  const badge = member.page.getByTestId('tab-badge-Messages');
  if ((await badge.count()) === 0) return null;
  return (await badge.first().innerText()).trim();
}

it('two members match in the cloud', async () => {
  await signUpAndOnboard(journey, [miriam, jonah]);
  const uids = await uidsOf(journey, [miriam, jonah]);
  // The same id serves for writing the match here and for reading its messages in storedTexts.
  matchId = matchIdOf(uids.Miriam, uids.Jonah);
  await journey.store.set(`matches/${matchId}`, {
    users: [uids.Miriam, uids.Jonah],
    createdBy: uids.Miriam,
    createdAt: Date.now(),
  });
});

it("the Messages tab's badge comes with a message and clears once the chat is read", async () => {
  await journey.step('Miriam writes from the Matches tab', async () => {
    await tap(miriam.page, 'Matches', 'tab');
    await miriam.page
      .getByRole('button', { name: /^Jonah, \d+$/ })
      .first()
      .click();
    await sendWithEnter(miriam.page, 'Hello Jonah! How was choir practice?');
    await seeMessage(miriam.page, 'Hello Jonah! How was choir practice?');
  });
  await journey.step("Jonah's Messages tab shows a badge of 1", async () => {
    // Jonah has not opened the Messages tab yet, so the badge has to appear on the tab bar while
    // another tab is in front.
    await waitUntil('the badge 1 on the Messages tab', async () => (await tabBadge(jonah)) === '1');
    await tap(jonah.page, 'Messages', 'tab');
    await seeShellOn(jonah.page, 'Messages');
    await expectAccessible(journey, jonah, 'the Messages tab with its badge');
  });
  await journey.step('Jonah opens the chat: the badge goes, Miriam sees "Seen"', async () => {
    // Opening the chat has two effects, checked one after the other: his own badge clears, and
    // Miriam's page reports the message as seen.
    await conversationRow(jonah.page, 'Miriam').first().click();
    await seeMessage(jonah.page, 'Hello Jonah! How was choir practice?');
    await waitUntil('no badge on the Messages tab', async () => (await tabBadge(jonah)) === null);
    await see(miriam.page, 'Seen');
  });
  await journey.milestone('seen', miriam);
});

it('Miriam sees "typing…" while Jonah types, and it goes when he sends', async () => {
  await journey.step('Jonah types', async () => {
    // The text is left unfinished and unsent, so the typing sign has to come from the draft alone.
    await fill(jonah.page, COMPOSER, 'It was lovely, we');
    await see(miriam.page, 'typing…');
    await expectAccessible(journey, miriam, 'a chat with "Seen" and "typing…"');
  });
  await journey.step('Jonah sends', async () => {
    // The End key puts the caret behind the existing draft, so what is typed next is appended: "It
    // was lovely, we" and " learnt a new hymn." become one sentence. The textarea condition keeps
    // other elements with the same label out.
    await jonah.page
      .getByLabel(COMPOSER, { exact: true })
      .and(jonah.page.locator('textarea'))
      .press('End');
    await jonah.page.keyboard.type(' learnt a new hymn.');
    await jonah.page.keyboard.press('Enter');
    await seeMessage(miriam.page, 'It was lovely, we learnt a new hymn.');
    await dontSee(miriam.page, 'typing…', 1_500);
  });
});

it('a bubble offers Copy by keyboard', async () => {
  await journey.step('Miriam tabs to his message, opens its actions and copies it', async () => {
    // A click near the page's corner takes the focus off the last control used, so the tabbing
    // does not begin inside the message field.
    await miriam.page.locator('body').click({ position: { x: 5, y: 5 } });
    await tabTo(miriam.page, 'It was lovely, we learnt a new hymn.');
    await miriam.page.keyboard.press('Enter');
    await see(miriam.page, 'Copy');
    await expectAccessible(journey, miriam, "a message's actions");
    await tabTo(miriam.page, 'Copy');
    await miriam.page.keyboard.press('Enter');
    await see(miriam.page, 'Copied');
    // The sheet is gone (it keeps the keyboard while it slides away).
    await miriam.page
      .getByRole('button', { name: 'Copy', exact: true })
      .waitFor({ state: 'detached', timeout: WAIT_MS });
  });
  await journey.step('a key pressed as the sheet starts closing reaches the chat', async () => {
    const bubble = 'It was lovely, we learnt a new hymn.';
    // True when the focused element is a dialog or lies inside one. With nothing focused, or no
    // dialog around it, the double negation turns the empty result into false.
    const sheetHasFocus = () =>
      miriam.page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
    // Closing the sheet has to give the focus back to the bubble it was opened from; the next
    // Enter relies on that to open it again.
    expect(await focusedControl(miriam.page)).toBe(bubble);
    await miriam.page.keyboard.press('Enter');
    await waitUntil('the actions sheet to take the keyboard', sheetHasFocus);
    // No wait between the keys: the sheet is still sliding away when the second comes.
    await miriam.page.keyboard.press('Escape');
    // Read once without polling, because the focus has to be back as soon as Escape has been
    // handled.
    expect(await focusedControl(miriam.page)).toBe(bubble);
    await miriam.page.keyboard.press('Enter');
    await waitUntil('the actions sheet to open again and take the keyboard', sheetHasFocus);
    await tabTo(miriam.page, 'Cancel');
    await miriam.page.keyboard.press('Enter');
    await miriam.page.keyboard.press('Tab');
    // Tab moved on from the message, not round inside the closing sheet.
    expect(await sheetHasFocus()).toBe(false);
    await miriam.page
      .getByRole('button', { name: 'Copy', exact: true })
      .waitFor({ state: 'detached', timeout: WAIT_MS });
    // Asked again after the sheet is gone, since its removal must not pull the focus back into a
    // dialog.
    expect(await sheetHasFocus()).toBe(false);
  });
});

it('offline, two messages survive a reload and arrive once each, in order', async () => {
  // Kept while Miriam is still in the chat, as she later leaves the page and returns by this
  // address alone.
  const chatAddress = miriam.page.url();
  expect(chatAddress).toContain('/chat/');
  const first = "I'll bring the hymn book on Sunday.";
  const second = 'And some of my lemon cake!';
  await journey.step('Miriam goes offline and writes twice', async () => {
    await miriam.context.setOffline(true);
    for (const text of [first, second]) {
      await sendWithEnter(miriam.page, text);
      // In its bubble, not still in the field.
      await miriam.page
        .getByRole('button', { name: text, exact: true })
        .waitFor({ timeout: WAIT_MS });
    }
    await see(miriam.page, 'Sending…');
    await journey.milestone('sending offline', miriam);
  });
  await journey.step('she leaves the page, comes back online and opens it again', async () => {
    // Leaving for a blank page unloads the app, so the two messages can survive only in what the
    // browser has stored.
    await miriam.page.goto('about:blank');
    // Shows that the first message had not reached the cloud before the connection came back, so
    // its later arrival is due to the reopened app.
    expect(await storedTexts()).not.toContain(first);
    // Back online before the address is opened, and only after the store has been checked.
    await miriam.context.setOffline(false);
    await miriam.page.goto(chatAddress);
    await see(miriam.page, 'Jonah');
  });
  await journey.step('both arrive once each, in order, on both screens', async () => {
    await seeMessage(jonah.page, second);
    // The second message is the one waited for; if the order holds, the first is already there
    // when the list is read below.
    await waitUntil('both messages in the cloud', async () =>
      (await storedTexts()).includes(second),
    );
    const texts = await storedTexts();
    // The filter drops the earlier chat and keeps these two. A message delivered twice would give
    // three entries, and a swapped order would differ too, so one comparison covers both.
    expect(texts.filter((t) => t === first || t === second)).toEqual([first, second]);
    await seeMessage(miriam.page, second);
    await dontSee(miriam.page, 'Sending…');
  });
});

it("the browser's Back and a reload stay in the app", async () => {
  await journey.step(
    'Back from the chat returns to Messages; Back again stays in the app',
    async () => {
      await jonah.page.goBack();
      await seeShellOn(jonah.page, 'Messages');
      await jonah.page.goBack();
      // Only the origin is compared, because the second Back may land on any screen of the app but
      // must not leave it.
      expect(new URL(jonah.page.url()).origin).toBe(new URL(journey.url).origin);
      await jonah.page.getByRole('tablist').waitFor({ timeout: WAIT_MS });
    },
  );
  await journey.step('Forward goes back to the chat, and a reload keeps it', async () => {
    await jonah.page.goForward();
    await seeShellOn(jonah.page, 'Messages');
    // The chat is opened from its row before the reload, so the reload has a conversation to come
    // back to. Jonah stays there, which the missed-call test needs.
    await conversationRow(jonah.page, 'Miriam').first().click();
    await seeMessage(jonah.page, 'And some of my lemon cake!');
    await jonah.page.reload();
    await seeMessage(jonah.page, 'And some of my lemon cake!');
    await jonah.page.getByRole('heading', { name: 'Miriam', exact: true }).waitFor({
      timeout: WAIT_MS,
    });
  });
});

it('a video call nobody answers leaves "Missed video call" in both chats', async () => {
  await journey.step('Miriam calls; Jonah lets it ring out', async () => {
    await tap(miriam.page, 'Video call');
    await see(jonah.page, 'Incoming video call');
    // Nobody ends this call, so the wait has to outlast the whole ring; 70 seconds leaves room for
    // that.
    await see(miriam.page, 'No answer', { timeout: 70_000 });
    await waitCallScreenGone(miriam.page);
    await waitUntil(
      "Jonah's incoming call to go",
      async () => (await jonah.page.getByTestId('incoming-call').count()) === 0,
    );
  });
  await journey.step('both chats show the missed call', async () => {
    // Miriam is back in the chat once the call screen has closed, and Jonah never left it, so both
    // can be checked without any navigation.
    await see(miriam.page, 'Missed video call');
    await see(jonah.page, 'Missed video call');
    await expectAccessible(journey, jonah, 'a chat with a missed call');
  });
  await journey.milestone('missed call', jonah);
});
