/**
 * The document store over a WebSocket. Frames are JSON objects; requests carry an `id` that
 * their reply repeats, listeners a `sub` that their deliveries carry. Frames of one socket are
 * handled strictly in order, so writes apply in the order the client sent them.
 *
 *   → {op:"auth", id, token}            ← {id, ok:true, result:{uid, now}}  now: the server's ms
 *   → {op:"get", id, path}              ← {id, ok:true, result:{exists, data}}
 *   → {op:"set"|"update", id, wid, path, data, merge?}, {op:"delete", id, wid, path}
 *   → {op:"query"|"count", id, query}
 *   → {op:"listenDoc", sub, path}       ← {sub, doc:{exists, data}} now and after each change
 *   → {op:"listenQuery", sub, query}    ← {sub, docs:[…]} now, then {sub, changes:[…]}
 *   → {op:"unlisten", sub}
 *   → {op:"pushToken", id, token}     names this device's token (null: none); no reply needed
 *   ← {push:{data, notification?}}     a push sent to that token
 *   errors: {id, ok:false, code, message} or {sub, error:{code, message}}
 */
import { hash } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { decodeJwt } from 'jose';
import type { RawData, WebSocket } from 'ws';

import type { TokenService } from '../auth/tokens';
import type {
  DocumentChange,
  DocumentData,
  DocumentSnapshot,
  QueryFilter,
  QueryOrder,
  QuerySpec,
  WriteData,
} from '@/store/documentStore';
import { validateQuery } from '@/store/queryEngine';
import { isPlainMap, StoreError } from '@/store/values';
import { decodeStoreValue, decodeValue, encodeValue, type Json } from '@/store/wire';
import { isAllowed, type RuleRequest } from '../rules/accessRules';
import type { PushHub, PushMessage } from '../push/pushHub';
import type { DocumentService } from './documentService';

export type RulesMode = 'enforce' | 'open';

/** Closed with this code when the ID token runs out; the client reconnects with a fresh one. */
export const TOKEN_EXPIRED_CLOSE = 4001;
const MAX_TIMER_MS = 2 ** 31 - 1;

type Frame = { [key: string]: unknown };

function encodeData(data: DocumentData | null): Json {
  return data ? encodeValue(data) : null;
}

function encodeChange(c: DocumentChange): Json {
  return {
    type: c.type,
    id: c.doc.id,
    ...(c.type === 'removed' ? {} : { data: encodeData(c.doc.data) }),
    oldIndex: c.oldIndex,
    newIndex: c.newIndex,
  };
}

function invalid(detail: string): never {
  throw new StoreError('invalid-argument', detail);
}

function requireString(frame: Frame, key: string): string {
  const v = frame[key];
  if (typeof v !== 'string') invalid(`"${key}" must be a string`);
  return v;
}

/** A query spec from the wire, checked for shape; `validateQuery` checks the rest. */
export function decodeQuery(raw: unknown): QuerySpec {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) invalid('"query" must be a map');
  const q = raw as Frame;
  if (typeof q.collection !== 'string') invalid('query needs a collection');
  const spec: QuerySpec = { collection: q.collection };
  if (q.where !== undefined) {
    if (!Array.isArray(q.where)) invalid('"where" must be a list');
    spec.where = q.where.map((f): QueryFilter => {
      if (!f || typeof f !== 'object') invalid('each filter must be a map');
      return { field: f.field, op: f.op, value: decodeStoreValue(f.value ?? null) };
    });
  }
  if (q.orderBy !== undefined) {
    if (!Array.isArray(q.orderBy)) invalid('"orderBy" must be a list');
    spec.orderBy = q.orderBy.map((o): QueryOrder => {
      if (!o || typeof o !== 'object') invalid('each order must be a map');
      return o.direction === undefined
        ? { field: o.field }
        : { field: o.field, direction: o.direction };
    });
  }
  if (q.limit !== undefined) {
    if (typeof q.limit !== 'number') invalid('"limit" must be a number');
    spec.limit = q.limit;
  }
  validateQuery(spec);
  return spec;
}

function decodeWriteData(raw: unknown): WriteData {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) invalid('"data" must be a map');
  const data = decodeValue(raw, true);
  // A tagged value ({"$ts": …}, {"$tr": …}) decodes to a timestamp or transform, not a document.
  if (!isPlainMap(data)) invalid('"data" must be a map');
  return data as WriteData;
}

