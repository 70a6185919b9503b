/**
 * Pushes in the browser: two matched members; a message reaches the other on Discover as an
 * in-app notice that opens the chat, stays silent while that chat is open, shows its text only
 * once "Show message text" is on, and the settings outlive a reload. A call that stops ringing
 * because the caller gave up leaves the callee's screen. The tab's title counts unread messages.
 */
import { expectAccessible } from './harness/axe';
import { uidOf, waitForCandidate } from './harness/cloudSide';
import { waitUntil } from './harness/call';
import { seeMessage, sendWithEnter } from './harness/chat';
import { bringToTop, seeReveal, waitUntilNotQueued } from './harness/discover';
import { Journey, type Member } from './harness/journey';
import { onboard, signUp } from './harness/member';
import { makePhoto } from './harness/photo';
import { dontSee, see, seeShellOn, tap, WAIT_MS } from './harness/screen';
import type { Page } from 'playwright-core';

/** What a message notice says when the recipient keeps message text private. */
const PRIVATE_BODY = 'Sent you a new message';
/**
 * The four texts all differ, so finding or missing one of them says something about that one
 * message, although they end up in the same chat.
 */
const FIRST = 'Hi Miriam! How was your Sunday?';
const SECOND = 'I found that hymn you mentioned.';
const THIRD = 'Coffee after church next week?';
const REPLY = 'Oh lovely, thank you!';

/**
 * The tests follow one conversation in the order written. Jonah stays in the chat from the first
 * test to the last, while Miriam moves between Discover, the chat and the settings; each test
 * relies on where the one before left them.
 */
let journey: Journey;
let miriam: Member;
let jonah: Member;
/**
 * Keyed by the member's label, 'Miriam' or 'Jonah', and filled once both have onboarded.
 */
const uids: { [who: string]: string } = {};

beforeAll(async () => {
  journey = await Journey.open('push');
  miriam = await journey.addMember('Miriam');
  jonah = await journey.addMember('Jonah');
});

afterAll(async () => {
  await journey?.close();
});

/** The in-app notice named by its title (its body is read as the description, and shown). */
function notice(page: Page, name: string) {
  // The exact name keeps other buttons that merely contain the sender's name out of the match.
  // Nothing is looked up until the caller waits, clicks or counts.
  return page.getByRole('button', { name, exact: true });
}

/** The switch labelled `label` on the notification settings screen, once it has loaded. */
async function switchState(page: Page, label: string): Promise<boolean> {
  const control = page.getByRole('switch', { name: label, exact: true });
  await control.waitFor({ timeout: WAIT_MS });
  // Reads the state once, without waiting for a particular value; callers compare it themselves,
  // also straight after a click.
  return control.isChecked();
}

/**
 * Polls the stored preferences until each expected key has exactly the expected value; other keys
 * are ignored. A missing document or `prefs` counts as an empty object, so `{ previews: true }`
 * goes on waiting until it is really stored.
 */
