/**
 * Calls between two members who matched and have written to each other: a real WebRTC video call
 * from the chat (the incoming screen, media both ways, the live check, mute, the other's camera
 * off and on, end), a declined
 * call, a voice call that shows the other person's photo, a call that rings in a hidden tab, and
 * a call nobody answers.
 */
import {
  callStats,
  waitCallScreenGone,
  waitConnected,
  waitElapsedCounting,
  waitMediaFlowing,
  waitRemoteVideoShown,
  waitUntil,
  waitVoicePhoto,
  watchPeerConnections,
} from './harness/call';
import { expectAccessible } from './harness/axe';
import { conversationRow, seeMessage, sendWithEnter } from './harness/chat';
import { approvedProfile, uidOf } from './harness/cloudSide';
import { Journey, type Member } from './harness/journey';
import { onboard, signUp } from './harness/member';
import { makePhoto } from './harness/photo';
import { see, seeShellOn, tap } from './harness/screen';
import { setTabHidden } from './harness/tab';
import type { DocumentData } from '../src/store/documentStore';

/**
 * Six tests run in order against one journey and build on each other. The first signs up Esther
 * and Caleb, writes their match to the store and fills uids and matchId, which the helpers and
 * later tests read. Later tests start with both members in the chat and no call screen open, so a
 * test that places a call waits for its screens to close before it finishes. Calls are checked
 * from two sides: on the pages, and in the call documents that callDocs and waitLastCallStatus
 * read from the store.
 */
const NOSE = 'Touch your nose with one finger';

let journey: Journey;
let esther: Member;
let caleb: Member;
/**
 * Keyed by member label, so uids.Esther and uids.Caleb exist only once the first test has run.
 */
const uids: { [who: string]: string } = {};
/**
 * Part of the path callDocs queries, so no call can be looked up before the first test sets it.
 */
let matchId = '';

beforeAll(async () => {
  journey = await Journey.open('calls');
  esther = await journey.addMember('Esther');
  caleb = await journey.addMember('Caleb');
  // Done before anyone signs up or calls, so the watching is in place when the first peer
  // connection is made.
  for (const m of [esther, caleb]) await watchPeerConnections(m);
});

afterAll(async () => {
  // Jest runs this even when beforeAll failed. If Journey.open threw, journey is still undefined,
  // and the optional call keeps a second error from hiding the first.
  await journey?.close();
});

/** The match's calls, oldest first, as the cloud holds them. */
async function callDocs(): Promise<DocumentData[]> {
  // Ascending creation time puts the newest call last, which waitLastCallStatus and the list of
  // statuses in the declined-call test rely on.
  const snap = await journey.store.query({
    collection: `matches/${matchId}/calls`,
    orderBy: [{ field: 'createdAt' }],
  });
  // A document without data becomes an empty object, so reading its status gives undefined instead
  // of throwing.
  return snap.docs.map((d) => d.data ?? {});
}

/**
 * Polls the newest call until it has the given status, then returns that document so callers can
 * check endedBy. Only the last one counts: with calls ended and then declined, it looks at
 * declined. An older call that already has the awaited status would match at once, so callers
 * first make sure the new call has begun, or wait for a status the previous call did not end with.
 */
async function waitLastCallStatus(status: string): Promise<DocumentData> {
  // Declared outside the poll so that the document that satisfied it can be returned.
  let last: DocumentData = {};
  await waitUntil(`the call document to say "${status}"`, async () => {
    const docs = await callDocs();
    // With no calls yet the index is -1, which gives undefined. The empty object then has no
    // status and the poll goes on.
    last = docs[docs.length - 1] ?? {};
    return last.status === status;
  });
  return last;
}

