/**
 * Two members, each in a browser of their own, sign up and onboard side by side; each becomes
 * someone the other can meet, and they like each other into a match. Grows with chat and calls.
 */
import { queueNames, uidOf, waitForCandidate } from './harness/cloudSide';
import {
  bringToTop,
  seeReveal,
  waitForCardOtherThan,
  waitUntilNotQueued,
} from './harness/discover';
import { Journey, type Member } from './harness/journey';
import { signUpAndOnboard } from './harness/pair';
import { dontSee, seeShellOn, tap } from './harness/screen';

/**
 * Shared by the tests below, which run in order: the likes need the onboarding, and the match
 * needs both likes.
 */
let journey: Journey;
let miriam: Member;
let jonah: Member;

beforeAll(async () => {
  journey = await Journey.open('two members');
  miriam = await journey.addMember('Miriam');
  jonah = await journey.addMember('Jonah');
});

afterAll(async () => {
  await journey?.close();
});

it('both sign up and onboard, each in their own browser, and both reach Discover', async () => {
  // Interleaved, so one member's session is live while the other signs up.
  await signUpAndOnboard(journey, [miriam, jonah]);
  // Checked again once both are through, so that one member's sign-up can't have moved the other
  // off Discover.
  await journey.step('both still on Discover', async () => {
    await seeShellOn(miriam.page, 'Discover');
    await seeShellOn(jonah.page, 'Discover');
  });
  await journey.milestone('both on Discover');
});

it("each stands in the other one's discovery queue, beside demo members", async () => {
  await journey.step('each is a candidate for the other', async () => {
    // Promise.all keeps the order of its input, so the uids come back as Miriam's, then Jonah's.
    const [miriamUid, jonahUid] = await Promise.all([
      uidOf(journey.url, miriam.account),
      uidOf(journey.url, jonah.account),
    ]);
    // Being a candidate is checked in each direction, as each member has a queue of their own.
    await waitForCandidate(journey.store, miriamUid, jonahUid);
    await waitForCandidate(journey.store, jonahUid, miriamUid);
    // A fresh cloud has demo members, so neither queue holds only the other member.
    const forMiriam = await queueNames(journey.store, miriamUid);
    const forJonah = await queueNames(journey.store, jonahUid);
    expect(forMiriam).toContain('Jonah');
    expect(forJonah).toContain('Miriam');
    // With the other member filtered out, at least one name must remain; a queue of just Jonah
    // would leave an empty list and fail.
    expect(forMiriam.filter((name) => name !== 'Jonah')).not.toEqual([]);
    expect(forJonah.filter((name) => name !== 'Miriam')).not.toEqual([]);
  });
});

it('liking each other: the second liker sees the reveal, and there is one match', async () => {
  const [miriamUid, jonahUid] = await Promise.all([
    uidOf(journey.url, miriam.account),
    uidOf(journey.url, jonah.account),
  ]);
  await journey.step('Miriam likes Jonah: no reveal yet', async () => {
    await bringToTop(miriam.page, 'Jonah');
    await tap(miriam.page, 'Like');
    // Her like has to be stored before the missing reveal means anything, and before Jonah's, so
    // that his is the second.
    await waitUntilNotQueued(journey.store, miriamUid, jonahUid);
    await dontSee(miriam.page, "It's a match!");
  });
  await journey.step('Jonah likes Miriam back and sees the reveal', async () => {
    await bringToTop(jonah.page, 'Miriam');
    await tap(jonah.page, 'Like');
    await seeReveal(jonah.page, 'Miriam');
  });
  await journey.milestone('Jonah reveal', jonah);
  await journey.step('one match for the two of them', async () => {
    const mine = await journey.store.query({
      collection: 'matches',
      where: [{ field: 'users', op: 'array-contains', value: miriamUid }],
    });
    // The query returns every match Miriam is in, so the list is narrowed to those that also hold
    // Jonah.
    const theirs = mine.docs.filter((d) => (d.data?.users as string[]).includes(jonahUid));
    // Exactly one id may remain, made of both uids in sorted order; a duplicate match would add a
    // second and fail.
    expect(theirs.map((d) => d.id)).toEqual([[miriamUid, jonahUid].sort().join('_')]);
    // Unlike the id, users is not sorted: the second liker, who created the match, comes first.
    // toMatchObject checks that order too.
    expect(theirs[0].data).toMatchObject({ users: [jonahUid, miriamUid], createdBy: jonahUid });
    await dontSee(miriam.page, "It's a match!");
  });
  await journey.step('Jonah keeps browsing; Miriam has left his queue', async () => {
    await tap(jonah.page, 'Keep browsing');
    await seeShellOn(jonah.page, 'Discover');
    await waitUntilNotQueued(journey.store, jonahUid, miriamUid);
    // The store and the screen are checked apart, since a card already shown could outlast its
    // place in the queue.
    await waitForCardOtherThan(jonah.page, 'Miriam');
  });
});
