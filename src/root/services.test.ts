/*
 * Exercises check-in reminders end to end on a scope from `makeTestScope`: a tap opens the date
 * plans only for a match of the signed-in member, and signing out cancels what was scheduled. Taps
 * are observed through the `openDatePlans` outlet, which records its arguments. Handling is
 * asynchronous, so the tap tests call `settle` before they look at the record.
 */
import { makeTestScope } from '@/components/testUtils';
import { DatePlan } from '@/models/datePlan';
import { CHECK_IN_REMINDER_KIND, DateService, reminderId } from '@/services/dateService';
import { SignOutFlow } from '@/services/signOutFlow';
import type { MemoryLocalNotifications } from '@/platform/localNotifications/memoryLocalNotifications';

/**
 * A zero timer fires only after the promise callbacks already queued have run, so work chained on
 * resolved promises is done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const reminder = (matchId: string, planId = 'p1') => ({
  kind: CHECK_IN_REMINDER_KIND,
  matchId,
  planId,
});

async function scheduleAt(notifications: MemoryLocalNotifications, matchId: string) {
  await notifications.schedule(
    reminderId('p1'),
    1,
    'Check-in',
    'How did it go?',
    reminder(matchId),
  );
}

describe('a check-in reminder tapped', () => {
  // Each row gives the moment of the tap, how the match id is made from the new member's uid, and
  // whether it should open. `ann_zoe` does not contain that uid, so it stands for a match between
  // two other people.
  it.each<[string, 'launch' | 'running', (uid: string) => string, boolean]>([
    ['that launched the app opens its check-in', 'launch', (uid) => `${uid}_zoe`, true],
    ['before any date screen was opened opens it', 'running', (uid) => `${uid}_zoe`, true],
    ["of someone else's match opens nothing", 'launch', () => 'ann_zoe', false],
  ])('%s', async (_what, when, matchOf, opens) => {
    const opened: [string, string][] = [];
    let matchId = '';
    const t = await makeTestScope({
      outlets: { openDatePlans: (m, other) => opened.push([m, other]) },
      // The uid exists only once the account is created, so the match id is worked out here; a
      // launch reminder also has to be in place before the start looks for one.
      beforeStart: async (p) => {
        const { user } = await p.auth.createUser('eve@example.com', 'secret1');
        matchId = matchOf(user.uid);
        if (when === 'launch') p.localNotifications.launchReminder = reminder(matchId);
      },
    });
    if (when === 'running') {
      await scheduleAt(t.localNotifications, matchId);
      t.localNotifications.open(reminderId('p1'));
    }
    await settle();
    // For a member with uid `u`, the match id `u_zoe` must yield the pair `u_zoe` and `zoe`.
    expect(opened).toEqual(opens ? [[matchId, 'zoe']] : []);
  });

  it('after a sign-out opens nothing: the reminder was not for the next person', async () => {
    const opened: string[] = [];
    const t = await makeTestScope({ outlets: { openDatePlans: (m) => opened.push(m) } });
    const { user } = await t.auth.createUser('eve@example.com', 'secret1');
    await scheduleAt(t.localNotifications, `${user.uid}_zoe`);
    // The reminder stays tappable while nobody is signed in, which is the state under test.
    await t.auth.signOut();
    t.localNotifications.open(reminderId('p1'));
    await settle();
    expect(opened).toEqual([]);
  });
});

describe('signing out', () => {
  const plan = (id: string) =>
    DatePlan.fromDoc({
      id,
      data: {
        proposedBy: 'x',
        title: 'Coffee',
        place: 'Cafe',
        when: Date.now(),
        status: 'accepted',
      },
    });

  it.each([
    ['set in an earlier run (known from the stored check-ins)', 'earlier'],
    ['set in this run while the store cannot be reached', 'offline'],
  ])('cancels the check-in reminders %s', async (_what, how) => {
    const t = await makeTestScope();
    const { user } = await t.auth.createUser('eve@example.com', 'secret1');
    const matchId = `${user.uid}_zoe`;
    if (how === 'earlier') {
      // A previous run scheduled it; this run's date service never saw it.
      await t.store.set(`dateSafety/${user.uid}/checkins/p1`, { matchId, remindAt: 1 });
      await scheduleAt(t.localNotifications, matchId);
    } else {
      await t.scope.get(DateService).scheduleCheckIn(matchId, plan('p1'));
      // Rejects only from here on, after the check-in was scheduled, so sign-out has to find the
      // reminder without querying the store.
      jest.spyOn(t.store, 'query').mockRejectedValue(new Error('unavailable'));
    }
    // Shows the reminder was really scheduled; otherwise the empty list after sign-out would prove
    // nothing.
    expect([...t.localNotifications.scheduled.keys()]).toEqual([reminderId('p1')]);
    await t.scope.get(SignOutFlow).signOut();
    expect([...t.localNotifications.scheduled.keys()]).toEqual([]);
    expect(t.auth.currentUser()).toBeNull();
  });
});