it('two members match and each writes once', async () => {
  for (const m of [esther, caleb]) await signUp(journey, m);
  await onboard(journey, esther, {
    firstName: 'Esther',
    birthday: { year: 1993, month: 4, day: 17 },
    gender: 'Woman',
    churchName: 'Riverside Community Church',
    churchCity: 'Portland, OR',
    bio: 'Teacher, early-morning runner and a keen gardener.',
    photo: await makePhoto(journey.filesDir, 'esther', 330),
  });
  await onboard(journey, caleb, {
    firstName: 'Caleb',
    birthday: { year: 1991, month: 11, day: 3 },
    gender: 'Man',
    churchName: 'New Hope Chapel',
    churchCity: 'Salem, OR',
    bio: 'Paramedic, bass player in the worship band and a slow cook.',
    photo: await makePhoto(journey.filesDir, 'caleb', 160),
  });
  for (const m of [esther, caleb]) uids[m.label] = await uidOf(journey.url, m.account);

  await journey.step('the cloud holds their match', async () => {
    // Sorting makes the id independent of who is named first: uids b7 and a2 give a2_b7 either way
    // round.
    const [first, second] = [uids.Esther, uids.Caleb].sort();
    matchId = `${first}_${second}`;
    // The match is written straight to the store, so this file needs no likes between the two. The
    // calls are later read from below this same path.
    await journey.store.set(`matches/${matchId}`, {
      users: [first, second],
      createdBy: uids.Esther,
      createdAt: Date.now(),
    });
  });
  // This has to come before the messages: once both have written, calling is open and the notice
  // no longer appears.
  await journey.step('before anyone writes, calling is not open yet', async () => {
    await tap(esther.page, 'Matches', 'tab');
    await seeShellOn(esther.page, 'Matches');
    // The pattern takes any number after the name, since an age that follows from a fixed birthday
    // changes as the years pass.
    await esther.page
      .getByRole('button', { name: /^Caleb, \d+$/ })
      .first()
      .click();
    await see(esther.page, 'You matched with Caleb!', { partial: true });
    await tap(esther.page, 'Video call');
    await see(esther.page, 'Calling opens once you and Caleb have both sent a message.');
  });
  // One message from each side is what opens calling. The step also leaves both members in the
  // chat, where the Video call button of the next test is.
  await journey.step('Esther writes and Caleb answers', async () => {
    await sendWithEnter(esther.page, 'Hi Caleb! Free for a quick video call?');
    await tap(caleb.page, 'Messages', 'tab');
    await seeShellOn(caleb.page, 'Messages');
    await conversationRow(caleb.page, 'Esther').first().click();
    await seeMessage(caleb.page, 'Hi Caleb! Free for a quick video call?');
    await sendWithEnter(caleb.page, 'Sure, call me now.');
    await seeMessage(esther.page, 'Sure, call me now.');
  });
});

it('a video call from the chat: accepted, media both ways, live check, mute, end', async () => {
  await journey.step('Esther taps Video call; Caleb is offered the call from Esther', async () => {
    await tap(esther.page, 'Video call');
    await see(esther.page, 'Ringing…');
    await see(caleb.page, 'Incoming video call');
    await see(caleb.page, 'Esther');
    await see(
      caleb.page,
      "Esther hasn't verified their photos yet. On video, you can use Live check to make sure it's really them.",
    );
    // Calls come oldest first and this is the match's first, so the first element is the one now
    // ringing. Both screens have already shown it by this point.
    const [call] = await callDocs();
    expect(call).toMatchObject({
      callerUid: uids.Esther,
      calleeUid: uids.Caleb,
      type: 'video',
      status: 'ringing',
    });
  });
  // Checked while it still rings, because accepting replaces this screen.
  await expectAccessible(journey, caleb, 'the incoming call screen');
  await journey.milestone('incoming video call', caleb);
  await journey.step('Caleb accepts; both connect and the time counts', async () => {
    await tap(caleb.page, 'Accept');
    await waitLastCallStatus('accepted');
    for (const m of [esther, caleb]) {
      await waitConnected(m.page);
      await waitElapsedCounting(m.page);
    }
  });
  await journey.step('video flows both ways and each remote video has a size', async () => {
    // Running the same checks on both pages covers both directions of the call.
    for (const m of [esther, caleb]) {
      await waitMediaFlowing(m.page, 'video');
      await waitMediaFlowing(m.page, 'audio');
      const size = await waitRemoteVideoShown(m.page);
      expect(size.width).toBeGreaterThan(0);
      expect(size.height).toBeGreaterThan(0);
    }
  });
  await expectAccessible(journey, caleb, 'the call screen, connected');
  await journey.milestone('video call connected');
  await journey.step('Caleb asks for a live check; both see their texts', async () => {
    await tap(caleb.page, 'Live check');
    await see(caleb.page, 'Ask Esther to do one of these.', { partial: true });
    await expectAccessible(journey, caleb, 'the live-check sheet');
    // The label of the tapped choice returns in both texts below, worded for each reader: "You
    // asked" for Caleb, "Caleb asked" for Esther. NOSE therefore has to match the button word for
    // word.
    await tap(caleb.page, NOSE);
    await see(caleb.page, `You asked: ${NOSE}. Watch for warping, blurring or a face that slides.`);
    await see(esther.page, `Caleb asked for a live check: ${NOSE}`);
  });
  await journey.milestone('live check');
  await journey.step('Esther mutes: her outbound audio track is disabled', async () => {
    // The track is enabled before the tap, so the false awaited below can only come from muting.
    expect((await callStats(esther.page)).audioEnabled).toBe(true);
    await tap(esther.page, 'Mute', 'switch');
    await waitUntil(
      "Esther's audio track to be disabled",
      async () => (await callStats(esther.page)).audioEnabled === false,
    );
    // Muting is one-sided: Caleb's own track has to stay enabled.
    expect((await callStats(caleb.page)).audioEnabled).toBe(true);
  });
  await journey.step(
    'Caleb turns his camera off: Esther sees his photo, "Camera off"',
    async () => {
      await tap(caleb.page, 'Camera', 'switch');
      await esther.page
        .getByRole('img', { name: "Caleb's camera is off" })
        .waitFor({ state: 'visible' });
      await see(esther.page, 'Camera off');
      // The expected photo is the first in Caleb's approved profile, read from the store, so the
      // test need not know what address his upload was given.
      const photo = (await approvedProfile(journey.store, uids.Caleb)).photoUrls as string[];
      await waitVoicePhoto(esther.page, photo[0], 'camera-off-backdrop');
    },
  );
  await expectAccessible(journey, esther, "the call screen, the other's camera off");
  await journey.step('Caleb turns it on again: Esther sees his video again', async () => {
    await tap(caleb.page, 'Camera', 'switch');
    const size = await waitRemoteVideoShown(esther.page);
    expect(size.width).toBeGreaterThan(0);
    // count() reads the page once without waiting, so this comes after the wait for the remote
    // video, when the camera-off picture should already be gone.
    await expect(
      esther.page.getByRole('img', { name: "Caleb's camera is off" }).count(),
    ).resolves.toBe(0);
  });
  await journey.step('Esther ends; both screens close and the call is "ended"', async () => {
    await tap(esther.page, 'End');
    for (const m of [esther, caleb]) {
      await waitCallScreenGone(m.page);
      // The last chat message being visible shows that closing the call brought each member back
      // to the conversation.
      await seeMessage(m.page, 'Sure, call me now.');
    }
    const ended = await waitLastCallStatus('ended');
    expect(ended.endedBy).toBe(uids.Esther);
    // The connection has to close on both sides, for Esther who hung up and for Caleb who did not.
    for (const m of [esther, caleb]) {
      await waitUntil(
        `${m.label}'s peer connection to close`,
        async () => (await callStats(m.page)).state === 'closed',
      );
    }
  });
});