/**
 * The key a write id is remembered under: the id with a digest of what it wrote, so only the
 * same write resent counts as a repeat; anything else under a used id is judged afresh.
 */
function writeKey(wid: string, path: string, mode: string, raw: unknown): string {
  return `${wid}:${hash('sha256', JSON.stringify([path, mode, raw ?? null]), 'base64url')}`;
}

export interface SocketSessionOptions {
  docs: DocumentService;
  tokens: TokenService;
  rules: RulesMode;
  /** Where pushes for this socket's device token come from. */
  pushHub?: PushHub;
  /** The cloud's log; failures are logged by kind only. */
  log?: { error(obj: object, msg: string): void };
  /** How busy time is measured and how a busy socket gives way; tests watch both. */
  clock?: () => number;
  giveWay?: () => Promise<void>;
}

const nextTurn = () => new Promise<void>((next) => setImmediate(next));

const MAX_PUSH_TOKEN_LENGTH = 512;

// What one connection may make the server hold. A client that stops reading would otherwise
// have every reply queued for it (text that JSON escapes grows up to six times on the wire).
/** Unsent bytes queued for one socket before it is closed. */
export const MAX_UNSENT_BYTES = 16 * 1024 * 1024;
export const TOO_MUCH_UNSENT_CLOSE = 4008;
/** The encoded answer of one query (or a listener's first answer). */
export const MAX_QUERY_REPLY_BYTES = 8 * 1024 * 1024;
export const MAX_LISTENERS_PER_SOCKET = 500;
/** A written document as sent: the store's 1 MiB, plus room for the frame around it. */
const MAX_WRITE_FRAME_BYTES = 1024 * 1024 + 64 * 1024;
const WRITE_OPS = new Set(['set', 'update']);
/** Work on one socket's frames, in ms, after which it gives way to the others for a turn. */
const BUSY_BEFORE_YIELD_MS = 2;

/** One client connection: its identity, its listeners and its ordered frame queue. */
export class SocketSession {
  private uid: string | null = null;
  private readonly subs = new Map<string, () => void>();
  private chain: Promise<void> = Promise.resolve();
  /**
   * Time this socket's frames have held the event loop in the current turn: since it last gave
   * way or, when its queue ran empty, since it started again.
   */
  private busyMs = 0;
  /** Frames received and not yet handled. */
  private queued = 0;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** The device token this socket named, for the push hub. */
  private pushToken: string | null = null;
  private leaveHub: (() => void) | null = null;
  /** How rules read other documents: a path that is not a document's reads as missing. */
  private readonly lookup = (p: string): DocumentData | null => {
    try {
      return this.options.docs.db.read(p);
    } catch {
      return null;
    }
  };

  constructor(
    private readonly ws: WebSocket,
    private readonly options: SocketSessionOptions,
  ) {
    const clock = options.clock ?? (() => performance.now());
    const giveWay = options.giveWay ?? nextTurn;
    ws.on('message', (data, isBinary) => {
      this.queued++;
      this.chain = this.chain.then(async () => {
        try {
          // Frames of a connection the server has closed are not worked on at all.
          if (this.closed) return;
          // A socket whose frames have kept the event loop busy a while lets others have a
          // turn, so a backlog of small frames that each cost much cannot make others wait.
          if (this.busyMs > BUSY_BEFORE_YIELD_MS) {
            this.busyMs = 0;
            await giveWay();
            if (this.closed) return;
          }
          const started = clock();
          const handled = this.receive(data, isBinary);
          this.busyMs += clock() - started;
          await handled;
        } finally {
          // An emptied queue let everyone else run: a member who sends now and then starts
          // each burst afresh instead of paying for work done long ago.
          if (--this.queued === 0) this.busyMs = 0;
        }
      });
    });
    ws.on('close', () => this.dispose());
    this.leaveHub =
      options.pushHub?.add({
        uid: () => this.uid,
        token: () => this.pushToken,
        sendPush: (m: PushMessage) => this.send({ push: m }),
      }) ?? null;
    ws.on('error', () => this.dispose());
  }

  private dispose(): void {
    this.closed = true;
    this.leaveHub?.();
    this.leaveHub = null;
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.dropListeners();
  }

  private dropListeners(): void {
    for (const stop of this.subs.values()) stop();
    this.subs.clear();
  }

