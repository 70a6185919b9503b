/**
 * Who may read and write what, as a pure function of the caller, the operation, the path,
 * the stored and proposed documents, and read access to other documents. firestore.rules
 * states the same rules for production; keep the two in step.
 */
import { MAX_PLAN_NOTE, MAX_PLAN_PLACE, MAX_PLAN_TITLE } from '@/models/datePlan';
import { MAX_MESSAGE_LENGTH } from '@/models/messageLimits';
import type { DocumentData, QuerySpec, StoreValue } from '@/store/documentStore';
import { isPlainMap, StoreTimestamp, valuesEqual } from '@/store/values';
import {
  DAY_KEY_PATTERN,
  MAX_AUTHOR_NAME,
  MAX_COMMENT_TEXT,
  MAX_JOURNAL_TEXT,
  MAX_TESTIMONY_TEXT,
  nextDuelRating,
  storedDuelRating,
} from '@/models/faithModels';
import { maxInterests } from '@/models/activities';
import { Collections } from '@/models/collections';
import { matchIdFor } from '@/models/matchModels';

export type RuleOp = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RuleRequest {
  /** The signed-in caller, or null. */
  uid: string | null;
  op: RuleOp;
  /** A document path, or for `list` the collection path of the query. */
  path: string;
  /** The stored document (null when missing); for get, update and delete. */
  existing?: DocumentData | null;
  /** The document as it would be after the write; for create and update. */
  next?: DocumentData | null;
  /** For `list`. */
  query?: QuerySpec;
  /** The write's time on the server's clock, in ms (what its server timestamps are); now if absent. */
  time?: number;
}

/** Reads another document for a rule; null when it does not exist. */
export type Lookup = (path: string) => DocumentData | null;

/** Public-profile fields only the backend maintains. */
export const BACKEND_PROFILE_FIELDS = [
  'age',
  'photoUrls',
  'activityLabel',
  'chronotypeLabel',
  'verifiedFaithBadge',
  'leagueTier',
  'verifiedPhoto',
  'active',
] as const;

interface Ctx {
  me: string;
  req: RuleRequest;
  lookup: Lookup;
  existing: DocumentData | null;
  next: DocumentData | null;
  /** The request's time on the server's clock. */
  now: number;
}

const isRead = (op: RuleOp) => op === 'get' || op === 'list';
const isWrite = (op: RuleOp) => op === 'create' || op === 'update';

/** Top-level keys whose value a write changes, adds or removes. */
export function affectedKeys(before: DocumentData | null, after: DocumentData | null): string[] {
  const a = before ?? {};
  const b = after ?? {};
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  // Own keys only: "toString" in a map must not be read as the one every object inherits.
  const has = (m: object, k: string) => Object.prototype.hasOwnProperty.call(m, k);
  return [...keys].filter((k) => {
    if (!has(a, k) || !has(b, k)) return true;
    return !valuesEqual(a[k], b[k]);
  });
}

/** True when the query can only return documents whose `field` equals `value`. */
function pinsEqual(q: QuerySpec | undefined, field: string, value: string): boolean {
  return !!q?.where?.some((f) => f.field === field && f.op === '==' && f.value === value);
}

function pinsContains(q: QuerySpec | undefined, field: string, value: string): boolean {
  return !!q?.where?.some(
    (f) => f.field === field && f.op === 'array-contains' && f.value === value,
  );
}

function field(data: DocumentData | null, name: string): StoreValue | undefined {
  return data ? data[name] : undefined;
}

function matchUsers(data: DocumentData | null): string[] | null {
  const users = field(data, 'users');
  if (!Array.isArray(users) || !users.every((u) => typeof u === 'string')) return null;
  return users as string[];
}

/** Either of the two has blocked the other: blocks/{blocker}_{blocked}, both ways. */
function blockedPair(c: Ctx, a: string, b: string): boolean {
  return !!c.lookup(`blocks/${a}_${b}`) || !!c.lookup(`blocks/${b}_${a}`);
}

/** A paused member takes no new likes (the backend keeps the flag on the private profile). */
function isPaused(c: Ctx, uid: string): boolean {
  return c.lookup(`${Collections.profilesPrivate}/${uid}`)?.paused === true;
}

/**
 * A like or pass: written as `{from}_{to}` by `from` only. Nobody may learn who liked them:
 * an incoming like is readable only once the reader's own like to that person exists (the
 * match check right after liking back), and likes cannot be listed by their target.
 */
