/*
 * Checks how date plans and after-date check-ins behave, from converting a stored record through
 * proposing, answering and watching a plan to reminding a member afterwards. The service under
 * test runs against an in-memory store and notification list, with a signed-in user and a clock
 * that a test changes between calls. Tests often seed or read the store directly, so what the
 * service writes is judged by the stored document and not by its own reads. A check-in must be
 * scheduled before it can fall due, and an answer ends it and removes its reminder.
 */
import { CHECK_IN_DELAY_MS, DatePlan, mayRespond } from '@/models/datePlan';
import { MemoryLocalNotifications } from '@/platform/localNotifications/memoryLocalNotifications';
import type { DocumentData } from '@/store/documentStore';
import { MemoryStore } from '@/store/memoryStore';

import {
  CHECK_IN_REMINDER_KIND,
  checkInReminderBody,
  checkInReminderTitle,
  DateService,
  reminderId,
} from './dateService';

const MATCH = 'ana_ben';
const dates = `matches/${MATCH}/dates`;

// Saturday 7 March 2026, 19:00 in the test's time zone.
const SEVEN_PM = new Date(2026, 2, 7, 19, 0).getTime();

/**
 * Passing null signs the user out, whereas leaving the argument out signs in ana, because a
 * default applies to undefined alone. The clock starts 24 hours before SEVEN_PM, so a plan for
 * SEVEN_PM lies in the future and passes the check in propose.
 */
function setup(uid: string | null = 'ana') {
  const store = new MemoryStore();
  const auth = { currentUser: uid ? { uid } : null };
  const notifications = new MemoryLocalNotifications();
  let now = SEVEN_PM - 86_400_000;
  // The service receives a function that reads the variable when called, so a later change through
  // `at` reaches it; handing over the number would freeze its clock.
  const service = new DateService(store, auth, notifications, () => now);
  return {
    store,
    auth,
    notifications,
    service,
    at: (t: number) => {
      now = t;
    },
    as: (who: string | null) => {
      auth.currentUser = who ? { uid: who } : null;
    },
  };
}

async function plans(store: MemoryStore): Promise<{ id: string; data: DocumentData | null }[]> {
  const q = await store.query({ collection: dates });
  return q.docs.map((d) => ({ id: d.id, data: d.data }));
}

const plan = (id: string, data: DocumentData) => DatePlan.fromDoc({ id, data });

describe('DatePlan.fromDoc', () => {
  it('fills what is missing and keeps what is stored', () => {
    const empty = plan('p', {});
    expect(empty).toMatchObject({
      id: 'p',
      proposedBy: '',
      title: '',
      place: '',
      whenMs: 0,
      note: '',
      status: 'proposed',
    });
    const full = plan('q', {
      proposedBy: 'ana',
      title: 'Coffee',
      place: 'Bean There',
      when: SEVEN_PM,
      note: 'Window seat',
      status: 'accepted',
    });
    expect(full.when.getHours()).toBe(19);
    // 10,800,000 ms is 3 × 60 × 60 × 1,000, three hours, so a 19:00 start gives 22:00.
    expect(full.remindAtMs).toBe(SEVEN_PM + 10_800_000);
    expect(full.isMine('ana')).toBe(true);
    expect(full.isMine('ben')).toBe(false);
  });

  it.each<[string, DocumentData]>([
    ['a start in text', { when: '2026-03-07' }],
    ['a fractional start', { when: 1.5 }],
    ['a numeric title', { title: 7 }],
    ['a status that is not text', { status: true }],
  ])('refuses %s', (_label, data) => {
    expect(() => plan('p', data)).toThrow(TypeError);
  });
});

describe('who may move a plan on', () => {
  // [status before, responder, new status, allowed]
  it.each<[string, 'proposer' | 'partner', string, boolean]>([
    ['proposed', 'partner', 'accepted', true],
    ['proposed', 'partner', 'declined', true],
    ['proposed', 'proposer', 'cancelled', true],
    ['proposed', 'proposer', 'accepted', false],
    ['proposed', 'proposer', 'declined', false],
    ['proposed', 'partner', 'cancelled', false],
    ['proposed', 'partner', 'proposed', false],
    ['accepted', 'partner', 'declined', false],
    ['accepted', 'proposer', 'cancelled', false],
    ['declined', 'partner', 'accepted', false],
    ['cancelled', 'proposer', 'proposed', false],
    ['cancelled', 'partner', 'accepted', false],
  ])('%s, the %s sets %s: %s', (status, who, next, allowed) => {
    // The plan in each row belongs to ana, so the role decides which uid asks: the same move from
    // proposed to cancelled passes for ana and fails for ben.
    const uid = who === 'proposer' ? 'ana' : 'ben';
    expect(mayRespond({ status, proposedBy: 'ana' }, uid, next)).toBe(allowed);
  });
});

