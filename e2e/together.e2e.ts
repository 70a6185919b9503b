/**
 * Together for two members who matched: from the chat's "Together & dates" both play today's
 * In Sync and Know Me rounds (a reload mid-way keeps the answers given) and see the shared
 * results, duel on the same five questions, raise their streak with faith activity and move the
 * couples plan on; a third member who is not in the match is refused the round documents.
 */
import { expectAccessible } from './harness/axe';
import { Journey, type Member } from './harness/journey';
import { matchedPair } from './harness/pair';
import { see, tap } from './harness/screen';
import {
  openChatFromMatches,
  openTogether,
  playDuel,
  playValuesRound,
  seeStreak,
  seeTileStatus,
  storeAs,
  tapTile,
  valuesOption,
} from './harness/together';
import type { CloudStore } from '../src/store/cloudStore';

/**
 * Takes a matched pair from an untouched hub through the shared games to day 2 of the couples
 * plan, then tests a third member's access. Answers are scripted by option number so that the
 * scores can be worked out beforehand, and the prompts one player saw are compared with the
 * other's. The tests run in order on the same pages, and each game returns both members to the
 * hub, where the next activity begins. A partner's page is often left waiting, so that a change
 * has to appear there without input. The last test works through store clients instead of pages.
 */
let journey: Journey;
let miriam: Member;
let jonah: Member;
let ruth: Member;
const uids: { [who: string]: string } = {};
let matchId = '';
/**
 * Opened in the last test but held here, so that afterAll can close both clients even when that
 * test stops midway. They stay null if it never gets that far.
 */
let ruthStore: CloudStore | null = null;
let miriamStore: CloudStore | null = null;

beforeAll(async () => {
  journey = await Journey.open('together');
  miriam = await journey.addMember('Miriam');
  jonah = await journey.addMember('Jonah');
  ruth = await journey.addMember('Ruth');
});

afterAll(async () => {
  // The clients are closed before the cloud they are connected to.
  await ruthStore?.close();
  await miriamStore?.close();
  await journey?.close();
});

it('two members sign up, onboard and match; a third signs up', async () => {
  // Ruth gets an account but no onboarding, which is enough because she later acts through a store
  // client signed in as herself. Jonah, named second, is the one left on the match reveal.
  const pair = await matchedPair(journey, miriam, jonah, { others: [ruth], onboardOthers: false });
  Object.assign(uids, pair.uids);
  matchId = pair.matchId;
});

it("both open the hub from the chat's Together button", async () => {
  await journey.step('Jonah from the reveal, Miriam from the Matches tab', async () => {
    await tap(jonah.page, 'Say hello');
    await see(jonah.page, 'You matched with Miriam!', { partial: true });
    await openTogether(jonah.page, 'Miriam');
    await openChatFromMatches(miriam.page, 'Jonah');
    await openTogether(miriam.page, 'Jonah');
  });
  await journey.step('no streak yet, and every round open', async () => {
    // as const keeps each pair a tuple, so m is typed as a Member and other as a string.
    for (const [m, other] of [
      [miriam, 'Jonah'],
      [jonah, 'Miriam'],
    ] as const) {
      await seeStreak(m.page, 0);
      await see(m.page, 'Pray, read or play in Faith today to keep it going');
      await seeTileStatus(m.page, 'In Sync', 'Five quick questions — see where you line up');
      await seeTileStatus(m.page, 'Know Me', `Answer for you, then guess ${other}`);
    }
  });
  await journey.milestone('hub');
  await expectAccessible(journey, miriam, 'the Together hub');
});