function likeRules(c: Ctx, id: string): boolean {
  // Undoing one's like: only while no like has come back, so an undo never hides a match and
  // never makes finding out who liked one free.
  if (c.req.op === 'delete') {
    const to = c.existing?.toUid;
    return (
      c.existing?.fromUid === c.me &&
      id === `${c.me}_${to}` &&
      typeof to === 'string' &&
      !c.lookup(`likes/${to}_${c.me}`)
    );
  }
  if (isWrite(c.req.op)) {
    const to = field(c.next, 'toUid');
    // Nothing new reaches someone across a block, or someone who paused their profile.
    if (typeof to === 'string' && (blockedPair(c, c.me, to) || isPaused(c, to))) return false;
  }
  return likeOrPassRules(c, id);
}

function likeOrPassRules(c: Ctx, id: string): boolean {
  const { op } = c.req;
  if (op === 'list') return pinsEqual(c.req.query, 'fromUid', c.me);
  if (op === 'get') {
    const own = id.startsWith(`${c.me}_`) && id.length > c.me.length + 1;
    if (own && (!c.existing || c.existing.fromUid === c.me)) return true;
    // Missing or stored, the same answer, so a refusal says nothing about existence.
    if (!id.endsWith(`_${c.me}`)) return false;
    const other = id.slice(0, id.length - c.me.length - 1);
    return other !== '' && !!c.lookup(`${Collections.likes}/${c.me}_${other}`);
  }
  if (isWrite(op)) {
    const to = field(c.next, 'toUid');
    return (
      field(c.next, 'fromUid') === c.me &&
      typeof to === 'string' &&
      to !== '' &&
      to !== c.me &&
      id === `${c.me}_${to}` &&
      (op === 'create' || c.existing?.fromUid === c.me)
    );
  }
  return false;
}

/** Passes are private to whoever passed. */
function passRules(c: Ctx, id: string): boolean {
  const { op } = c.req;
  if (op === 'list') return pinsEqual(c.req.query, 'fromUid', c.me);
  if (op === 'get') return c.existing ? c.existing.fromUid === c.me : id.startsWith(`${c.me}_`);
  // Undoing one's own pass.
  if (op === 'delete') return c.existing?.fromUid === c.me;
  if (!isWrite(op)) return false;
  // A pass is one's own record and may be written whatever the other did.
  return likeOrPassRules(c, id);
}

/** Match fields its users may merge in after creation. */
export const MATCH_MERGED_FIELDS = ['lastMessageAt', 'couplesPlanStartedAt', 'couplesPlanDay'];
const MATCH_CREATED_FIELDS = ['users', 'createdBy', 'createdAt', 'sentAt'];
/** Two users completing the pair at once both create the match; the later write may land. */
const SIMULTANEOUS_CREATE_MS = 60_000;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const hasOnly = (data: DocumentData | null, keys: readonly string[]) =>
  !!data && Object.keys(data).every((k) => keys.includes(k));

/** The match as its completing user creates it: [me, other], createdBy me, a creation time. */
function matchCreateShape(c: Ctx, matchId: string): string[] | null {
  const users = matchUsers(c.next);
  if (!users || users.length !== 2 || users[0] !== c.me || users[1] === c.me) return null;
  if (matchIdFor(users[0], users[1]) !== matchId) return null;
  if (field(c.next, 'createdBy') !== c.me || !notAhead(field(c.next, 'createdAt'))) return null;
  if (!isServerTime(c, field(c.next, 'sentAt'))) return null;
  return hasOnly(c.next, MATCH_CREATED_FIELDS) ? users : null;
}

function matchRules(c: Ctx, matchId: string): boolean {
  const { op } = c.req;
  if (op === 'list') return pinsContains(c.req.query, 'users', c.me);
  if (op === 'get') {
    if (c.existing) return !!matchUsers(c.existing)?.includes(c.me);
    // A missing match may be looked up by either of its two would-be users.
    return matchId.startsWith(`${c.me}_`) || matchId.endsWith(`_${c.me}`);
  }
  if (op === 'create') {
    const users = matchCreateShape(c, matchId);
    if (!users) return false;
    const [a, b] = users;
    if (blockedPair(c, a, b)) return false;
    return (
      !!c.lookup(`${Collections.likes}/${a}_${b}`) && !!c.lookup(`${Collections.likes}/${b}_${a}`)
    );
  }
  if (op !== 'update') return false;
  const before = matchUsers(c.existing);
  if (!before || !before.includes(c.me)) return false;
  const changed = affectedKeys(c.existing, c.next);
  if (changed.every((k) => MATCH_MERGED_FIELDS.includes(k))) {
    // A last-message time dated ahead would keep the conversation on top of the partner's list.
    const last = field(c.next, 'lastMessageAt');
    if (changed.includes('lastMessageAt') && !notAhead(last)) return false;
    return changed.every((k) => isNumber(field(c.next, k)));
  }
  // The other half of a simultaneous completion: the same pair written by the other user,
  // at nearly the same time, before anything else happened. "The same time" is the server's
  // where the match carries it (older matches have only the creator's clock).
  const users = matchCreateShape(c, matchId);
  const storedAt = field(c.existing, 'sentAt');
  const then = field(c.existing, 'createdAt');
  const near =
    storedAt instanceof StoreTimestamp
      ? c.now - storedAt.toMillis() <= SIMULTANEOUS_CREATE_MS
      : isNumber(then) &&
        Math.abs((field(c.next, 'createdAt') as number) - then) <= SIMULTANEOUS_CREATE_MS;
  return (
    !!users &&
    field(c.existing, 'createdBy') !== c.me &&
    hasOnly(c.existing, MATCH_CREATED_FIELDS) &&
    users.every((u) => before.includes(u)) &&
    near
  );
}