it('a declined call tells the caller', async () => {
  await journey.step('Esther calls again; Caleb declines', async () => {
    await tap(esther.page, 'Video call');
    await see(caleb.page, 'Incoming video call');
    await tap(caleb.page, 'Decline');
    await see(esther.page, 'Caleb declined the call');
    await waitLastCallStatus('declined');
    for (const m of [esther, caleb]) await waitCallScreenGone(m.page);
    await seeMessage(caleb.page, 'Sure, call me now.');
    // The exact list, oldest first, shows that each call made one document and that declining the
    // second left the first as ended.
    expect((await callDocs()).map((c) => c.status)).toEqual(['ended', 'declined']);
  });
});

it('a voice call shows the photo of the other person', async () => {
  await journey.step('Esther calls by voice; Caleb accepts', async () => {
    await tap(esther.page, 'Voice call');
    await see(caleb.page, 'Incoming voice call');
    await tap(caleb.page, 'Accept');
    // The previous call finished as declined, so accepted can only be the status of this new one.
    await waitLastCallStatus('accepted');
    for (const m of [esther, caleb]) {
      await waitConnected(m.page);
      await waitMediaFlowing(m.page, 'audio');
    }
  });
  await journey.step('each sees the other one photo and only Mute, Report and End', async () => {
    const photoOf = async (who: string) =>
      String(((await approvedProfile(journey.store, uids[who])).photoUrls as string[])[0]);
    // The photos are crossed: Esther's page shows Caleb's and Caleb's page shows Esther's.
    await waitVoicePhoto(esther.page, await photoOf('Caleb'));
    await waitVoicePhoto(caleb.page, await photoOf('Esther'));
    // The counts below read the page at once, so they mean something only because the connected
    // screen and its photo were awaited first.
    for (const m of [esther, caleb]) {
      expect(await m.page.getByTestId('local-video').count()).toBe(0);
      expect(await m.page.getByTestId('remote-video').count()).toBe(0);
      for (const absent of ['Camera', 'Flip', 'Live check'])
        expect(await m.page.getByRole('switch', { name: absent }).count()).toBe(0);
      expect(await m.page.getByRole('button', { name: 'Live check' }).count()).toBe(0);
      await waitElapsedCounting(m.page);
    }
  });
  await journey.milestone('voice call');
  await journey.step('Caleb ends the voice call', async () => {
    await tap(caleb.page, 'End');
    for (const m of [esther, caleb]) await waitCallScreenGone(m.page);
    // This time the callee hangs up, which shows that endedBy names whoever ended the call and not
    // simply the caller.
    expect((await waitLastCallStatus('ended')).endedBy).toBe(uids.Caleb);
  });
});

