/**
 * Who may read and write what, as a pure function of the caller, the operation, the path,
 * the stored and proposed documents, and read access to other documents. firestore.rules
 * states the same rules for production; keep the two in step.
 */
import type { DocumentData, QuerySpec, StoreValue } from '../../../src/store/documentStore';
import { valuesEqual } from '../../../src/store/values';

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
}

const isRead = (op: RuleOp) => op === 'get' || op === 'list';
const isWrite = (op: RuleOp) => op === 'create' || op === 'update';

/** Top-level keys whose value a write changes, adds or removes. */
export function affectedKeys(before: DocumentData | null, after: DocumentData | null): string[] {
  const a = before ?? {};
  const b = after ?? {};
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].filter((k) => {
    if (!(k in a) || !(k in b)) return true;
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

function isMember(c: Ctx, matchId: string): boolean {
  const users = matchUsers(c.lookup(`matches/${matchId}`));
  return !!users && users.includes(c.me);
}

export function matchIdFor(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

/** A like or pass: written as `{from}_{to}` by `from` only. */
function likeRules(c: Ctx, id: string): boolean {
  const { op } = c.req;
  if (op === 'list') {
    return pinsEqual(c.req.query, 'fromUid', c.me) || pinsEqual(c.req.query, 'toUid', c.me);
  }
  if (op === 'get') {
    if (c.existing) return c.existing.fromUid === c.me || c.existing.toUid === c.me;
    return id.startsWith(`${c.me}_`) || id.endsWith(`_${c.me}`);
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
  return isWrite(op) && likeRules(c, id);
}

function matchRules(c: Ctx, matchId: string): boolean {
  const { op } = c.req;
  if (op === 'list') return pinsContains(c.req.query, 'users', c.me);
  if (op === 'get') {
    if (c.existing) return !!matchUsers(c.existing)?.includes(c.me);
    // A missing match may be looked up by either of its two would-be users.
    return matchId.startsWith(`${c.me}_`) || matchId.endsWith(`_${c.me}`);
  }
  if (!isWrite(op)) return false;
  const users = matchUsers(c.next);
  if (!users || users.length !== 2 || users[0] === users[1] || !users.includes(c.me)) return false;
  if (matchIdFor(users[0], users[1]) !== matchId) return false;
  if (!users.includes(field(c.next, 'createdBy') as string)) return false;
  if (op === 'update') {
    // Two users completing the pair at once may both write it: same pair, either order.
    const before = matchUsers(c.existing);
    return !!before && before.length === 2 && users.every((u) => before.includes(u));
  }
  const [a, b] = users;
  return (
    field(c.next, 'createdBy') === c.me &&
    !!c.lookup(`likes/${a}_${b}`) &&
    !!c.lookup(`likes/${b}_${a}`)
  );
}

/** matches/{matchId}/{sub}/... : everything inside a match is for its two users only. */
function insideMatch(c: Ctx, matchId: string, rest: string[]): boolean {
  if (!isMember(c, matchId)) return false;
  const { op } = c.req;
  const [sub, subId, leaf, leafId] = rest;
  const isDoc = rest.length % 2 === 0;
  switch (sub) {
    case 'messages':
      if (rest.length > 2) return false;
      if (isRead(op)) return true;
      return op === 'create' && field(c.next, 'senderUid') === c.me;
    case 'calls': {
      if (rest.length <= 2) {
        if (isRead(op)) return true;
        if (op === 'create') {
          const other = matchUsers(c.lookup(`matches/${matchId}`))!.find((u) => u !== c.me);
          return field(c.next, 'callerUid') === c.me && field(c.next, 'calleeUid') === other;
        }
        return op === 'update';
      }
      if (leaf !== 'candidates' || rest.length > 4) return false;
      if (isRead(op)) return true;
      return op === 'create' && field(c.next, 'fromUid') === c.me;
    }
    case 'rounds': {
      if (rest.length <= 2) return isRead(op) || isWrite(op);
      if (leaf !== 'answers' || rest.length > 4) return false;
      const mine = `matches/${matchId}/rounds/${subId}/answers/${c.me}`;
      if (isRead(op)) {
        // A partner's answers show only once the reader has stored their own.
        if (isDoc && leafId === c.me) return true;
        return !!c.lookup(mine);
      }
      return isDoc && isWrite(op) && leafId === c.me;
    }
    case 'checkins':
      if (rest.length > 2) return false;
      return isRead(op) || isWrite(op);
    case 'dates':
      if (rest.length > 2) return false;
      if (isRead(op)) return true;
      if (op === 'create') return field(c.next, 'proposedBy') === c.me;
      return op === 'update' && c.existing?.proposedBy === c.next?.proposedBy;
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
  const users = matchUsers(c.lookup(`matches/${matchId}`));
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

function publicProfileRules(c: Ctx, owner: string): boolean {
  const { op } = c.req;
  if (isRead(op)) return true;
  if (!isWrite(op) || owner !== c.me) return false;
  const uidField = field(c.next, 'uid');
  if (uidField !== undefined && uidField !== owner) return false;
  const changed = affectedKeys(c.existing, c.next);
  return !changed.some((k) => (BACKEND_PROFILE_FIELDS as readonly string[]).includes(k));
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
  };
  const { op } = req;
  const [root, id, ...rest] = segs;
  // For a list the last segment is the collection; `id` is then undefined at the root.
  const ownerOnly = (readOnly: boolean) =>
    id === req.uid && (isRead(op) || (!readOnly && (isWrite(op) || op === 'delete')));

  switch (root) {
    case 'users':
      return rest.length === 0 && id !== undefined && usersRules(c, id);
    case 'profiles_public':
      return rest.length === 0 && (id === undefined ? op === 'list' : publicProfileRules(c, id));
    case 'profiles_private':
    case 'verificationStatus':
      return rest.length === 0 && op === 'get' && id === req.uid;
    case 'discoveryQueue':
      return rest[0] === 'candidates' && rest.length <= 2 && isRead(op) && id === req.uid;
    case 'likes':
      return rest.length === 0 && likeRules(c, id ?? '');
    case 'passes':
      return rest.length === 0 && passRules(c, id ?? '');
    case 'matches':
      if (id === undefined) return op === 'list' && matchRules(c, '');
      return rest.length === 0 ? matchRules(c, id) : insideMatch(c, id, rest);
    case 'callInbox':
      return rest.length === 0 && id !== undefined && callInboxRules(c, id);
    case 'pushTokens':
    case 'faithActivity':
    case 'valuesAnswers':
      return rest.length === 0 && ownerOnly(false);
    case 'faithJournal':
      return rest[0] === 'entries' && rest.length <= 2 && ownerOnly(false);
    case 'dateSafety':
      return rest[0] === 'checkins' && rest.length <= 2 && ownerOnly(false);
    case 'faith':
      return rest.length === 0 && isRead(op);
    case 'testimonies': {
      if (isRead(op))
        return rest.length <= 2 && (rest.length === 0 || ['prayers', 'comments'].includes(rest[0]));
      if (rest.length === 0) return op === 'create' && field(c.next, 'authorUid') === req.uid;
      if (rest[0] === 'prayers' && rest.length === 2) {
        return rest[1] === req.uid && (isWrite(op) || op === 'delete');
      }
      if (rest[0] === 'comments' && rest.length === 2) {
        return op === 'create' && field(c.next, 'authorUid') === req.uid;
      }
      return false;
    }
    default:
      return false;
  }
}
