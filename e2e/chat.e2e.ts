/**
 * Chat between members: two members who matched write to each other, the unread badge comes and
 * goes, a scam-like message warns only its receiver, whose report reaches the moderation console;
 * a moderator bans the sender, who can no longer write and leaves a third member's Discover; that
 * newcomer's first message to a demo member gets its answer.
 */
import { expectAccessible } from './harness/axe';
import { queueNames, waitForCandidate } from './harness/cloudSide';
import {
  banFromReport,
  COMPOSER,
  conversationRow,
  seeMessage,
  sendWithEnter,
  signInToConsole,
  waitForBadge,
} from './harness/chat';
import {
  bringToTop,
  seeReveal,
  topCardName,
  waitForCardOtherThan,
  waitUntilNotQueued,
} from './harness/discover';
import { Journey, newAccount, type Member } from './harness/journey';
import { typeInto } from './harness/keyboard';
import { likeUntilMatched, signUpAndOnboard, uidsOf } from './harness/pair';
import { dontSee, see, seeShellOn, tap } from './harness/screen';

/**
 * The tests form one story and depend on their order. Sign-up fills uids, the match gives Miriam
 * and Jonah a chat, and Jonah's message in it leads to the report that the moderator later acts
 * on. Ruth stands outside that chat: her Discover shows Jonah before the ban and loses him after
 * it, and she then writes to a demo member. What the pages show is backed by reads of the store
 * wherever the screen alone would not prove it.
 */
const SCAM = 'Could you send it by Western Union tonight?';
const MONEY_WARNING =
  "Never send money or gift cards to someone you haven't met in person — this is how most romance scams work.";
/**
 * Used twice: Miriam picks this label when reporting, and the moderator's ban step is given the
 * same one. The store keeps the short code scam instead.
 */
const SCAM_REASON = 'Asking for money, crypto, gift cards or codes';
const THANKS = 'Thanks — our team will review this. You can also just stop replying at any time.';

let journey: Journey;
let miriam: Member;
let jonah: Member;
let ruth: Member;
const uids: { [who: string]: string } = {};

beforeAll(async () => {
  journey = await Journey.open('chat');
  miriam = await journey.addMember('Miriam');
  jonah = await journey.addMember('Jonah');
  ruth = await journey.addMember('Ruth');
});

afterAll(async () => {
  await journey?.close();
});

it('three members sign up and onboard', async () => {
  await signUpAndOnboard(journey, [miriam, jonah, ruth]);
  // uids is a constant shared by all the tests, so its entries are filled in rather than the
  // object replaced.
  Object.assign(uids, await uidsOf(journey, [miriam, jonah, ruth]));
});

