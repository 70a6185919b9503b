/**
 * The records that travel between the matching service and the screens: a match, one chat
 * message, one entry of the discovery queue. Built only from document snapshots; a field of
 * the wrong type fails the conversion instead of being guessed.
 */
import type { DocumentSnapshot } from '../store/documentStore';

import { callRecordOf, type CallRecordFields } from './callRecord';

type Entry = { readonly [key: string]: unknown };

/** A stored field that does not have the type the record needs. */
export class MatchRecordError extends TypeError {
  constructor(record: string, key: string, expected: string) {
    super(`${record}: "${key}" must be ${expected}`);
    this.name = 'MatchRecordError';
  }
}

// A stored null reads as a missing key, as the store's SDKs read it.
function raw(map: Entry, key: string): unknown {
  const v = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return v === null ? undefined : v;
}

function optInt(record: string, map: Entry, key: string): number | undefined {
  const v = raw(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new MatchRecordError(record, key, 'an integer');
  }
  return v;
}

function optString(record: string, map: Entry, key: string): string | undefined {
  const v = raw(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new MatchRecordError(record, key, 'a text');
  return v;
}

function optBool(record: string, map: Entry, key: string): boolean | undefined {
  const v = raw(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw new MatchRecordError(record, key, 'a boolean');
  return v;
}

function dataOf(snapshot: Pick<DocumentSnapshot, 'data'>): Entry {
  return snapshot.data ?? {};
}

export interface MatchDocFields {
  id: string;
  users: string[];
  createdAt: number;
  lastMessageAt?: number;
  couplesPlanStartedAt?: number;
  couplesPlanDay?: number;
}

/** The match id of two users: the one that sorts first (code-unit order), "_", the other. */
export function matchIdFor(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

export class MatchDoc implements MatchDocFields {
  readonly id: string;
  readonly users: string[];
  readonly createdAt: number;
  readonly lastMessageAt?: number;
  readonly couplesPlanStartedAt?: number;
  readonly couplesPlanDay?: number;

  constructor(fields: MatchDocFields) {
    this.id = fields.id;
    this.users = [...fields.users];
    this.createdAt = fields.createdAt;
    if (fields.lastMessageAt !== undefined) this.lastMessageAt = fields.lastMessageAt;
    if (fields.couplesPlanStartedAt !== undefined) {
      this.couplesPlanStartedAt = fields.couplesPlanStartedAt;
    }
    if (fields.couplesPlanDay !== undefined) this.couplesPlanDay = fields.couplesPlanDay;
  }

  static idFor(a: string, b: string): string {
    return matchIdFor(a, b);
  }

  static fromFirestore(snapshot: Pick<DocumentSnapshot, 'id' | 'data'>): MatchDoc {
    const d = dataOf(snapshot);
    const users = raw(d, 'users');
    if (
      users !== undefined &&
      (!Array.isArray(users) || users.some((u) => typeof u !== 'string'))
    ) {
      throw new MatchRecordError('MatchDoc', 'users', 'a list of texts');
    }
    return new MatchDoc({
      id: snapshot.id,
      users: (users as string[] | undefined) ?? [],
      createdAt: optInt('MatchDoc', d, 'createdAt') ?? 0,
      lastMessageAt: optInt('MatchDoc', d, 'lastMessageAt'),
      couplesPlanStartedAt: optInt('MatchDoc', d, 'couplesPlanStartedAt'),
      couplesPlanDay: optInt('MatchDoc', d, 'couplesPlanDay'),
    });
  }

  /** The first user that is not me; "" when there is none. */
  otherUid(myUid: string): string {
    return this.users.find((u) => u !== myUid) ?? '';
  }
}

export class ChatMessage {
  constructor(
    readonly senderUid: string,
    readonly text: string,
    readonly createdAt: number,
    /** The document id; also the write id a message is sent under. */
    readonly id: string = '',
    /** Set on the line the server writes for a finished call; nobody's words. */
    readonly call: CallRecordFields | null = null,
  ) {}

  static fromFirestore(snapshot: Pick<DocumentSnapshot, 'data'> & { id?: string }): ChatMessage {
    const d = dataOf(snapshot);
    return new ChatMessage(
      optString('ChatMessage', d, 'senderUid') ?? '',
      optString('ChatMessage', d, 'text') ?? '',
      optInt('ChatMessage', d, 'createdAt') ?? 0,
      snapshot.id ?? '',
      callRecordOf(d),
    );
  }
}

export class DiscoveryCandidateRef {
  constructor(
    readonly candidateUid: string,
    readonly sameChurch: boolean,
    readonly sharedActivities: readonly string[],
  ) {}

  /**
   * The rank and cosmic tag are type-checked though the app does not show them: a queue the
   * server wrote wrongly should fail loudly rather than show in an arbitrary order.
   */
  static fromFirestore(snapshot: Pick<DocumentSnapshot, 'id' | 'data'>): DiscoveryCandidateRef {
    const d = dataOf(snapshot);
    optInt('DiscoveryCandidateRef', d, 'rank');
    optBool('DiscoveryCandidateRef', d, 'cosmicTag');
    const shared = raw(d, 'sharedActivities');
    return new DiscoveryCandidateRef(
      optString('DiscoveryCandidateRef', d, 'candidateUid') ?? snapshot.id,
      raw(d, 'sameChurch') === true,
      Array.isArray(shared) ? shared.filter((s): s is string => typeof s === 'string') : [],
    );
  }
}
