/**
 * Date plans of a match and each member's private after-date check-ins. A plan lives in the
 * match, where both partners see it; a check-in lives under the member's own dateSafety
 * document, which the partner can neither read nor infer. When a check-in is scheduled, a local
 * reminder is set on this device for the time it falls due; it names nobody.
 */
import {
  CHECK_IN_DELAY_MS,
  DatePlan,
  MAX_PLAN_NOTE,
  MAX_PLAN_PLACE,
  MAX_PLAN_TITLE,
  mayRespond,
  responseStatuses,
  type ResponseStatus,
} from '@/models/datePlan';
import type { LocalNotifications, NotificationPayload } from '@/platform/localNotifications/types';
import type { DocumentStore, Unsubscribe, WriteData } from '@/store/documentStore';
import { collectionPath, docPath } from '@/store/paths';
import { StoreError } from '@/store/values';

import type { OnError, OnNext } from './matchingService';
import { signedInUid, type SignedInUser } from './profileService';
import { Collections } from '@/models/collections';

/** What a tapped check-in reminder carries back, so the app can open the right screen. */
export const CHECK_IN_REMINDER_KIND = 'date_checkin';

export const checkInReminderTitle = 'Time for a quick check-in';
export const checkInReminderBody = 'How did your date go? Only you see your answer.';

export const reminderId = (planId: string) => `date-checkin-${planId}`;

/** Ids become one path segment; a "/" would quietly aim the read or write elsewhere. */
function segment(id: string, what: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw new StoreError('invalid-argument', `invalid ${what}`);
  }
  return id;
}

function within(value: string, max: number, what: string): string {
  if (typeof value !== 'string') throw new StoreError('invalid-argument', `invalid ${what}`);
  const trimmed = value.trim();
  if (trimmed.length > max) throw new StoreError('invalid-argument', `${what} is too long`);
  return trimmed;
}

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

export class DateService {
  /** Reminders set on this device in this run, so signing out can cancel them offline too. */
  private readonly scheduledHere = new Set<string>();

  constructor(
    private readonly store: DocumentStore,
    private readonly auth: SignedInUser,
    private readonly notifications: LocalNotifications,
    private readonly now: () => number = Date.now,
  ) {}

  private uid(): string {
    return signedInUid(this.auth);
  }

  private millis(): number {
    return Math.floor(this.now());
  }

  private datesOf(matchId: string): string {
    return collectionPath(Collections.matches, segment(matchId, 'match id'), 'dates');
  }

  private checkInPath(uid: string, planId: string): string {
    return docPath(Collections.dateSafety, uid, 'checkins', segment(planId, 'plan id'));
  }

  /** The match's plans, earliest start first, live; a record that fails to convert is an error. */
  watch(matchId: string, onNext: OnNext<DatePlan[]>, onError?: OnError): Unsubscribe {
    const fail = (e: unknown) => onError?.(asError(e));
    let collection: string;
    try {
      this.uid();
      collection = this.datesOf(matchId);
    } catch (e) {
      fail(e);
      return () => {};
    }
    return this.store.onQuery(
      { collection, orderBy: [{ field: 'when', direction: 'asc' }] },
      (snapshot) => {
        let plans: DatePlan[];
        try {
          plans = snapshot.docs.map((d) => DatePlan.fromDoc(d));
        } catch (e) {
          fail(e);
          return;
        }
        onNext(plans);
      },
      fail,
    );
  }

  async propose(
    matchId: string,
    title: string,
    place: string,
    when: Date,
    note: string,
  ): Promise<void> {
    const uid = this.uid();
    const whenMs = when.getTime();
    if (!Number.isFinite(whenMs)) throw new StoreError('invalid-argument', 'invalid start');
    // A plan for a time already gone would only ever be a check-in at once.
    if (whenMs <= this.millis()) throw new StoreError('invalid-argument', 'start already passed');
    const data: WriteData = {
      proposedBy: uid,
      title: within(title, MAX_PLAN_TITLE, 'title'),
      place: within(place, MAX_PLAN_PLACE, 'place'),
      when: Math.floor(whenMs),
      status: 'proposed',
      createdAt: this.millis(),
    };
    const trimmedNote = within(note ?? '', MAX_PLAN_NOTE, 'note');
    if (trimmedNote !== '') data.note = trimmedNote;
    await this.store.add(this.datesOf(matchId), data);
  }