describe('propose', () => {
  it('stores the trimmed plan as mine, waiting, with its start in milliseconds', async () => {
    const t = setup();
    await t.service.propose(MATCH, '  Coffee ', '\tBean There  ', new Date(SEVEN_PM), ' Hi ');
    const [stored] = await plans(t.store);
    // toEqual compares the whole record, so an unexpected extra field fails the test too.
    // createdAt is the untouched clock, a day before the start.
    expect(stored.data).toEqual({
      proposedBy: 'ana',
      title: 'Coffee',
      place: 'Bean There',
      when: SEVEN_PM,
      note: 'Hi',
      status: 'proposed',
      createdAt: SEVEN_PM - 86_400_000,
    });
  });

  it('leaves a note of only spaces out altogether', async () => {
    const t = setup();
    await t.service.propose(MATCH, 'Walk', 'Park', new Date(SEVEN_PM), '   ');
    const [stored] = await plans(t.store);
    expect(stored.data).not.toHaveProperty('note');
  });

  // Rows hold functions so that arguments are built when the case runs. NaN needs its own check in
  // propose, since NaN <= now is false and would slip past the test for a start already passed.
  // The last row pins the boundary: a start equal to the clock is refused, because the comparison
  // is <= and not <.
  it.each<[string, () => [string, string, string, Date, string]]>([
    ['a match id that is a path', () => ['ana_ben/dates/x/y', 'a', 'b', new Date(SEVEN_PM), '']],
    ['an empty match id', () => ['', 'a', 'b', new Date(SEVEN_PM), '']],
    ['an invalid start', () => [MATCH, 'a', 'b', new Date(Number.NaN), '']],
    ['a title over 80 characters', () => [MATCH, 'x'.repeat(81), 'b', new Date(SEVEN_PM), '']],
    ['a note over 300 characters', () => [MATCH, 'a', 'b', new Date(SEVEN_PM), 'n'.repeat(301)]],
    // The clock stands a day before seven o'clock.
    ['a start already passed', () => [MATCH, 'a', 'b', new Date(SEVEN_PM - 2 * 86_400_000), '']],
    ['a start at this very moment', () => [MATCH, 'a', 'b', new Date(SEVEN_PM - 86_400_000), '']],
  ])('refuses %s and writes nothing', async (_label, args) => {
    const t = setup();
    await expect(t.service.propose(...args())).rejects.toThrow('invalid-argument');
    expect(await t.store.count({ collection: dates })).toBe(0);
  });

  it('fails signed out before writing', async () => {
    const t = setup(null);
    await expect(t.service.propose(MATCH, 'a', 'b', new Date(SEVEN_PM), '')).rejects.toThrow(
      'Not signed in',
    );
    expect(await t.store.count({ collection: dates })).toBe(0);
  });
});

describe('watch', () => {
  it('delivers the plans by start, earliest first, and follows changes', async () => {
    const t = setup();
    await t.store.set(`${dates}/late`, { when: SEVEN_PM + 1000, title: 'Late' });
    await t.store.set(`${dates}/early`, { when: SEVEN_PM, title: 'Early' });
    const seen: string[][] = [];
    const stop = t.service.watch(MATCH, (list) => seen.push(list.map((p) => p.id)));
    // A zero timeout lets the first snapshot arrive before the next write; otherwise seen[0] might
    // already include the third plan.
    await new Promise((r) => setTimeout(r, 0));
    await t.store.set(`${dates}/first`, { when: 5, title: 'First' });
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(seen[0]).toEqual(['early', 'late']);
    // Sorting by id would give early, first, late, so this order proves that the start of 5
    // decides. The last delivery is taken because the test does not fix how many snapshots arrive.
    expect(seen.at(-1)).toEqual(['first', 'early', 'late']);
  });

  it('reports a plan of the wrong shape as an error', async () => {
    const t = setup();
    await t.store.set(`${dates}/bad`, { when: 'soon' });
    const errors: Error[] = [];
    const next = jest.fn();
    const stop = t.service.watch(MATCH, next, (e) => errors.push(e));
    await new Promise((r) => setTimeout(r, 0));
    stop();
    // One record that fails to convert stops the whole delivery: watch converts the full list
    // before calling onNext, so a partial list never gets out.
    expect(next).not.toHaveBeenCalled();
    expect(errors[0]).toBeInstanceOf(TypeError);
  });

  it('signed out, reports the error and opens nothing', () => {
    const t = setup(null);
    const onError = jest.fn();
    // The trailing call runs the returned unsubscribe function at once. On this path watch hands
    // back a function that does nothing, so callers can stop a watcher without checking whether it
    // started.
    t.service.watch(MATCH, jest.fn(), onError)();
    expect(onError).toHaveBeenCalledWith(new Error('Not signed in'));
  });
});