it('In Sync: the same questions for both, a wait, then the shared result', async () => {
  let miriamPrompts: string[] = [];
  await journey.step('Miriam plays first and waits for Jonah', async () => {
    await tapTile(miriam.page, 'In Sync');
    await see(miriam.page, 'Question 1 of 5');
    await expectAccessible(journey, miriam, 'an In Sync question');
    // Option 0 each time gives Jonah's round a fixed line to agree with or differ from. The
    // returned prompts are kept to prove that he gets the same questions.
    miriamPrompts = await playValuesRound(miriam.page, {
      answers: [0, 0, 0, 0, 0],
      partner: 'Jonah',
    });
    // Miriam's page stays on this waiting screen until Jonah has finished.
    await see(miriam.page, 'Your answers are in');
    await see(
      miriam.page,
      "We'll show you both side by side as soon as Jonah plays today's round.",
    );
    await expectAccessible(journey, miriam, 'a round waiting for the partner');
  });
  await journey.step(
    "Jonah's hub says Miriam played; he gets the same questions, and a reload mid-way keeps his answers",
    async () => {
      await seeTileStatus(jonah.page, 'In Sync', 'Miriam played — your turn');
      await tapTile(jonah.page, 'In Sync');
      // Only two of the five questions are answered here, so of has to give the round's full
      // length.
      const first = await playValuesRound(jonah.page, {
        answers: [0, 0],
        of: 5,
        partner: 'Miriam',
      });
      await see(jonah.page, 'Question 3 of 5');
      // Leaving mid-way: the two answers given stay on his device.
      await jonah.page.reload();
      // from counts from zero, so 2 is the "Question 3 of 5" on screen. With the two answers
      // before the reload, Jonah's round is 0, 0, 0, 1, 1.
      const rest = await playValuesRound(jonah.page, {
        answers: [0, 1, 1],
        from: 2,
        of: 5,
        partner: 'Miriam',
      });
      // The two halves joined must equal Miriam's five prompts in order; a round that restarted or
      // was reshuffled by the reload would break this.
      expect([...first, ...rest]).toEqual(miriamPrompts);
    },
  );
  await journey.step('both see the result; Miriam without reopening', async () => {
    for (const m of [jonah, miriam]) {
      // Miriam chose 0, 0, 0, 0, 0 and Jonah 0, 0, 0, 1, 1, so the first three questions agree.
      await see(m.page, 'In sync on 3 of 5');
      await see(m.page, 'Some common ground, and some good things to talk about.');
    }
    // Index 4 is the fifth question, where they differ: Jonah took option 1 and Miriam option 0,
    // so answers credited to the wrong member would show.
    await see(miriam.page, `Jonah: ${valuesOption(miriamPrompts[4], 1)}`);
    await see(jonah.page, `Miriam: ${valuesOption(miriamPrompts[4], 0)}`);
  });
  await journey.milestone('in sync result');
  await expectAccessible(journey, jonah, 'the In Sync result');
  await journey.step('back in the hub, the tile says "See results"', async () => {
    for (const m of [miriam, jonah]) {
      await tap(m.page, 'Back');
      await seeTileStatus(m.page, 'In Sync', 'See results');
    }
  });
});

it("Know Me shows each one's guesses against the other's answers", async () => {
  let prompts: string[] = [];
  await journey.step('Jonah answers and guesses first, then waits', async () => {
    await tapTile(jonah.page, 'Know Me');
    // answers are Jonah's own choices; guesses are what he thinks Miriam chose. She answers 0
    // throughout, so his 0, 1, 1, 1, 1 is right once.
    prompts = await playValuesRound(jonah.page, {
      answers: [0, 0, 0, 0, 0],
      guesses: [0, 1, 1, 1, 1],
      partner: 'Miriam',
    });
    await see(jonah.page, 'Your answers are in');
  });
  await journey.step('Miriam plays the same questions', async () => {
    await seeTileStatus(miriam.page, 'Know Me', 'Jonah played — your turn');
    await tapTile(miriam.page, 'Know Me');
    // Jonah answered 0 throughout, so her first three guesses are right and the last two wrong: 3
    // of 5.
    const hers = await playValuesRound(miriam.page, {
      answers: [0, 0, 0, 0, 0],
      guesses: [0, 0, 0, 1, 1],
      partner: 'Jonah',
    });
    expect(hers).toEqual(prompts);
  });
  await journey.step('each sees both scores and the guesses', async () => {
    // Each score appears on both pages from opposite sides: Miriam's 3 is "You knew Jonah" to her
    // and "Miriam knew you" to him.
    await see(miriam.page, 'You knew Jonah 3/5');
    await see(miriam.page, 'Jonah knew you 1/5');
    await see(jonah.page, 'You knew Miriam 1/5');
    await see(jonah.page, 'Miriam knew you 3/5');
    // Index 3 is the fourth question, the first that Miriam guessed wrong: she said option 1 where
    // Jonah had taken 0. The same guess is looked for on both pages.
    await see(miriam.page, `Your guess: ${valuesOption(prompts[3], 1)}`, { partial: true });
    await see(jonah.page, `Miriam's guess: ${valuesOption(prompts[3], 1)}`, { partial: true });
  });
  await journey.milestone('know me result');
  await expectAccessible(journey, miriam, 'the Know Me result');
  for (const m of [miriam, jonah]) await tap(m.page, 'Back');
});