it('Miriam and Jonah match and write to each other', async () => {
  await journey.step('they like each other; Jonah says hello from the reveal', async () => {
    await likeUntilMatched(journey, miriam, jonah, uids);
    await tap(jonah.page, 'Say hello');
    await see(jonah.page, 'You matched with Miriam!', { partial: true });
    await expectAccessible(journey, jonah, 'a new chat');
  });
  // Miriam stays out of the chat until the badge has been seen, since opening it would mark the
  // message as read.
  await journey.step('Jonah writes; Miriam sees an unread badge of 1', async () => {
    await sendWithEnter(jonah.page, 'Hi Miriam! How was your Sunday?');
    await tap(miriam.page, 'Matches', 'tab');
    await expectAccessible(journey, miriam, 'the Matches tab');
    await seeMessage(jonah.page, 'Hi Miriam! How was your Sunday?');
    await tap(miriam.page, 'Messages', 'tab');
    await seeShellOn(miriam.page, 'Messages');
    // Discover, left behind, does not show through the tab in front.
    const discover = miriam.page.getByTestId('tab-0');
    // Computed styles are strings, so the opacity is compared with '0' and not with the number.
    expect(await discover.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    await waitForBadge(miriam.page, 'Jonah', '1');
    await see(miriam.page, 'Hi Miriam! How was your Sunday?');
  });
  await expectAccessible(journey, miriam, 'the Messages tab with an unread badge');
  await journey.milestone('unread badge', miriam);
  await journey.step('Miriam opens the chat and answers; Jonah sees it', async () => {
    await conversationRow(miriam.page, 'Jonah').first().click();
    await seeMessage(miriam.page, 'Hi Miriam! How was your Sunday?');
    await sendWithEnter(miriam.page, 'Lovely, thank you! We sang my favourite hymn.');
    await seeMessage(jonah.page, 'Lovely, thank you! We sang my favourite hymn.');
    await expectAccessible(journey, miriam, 'a chat with messages both ways');
  });
  await journey.milestone('chatting');
  await journey.step("back in Messages, Miriam's badge has cleared", async () => {
    // The badge sits on the conversation's row, so she has to return to the list before its
    // absence can be checked.
    await tap(miriam.page, 'Back');
    await seeShellOn(miriam.page, 'Messages');
    await waitForBadge(miriam.page, 'Jonah', null);
    // The "You: " prefix marks the latest message in the row as her own.
    await see(miriam.page, 'You: Lovely, thank you! We sang my favourite hymn.');
  });
});

it('a scam-like message warns the receiver only, and her report reaches the console', async () => {
  await journey.step('Jonah sends a scam-like message; only Miriam sees a warning', async () => {
    // Miriam is back in the chat before the message is sent; Jonah has not left it since the
    // previous test.
    await conversationRow(miriam.page, 'Jonah').first().click();
    await sendWithEnter(jonah.page, SCAM);
    await seeMessage(miriam.page, SCAM);
    await see(miriam.page, MONEY_WARNING, { partial: true });
    await expectAccessible(journey, miriam, 'a chat with a warning');
    // Waiting for Jonah's own bubble first makes the next check meaningful: the message is on his
    // screen, and still no warning is.
    await seeMessage(jonah.page, SCAM);
    // The first 40 characters stop at "to someon", so the check uses only the opening words of the
    // warning.
    await dontSee(jonah.page, MONEY_WARNING.slice(0, 40));
  });
  await journey.milestone('scam warning');
  await journey.step("Miriam reports Jonah from the warning's link", async () => {
    await tap(miriam.page, 'Report', 'link');
    await see(miriam.page, 'Report Jonah');
    await expectAccessible(journey, miriam, 'the report sheet');
    await tap(miriam.page, SCAM_REASON);
    await see(miriam.page, THANKS);
    // Queried after the thanks have appeared, when the report has been sent. The list must equal
    // one scam entry, so a second report of Jonah would fail the test as well.
    const reports = await journey.store.query({
      collection: 'reports',
      where: [{ field: 'reportedUid', op: '==', value: uids.Jonah }],
    });
    expect(reports.docs.map((d) => d.data?.reason)).toEqual(['scam']);
  });
});

it('a moderator bans Jonah: he can no longer write and leaves Discover', async () => {
  await journey.step("Jonah is on Ruth's Discover", async () => {
    // The store is awaited before the page: Jonah has to be a candidate for Ruth before his card
    // can be brought to the top.
    await waitForCandidate(journey.store, uids.Ruth, uids.Jonah);
    // With Jonah's card on top before the ban, his departure can be seen on this same page
    // afterwards.
    await bringToTop(ruth.page, 'Jonah');
  });
  const moderator = newAccount();
  await journey.step('a moderator signs in on this machine and bans Jonah', async () => {
    // The order matters: the account has to exist before it can be made a moderator, and it has to
    // be one before it signs in to the console.
    const res = await fetch(
      `${journey.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=journey`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...moderator, returnSecureToken: true }),
      },
    );
    expect(res.ok).toBe(true);
    await journey.makeModerator(moderator);
    const desk = await journey.addMember('Moderator');
    await signInToConsole(desk.page, journey.url, moderator);
    // The text of Jonah's message has to be visible in the console before the ban, so the
    // moderator has the reported words to go by.
    await desk.page.getByText(SCAM).first().waitFor();
    await banFromReport(desk.page, SCAM_REASON, 'Jonah');
    expect((await journey.store.get(`users/${uids.Jonah}`)).data?.banned).toBe(true);
  });
  await journey.step('Jonah can no longer send', async () => {
    await sendWithEnter(jonah.page, 'Why did you go quiet?');
    // Refused for good: the words stay in their bubble, to be tried again.
    await see(jonah.page, 'Why did you go quiet?');
    await see(jonah.page, 'Not sent — tap to retry');
    await dontSee(miriam.page, 'Why did you go quiet?');
    // A message missing from Miriam's page could just be late, so the stored messages are read
    // too. The match id is built from the sorted uids joined by an underscore.
    const sent = await journey.store.query({
      collection: `matches/${[uids.Miriam, uids.Jonah].sort().join('_')}/messages`,
    });
    expect(sent.docs.map((d) => d.data?.text)).not.toContain('Why did you go quiet?');
  });
  await journey.step("Jonah leaves Ruth's Discover", async () => {
    // First Jonah has to leave the stored queue, then the card on the open page has to change. The
    // last line confirms he has not been queued again meanwhile.
    await waitUntilNotQueued(journey.store, uids.Ruth, uids.Jonah);
    await waitForCardOtherThan(ruth.page, 'Jonah');
    expect(await queueNames(journey.store, uids.Ruth)).not.toContain('Jonah');
  });
});

it("a newcomer's first message to a demo member gets its reply", async () => {
  await journey.step('Ruth likes a demo member and says hello', async () => {
    // Read before the like, because the card leaves the deck with it. The name is needed again for
    // the reveal and for the greeting in the reply.
    const name = await topCardName(ruth.page);
    await tap(ruth.page, 'Like');
    await seeReveal(ruth.page, name);
    await tap(ruth.page, 'Say hello');
    // By keyboard alone: Tab to the composer, type, Enter sends.
    await typeInto(ruth.page, COMPOSER, 'Hello! Your profile made me smile.');
    await ruth.page.keyboard.press('Enter');
    await seeMessage(ruth.page, 'Hello! Your profile made me smile.');
    await see(ruth.page, `Hi, it's ${name}!`, { partial: true });
    await see(ruth.page, "I'm one of Velmora's demo members", { partial: true });
  });
  await journey.milestone('demo reply', ruth);
});