/**
 * Times the server orders and sweeps by come from the client's clock, which may be a little
 * ahead; a time further ahead than this (a post dated 2100 pinned on top of the wall, a call
 * that rings until tomorrow) is refused. Offline sends carry earlier times, never later ones.
 */
export const MAX_CLOCK_AHEAD_MS = 60_000;
const notAhead = (v: unknown) => isNumber(v) && v <= Date.now() + MAX_CLOCK_AHEAD_MS;

/**
 * `sentAt` beside a client time is the server-timestamp transform: what the server orders and
 * times by when the harm would fall on someone else (a message back-dated out of the evidence
 * before a report). The client time stays, for the device's own display and offline sends.
 */
const isServerTime = (c: Ctx, v: unknown) =>
  v instanceof StoreTimestamp && v.isEqual(StoreTimestamp.fromMillis(c.now));

/** A message: added once by a member as themself, with a trimmed, bounded, non-empty text. */
function messageRules(c: Ctx): boolean {
  const text = field(c.next, 'text');
  return (
    c.req.op === 'create' &&
    hasOnly(c.next, ['senderUid', 'text', 'createdAt', 'sentAt']) &&
    field(c.next, 'senderUid') === c.me &&
    typeof text === 'string' &&
    text.trim() !== '' &&
    text.length <= MAX_MESSAGE_LENGTH &&
    notAhead(field(c.next, 'createdAt')) &&
    isServerTime(c, field(c.next, 'sentAt'))
  );
}

const CALL_TERMINAL = ['declined', 'missed', 'ended'];
const CALL_CREATED_FIELDS = [
  'callerUid',
  'calleeUid',
  'type',
  'status',
  'offer',
  'createdAt',
  'sentAt',
];
/** Status changes of a call and who makes them. */
const CALL_TRANSITIONS: { from: string; to: string; by: 'caller' | 'callee' | 'either' }[] = [
  { from: 'ringing', to: 'accepted', by: 'callee' },
  { from: 'ringing', to: 'declined', by: 'callee' },
  { from: 'ringing', to: 'missed', by: 'caller' },
  { from: 'ringing', to: 'ended', by: 'either' },
  { from: 'accepted', to: 'ended', by: 'either' },
];