describe('respond', () => {
  async function proposedByAna() {
    const t = setup();
    await t.service.propose(MATCH, 'Coffee', 'Bean There', new Date(SEVEN_PM), '');
    const [{ id }] = await plans(t.store);
    return { ...t, id };
  }

  it.each<[string, 'ana' | 'ben', 'accepted' | 'declined' | 'cancelled']>([
    ['the partner accepts', 'ben', 'accepted'],
    ['the partner declines', 'ben', 'declined'],
    ['the proposer cancels', 'ana', 'cancelled'],
  ])('%s: status, responder and time are stored', async (_label, who, status) => {
    const t = await proposedByAna();
    t.as(who);
    t.at(SEVEN_PM - 1000);
    await t.service.respond(MATCH, t.id, status);
    const [stored] = await plans(t.store);
    expect(stored.data).toMatchObject({
      proposedBy: 'ana',
      status,
      respondedBy: who,
      respondedAt: SEVEN_PM - 1000,
    });
  });

  // Every row has all four entries, so jest never takes the last parameter for `done`.
  it.each<[string, 'ana' | 'ben', 'accepted' | 'declined' | 'cancelled', string]>([
    ['the proposer accepts their own plan', 'ana', 'accepted', ''],
    ['the proposer declines their own plan', 'ana', 'declined', ''],
    ['the partner cancels it', 'ben', 'cancelled', ''],
    ['a second answer after accepting', 'ben', 'declined', 'accepted'],
    ['an answer to a cancelled plan', 'ben', 'accepted', 'cancelled'],
    ['an answer to a declined plan', 'ben', 'accepted', 'declined'],
  ])('refuses %s and leaves the plan as it was', async (_label, who, status, before) => {
    const t = await proposedByAna();
    // Writes the earlier status straight to the store, which lets a row start from cancelled or
    // declined without going through respond. Rows without an earlier status keep the plan
    // proposed.
    if (before) await t.store.update(`${dates}/${t.id}`, { status: before });
    const [was] = await plans(t.store);
    t.as(who);
    // The refusal comes from mayRespond, which runs between the read and the update, so neither
    // the status nor respondedBy and respondedAt are touched.
    await expect(t.service.respond(MATCH, t.id, status)).rejects.toThrow('failed-precondition');
    expect((await plans(t.store))[0]).toEqual(was);
  });

  it('fails for a plan that was deleted', async () => {
    const t = await proposedByAna();
    await t.store.delete(`${dates}/${t.id}`);
    t.as('ben');
    await expect(t.service.respond(MATCH, t.id, 'accepted')).rejects.toThrow('not-found');
    expect(await t.store.count({ collection: dates })).toBe(0);
  });

  it('refuses a status outside the lifecycle', async () => {
    const t = await proposedByAna();
    t.as('ben');
    await expect(t.service.respond(MATCH, t.id, 'proposed' as never)).rejects.toThrow(
      'invalid-argument',
    );
  });
});

