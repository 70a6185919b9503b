/*
 * Exercises the faith screens from the outside: most tests fill a store made by faithScope, open a
 * route with openFaith, press controls by their accessible names and check the visible text or the
 * stored documents. The small pure helpers of the screens are checked directly with tables of
 * inputs. Failures are made by spying on one service method and rejecting it, while the calls left
 * alone still reach the test's services. Tests that depend on pauses or a running timer switch to
 * fake timers before opening the screen and move the clock by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { rhythmTexts } from './FaithHomeScreen';
import { devotionalIndex } from './DevotionalScreen';
import { drawRound } from './DuelScreen';
import { faithScope, openFaith } from './faithScreenTestUtils';
import { promptOfTheDay } from './JournalScreen';
import { scriptSubtitle } from './PrayerScreen';
import { DuelQuestion, PrayerScript, wallReportReasons } from '@/models/faithModels';
import { ApiException } from '@/services/apiClient';
import { StoreError } from '@/store/values';
import { NETWORK_FAILURE } from '@/components/errorText';
import type { RouteName } from '@/root/routes';
import type { DocumentData } from '@/store/documentStore';

afterEach(() => {
  // The duel and prayer timer tests install fake timers. Restoring the real ones here, even after
  // a failed test, keeps them from stalling later tests that wait in real time.
  jest.useRealTimers();
});

describe('Faith home', () => {
  // Each row is a summary, the heading and sentence it must give, and whether the privacy note
  // shows. The odd rows pin the fallbacks: values in the wrong case and a string 'true' for
  // hasActivity count as unknown, and 'toString' and 'constructor' must not be found as properties
  // every object inherits.
  it.each([
    [
      undefined,
      'Start your faith rhythm',
      'Devotionals, verses, and prayer all count toward this.',
      true,
    ],
    [
      { bucket: 'settling_in', consistency: 'weekly' },
      'Your rhythm is settling in',
      "You're building a weekly habit.",
      true,
    ],
    [
      { bucket: 'Forming', consistency: 'DAILY', hasActivity: 'true' },
      'Start your faith rhythm',
      'Devotionals, verses, and prayer all count toward this.',
      true,
    ],
    [
      { bucket: 'well_established', consistency: 'daily', hasActivity: true },
      'Your rhythm is well established',
      "You're showing up daily — that's beautiful.",
      false,
    ],
    [
      { bucket: 'toString', consistency: 'constructor' },
      'Start your faith rhythm',
      'Devotionals, verses, and prayer all count toward this.',
      true,
    ],
  ])('summary %j reads %s', (summary, heading, sentence, privacy) => {
    // The cast lets the table pass undefined and malformed maps that the parameter type would
    // refuse.
    expect(rhythmTexts(summary as never)).toEqual({ heading, sentence, showPrivacy: privacy });
  });

  // Follows one visit from the home screen to the devotional and back, to show that the home tile
  // picks up what was done on the other screen.
  it('shows the loaded rhythm, and after the devotional is done the tile says so on return', async () => {
    const t = await faithScope();
    // The summary is fixed by a spy, so this test depends on how the screen shows a rhythm and not
    // on how one is scored.
    jest
      .spyOn(t.faith, 'getMyScoreSummary')
      .mockResolvedValue({ bucket: 'forming', hasActivity: true });
    await t.store.set('faith/devotionalPlanSingles', {
      days: [{ day: 1, title: 'Rest' }, { day: 2 }],
    });
    await openFaith(t, 'FaithHome', ['Devotional']);
    expect(await screen.findByText('Your rhythm is still forming')).toBeTruthy();
    // The privacy note belongs to the state without activity; hasActivity: true must hide it.
    expect(screen.queryByText('Nothing here is ever shown to anyone else.')).toBeNull();
    expect(screen.getByText('A 14-day plan for singles')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Daily Devotional' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Mark as done' }));
    // Disabled and relabelled after the save, so the same day can't be marked a second time from
    // this page.
    expect(await screen.findByRole('button', { name: 'Completed today ✓' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Completed today — see you tomorrow')).toBeTruthy();
  });

  // The score summary fails, and the screen must look as it does for someone with no activity,
  // with no alert raised.
  it('a failed load keeps the first texts and shows no message', async () => {
    const t = await faithScope();
    jest.spyOn(t.faith, 'getMyScoreSummary').mockRejectedValue(new Error('network'));
    await openFaith(t, 'FaithHome');
    expect(screen.getByText('Start your faith rhythm')).toBeTruthy();
    expect(screen.getByText('Nothing here is ever shown to anyone else.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('Devotional', () => {
  // The last two rows are the edges: 20 completed days stop at the last index, 13, and an empty
  // plan gives 0 and not -1.
  it.each([
    [0, 14, 0],
    [3, 14, 3],
    [20, 14, 13],
    [5, 0, 0],
  ])('%d completed days in a %d-entry plan show entry %d', (done, length, index) => {
    expect(devotionalIndex(done, length)).toBe(index);
  });

  // One recorded day gives index 1, hence "Day 2", while the check for today is already true. Both
  // facts must show together: the next entry, with its button disabled.
  it('reopened on the day it was marked, it shows the next entry, already done', async () => {
    const t = await faithScope();
    await t.store.set('faith/devotionalPlanSingles', {
      days: [{ day: 1 }, { day: 2 }, { day: 3 }],
    });
    await t.faith.recordDevotionalCompleted();
    await openFaith(t, 'Devotional');
    expect(await screen.findByText('Day 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Completed today ✓' })).toBeDisabled();
  });

  // The rejected save must leave the page usable: the button returns to its first label and can be
  // pressed for another try.
  it('a failed save enables the button again', async () => {
    const t = await faithScope();
    await t.store.set('faith/devotionalPlanSingles', { days: [{ day: 1 }] });
    jest.spyOn(t.faith, 'recordDevotionalCompleted').mockRejectedValue(new Error('offline'));
    await openFaith(t, 'Devotional');
    fireEvent.press(await screen.findByRole('button', { name: 'Mark as done' }));
    // Waiting covers the moment in which the button is still busy with the failing save.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mark as done' })).toBeEnabled());
  });
});

/**
 * Builds a stored question whose right answer is the first option. The number appears in the
 * prompt and in both options, so a test can tell from the screen which question was drawn. A
 * correctIndex beyond 1 makes it impossible to answer right.
 */