/** A call document: created ringing by the caller; afterwards each side writes only its part. */
function callRules(c: Ctx, users: string[]): boolean {
  const { op } = c.req;
  if (op === 'create') {
    const other = users.find((u) => u !== c.me);
    const type = field(c.next, 'type');
    return (
      hasOnly(c.next, CALL_CREATED_FIELDS) &&
      optional(field(c.next, 'createdAt'), notAhead) &&
      isServerTime(c, field(c.next, 'sentAt')) &&
      field(c.next, 'callerUid') === c.me &&
      other !== undefined &&
      field(c.next, 'calleeUid') === other &&
      field(c.next, 'status') === 'ringing' &&
      (type === 'voice' || type === 'video')
    );
  }
  if (op !== 'update' || !c.existing) return false;
  const from = field(c.existing, 'status') ?? 'ringing';
  if (typeof from !== 'string' || CALL_TERMINAL.includes(from)) return false;
  const role = field(c.existing, 'callerUid') === c.me ? 'caller' : 'callee';
  if (role === 'callee' && field(c.existing, 'calleeUid') !== c.me) return false;
  const changed = affectedKeys(c.existing, c.next);
  // Each side's camera flag is its own: a boolean only that side sets.
  const cameraFlag = role === 'callee' ? 'calleeCameraOff' : 'callerCameraOff';
  const mine =
    role === 'callee'
      ? ['status', 'answer', 'acceptedAt', 'endedAt', 'endedBy', 'liveCheck', cameraFlag]
      : ['status', 'endedAt', 'endedBy', 'liveCheck', cameraFlag];
  if (!changed.every((k) => mine.includes(k))) return false;
  if (changed.includes(cameraFlag) && typeof field(c.next, cameraFlag) !== 'boolean') return false;
  const to = field(c.next, 'status');
  if (changed.includes('status')) {
    const step = CALL_TRANSITIONS.find((t) => t.from === from && t.to === to);
    if (!step || (step.by !== 'either' && step.by !== role)) return false;
  }
  const ending = changed.includes('status') && CALL_TERMINAL.includes(to as string);
  if ((changed.includes('endedAt') || changed.includes('endedBy')) && !ending) return false;
  if (ending && field(c.next, 'endedBy') !== c.me) return false;
  const answering = changed.includes('status') && to === 'accepted';
  if ((changed.includes('answer') || changed.includes('acceptedAt')) && !answering) return false;
  if (changed.includes('liveCheck')) {
    const check = field(c.next, 'liveCheck');
    if (!isPlainMap(check) || (check as { by?: StoreValue }).by !== c.me) return false;
  }
  return true;
}

/**
 * A list of user ids grown by array-union, one member adding themself: the done list of a
 * round, the check-ins of a day. Nothing else in the document, nobody removed.
 */
function ownIdAdded(c: Ctx, key: string): boolean {
  if (!isWrite(c.req.op) || !hasOnly(c.next, [key])) return false;
  const after = field(c.next, key);
  const before = c.existing ? (field(c.existing, key) ?? []) : [];
  if (!Array.isArray(after) || !Array.isArray(before)) return false;
  const has = (list: StoreValue[], v: StoreValue) => list.some((e) => valuesEqual(e, v));
  return before.every((v) => has(after, v)) && after.every((v) => v === c.me || has(before, v));
}

const ROUND_ANSWER_FIELDS = ['answers', 'guesses', 'text', 'score', 'ms', 'createdAt'];

const DATE_CREATED_FIELDS = ['proposedBy', 'title', 'place', 'when', 'note', 'status', 'createdAt'];

/** A date plan: proposed by one partner; afterwards only its status changes, once. */
function dateRules(c: Ctx): boolean {
  const { op } = c.req;
  if (op === 'create') {
    // The texts are shown to the partner and shared on: typed and bounded like the form.
    return (
      hasOnly(c.next, DATE_CREATED_FIELDS) &&
      field(c.next, 'proposedBy') === c.me &&
      field(c.next, 'status') === 'proposed' &&
      isTime(field(c.next, 'when')) &&
      optional(field(c.next, 'title'), (v) => textWithin(v, MAX_PLAN_TITLE)) &&
      optional(field(c.next, 'place'), (v) => textWithin(v, MAX_PLAN_PLACE)) &&
      optional(field(c.next, 'note'), (v) => textWithin(v, MAX_PLAN_NOTE)) &&
      optional(field(c.next, 'createdAt'), isTime)
    );
  }
  if (op !== 'update' || !c.existing || field(c.existing, 'status') !== 'proposed') return false;
  const changed = affectedKeys(c.existing, c.next);
  if (!changed.every((k) => ['status', 'respondedBy', 'respondedAt'].includes(k))) return false;
  if (field(c.next, 'respondedBy') !== c.me || !isNumber(field(c.next, 'respondedAt'))) {
    return false;
  }
  const status = field(c.next, 'status');
  const proposer = field(c.existing, 'proposedBy') === c.me;
  return proposer ? status === 'cancelled' : status === 'accepted' || status === 'declined';
}