it('faith activity by both raises the streak in the hub', async () => {
  await journey.step('Miriam marks the devotional done; Jonah sees her show up', async () => {
    // Two steps back, out of the hub and then the chat, bring Faith within reach.
    await tap(miriam.page, 'Back');
    await tap(miriam.page, 'Back');
    await tap(miriam.page, 'Faith');
    await tapTile(miriam.page, 'Daily Devotional');
    await tap(miriam.page, 'Mark as done');
    await see(miriam.page, 'Completed today ✓');
    // Jonah has stayed in the hub, so Miriam's activity has to reach him live. One member alone
    // does not raise the streak: it stays at 0 until both have shown up.
    await see(jonah.page, 'Miriam showed up — your turn');
    await seeStreak(jonah.page, 0);
  });
  await journey.step('Jonah does too; his hub shows a streak of one', async () => {
    await tap(jonah.page, 'Back');
    await tap(jonah.page, 'Back');
    await tap(jonah.page, 'Faith');
    await tapTile(jonah.page, 'Daily Devotional');
    await tap(jonah.page, 'Mark as done');
    await see(jonah.page, 'Completed today ✓');
    await tap(jonah.page, 'Back');
    await tap(jonah.page, 'Back');
    // The hub was left on the way to Faith, so it is opened again through the chat.
    await openChatFromMatches(jonah.page, 'Miriam');
    await openTogether(jonah.page, 'Miriam');
    await seeStreak(jonah.page, 1);
    await see(jonah.page, 'You both showed up today 🙌');
  });
  await journey.step("Miriam's hub shows it too", async () => {
    await tap(miriam.page, 'Back');
    await tap(miriam.page, 'Back');
    await openChatFromMatches(miriam.page, 'Jonah');
    await openTogether(miriam.page, 'Jonah');
    await seeStreak(miriam.page, 1);
    await see(miriam.page, 'You ✓   Jonah ✓');
  });
  await journey.milestone('streak');
  await expectAccessible(journey, miriam, 'the hub with a streak');
});

it('the duel together: the same five questions, and both see the winner', async () => {
  let hers: string[] = [];
  await journey.step('Miriam answers all five right and waits', async () => {
    await tapTile(miriam.page, 'Scripture Duel');
    await see(miriam.page, 'Start');
    await expectAccessible(journey, miriam, 'the duel before it starts');
    // true answers every question right and false every one wrong, which gives 5 against 0 and a
    // clear winner.
    hers = await playDuel(miriam.page, true);
    await see(miriam.page, 'You got 5 of 5');
    await see(miriam.page, "We'll show who won once Jonah plays.");
  });
  await journey.step('Jonah gets the same questions and answers all wrong', async () => {
    await seeTileStatus(jonah.page, 'Scripture Duel', 'Miriam played — your turn');
    await tapTile(jonah.page, 'Scripture Duel');
    expect(await playDuel(jonah.page, false)).toEqual(hers);
  });
  await journey.step('both see Miriam won', async () => {
    // Jonah plays last and gets the result straight away; Miriam's page, still waiting, has to
    // catch up without input.
    await see(jonah.page, 'Miriam won today');
    await see(miriam.page, 'You won today 🎉');
    await see(miriam.page, '5/5', { partial: true });
    await see(jonah.page, '0/5', { partial: true });
  });
  await journey.milestone('duel winner');
  await expectAccessible(journey, jonah, 'the duel result');
  for (const m of [miriam, jonah]) await tap(m.page, 'Back');
});