/** Remembers each system notification the page makes (installed before the app's scripts). */
const RECORD_NOTIFICATIONS = `(() => {
  const Native = window.Notification;
  window.__journeyNotifications = [];
  if (!Native) return;
  class Recorded extends Native {
    constructor(title, options) {
      window.__journeyNotifications.push({ title, body: options && options.body });
      super(title, options);
    }
  }
  window.Notification = Recorded;
})()`;

/**
 * Runs inside the page and returns the list kept by RECORD_NOTIFICATIONS. The property exists only
 * in documents loaded after that script was added, and every reload starts the list afresh.
 */
async function notificationsMade(member: Member): Promise<{ title: string; body?: string }[]> {
  return member.page.evaluate(
    () =>
      (window as unknown as { __journeyNotifications: { title: string; body?: string }[] })
        .__journeyNotifications,
  );
}

it('a call to a member whose tab is hidden rings there, and connects once they return', async () => {
  await journey.step('Caleb allows notifications and switches to another tab', async () => {
    await caleb.context.grantPermissions(['notifications'], { origin: journey.url });
    // An init script runs only in documents loaded later, hence the reload that follows. The tab
    // is hidden only once the chat is back.
    await caleb.context.addInitScript(RECORD_NOTIFICATIONS);
    await caleb.page.reload();
    // The reload comes back to the chat he was on.
    await seeMessage(caleb.page, 'Sure, call me now.');
    await setTabHidden(caleb.page, true);
  });
  await journey.step('Esther calls; Caleb gets a system notification', async () => {
    await tap(esther.page, 'Video call');
    await see(esther.page, 'Ringing…');
    await waitUntil('a notification of the call', async () =>
      (await notificationsMade(caleb)).some((n) => n.title === 'Esther is calling'),
    );
    // The poll above looks at the title alone; this also checks the body, which names the kind of
    // call.
    expect(await notificationsMade(caleb)).toContainEqual({
      title: 'Esther is calling',
      body: 'Incoming video call',
    });
  });
  await journey.step('Caleb comes back while it rings, accepts, and both connect', async () => {
    // The tab is shown again while Esther's call still rings, so the incoming screen has a live
    // call to offer.
    await setTabHidden(caleb.page, false);
    await see(caleb.page, 'Incoming video call');
    await tap(caleb.page, 'Accept');
    await waitLastCallStatus('accepted');
    // Connected on screen too, not only the peer connections: an end before Caleb's call screen
    // is up would let the next step start while that screen is still opening.
    for (const m of [esther, caleb]) {
      await waitConnected(m.page);
      await waitElapsedCounting(m.page);
    }
    await tap(esther.page, 'End');
    for (const m of [esther, caleb]) await waitCallScreenGone(m.page);
  });
});

it('a call nobody answers leaves the callee a missed-call notice', async () => {
  await journey.step('Esther calls and gives up before Caleb answers', async () => {
    await tap(esther.page, 'Video call');
    // Esther hangs up only after the call has reached Caleb's screen; otherwise there might be no
    // ring to miss.
    await see(caleb.page, 'Incoming video call');
    await tap(esther.page, 'End');
    await waitCallScreenGone(esther.page);
  });
  await journey.step('the ring leaves Caleb’s screen and a missed-call notice shows', async () => {
    await waitUntil(
      'the incoming screen to close',
      async () => (await caleb.page.getByText('Incoming video call').count()) === 0,
    );
    // Given its own limit of 15 seconds, as the notice may follow some time after the incoming
    // screen closes.
    await caleb.page
      .getByRole('button', { name: 'Missed call', exact: true })
      .waitFor({ timeout: 15_000 });
    await see(caleb.page, 'Esther tried to reach you by video.');
    // A call the caller gives up is stored as ended by her; there is no separate status for a
    // missed one.
    expect((await waitLastCallStatus('ended')).endedBy).toBe(uids.Esther);
  });
});