/** matches/{matchId}/{sub}/... : everything inside a match is for its two users only. */
function insideMatch(c: Ctx, matchId: string, rest: string[]): boolean {
  const users = matchUsers(c.lookup(`${Collections.matches}/${matchId}`));
  if (!users || !users.includes(c.me)) return false;
  const { op } = c.req;
  // A block ends the match; should the match outlive it, nothing more is written in it.
  const other = users.find((u) => u !== c.me);
  if (!isRead(op) && other !== undefined && blockedPair(c, c.me, other)) return false;
  const [sub, subId, leaf, leafId] = rest;
  const isDoc = rest.length % 2 === 0;
  switch (sub) {
    case 'messages':
      if (rest.length > 2) return false;
      return isRead(op) || messageRules(c);
    case 'calls': {
      if (rest.length <= 2) return isRead(op) || callRules(c, users);
      if (leaf !== 'candidates' || rest.length > 4) return false;
      if (isRead(op)) return true;
      return op === 'create' && field(c.next, 'fromUid') === c.me;
    }
    case 'rounds': {
      if (rest.length <= 2) return isRead(op) || ownIdAdded(c, 'done');
      if (leaf !== 'answers' || rest.length > 4) return false;
      const mine = `${Collections.matches}/${matchId}/rounds/${subId}/answers/${c.me}`;
      // Once one's id is in the done list one's answers are settled: only then does the
      // partner's side show, so nobody can look first and then change their own.
      const done = field(c.lookup(`${Collections.matches}/${matchId}/rounds/${subId}`), 'done');
      const settled = Array.isArray(done) && done.includes(c.me);
      if (isRead(op)) {
        // A partner's answers show only once the reader has stored their own.
        if (isDoc && leafId === c.me) return true;
        return !!c.lookup(mine) && settled;
      }
      return (
        isDoc && isWrite(op) && leafId === c.me && !settled && hasOnly(c.next, ROUND_ANSWER_FIELDS)
      );
    }
    case 'checkins':
      if (rest.length > 2) return false;
      return isRead(op) || ownIdAdded(c, 'uids');
    case 'reads':
    case 'typing':
      // One's own read mark or typing marker: a time and nothing else; the marker may go.
      if (rest.length > 2) return false;
      if (isRead(op)) return true;
      if (subId !== c.me) return false;
      if (op === 'delete') return sub === 'typing';
      return isWrite(op) && hasOnly(c.next, ['at']) && isNumber(field(c.next, 'at'));
    case 'dates':
      if (rest.length > 2) return false;
      return isRead(op) || dateRules(c);
    default:
      return false;
  }
}

function callInboxRules(c: Ctx, owner: string): boolean {
  const { op } = c.req;
  if (op === 'get' || op === 'delete') return owner === c.me;
  if (op === 'list') return false;
  // Written by a caller who shares the named match with the inbox owner.
  const matchId = field(c.next, 'matchId');
  if (owner === c.me || field(c.next, 'callerUid') !== c.me || typeof matchId !== 'string') {
    return false;
  }
  if (matchId.includes('/') || matchId === '') return false;
  // The callee's app shows an entry for a while after its time: never one dated ahead.
  if (!optional(field(c.next, 'createdAt'), notAhead)) return false;
  const users = matchUsers(c.lookup(`${Collections.matches}/${matchId}`));
  return !!users && users.includes(c.me) && users.includes(owner);
}

function usersRules(c: Ctx, owner: string): boolean {
  const { op } = c.req;
  if (owner !== c.me) return false;
  if (op === 'get') return true;
  if (!isWrite(op)) return false;
  // The banned flag is the backend's: a client may only ever write it as false, and never lift it.
  const before = field(c.existing, 'banned');
  const after = field(c.next, 'banned');
  if (before === true) return after === true;
  return after === undefined || after === false;
}

/** What signing in writes: the last-active time of one's own account, and nothing else. */
function isSignInWrite(c: Ctx, root: string, id: string | undefined, rest: string[]): boolean {
  return (
    root === 'users' &&
    id === c.me &&
    rest.length === 0 &&
    isWrite(c.req.op) &&
    affectedKeys(c.existing, c.next).every((k) => k === 'lastActiveAt')
  );
}

function publicProfileRules(c: Ctx, owner: string): boolean {
  const { op } = c.req;
  if (isRead(op)) return true;
  if (!isWrite(op) || owner !== c.me) return false;
  const uidField = field(c.next, 'uid');
  if (uidField !== undefined && uidField !== owner) return false;
  const changed = affectedKeys(c.existing, c.next);
  if (changed.some((k) => (BACKEND_PROFILE_FIELDS as readonly string[]).includes(k))) return false;
  return publicProfileTypesOk(c.next);
}

/** Text fields of the public profile the app writes; null reads as absent. */
const PROFILE_TEXT_FIELDS = [
  'firstName',
  'bio',
  'role',
  'seeking',
  'favoriteVerse',
  'bodyType',
  'kidsTag',
  'faithLabel',
  'faithDenomination',
];
const PROFILE_VISIBILITY_KEYS = [
  'bodyType',
  'kidsTag',
  'activityLabel',
  'chronotypeLabel',
  'faithLabel',
  'verifiedFaithBadge',
  'leagueTier',
];
// The activity picker's own cap.
export const MAX_PROFILE_INTERESTS = maxInterests;
export const MAX_FAITH_PROMPTS = 5;