const question = (n: number, correctIndex = 0): DocumentData => ({
  id: `q${n}`,
  prompt: `Question ${n}?`,
  options: [`right ${n}`, `wrong ${n}`],
  correctIndex,
});

describe('Scripture duel', () => {
  // Fifteen questions go in, one of them without options, so the draw has to both filter and cut.
  it('draws at most ten playable questions, freshly shuffled each time', () => {
    const bank = Array.from({ length: 14 }, (_, i) => DuelQuestion.fromMap(question(i)));
    bank.push(DuelQuestion.fromMap({ id: 'empty', options: [] }));
    const a = drawRound(bank);
    const b = drawRound(bank);
    expect(a).toHaveLength(10);
    expect(a.some((q) => q.id === 'empty')).toBe(false);
    // Fixed random functions make the difference certain. With 0 the shuffle moves the first
    // question to the end and the draw is q1 to q10; with 0.99 nothing moves and it is q0 to q9.
    expect(drawRound(bank, () => 0).map((q) => q.id)).not.toEqual(
      drawRound(bank, () => 0.99).map((q) => q.id),
    );
    expect(new Set([...a, ...b].map((q) => q.id)).size).toBeGreaterThanOrEqual(10);
  });

  // Plays a whole round through the screen. The order of the questions is random, so the test
  // reads each prompt and must reach the same totals whatever the order.
  it('a round of 6: counts 1/6 to 6/6, ignores a second tap, and ends with the score and rating', async () => {
    jest.useFakeTimers();
    const t = await faithScope();
    // The last question points outside its options, so it can only be answered wrong.
    const bank = [1, 2, 3, 4, 5].map((n) => question(n)).concat([question(6, 7)]);
    await t.store.set('faith/duelQuestions', { questions: bank });
    await openFaith(t, 'Duel');
    // An empty async act lets the pending load settle and the first question render; the fake
    // clock doesn't have to move for that.
    await act(async () => {});
    let rights = 0;
    for (let i = 1; i <= 6; i++) {
      expect(screen.getByText(`Duel  ·  ${i}/6`)).toBeTruthy();
      const prompt = screen.getByRole('header', { name: /^Question \d\?$/ });
      // The digit in the prompt names the question on screen, which tells the test what its
      // options are called.
      const n = Number(/\d/.exec(String(prompt.props.children))![0]);
      // Four right answers among the answerable ones; the sixth question is always wrong.
      const pick = n !== 6 && rights < 4 ? `right ${n}` : `wrong ${n}`;
      if (n !== 6 && rights < 4) rights++;
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: pick }));
        // The second tap lands in the same act, before a new render. It aims at the right option,
        // so if it counted after a wrong first tap, the score or the rating would come out
        // differently.
        fireEvent.press(screen.getByRole('button', { name: `right ${n}` }));
      });
      await act(async () => {
        // Exactly the pause after an answer, ANSWER_PAUSE_MS; after it the next question, or at
        // the end the dialog, is due.
        await jest.advanceTimersByTimeAsync(900);
      });
    }
    expect(await screen.findByText('You got 4 of 6 right.')).toBeTruthy();
    const activity = (await t.store.get(`faithActivity/${t.uid}`)).data!;
    // duelsPlayed goes up per answered question, not per round. It also shows that the six ignored
    // taps were not recorded.
    expect(activity.duelsPlayed).toBe(6);
    // Four right, and the 6th question can't be right whatever is tapped.
    expect(activity.duelRating).toBe(1000 + 4 * 12 - 2 * 8);
  });

  // Two questions are stored, so there is a next one to move to and staying on 1/2 means
  // something.
  it('when recording an answer fails, the round stays on that question', async () => {
    jest.useFakeTimers();
    const t = await faithScope();
    await t.store.set('faith/duelQuestions', { questions: [question(1), question(2)] });
    jest.spyOn(t.faith, 'recordDuelResult').mockRejectedValue(new Error('offline'));
    await openFaith(t, 'Duel');
    await act(async () => {});
    const [first] = screen.getAllByRole('button', { name: /^right/ });
    await act(async () => {
      fireEvent.press(first);
      // Well past the 900 ms pause, so a move to the second question would have happened by now.
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByText('Duel  ·  1/2')).toBeTruthy();
  });
});