  private send(frame: Frame): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(JSON.stringify(frame));
    if (this.ws.bufferedAmount > MAX_UNSENT_BYTES) {
      this.options.log?.error({ kind: 'slow reader' }, 'store socket closed: too much unsent data');
      this.dispose();
      this.ws.close(TOO_MUCH_UNSENT_CLOSE, 'too much unsent data: read the replies');
    }
  }

  /** A query answer, refused when its encoding would be too large to send. */
  private boundedDocs(docs: DocumentSnapshot[]): Json[] {
    const encoded = docs.map((d) => ({ id: d.id, data: encodeData(d.data) }));
    if (Buffer.byteLength(JSON.stringify(encoded)) > MAX_QUERY_REPLY_BYTES) {
      throw new StoreError(
        'resource-exhausted',
        'the answer to this query is too large: ask for fewer documents with a limit',
      );
    }
    return encoded;
  }

  private checkListenerRoom(sub: string): void {
    if (!this.subs.has(sub) && this.subs.size >= MAX_LISTENERS_PER_SOCKET) {
      throw new StoreError(
        'resource-exhausted',
        `too many listeners on one connection (at most ${MAX_LISTENERS_PER_SOCKET})`,
      );
    }
  }

  private fail(idOrSub: { id?: unknown; sub?: string }, error: unknown): void {
    const e =
      error instanceof StoreError
        ? error
        : // Anything unexpected is reported without its details, which may hold document data.
          new StoreError('internal', 'the server could not complete the request');
    if (!(error instanceof StoreError))
      this.options.log?.error({ kind: (error as Error)?.name }, 'store request failed');
    if (idOrSub.sub !== undefined) {
      this.send({ sub: idOrSub.sub, error: { code: e.code, message: e.message } });
    } else {
      this.send({ id: idOrSub.id ?? null, ok: false, code: e.code, message: e.message });
    }
  }

  private async receive(data: RawData, isBinary: boolean): Promise<void> {
    if (isBinary)
      return this.fail(
        {},
        new StoreError('invalid-argument', 'malformed frame: binary frames are not supported'),
      );
    const text = data.toString();
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return this.fail({}, new StoreError('invalid-argument', 'malformed frame: not JSON'));
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) {
      return this.fail(
        {},
        new StoreError('invalid-argument', 'malformed frame: expected a map with an "op"'),
      );
    }
    const f = frame as Frame;
    const id = typeof f.id === 'number' || typeof f.id === 'string' ? f.id : null;
    if (typeof f.op !== 'string') {
      return this.fail(
        { id },
        new StoreError('invalid-argument', 'malformed frame: expected a map with an "op"'),
      );
    }
    const sub = typeof f.sub === 'string' ? f.sub : undefined;
    // Counted as it came over the wire, which is how it will go out again to every reader.
    const bytes = Buffer.isBuffer(data) ? data.length : Buffer.byteLength(text);
    if (WRITE_OPS.has(f.op) && bytes > MAX_WRITE_FRAME_BYTES) {
      return this.fail(
        { id },
        new StoreError('invalid-argument', 'document exceeds the maximum size of 1 MiB'),
      );
    }
    try {
      await this.handle(f, id, sub);
    } catch (e) {
      this.fail(f.op === 'listenDoc' || f.op === 'listenQuery' ? { sub, id } : { id }, e);
    }
  }

  private check(req: Omit<RuleRequest, 'uid'>): void {
    const uid = this.uid;
    const allowed =
      this.options.rules === 'open' ? uid !== null : isAllowed({ ...req, uid }, this.lookup);
    if (!allowed) {
      throw new StoreError(
        'permission-denied',
        uid
          ? 'Missing or insufficient permissions.'
          : 'Not signed in: missing or insufficient permissions.',
      );
    }
  }

  private reply(id: unknown, result?: Json): void {
    this.send(result === undefined ? { id, ok: true } : { id, ok: true, result });
  }

  private async handle(f: Frame, id: unknown, sub: string | undefined): Promise<void> {
    const { docs } = this.options;
    switch (f.op) {
      case 'auth':
        return this.authenticate(f, id);
      case 'get': {
        const path = requireString(f, 'path');
        const snap = docs.get(path);
        this.check({ op: 'get', path, existing: snap.data });
        return this.reply(id, { exists: snap.exists, data: encodeData(snap.data) });
      }
      case 'set':
      case 'update':
      case 'delete': {
        const path = requireString(f, 'path');
        const wid = f.wid;
        if (wid !== undefined && (typeof wid !== 'string' || wid.length === 0 || wid.length > 64)) {
          invalid('"wid" must be a short string');
        }
        const mode =
          f.op === 'delete'
            ? 'delete'
            : f.op === 'update'
              ? 'update'
              : f.merge === true
                ? 'merge'
                : 'set';
        const data = mode === 'delete' ? null : decodeWriteData(f.data);
        if (!this.uid) this.check({ op: 'create', path });
        await docs.commit(
          path,
          data,
          mode,
          typeof wid === 'string' && this.uid
            ? { uid: this.uid, writeId: writeKey(wid, path, mode, f.data) }
            : undefined,
          (op, existing, next, time) => this.check({ op, path, existing, next, time }),
        );
        return this.reply(id);
      }
      case 'query':
      case 'count': {
        const query = decodeQuery(f.query);
        this.check({ op: 'list', path: query.collection, query });
        if (f.op === 'count') return this.reply(id, docs.count(query));
        return this.reply(id, this.boundedDocs(docs.query(query)));
      }
      case 'listenDoc': {
        if (sub === undefined) invalid('"sub" must be a string');
        const path = requireString(f, 'path');
        this.checkListenerRoom(sub);
        this.subs.get(sub)?.();
        const { initial, stop } = docs.listenDocument(path, (s) =>
          this.send({ sub, doc: { exists: s.exists, data: encodeData(s.data) } }),
        );
        try {
          this.check({ op: 'get', path, existing: initial.data });
        } catch (e) {
          stop();
          throw e;
        }
        // Closed meanwhile (its replies were not read): nothing may keep listening for it.
        if (this.closed) return stop();
        this.subs.set(sub, stop);
        return this.send({ sub, doc: { exists: initial.exists, data: encodeData(initial.data) } });
      }
      case 'listenQuery': {
        if (sub === undefined) invalid('"sub" must be a string');
        const query = decodeQuery(f.query);
        this.check({ op: 'list', path: query.collection, query });
        this.checkListenerRoom(sub);
        this.subs.get(sub)?.();
        const { initial, stop } = docs.listenQuery(query, (_docs, changes) =>
          this.send({ sub, changes: changes.map(encodeChange) }),
        );
        let first: Json[];
        try {
          first = this.boundedDocs(initial);
        } catch (e) {
          stop();
          throw e;
        }
        if (this.closed) return stop();
        this.subs.set(sub, stop);
        return this.send({ sub, docs: first });
      }
      case 'pushToken': {
        const token = f.token;
        if (
          token !== null &&
          (typeof token !== 'string' || token.length === 0 || token.length > MAX_PUSH_TOKEN_LENGTH)
        ) {
          invalid('"token" must be a short string or null');
        }
        this.pushToken = token;
        return;
      }
      case 'unlisten': {
        if (sub === undefined) invalid('"sub" must be a string');
        this.subs.get(sub)?.();
        this.subs.delete(sub);
        return;
      }
      default:
        invalid(`unknown operation "${String(f.op).slice(0, 40)}"`);
    }
  }

  /** The signed-in user of this connection, or null. */
  signedInUid(): string | null {
    return this.uid;
  }

  /** Ends the connection as for a run-out token: the client reconnects and signs in anew. */
  signOff(): void {
    this.ws.close(TOKEN_EXPIRED_CLOSE, 'signed off');
  }

  private async authenticate(f: Frame, id: unknown): Promise<void> {
    const token = f.token;
    // A new identity starts from no listeners; the client subscribes again after this.
    this.dropListeners();
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    this.uid = null;
    if (token === null || token === undefined) {
      return this.reply(id, { uid: null, now: Date.now() });
    }
    if (typeof token !== 'string') invalid('"token" must be a string or null');
    let uid: string;
    try {
      uid = (await this.options.tokens.verifyIdToken(token)).uid;
    } catch {
      throw new StoreError('unauthenticated', 'the ID token is not valid');
    }
    this.uid = uid;
    const exp = decodeJwt(token).exp;
    if (typeof exp === 'number') {
      const ms = Math.min(Math.max(exp * 1000 - Date.now(), 0), MAX_TIMER_MS);
      this.expiryTimer = setTimeout(
        () => this.ws.close(TOKEN_EXPIRED_CLOSE, 'ID token expired'),
        ms,
      );
    }
    // The server's clock, so a device whose own runs fast or slow can stamp times the rules take.
    this.reply(id, { uid, now: Date.now() });
  }
}