const textOrNull = (v: unknown) => v === null || typeof v === 'string';

/**
 * Every reader decodes the public profile; a field of the wrong type (a number for a name)
 * would make the profile fail for all of them, so each field the app writes keeps its type.
 */
function publicProfileTypesOk(d: DocumentData | null): boolean {
  if (!d) return true;
  const within = (v: unknown, max: number, item: (x: unknown) => boolean) =>
    v === undefined || v === null || (Array.isArray(v) && v.length <= max && v.every(item));
  const visibility = d.visibility;
  return (
    PROFILE_TEXT_FIELDS.every((k) => d[k] === undefined || textOrNull(d[k])) &&
    (d.heightCm === undefined || d.heightCm === null || isInt(d.heightCm)) &&
    within(d.interests, MAX_PROFILE_INTERESTS, (x) => typeof x === 'string') &&
    within(
      d.faithPrompts,
      MAX_FAITH_PROMPTS,
      (x) =>
        isPlainMap(x) &&
        ['prompt', 'answer'].every((k) => {
          const v = (x as DocumentData)[k];
          return v === undefined || textOrNull(v);
        }),
    ) &&
    (visibility === undefined ||
      visibility === null ||
      (isPlainMap(visibility) &&
        PROFILE_VISIBILITY_KEYS.every((k) => {
          const v = (visibility as DocumentData)[k];
          return v === undefined || v === null || typeof v === 'boolean';
        })))
  );
}

/** Whether the request is allowed. Nothing at all is allowed signed out. */
export function isAllowed(req: RuleRequest, lookup: Lookup): boolean {
  if (!req.uid) return false;
  const segs = req.path.split('/');
  const c: Ctx = {
    me: req.uid,
    req,
    lookup,
    existing: req.existing ?? null,
    next: req.next ?? null,
    now: req.time ?? Date.now(),
  };
  const { op } = req;
  const [root, id, ...rest] = segs;
  // For a list the last segment is the collection; `id` is then undefined at the root.
  // A banned account may still sign in, and write nothing else.
  if (!isRead(op) && lookup(`${Collections.users}/${req.uid}`)?.banned === true) {
    if (!isSignInWrite(c, root, id, rest)) return false;
  }
  const ownerOnly = (readOnly: boolean) =>
    id === req.uid && (isRead(op) || (!readOnly && (isWrite(op) || op === 'delete')));

  switch (root) {
    case Collections.users:
      return rest.length === 0 && id !== undefined && usersRules(c, id);
    case Collections.profilesPublic:
      // Read by id only: listing would hand out every profile, reviewed or not.
      return rest.length === 0 && id !== undefined && publicProfileRules(c, id);
    case Collections.profilesPrivate:
    case Collections.verificationStatus:
      return rest.length === 0 && op === 'get' && id === req.uid;
    case Collections.discoveryQueue:
      return rest[0] === 'candidates' && rest.length <= 2 && isRead(op) && id === req.uid;
    case Collections.likes:
      return rest.length === 0 && likeRules(c, id ?? '');
    case Collections.passes:
      return rest.length === 0 && passRules(c, id ?? '');
    case Collections.matches:
      if (id === undefined) return op === 'list' && matchRules(c, '');
      return rest.length === 0 ? matchRules(c, id) : insideMatch(c, id, rest);
    case Collections.callInbox:
      return rest.length === 0 && id !== undefined && callInboxRules(c, id);
    case Collections.pushTokens:
      return rest.length === 0 && ownerOnly(false);
    case Collections.valuesAnswers:
      // Private to its owner, and the owner field names the owner.
      if (rest.length !== 0 || !ownerOnly(false)) return false;
      return !isWrite(op) || field(c.next, 'uid') === undefined || field(c.next, 'uid') === id;
    case Collections.faithActivity:
      return rest.length === 0 && id !== undefined && faithActivityRules(c, id);
    case Collections.faithJournal:
      return rest[0] === 'entries' && rest.length <= 2 && faithJournalRules(c, id, rest[1]);
    case Collections.dateSafety:
      return rest[0] === 'checkins' && rest.length <= 2 && ownerOnly(false);
    case Collections.moodInbox:
      // The owner's alone, and only the map of days the app writes.
      if (rest.length !== 0 || !ownerOnly(false)) return false;
      return !isWrite(op) || moodInboxShape(c.next);
    case Collections.faith:
      return rest.length === 0 && faithContentRules(c);
    case Collections.testimonies:
      return testimonyRules(c, id, rest);
    case Collections.wallReports:
      return wallReportRules();
    case 'blocks':
      return rest.length === 0 && blockRules(c, id);
    default:
      return false;
  }
}