async function waitForPrefs(uid: string, expected: Record<string, boolean>) {
  const until = Date.now() + WAIT_MS;
  for (;;) {
    const prefs = (await journey.store.get(`pushTokens/${uid}`)).data?.prefs ?? {};
    if (Object.entries(expected).every(([k, v]) => (prefs as Record<string, unknown>)[k] === v)) {
      return;
    }
    if (Date.now() > until)
      throw new Error(`waited for the stored preferences ${JSON.stringify(expected)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

it('two members sign up, onboard and match; Jonah opens the chat from the reveal', async () => {
  await signUp(journey, miriam);
  await signUp(journey, jonah);
  await onboard(journey, miriam, {
    firstName: 'Miriam',
    birthday: { year: 1992, month: 3, day: 8 },
    gender: 'Woman',
    churchName: 'Harbor Light Church',
    churchCity: 'Tacoma, WA',
    bio: 'Worship team, hiking and a standing Saturday pancake breakfast.',
    photo: await makePhoto(journey.filesDir, 'miriam', 200),
  });
  await onboard(journey, jonah, {
    firstName: 'Jonah',
    birthday: { year: 1990, month: 9, day: 21 },
    gender: 'Man',
    churchName: 'Cedar Hill Baptist',
    churchCity: 'Boise, ID',
    bio: 'Carpenter, youth group volunteer and a terrible but keen guitarist.',
    photo: await makePhoto(journey.filesDir, 'jonah', 120),
  });
  for (const m of [miriam, jonah]) uids[m.label] = await uidOf(journey.url, m.account);
  await journey.step('they like each other; Jonah says hello from the reveal', async () => {
    // Both directions are awaited before the first like, so that each can find the other in
    // Discover.
    await waitForCandidate(journey.store, uids.Miriam, uids.Jonah);
    await waitForCandidate(journey.store, uids.Jonah, uids.Miriam);
    await bringToTop(miriam.page, 'Jonah');
    await tap(miriam.page, 'Like');
    // Miriam's like has to take effect before Jonah's. His is then the one that completes the
    // match, and the reveal comes up on his screen, where the next lines look for it.
    await waitUntilNotQueued(journey.store, uids.Miriam, uids.Jonah);
    await bringToTop(jonah.page, 'Miriam');
    await tap(jonah.page, 'Like');
    await seeReveal(jonah.page, 'Miriam');
    await tap(jonah.page, 'Say hello');
    await see(jonah.page, 'You matched with Miriam!', { partial: true });
  });
});

it('on Discover a message shows a notice without its text, and a tap opens the chat', async () => {
  await journey.step('Miriam, on Discover, gets a private notice of the message', async () => {
    await seeShellOn(miriam.page, 'Discover');
    await sendWithEnter(jonah.page, FIRST);
    await seeMessage(jonah.page, FIRST);
    // The notice has to arrive first. Checked earlier, the absence of the message text would hold
    // simply because nothing had come in yet.
    await notice(miriam.page, 'Jonah').waitFor({ timeout: WAIT_MS });
    await see(miriam.page, PRIVATE_BODY);
    await dontSee(miriam.page, FIRST);
    // One unread message gives "(1) Velmora". When the chat is opened below, the title returns to
    // plain "Velmora", with no "(0)" in front.
    await waitUntil(
      'the tab title to count it',
      async () => (await miriam.page.title()) === '(1) Velmora',
    );
  });
  await journey.milestone('private notice', miriam);
  await journey.step('tapping the notice opens the chat with Jonah', async () => {
    await notice(miriam.page, 'Jonah').click();
    await seeMessage(miriam.page, FIRST);
    await see(miriam.page, 'Jonah');
    await dontSee(miriam.page, PRIVATE_BODY);
    await waitUntil(
      'the title to drop the count',
      async () => (await miriam.page.title()) === 'Velmora',
    );
  });
});

it('while that chat is open, a new message in it shows no notice', async () => {
  await journey.step('the message lands in the chat and nowhere else', async () => {
    await sendWithEnter(jonah.page, SECOND);
    // Seeing the message in the chat proves that it was delivered; only then do the two checks for
    // a missing notice mean anything.
    await seeMessage(miriam.page, SECOND);
    await dontSee(miriam.page, PRIVATE_BODY, 2_000);
    expect(await notice(miriam.page, 'Jonah').count()).toBe(0);
  });
  await journey.step('Miriam answers, which opens calling between them', async () => {
    await sendWithEnter(miriam.page, REPLY);
    await seeMessage(jonah.page, REPLY);
  });
});

it('"Show message text" stays on over a reload, and the next notice holds the text', async () => {
  await journey.step('Miriam turns on "Show message text" from the bell', async () => {
    await tap(miriam.page, 'Back');
    await seeShellOn(miriam.page, 'Discover');
    await tap(miriam.page, 'Notifications');
    // The switch has to start off, because the click below toggles it. "Messages" has to be on
    // already, since the next test message is expected to bring a notice.
    expect(await switchState(miriam.page, 'Show message text')).toBe(false);
    expect(await switchState(miriam.page, 'Messages')).toBe(true);
    await miriam.page.getByRole('switch', { name: 'Show message text', exact: true }).click();
    expect(await switchState(miriam.page, 'Show message text')).toBe(true);
    // The switch changes on the screen before the setting is known to be stored. Reloading without
    // this wait could bring back the old value.
    await waitForPrefs(uids.Miriam, { previews: true });
  });
  await journey.step('after a reload the switch is still on', async () => {
    await miriam.page.reload();
    // The reload comes back to the settings she was on.
    await miriam.page
      .getByRole('switch', { name: 'Show message text', exact: true })
      .waitFor({ timeout: 15_000 });
    expect(await switchState(miriam.page, 'Show message text')).toBe(true);
    expect(await switchState(miriam.page, 'Calls')).toBe(true);
  });
  await expectAccessible(journey, miriam, 'the notification settings screen');
  await journey.milestone('settings after reload', miriam);
  await journey.step('back on Discover, the next notice shows the message', async () => {
    // Miriam has to be outside the chat, where a new message is announced. As the chat is closed,
    // the text seen below comes from the notice and not from a message bubble.
    await tap(miriam.page, 'Back');
    await seeShellOn(miriam.page, 'Discover');
    await sendWithEnter(jonah.page, THIRD);
    await notice(miriam.page, 'Jonah').waitFor({ timeout: WAIT_MS });
    await see(miriam.page, THIRD);
  });
  await journey.milestone('notice with text', miriam);
});

it("a ringing call that the caller cancels disappears from the callee's screen", async () => {
  // Sorting makes the id the same whoever comes first: the uids "b9" and "a4" give "a4_b9" in
  // either order.
  const matchId = [uids.Miriam, uids.Jonah].sort().join('_');
  await journey.step('Jonah calls; Miriam, on Discover, is offered the call', async () => {
    await tap(jonah.page, 'Voice call');
    await see(jonah.page, 'Ringing…');
    // The call has to be on Miriam's screen before Jonah ends it; otherwise its absence afterwards
    // would prove nothing.
    await see(miriam.page, 'Incoming voice call');
  });
  await journey.milestone('ringing', miriam);
  await journey.step("Jonah gives up; the call leaves Miriam's screen", async () => {
    await tap(jonah.page, 'End');
    await waitUntil(
      'the incoming call to leave the screen',
      async () => (await miriam.page.getByText('Incoming voice call').count()) === 0,
    );
    await seeShellOn(miriam.page, 'Discover');
    const calls = await journey.store.query({ collection: `matches/${matchId}/calls` });
    // Comparing the whole list shows that this match has exactly one call and that it is stored as
    // ended, so the cancelled call left no second record behind.
    expect(calls.docs.map((d) => d.data?.status)).toEqual(['ended']);
    expect(await miriam.page.getByRole('button', { name: 'Accept' }).count()).toBe(0);
  });
});