  /**
   * Moves a waiting plan on: the other partner accepts or declines, the proposer cancels. The
   * plan is read first so a step the lifecycle does not allow fails here with a clear reason
   * (the store's rules refuse it as well); a deleted plan fails as not found.
   */
  async respond(matchId: string, planId: string, status: ResponseStatus): Promise<void> {
    const uid = this.uid();
    if (!responseStatuses.includes(status)) {
      throw new StoreError('invalid-argument', 'invalid plan status');
    }
    const path = docPath(this.datesOf(matchId), segment(planId, 'plan id'));
    const stored = await this.store.get(path);
    if (!stored.exists) throw new StoreError('not-found', 'the plan no longer exists');
    if (!mayRespond(DatePlan.fromDoc(stored), uid, status)) {
      throw new StoreError('failed-precondition', `the plan cannot become ${status}`);
    }
    await this.store.update(path, { status, respondedBy: uid, respondedAt: this.millis() });
  }

  /**
   * Schedules (or moves) my check-in for the plan to three hours after its start, keeping an
   * answer already given, and sets the local reminder unless it is answered.
   */
  async scheduleCheckIn(matchId: string, plan: DatePlan): Promise<void> {
    const uid = this.uid();
    segment(matchId, 'match id');
    const path = this.checkInPath(uid, plan.id);
    const remindAt = plan.whenMs + CHECK_IN_DELAY_MS;
    await this.store.set(
      path,
      { matchId, when: plan.whenMs, remindAt, createdAt: this.millis() },
      { merge: true },
    );
    const answered = (await this.store.get(path)).data?.answeredAt;
    if (answered !== undefined && answered !== null) return;
    const payload: NotificationPayload = {
      kind: CHECK_IN_REMINDER_KIND,
      matchId,
      planId: plan.id,
    };
    // A reminder that cannot be set must not undo the check-in; the screen still asks.
    this.scheduledHere.add(reminderId(plan.id));
    await this.notifications
      .schedule(reminderId(plan.id), remindAt, checkInReminderTitle, checkInReminderBody, payload)
      .catch(() => undefined);
  }

  /** My unanswered check-ins of the match whose time has come, in the store's order. */
  async dueCheckIns(matchId: string): Promise<string[]> {
    const uid = this.uid();
    segment(matchId, 'match id');
    const now = this.millis();
    const all = await this.store.query({
      collection: collectionPath(Collections.dateSafety, uid, 'checkins'),
    });
    return all.docs
      .filter((d) => {
        const data = d.data ?? {};
        const remindAt = data.remindAt;
        const answeredAt = data.answeredAt;
        return (
          data.matchId === matchId &&
          typeof remindAt === 'number' &&
          remindAt <= now &&
          (answeredAt === undefined || answeredAt === null)
        );
      })
      .map((d) => d.id);
  }

  /**
   * Runs `listener` with the match and plan of a check-in reminder the user opened on this
   * device; other notifications are ignored.
   */
  onReminderOpened(listener: (matchId: string, planId: string) => void): Unsubscribe {
    return this.notifications.onOpen((payload) => {
      if (payload.kind !== CHECK_IN_REMINDER_KIND || !payload.matchId || !payload.planId) return;
      listener(payload.matchId, payload.planId);
    });
  }

  async answerCheckIn(planId: string, feltSafe: boolean): Promise<void> {
    const uid = this.uid();
    if (typeof feltSafe !== 'boolean') throw new StoreError('invalid-argument', 'invalid answer');
    await this.store.set(
      this.checkInPath(uid, planId),
      { feltSafe, answeredAt: this.millis() },
      { merge: true },
    );
    await this.notifications.cancel(reminderId(planId)).catch(() => undefined);
    this.scheduledHere.delete(reminderId(planId));
  }

  /**
   * Cancels the signed-in member's check-in reminders on this device, before they sign out:
   * those of their stored check-ins, and any set here in this run (which covers being offline).
   * Never fails; a reminder left behind opens nothing for someone else.
   */
  async cancelMyReminders(): Promise<void> {
    const ids = new Set(this.scheduledHere);
    try {
      const mine = await this.store.query({
        collection: collectionPath('dateSafety', this.uid(), 'checkins'),
      });
      for (const d of mine.docs) ids.add(reminderId(d.id));
    } catch {
      // Signed out already or offline: this run's reminders are still known.
    }
    for (const id of ids) await this.notifications.cancel(id).catch(() => undefined);
    this.scheduledHere.clear();
  }
}