/** moodInbox/{uid}: nothing but `days`, a map. */
function moodInboxShape(next: DocumentData | null): boolean {
  if (!next) return false;
  return Object.keys(next).every((k) => k === 'days') && isPlainMap(next.days);
}

// ---- faith ----------------------------------------------------------------------------------
// Content is read-only; the activity document feeds the server's ranking, so every field is
// checked for its type and for moving only the way the app's own transforms move it.

const DAY_MS = 24 * 60 * 60 * 1000;

const FAITH_COUNTERS = [
  'duelsPlayed',
  'prayerSessionsCompleted',
  'versesMastered',
  'testimonyWallPosts',
  'testimonyWallComments',
  'testimonyWallPrayers',
] as const;
const FAITH_DAY_LISTS = ['devotionalDaysCompleted', 'journalEntryDates'] as const;
const FAITH_ACTIVITY_FIELDS: readonly string[] = [
  'uid',
  'updatedAt',
  'duelRating',
  ...FAITH_COUNTERS,
  ...FAITH_DAY_LISTS,
];

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isTime = (v: unknown) => isInt(v) && v >= 0;
/** Absent (its reader has a default), or present and of the right form. */
const optional = (v: unknown, ok: (v: unknown) => boolean) => v === undefined || ok(v);

function onlyKeys(data: DocumentData | null, allowed: readonly string[]): boolean {
  return !!data && Object.keys(data).every((k) => allowed.includes(k));
}

function textWithin(v: unknown, max: number, min = 0): boolean {
  return typeof v === 'string' && v.trim().length >= min && v.length <= max;
}

/** A local day key no further from the server's UTC date than a time zone can put it. */
function plausibleDayKey(v: unknown, now: number): boolean {
  if (typeof v !== 'string' || !DAY_KEY_PATTERN.test(v)) return false;
  const t = Date.parse(`${v}T00:00:00Z`);
  if (Number.isNaN(t)) return false;
  const todayUtc = Math.floor(now / DAY_MS) * DAY_MS;
  return t >= todayUtc - DAY_MS && t <= todayUtc + DAY_MS;
}

/** Unchanged, or the old list with today's key added at the end (what array-union does). */
function dayListOk(before: StoreValue | undefined, after: StoreValue | undefined): boolean {
  if (after === undefined) return before === undefined;
  if (!Array.isArray(after)) return false;
  const old = Array.isArray(before) ? before : before === undefined ? [] : null;
  if (!old) return false;
  if (before !== undefined && valuesEqual(before, after)) return true;
  if (after.length !== old.length + 1) return false;
  if (!old.every((v, i) => valuesEqual(v, after[i]))) return false;
  const added = after[after.length - 1];
  return !old.some((v) => valuesEqual(v, added)) && plausibleDayKey(added, Date.now());
}

/** Unchanged, or one more than before (a missing counter is 0). */
function counterOk(before: StoreValue | undefined, after: StoreValue | undefined): boolean {
  if (after === undefined) return before === undefined;
  if (!isInt(after)) return false;
  const old = before === undefined ? 0 : before;
  if (!isInt(old)) return false;
  return (before !== undefined && after === old) || after === old + 1;
}

function faithActivityRules(c: Ctx, owner: string): boolean {
  const { op } = c.req;
  if (owner !== c.me) return false;
  if (op === 'get') return true;
  if (!isWrite(op)) return false;
  const before = c.existing;
  const after = c.next;
  if (!onlyKeys(after, FAITH_ACTIVITY_FIELDS)) return false;
  if (field(after, 'uid') !== owner) return false;
  if (!optional(field(after, 'updatedAt'), isTime)) return false;
  for (const k of FAITH_COUNTERS) if (!counterOk(field(before, k), field(after, k))) return false;
  for (const k of FAITH_DAY_LISTS) if (!dayListOk(field(before, k), field(after, k))) return false;
  // The rating moves only with a played duel, by exactly one answer's step.
  const played = field(after, 'duelsPlayed') !== field(before, 'duelsPlayed');
  const ratingBefore = field(before, 'duelRating');
  const ratingAfter = field(after, 'duelRating');
  const ratingChanged =
    ratingAfter !== ratingBefore &&
    !(
      ratingAfter !== undefined &&
      ratingBefore !== undefined &&
      valuesEqual(ratingAfter, ratingBefore)
    );
  if (
    ratingAfter !== undefined &&
    (typeof ratingAfter !== 'number' || !(ratingAfter >= 0 && ratingAfter <= 2000))
  ) {
    return false;
  }
  if (ratingChanged && !played) return false;
  if (played) {
    const old = storedDuelRating(ratingBefore);
    if (ratingAfter !== nextDuelRating(old, true) && ratingAfter !== nextDuelRating(old, false)) {
      return false;
    }
  }
  return true;
}