describe('Verse memory', () => {
  // Two verses are enough to see the cards wrap round, and the second mark fails to show that
  // count and card stay as they were.
  it('skipping past the last card shows the first again, hidden; a failed mark keeps the count', async () => {
    const t = await faithScope();
    await t.store.set('faith/verseBank', {
      verses: [
        { ref: 'John 1:1', text: 'In the beginning was the Word' },
        { ref: 'Ps 23:1', text: 'The Lord is my shepherd' },
      ],
    });
    await openFaith(t, 'VerseMemory');
    fireEvent.press(await screen.findByRole('button', { name: 'John 1:1. Tap to reveal' }));
    expect(screen.getByText('In the beginning was the Word')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(screen.getByText('Ps 23:1')).toBeTruthy();
    await act(async () => {
      // This marks the second and last verse. The count becomes 1 and the next card is the first
      // verse again.
      fireEvent.press(screen.getByRole('button', { name: "I've got this one" }));
    });
    expect(screen.getByText('1 mastered')).toBeTruthy();
    expect(screen.getByText('John 1:1')).toBeTruthy();
    // Set up only after the first mark has gone through, so the failure falls on the second one.
    jest.spyOn(t.faith, 'recordVerseMastered').mockRejectedValueOnce(new Error('offline'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: "I've got this one" }));
    });
    expect(screen.getByText('1 mastered')).toBeTruthy();
    expect(screen.getByText('John 1:1')).toBeTruthy();
  });
});