it('the couples plan advances a day for both', async () => {
  await journey.step('Miriam starts the plan; both are on day 1', async () => {
    await tapTile(miriam.page, 'Couples Plan');
    await see(miriam.page, 'A 7-day plan for you and Jonah');
    await expectAccessible(journey, miriam, 'the couples plan before it starts');
    await tap(miriam.page, 'Start the plan');
    await see(miriam.page, 'Day 1 of 7');
    // Jonah opens the tile after Miriam's start and finds the plan already running.
    await tapTile(jonah.page, 'Couples Plan');
    await see(jonah.page, 'Day 1 of 7');
  });
  await journey.step('Jonah marks the day done; both move to day 2', async () => {
    // The member who did not start the plan moves it on, and Miriam's open page has to follow.
    await tap(jonah.page, 'Mark today done — go to next day');
    await see(jonah.page, 'Day 2 of 7');
    await see(miriam.page, 'Day 2 of 7');
    const match = await journey.store.get(`matches/${matchId}`);
    // The day is one field on the match document, not a count per member, so a single mark moves
    // both.
    expect(match.data?.couplesPlanDay).toBe(2);
  });
  await journey.milestone('couples plan');
  await expectAccessible(journey, miriam, 'the couples plan on day 2');
});

it('a member outside the match is refused its round documents', async () => {
  await journey.step('Ruth reads and writes as herself: permission-denied', async () => {
    // journey.store supplies the ids of existing rounds, so Ruth's refusals concern documents that
    // are really there.
    const rounds = await journey.store.query({ collection: `matches/${matchId}/rounds` });
    const ids = rounds.docs.map((d) => d.id);
    // In Sync, Know Me and the duel were each played, so at least three rounds are expected. The
    // minimum also keeps the loop below from passing over an empty list.
    expect(ids.length).toBeGreaterThanOrEqual(3);
    // The same kind of client as Miriam's reads them: the refusal is about the match alone.
    miriamStore = await storeAs(journey.url, miriam.account);
    expect((await miriamStore.get(`matches/${matchId}/rounds/${ids[0]}`)).exists).toBe(true);
    ruthStore = await storeAs(journey.url, ruth.account);
    // ruthStore is a reassignable variable that may be null, and TypeScript drops its narrowing
    // inside the arrow functions below; a constant keeps the non-null type.
    const store = ruthStore;
    // An attempt that succeeds, or fails with another code, fails the test.
    const refused = async (attempt: () => Promise<unknown>) => {
      await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
    };
    // Ruth is given every round id and both members' uids, so knowing the exact path must not be
    // enough to read a round or its answers.
    for (const id of ids) {
      await refused(() => store.get(`matches/${matchId}/rounds/${id}`));
      await refused(() => store.get(`matches/${matchId}/rounds/${id}/answers/${uids.Miriam}`));
      await refused(() => store.get(`matches/${matchId}/rounds/${id}/answers/${uids.Jonah}`));
    }
    await refused(() => store.query({ collection: `matches/${matchId}/rounds` }));
    await refused(() => store.query({ collection: `matches/${matchId}/checkins` }));
    // The answer document is named after Ruth's own uid, and even so she may not write it in a
    // match she is not part of.
    await refused(() =>
      store.set(`matches/${matchId}/rounds/${ids[0]}/answers/${uids.Ruth}`, { answers: [0] }),
    );
    // With merge the write would change done and leave the round's other fields alone; even this
    // small change, adding herself to the list, must be refused.
    await refused(() =>
      store.set(
        `matches/${matchId}/rounds/${ids[0]}`,
        { done: [uids.Miriam, uids.Jonah, uids.Ruth] },
        { merge: true },
      ),
    );
    // Nothing of hers got in.
    const done = (await journey.store.get(`matches/${matchId}/rounds/${ids[0]}`)).data?.done;
    // toContain also fails on undefined, so this requires the round to have a done list, not
    // merely that Ruth is absent from it.
    expect(done).not.toContain(uids.Ruth);
  });
});