/** faithJournal/{owner}/entries/{entry}: the owner's alone; written once, never edited. */
function faithJournalRules(
  c: Ctx,
  owner: string | undefined,
  entryId: string | undefined,
): boolean {
  const { op } = c.req;
  if (owner !== c.me) return false;
  if (op === 'list') return entryId === undefined;
  if (entryId === undefined) return false;
  if (op === 'get' || op === 'delete') return true;
  if (op !== 'create') return false;
  const e = c.next;
  return (
    onlyKeys(e, ['date', 'prompt', 'text', 'createdAt']) &&
    optional(field(e, 'date'), (v) => typeof v === 'string' && DAY_KEY_PATTERN.test(v)) &&
    optional(field(e, 'prompt'), (v) => textWithin(v, MAX_JOURNAL_TEXT)) &&
    textWithin(field(e, 'text'), MAX_JOURNAL_TEXT, 1) &&
    isTime(field(e, 'createdAt'))
  );
}

function faithContentRules(c: Ctx): boolean {
  return isRead(c.req.op);
}

const TESTIMONY_FIELDS = [
  'authorUid',
  'authorFirstName',
  'text',
  'isPrayerRequest',
  'answered',
  'createdAt',
];
const COMMENT_FIELDS = ['authorUid', 'authorFirstName', 'text', 'createdAt'];

/** testimonies/{post} with prayers/{uid} and comments/{comment} under it. */
function testimonyRules(c: Ctx, postId: string | undefined, rest: string[]): boolean {
  const { op } = c.req;
  const [sub, subId] = rest;
  if (rest.length > 2 || (rest.length > 0 && sub !== 'prayers' && sub !== 'comments')) return false;
  if (isRead(op)) return true;
  if (postId === undefined || (rest.length > 0 && subId === undefined)) return false;
  const n = c.next;
  const postExists = () => !!c.lookup(`${Collections.testimonies}/${postId}`);

  if (rest.length === 0) {
    // Nobody edits a post; only its author takes it down.
    if (op === 'delete') return field(c.existing, 'authorUid') === c.me;
    return (
      op === 'create' &&
      onlyKeys(n, TESTIMONY_FIELDS) &&
      field(n, 'authorUid') === c.me &&
      optional(field(n, 'authorFirstName'), (v) => textWithin(v, MAX_AUTHOR_NAME)) &&
      textWithin(field(n, 'text'), MAX_TESTIMONY_TEXT, 1) &&
      optional(field(n, 'isPrayerRequest'), (v) => typeof v === 'boolean') &&
      // New posts start unanswered.
      field(n, 'answered') === false &&
      isTime(field(n, 'createdAt')) &&
      notAhead(field(n, 'createdAt'))
    );
  }
  if (sub === 'prayers') {
    if (subId !== c.me) return false;
    if (op === 'delete') return true;
    return (
      isWrite(op) && onlyKeys(n, ['createdAt']) && isTime(field(n, 'createdAt')) && postExists()
    );
  }
  if (op === 'delete') return field(c.existing, 'authorUid') === c.me;
  return (
    op === 'create' &&
    onlyKeys(n, COMMENT_FIELDS) &&
    field(n, 'authorUid') === c.me &&
    optional(field(n, 'authorFirstName'), (v) => textWithin(v, MAX_AUTHOR_NAME)) &&
    textWithin(field(n, 'text'), MAX_COMMENT_TEXT, 1) &&
    isTime(field(n, 'createdAt')) &&
    notAhead(field(n, 'createdAt')) &&
    postExists()
  );
}

/**
 * blocks/{blocker}_{blocked}: written by the backend. The blocker may read and list their
 * own; the blocked member never learns of it.
 */
function blockRules(c: Ctx, id: string | undefined): boolean {
  const { op } = c.req;
  if (op === 'list') return id === undefined && pinsEqual(c.req.query, 'blockerUid', c.me);
  if (op !== 'get' || id === undefined) return false;
  return c.existing ? c.existing.blockerUid === c.me : id.startsWith(`${c.me}_`);
}

/** Reports are written by the backend and read by moderators only. */
function wallReportRules(): boolean {
  return false;
}