describe('Guided prayer', () => {
  // Whole minutes, rounded down: 90 seconds read as 1 min and 45 as 0 min. A known category gets
  // its label, an unknown one is shown as stored, and a script without a duration is listed as 1
  // min.
  it.each([
    [{ category: 'gratitude', durationSeconds: 90 }, 'Gratitude · 1 min'],
    [{ category: 'gratitude', durationSeconds: 45 }, 'Gratitude · 0 min'],
    [{ category: 'at_the_lake' }, 'at_the_lake · 1 min'],
  ])('script %j is listed as %s', (map, subtitle) => {
    expect(scriptSubtitle(PrayerScript.fromMap(map))).toBe(subtitle);
  });

  // Checks the countdown in three stretches, 20 seconds running, 60 paused and 10 running, which
  // together must take only 30 seconds off the minute.
  it('the timer keeps its time across a pause, and each completion counts', async () => {
    jest.useFakeTimers();
    const t = await faithScope();
    await t.store.set('faith/prayerScripts', {
      scripts: [
        { id: 'p1', title: 'Before a date', text: 'Lord, go with me.', durationSeconds: 60 },
      ],
    });
    await openFaith(t, 'Prayer');
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Before a date' }));
    expect(screen.getByText('1:00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start timer' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20_000);
    });
    expect(screen.getByText('0:40')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    await act(async () => {
      // A full minute passes while paused, longer than what was left, so a timer that kept
      // counting would clearly show it.
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(screen.getByText('0:40')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    // 40 seconds were left at the pause and 10 have run since. The prayer is then completed with
    // time still on the clock, so running down to zero is not required.
    expect(screen.getByText('0:30')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: "I've prayed this" }));
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Back to prayers' }));
    // The same script is opened and completed again, this time without starting the timer at all.
    fireEvent.press(screen.getByRole('button', { name: 'Before a date' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: "I've prayed this" }));
    });
    await screen.findByRole('button', { name: 'Back to prayers' });
    // Two completions of one script in one visit count as 2; they are not merged.
    expect((await t.store.get(`faithActivity/${t.uid}`)).data!.prayerSessionsCompleted).toBe(2);
  });
});

describe('Journal', () => {
  // Thirty prompts, one fewer than the days of January, so the last row shows the wrap: 31 January
  // is 30 days after the first, and 30 modulo 30 is prompt 0 again.
  const prompts = Array.from({ length: 30 }, (_, i) => ({ id: `j${i}`, prompt: `Prompt ${i}` }));
  // The times just after and just before midnight show that the local calendar day decides and not
  // the hour.
  it.each([
    [new Date(2026, 0, 1, 0, 5), 'Prompt 0'],
    [new Date(2026, 0, 2, 23, 55), 'Prompt 1'],
    [new Date(2026, 0, 31, 12), 'Prompt 0'],
  ])('on %s the prompt is %s', (at, prompt) => {
    expect(promptOfTheDay(prompts, at)?.prompt).toBe(prompt);
  });

  // Tries a blank entry first and a padded one afterwards, so the empty collection in between
  // proves that the first press wrote nothing.
  it('saves trimmed text, ignores whitespace, and lists entries newest first', async () => {
    const t = await faithScope();
    await t.store.set('faith/journalPrompts', {
      prompts: [{ id: 'a', prompt: 'What are you grateful for?' }],
    });
    await openFaith(t, 'Journal');
    expect(await screen.findByText('What are you grateful for?')).toBeTruthy();
    expect(screen.getByText('Your past entries will appear here.')).toBeTruthy();
    const field = screen.getByLabelText('Your journal entry');
    fireEvent.changeText(field, '   ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save entry' }));
    });
    // Looks in the store itself, because a screen without a new entry wouldn't prove that nothing
    // was written.
    expect((await t.store.query({ collection: `faithJournal/${t.uid}/entries` })).size).toBe(0);
    fireEvent.changeText(field, '  My family  ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save entry' }));
    });
    expect(await screen.findByText('Saved — only you can see this.')).toBeTruthy();
    expect(await screen.findByText('My family')).toBeTruthy();
    // The field is emptied after a successful save, ready for another entry.
    expect(field.props.value).toBe('');
  });
});