describe('check-ins', () => {
  // The plan is built in memory and not stored, because scheduleCheckIn takes just its id and
  // start. Ben is the proposer while ana is signed in, which shows that a check-in belongs to the
  // member who schedules it.
  const accepted = (id = 'p1', when = SEVEN_PM) =>
    plan(id, { proposedBy: 'ben', when, status: 'accepted', title: 'Dinner', place: 'Luigi' });

  it('a 19:00 date is due at 22:00 the same evening, not a moment before', async () => {
    const t = setup();
    await t.service.scheduleCheckIn(MATCH, accepted());
    expect((await t.store.get('dateSafety/ana/checkins/p1')).data).toEqual({
      matchId: MATCH,
      when: SEVEN_PM,
      remindAt: SEVEN_PM + CHECK_IN_DELAY_MS,
      createdAt: SEVEN_PM - 86_400_000,
    });
    // Built from the calendar and not by adding the delay, so the test ties CHECK_IN_DELAY_MS to a
    // real evening hour. At 21:59:59.999 nothing is due; at 22:00:00.000 the comparison remindAt
    // <= now becomes true.
    const tenPm = new Date(2026, 2, 7, 22, 0).getTime();
    t.at(tenPm - 1);
    expect(await t.service.dueCheckIns(MATCH)).toEqual([]);
    t.at(tenPm);
    expect(await t.service.dueCheckIns(MATCH)).toEqual(['p1']);
  });

  it('sets a reminder for when it falls due that names nobody, and drops it once answered', async () => {
    const t = setup();
    await t.service.scheduleCheckIn(MATCH, accepted());
    expect(t.notifications.scheduled.get(reminderId('p1'))).toEqual({
      id: reminderId('p1'),
      at: SEVEN_PM + CHECK_IN_DELAY_MS,
      title: checkInReminderTitle,
      body: checkInReminderBody,
      payload: { kind: CHECK_IN_REMINDER_KIND, matchId: MATCH, planId: 'p1' },
    });
    const opened = jest.fn();
    t.service.onReminderOpened(opened);
    t.notifications.open(reminderId('p1'));
    expect(opened).toHaveBeenCalledWith(MATCH, 'p1');
    await t.service.answerCheckIn('p1', true);
    expect(t.notifications.scheduled.size).toBe(0);
  });

  it('an answer, safe or not, ends the check-in; scheduling again keeps the answer', async () => {
    const t = setup();
    await t.service.scheduleCheckIn(MATCH, accepted('p1'));
    await t.service.scheduleCheckIn(MATCH, accepted('p2'));
    t.at(SEVEN_PM + CHECK_IN_DELAY_MS + 5);
    await t.service.answerCheckIn('p1', false);
    expect(await t.service.dueCheckIns(MATCH)).toEqual(['p2']);
    // scheduleCheckIn writes with merge, so feltSafe and answeredAt survive the second call. It
    // then reads the record back, finds the answer and returns before a reminder is set; without
    // merge the check-in would be due again.
    await t.service.scheduleCheckIn(MATCH, accepted('p1'));
    const stored = (await t.store.get('dateSafety/ana/checkins/p1')).data;
    expect(stored).toMatchObject({ feltSafe: false, answeredAt: SEVEN_PM + CHECK_IN_DELAY_MS + 5 });
    expect(await t.service.dueCheckIns(MATCH)).toEqual(['p2']);
    // No reminder for a check-in already answered.
    expect([...t.notifications.scheduled.keys()]).toEqual([reminderId('p2')]);
  });

  it("keeps each match's check-ins and each member's apart", async () => {
    const t = setup();
    await t.service.scheduleCheckIn(MATCH, accepted('p1'));
    // Ana's two check-ins share one collection and are told apart by the matchId stored in them,
    // whereas ben's sits under his own uid.
    await t.service.scheduleCheckIn('ana_cal', accepted('p2'));
    t.as('ben');
    await t.service.scheduleCheckIn(MATCH, accepted('p3'));
    t.at(SEVEN_PM + CHECK_IN_DELAY_MS);
    expect(await t.service.dueCheckIns(MATCH)).toEqual(['p3']);
    t.as('ana');
    expect(await t.service.dueCheckIns(MATCH)).toEqual(['p1']);
    expect(await t.service.dueCheckIns('ana_cal')).toEqual(['p2']);
  });

  it('a check-in without a reminder time is never due; a null answer counts as none', async () => {
    const t = setup();
    // The clock stands far beyond 5, so time excludes none of these. Record a fails because
    // remindAt is missing, c because it is text, and b passes because a null answeredAt is treated
    // like an absent one.
    await t.store.set('dateSafety/ana/checkins/a', { matchId: MATCH, when: 1 });
    await t.store.set('dateSafety/ana/checkins/b', {
      matchId: MATCH,
      remindAt: 5,
      answeredAt: null,
    });
    await t.store.set('dateSafety/ana/checkins/c', { matchId: MATCH, remindAt: '5' });
    expect(await t.service.dueCheckIns(MATCH)).toEqual(['b']);
  });

  it('a reminder that cannot be set does not undo the check-in', async () => {
    const t = setup();
    // The check-in is stored before the reminder is requested, and scheduleCheckIn swallows this
    // rejection; if it did not, the awaited call below would fail the test.
    jest.spyOn(t.notifications, 'schedule').mockRejectedValue(new Error('not allowed'));
    await t.service.scheduleCheckIn(MATCH, accepted());
    expect((await t.store.get('dateSafety/ana/checkins/p1')).exists).toBe(true);
  });

  it('signed out, every check-in operation fails before touching the store', async () => {
    const t = setup(null);
    const spy = jest.spyOn(t.store, 'set');
    await expect(t.service.scheduleCheckIn(MATCH, accepted())).rejects.toThrow('Not signed in');
    await expect(t.service.dueCheckIns(MATCH)).rejects.toThrow('Not signed in');
    await expect(t.service.answerCheckIn('p1', true)).rejects.toThrow('Not signed in');
    expect(spy).not.toHaveBeenCalled();
  });
});