describe('Testimony wall', () => {
  // One long pass through the life of a post, where each step builds on the one before: the later
  // presses need the post written earlier.
  it('posts, prays twice (up then down), comments, and the author removes the post', async () => {
    const t = await faithScope();
    // The public profile supplies the first name that the comment carries further down.
    await t.store.set(`profiles_public/${t.uid}`, { uid: t.uid, firstName: 'Ruth' });
    // A post without an author, which must appear under "Someone" with the initial S. It also
    // stays on the wall to the end, to show that deleting removes just the one post.
    await t.store.set('testimonies/old', { text: 'Nameless', createdAt: 1 });
    await openFaith(t, 'TestimonyWall');
    expect(await screen.findByText('Someone')).toBeTruthy();
    expect(screen.getByText('S')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Share something' }));
    fireEvent.changeText(screen.getByLabelText('Your post'), '   ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    });
    // Still only the post stored at the start: a text of spaces is not posted.
    expect((await t.store.query({ collection: 'testimonies' })).size).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Share something' }));
    fireEvent.changeText(screen.getByLabelText('Your post'), ' Got the job! ');
    fireEvent(screen.getByLabelText('This is a prayer request'), 'valueChange', true);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    });
    expect(await screen.findByText('Got the job!')).toBeTruthy();
    expect(screen.getByText('Prayer request')).toBeTruthy();

    // A function and not a stored element, since the label changes with the count. Index 0 relies
    // on the new post standing above the older one.
    const pray = () => screen.getAllByRole('button', { name: /praying$/ })[0];
    await act(async () => {
      fireEvent.press(pray());
    });
    await waitFor(() => expect(pray().props.accessibilityLabel).toBe('1 praying'));
    await act(async () => {
      fireEvent.press(pray());
    });
    // A second press by the same member takes the prayer back, so the count returns to 0 and
    // doesn't reach 2.
    await waitFor(() => expect(pray().props.accessibilityLabel).toBe('0 praying'));

    fireEvent.press(screen.getAllByRole('button', { name: 'Comments' })[0]);
    const comment = screen.getByLabelText('Write a comment…');
    fireEvent.changeText(comment, '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    // A blank comment is not sent, and the box keeps its content, unlike after a successful send.
    expect(comment.props.value).toBe('  ');
    fireEvent.changeText(comment, 'Praise God');
    await act(async () => {
      // Sends from the keyboard this time, so both ways of submitting a comment are used in this
      // test.
      fireEvent(comment, 'submitEditing');
    });
    expect(await screen.findByText('Ruth: Praise God')).toBeTruthy();

    // getByRole throws when several elements match, so this also shows that the nameless post
    // offers no delete button.
    fireEvent.press(screen.getByRole('button', { name: 'Delete post' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    });
    await waitFor(() => expect(screen.queryByText('Got the job!')).toBeNull());
    expect(screen.getByText('Nameless')).toBeTruthy();
  });

  // Two posts, one by someone else and one by the member, give exactly one report button and one
  // delete button, which the lookups below rely on.
  it('a refused report says why and keeps the sheet; a failed delete says so on the card', async () => {
    const t = await faithScope();
    await t.store.set('testimonies/theirs', {
      authorUid: 'someone-else',
      text: 'Spam',
      createdAt: 2,
    });
    await t.store.set('testimonies/mine', { authorUid: t.uid, text: 'Thanks', createdAt: 1 });
    // The outcomes are used up in this order: a refusal with its own message, a general error,
    // then success. The loop below expects its texts in the same order, so the two must change
    // together.
    const report = jest
      .spyOn(t.wall, 'reportWallContent')
      .mockRejectedValueOnce(new ApiException('You have reported this already.'))
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValueOnce(undefined);
    jest
      .spyOn(t.wall, 'deleteTestimony')
      .mockRejectedValueOnce(new StoreError('permission-denied', 'no'));
    await openFaith(t, 'TestimonyWall');

    fireEvent.press(await screen.findByRole('button', { name: 'Report post' }));
    // The reason is picked once. The later presses only send again, which works because the sheet
    // keeps the choice after a failure.
    fireEvent.press(screen.getByRole('button', { name: wallReportReasons[0].label }));
    // The message of an ApiException is shown word for word, while another error gives the general
    // text.
    for (const text of [
      'You have reported this already.',
      'Could not send the report — please try again.',
    ]) {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
      });
      expect(screen.getByText(text)).toBeTruthy();
    }
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    });
    expect(await screen.findByText('Thank you. Our moderators will take a look.')).toBeTruthy();
    // The sheet closes only after the report has gone through.
    expect(screen.queryByRole('button', { name: 'Send report' })).toBeNull();
    // The service gets the wire value of the reason and not the label that was pressed.
    expect(report).toHaveBeenLastCalledWith(
      { kind: 'post', postId: 'theirs' },
      wallReportReasons[0].wire,
    );

    fireEvent.press(screen.getByRole('button', { name: 'Delete post' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    });
    // The delete was refused, so the card must carry the message and the post must remain.
    expect(await screen.findByText('Could not delete it — please try again.')).toBeTruthy();
    expect(screen.getByText('Thanks')).toBeTruthy();
  });
});

describe('a first read that fails', () => {
  // The explicit row type keeps the second column a union of method names; as plain strings they
  // couldn't be passed to spyOn. The third column is an accessible label that appears only once
  // the data has loaded.
  it.each<
    [
      RouteName,
      'getDevotionalPlan' | 'getPrayerScripts' | 'getVerseBank' | 'getDuelQuestions',
      string,
    ]
  >([
    ['Devotional', 'getDevotionalPlan', 'Mark as done'],
    ['Prayer', 'getPrayerScripts', 'Before a date'],
    ['VerseMemory', 'getVerseBank', 'John 3:16. Tap to reveal'],
    ['Duel', 'getDuelQuestions', 'right 1'],
  ])('on %s shows the failure with "Try again", which recovers', async (route, read, shown) => {
    const t = await faithScope();
    // Data for all four routes is stored in each run, so the body stays the same for every row.
    await t.store.set('faith/devotionalPlanSingles', {
      days: [{ day: 1, title: 'Rest', body: 'b', prayer: 'p', challenge: 'c' }],
    });
    await t.store.set('faith/prayerScripts', {
      scripts: [{ id: 's1', title: 'Before a date', category: 'before_a_date', text: 't' }],
    });
    await t.store.set('faith/verseBank', {
      verses: [{ id: 'v1', ref: 'John 3:16', text: 'For God so loved' }],
    });
    await t.store.set('faith/duelQuestions', {
      questions: [{ id: 'q1', prompt: 'Who?', options: ['right 1', 'wrong'], correctIndex: 0 }],
    });
    // Only the first call is rejected. The spy then falls through to the real method, so "Try
    // again" finds the stored data.
    jest.spyOn(t.faith, read).mockRejectedValueOnce(new StoreError('unavailable', 'offline'));
    await openFaith(t, route);
    expect(await screen.findByText(NETWORK_FAILURE)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByLabelText(shown)).toBeTruthy();
    // The failure text must go once the content is there, not stand beside it.
    expect(screen.queryByText(NETWORK_FAILURE)).toBeNull();
  });
});

describe('wall words that did not go out', () => {
  // Nothing the member typed may be lost when a write fails. The test covers the post with its
  // prayer switch, and then a comment.
  it('a post opens the composer again with its words and the reason; a comment goes back in the box', async () => {
    const t = await faithScope();
    await t.store.set('testimonies/p1', { authorUid: 'other', text: 'Hello', createdAt: 1 });
    const offline = new StoreError('unavailable', 'offline');
    // Both writes fail once, so each first attempt shows the failure and a second one can go
    // through.
    jest.spyOn(t.wall, 'postTestimony').mockRejectedValueOnce(offline);
    jest.spyOn(t.wall, 'addComment').mockRejectedValueOnce(offline);
    await openFaith(t, 'TestimonyWall');
    await screen.findByText('Hello');

    fireEvent.press(screen.getByRole('button', { name: 'Share something' }));
    fireEvent.changeText(screen.getByLabelText('Your post'), 'Thank you all');
    fireEvent(screen.getByLabelText('This is a prayer request'), 'valueChange', true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Post' })));
    expect(screen.getByText(NETWORK_FAILURE)).toBeTruthy();
    // The words and the switch are both back, so the next press on Post needs no retyping.
    expect(screen.getByLabelText('Your post').props.value).toBe('Thank you all');
    expect(screen.getByLabelText('This is a prayer request').props.value).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Post' })));
    expect(await screen.findByText('Thank you all')).toBeTruthy();

    fireEvent.press(screen.getAllByRole('button', { name: 'Comments' })[0]);
    const box = () => screen.getByLabelText('Write a comment…');
    fireEvent.changeText(box(), 'Amen');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send comment' })));
    // The comment returns to its box after the failed send, next to the same network message the
    // composer showed.
    expect(box().props.value).toBe('Amen');
    expect(screen.getByText(NETWORK_FAILURE)).toBeTruthy();
  });
});
