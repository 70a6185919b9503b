/**
 * The document store of the local cloud, over its WebSocket. Works with the browser's and
 * React Native's global WebSocket and, in Node, with the `ws` package passed in.
 *
 * The socket reconnects by itself and subscribes every live listener again, which then
 * receives the current state once more. Operations made while the socket is down wait for it
 * up to `offlineTimeoutMs` and then fail with "unavailable"; a write whose acknowledgement was
 * lost is sent again under the same write id, which the server applies at most once.
 */
import type {
  DocumentChange,
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  QuerySpec,
  SetOptions,
  Unsubscribe,
  WriteData,
} from './documentStore';
import { generateId, lastSegment, pathSegments } from './paths';
import { refusedListener } from './refusedListener';
import { diffResults, makeQuerySnapshot, validateQuery } from './queryEngine';
import { cloneData, StoreError, type StoreErrorCode } from './values';
import { decodeStoreValue, encodeValue, type Json } from './wire';

export interface CloudStoreOptions {
  /** The socket address, e.g. ws://localhost:8080/store. */
  url: string;
  /** The signed-in user's ID token, or null when nobody is signed in. Asked on every connect. */
  getIdToken: () => Promise<string | null>;
  WebSocketImpl?: typeof WebSocket;
  /** How long an operation waits for a lost connection before failing "unavailable". */
  offlineTimeoutMs?: number;
  /** Told the server's time from each sign-in answer, with the device times around it. */
  serverTime?: {
    deviceTime(): number;
    learn(serverMs: number, sentAt: number, receivedAt: number): void;
  };
}

/** The socket address of the local cloud serving `httpBase` (e.g. the page's own origin). */
export function cloudStoreUrl(httpBase: string): string {
  const base = httpBase.replace(/\/+$/, '');
  return `${base.replace(/^http(s?):/, (_m, s: string) => `ws${s}:`)}/store`;
}

type Frame = { [key: string]: any };

interface Pending {
  id: number;
  frame: Frame;
  resolve: (result: any) => void;
  reject: (error: Error) => void;
  sent: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

interface Listener {
  kind: 'doc' | 'query';
  path?: string;
  spec?: QuerySpec;
  onDoc?: (snapshot: DocumentSnapshot) => void;
  onQuery?: (snapshot: QuerySnapshot) => void;
  onError?: (error: Error) => void;
  sub: string | null;
  last: DocumentSnapshot[] | null;
}

const RECONNECT_MIN_MS = 100;
const RECONNECT_MAX_MS = 2000;
const OPEN = 1;

function remoteError(code: unknown, message: unknown): StoreError {
  const c = (typeof code === 'string' ? code : 'internal') as StoreErrorCode;
  const text =
    typeof message === 'string' ? message.replace(/^\[[a-z-]+\] /, '') : 'request failed';
  return new StoreError(c, text);
}

function copy(s: DocumentSnapshot): DocumentSnapshot {
  return { path: s.path, id: s.id, exists: s.exists, data: s.data ? cloneData(s.data) : null };
}

function decodeDoc(path: string, exists: boolean, data: unknown): DocumentSnapshot {
  return {
    path,
    id: lastSegment(path),
    exists,
    data: exists ? (decodeStoreValue(data) as DocumentData) : null,
  };
}

function encodeQuery(spec: QuerySpec): Json {
  const out: { [key: string]: Json } = { collection: spec.collection };
  if (spec.where) {
    out.where = spec.where.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) }));
  }
  if (spec.orderBy) {
    out.orderBy = spec.orderBy.map((o): Json =>
      o.direction ? { field: o.field, direction: o.direction } : { field: o.field },
    );
  }
  if (spec.limit !== undefined) out.limit = spec.limit;
  return out;
}

/** Rebuilds a result from the previous one and the server's changes; null if they disagree. */
function applyChanges(
  collection: string,
  previous: DocumentSnapshot[],
  raw: Frame[],
): { docs: DocumentSnapshot[]; changes: DocumentChange[] } | null {
  const changes: DocumentChange[] = [];
  const touched = new Set<string>();
  let size = previous.length;
  for (const c of raw) {
    const path = `${collection}/${c.id}`;
    const doc = c.type === 'removed' ? previous[c.oldIndex] : decodeDoc(path, true, c.data);
    if (!doc || doc.path !== path) return null;
    touched.add(path);
    if (c.type === 'added') size++;
    if (c.type === 'removed') size--;
    changes.push({ type: c.type, doc, oldIndex: c.oldIndex, newIndex: c.newIndex });
  }
  const docs = new Array<DocumentSnapshot | undefined>(size);
  for (const c of changes) {
    if (c.newIndex < 0) continue;
    if (c.newIndex >= size || docs[c.newIndex]) return null;
    docs[c.newIndex] = c.doc;
  }
  let slot = 0;
  for (const d of previous) {
    if (touched.has(d.path)) continue;
    while (slot < size && docs[slot]) slot++;
    if (slot >= size) return null;
    docs[slot++] = d;
  }
  if (docs.some((d) => !d)) return null;
  return { docs: docs as DocumentSnapshot[], changes };
}

/** A push the local cloud delivers to this socket's registered device token. */
export interface CloudPush {
  data: { [key: string]: unknown };
  notification?: { title?: string; body?: string };
}

export class CloudStore implements DocumentStore {
  private readonly WebSocketImpl: typeof WebSocket;
  private readonly offlineTimeoutMs: number;
  /** When the last sign-in frame went out, on the device's clock. */
  private authSentAt = 0;
  private ws: WebSocket | null = null;
  /** True once the current socket is authenticated and may carry requests. */
  private ready = false;
  private closed = false;
  private nextId = 1;
  private nextSub = 1;
  private authGeneration = 0;
  private reconnectDelay = RECONNECT_MIN_MS;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<Listener>();
  private readonly bySub = new Map<string, Listener>();
  private pushToken: string | null = null;
  private readonly pushListeners = new Set<(push: CloudPush) => void>();

  constructor(private readonly options: CloudStoreOptions) {
    const impl = options.WebSocketImpl ?? (globalThis as any).WebSocket;
    if (!impl) throw new Error('No WebSocket implementation available');
    this.WebSocketImpl = impl;
    this.offlineTimeoutMs = options.offlineTimeoutMs ?? 10_000;
  }

  // ---- the port ----

  newId(collectionPath: string): string {
    pathSegments(collectionPath, 'collection');
    return generateId();
  }

  async get(path: string): Promise<DocumentSnapshot> {
    pathSegments(path, 'document');
    const r = await this.request({ op: 'get', path });
    return decodeDoc(path, r.exists === true, r.data);
  }

  async set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    await this.write({ op: 'set', path, data, ...(options?.merge ? { merge: true } : {}) });
  }

  async update(path: string, data: WriteData): Promise<void> {
    await this.write({ op: 'update', path, data });
  }

  async add(collectionPath: string, data: WriteData): Promise<string> {
    const id = this.newId(collectionPath);
    await this.write({ op: 'set', path: `${collectionPath}/${id}`, data });
    return id;
  }

  async delete(path: string): Promise<void> {
    await this.write({ op: 'delete', path });
  }

  onDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const refused = refusedListener(() => pathSegments(path, 'document'), onError);
    if (refused) return refused;
    return this.listen({ kind: 'doc', path, onDoc: onNext, onError, sub: null, last: null });
  }

  async query(spec: QuerySpec): Promise<QuerySnapshot> {
    validateQuery(spec);
    const r: Frame[] = await this.request({ op: 'query', query: encodeQuery(spec) });
    const docs = r.map((d) => decodeDoc(`${spec.collection}/${d.id}`, true, d.data));
    return makeQuerySnapshot(docs, diffResults(null, docs));
  }

  onQuery(
    spec: QuerySpec,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const refused = refusedListener(() => {
      validateQuery(spec);
      encodeQuery(spec);
    }, onError);
    if (refused) return refused;
    return this.listen({ kind: 'query', spec, onQuery: onNext, onError, sub: null, last: null });
  }

  async count(spec: QuerySpec): Promise<number> {
    validateQuery(spec);
    return this.request({ op: 'count', query: encodeQuery(spec) });
  }

  // ---- pushes ----

  /**
   * Names this connection's device token; the cloud then delivers pushes sent to that token
   * (while the signed-in user holds it) over this socket. Null stops delivery.
   */
  setPushToken(token: string | null): void {
    this.pushToken = token;
    if (this.ready) this.sendFrame({ op: 'pushToken', id: 0, token });
    else if (token) this.connect();
  }

  onPush(listener: (push: CloudPush) => void): Unsubscribe {
    this.pushListeners.add(listener);
    return () => {
      this.pushListeners.delete(listener);
    };
  }

  // ---- identity and lifetime ----

  /** Call when the signed-in user changes: the socket takes the new token and re-subscribes. */
  reauthenticate(): void {
    if (this.closed || !this.ws || this.ws.readyState !== OPEN) return;
    this.ready = false;
    void this.authenticate(this.ws);
  }

  /** Closes the socket for good; waiting operations fail with "unavailable". */
  async close(): Promise<void> {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    for (const p of [...this.pending.values()]) {
      this.settle(p);
      p.reject(new StoreError('unavailable', 'the store was closed'));
    }
    this.listeners.clear();
    this.bySub.clear();
    const ws = this.ws;
    this.ws = null;
    this.ready = false;
    if (ws && ws.readyState <= OPEN) {
      await new Promise<void>((resolve) => {
        ws.onclose = () => resolve();
        ws.close();
        setTimeout(resolve, 1000);
      });
    }
  }

  // ---- requests ----

  private async write(frame: Frame): Promise<void> {
    pathSegments(frame.path, 'document');
    const wire: Frame = { ...frame, wid: generateId() };
    if (frame.data !== undefined) {
      if (typeof frame.data !== 'object' || frame.data === null || Array.isArray(frame.data)) {
        throw new StoreError('invalid-argument', 'document data must be a map');
      }
      wire.data = encodeValue(frame.data);
    }
    await this.request(wire);
  }

  private request(frame: Frame): Promise<any> {
    if (this.closed) return Promise.reject(new StoreError('unavailable', 'the store was closed'));
    return new Promise((resolve, reject) => {
      const p: Pending = { id: this.nextId++, frame, resolve, reject, sent: false, timer: null };
      this.pending.set(p.id, p);
      if (this.ready) this.sendRequest(p);
      else {
        this.startWaiting(p);
        this.connect();
      }
    });
  }

  private settle(p: Pending): void {
    if (p.timer) clearTimeout(p.timer);
    p.timer = null;
    this.pending.delete(p.id);
  }

  /** A request that cannot be sent now gives up after the offline bound and is never sent. */
  private startWaiting(p: Pending): void {
    p.sent = false;
    if (p.timer) return;
    p.timer = setTimeout(() => {
      if (!this.pending.has(p.id) || p.sent) return;
      this.settle(p);
      p.reject(new StoreError('unavailable', 'the local cloud could not be reached'));
    }, this.offlineTimeoutMs);
  }

  private sendRequest(p: Pending): void {
    if (p.timer) clearTimeout(p.timer);
    p.timer = null;
    p.sent = true;
    this.sendFrame({ ...p.frame, id: p.id });
  }

  private sendFrame(frame: Frame): void {
    this.ws?.send(JSON.stringify(frame));
  }

  // ---- listeners ----

  private listen(l: Listener): Unsubscribe {
    this.listeners.add(l);
    if (this.ready) this.subscribe(l);
    else this.connect();
    return () => {
      if (!this.listeners.delete(l)) return;
      if (l.sub) {
        this.bySub.delete(l.sub);
        if (this.ready) this.sendFrame({ op: 'unlisten', sub: l.sub });
      }
      l.sub = null;
    };
  }

  private subscribe(l: Listener): void {
    if (l.sub) this.bySub.delete(l.sub);
    l.sub = `s${this.nextSub++}`;
    this.bySub.set(l.sub, l);
    if (l.kind === 'doc') this.sendFrame({ op: 'listenDoc', sub: l.sub, path: l.path });
    else this.sendFrame({ op: 'listenQuery', sub: l.sub, query: encodeQuery(l.spec!) });
  }

  private deliver(l: Listener, frame: Frame): void {
    if (frame.error) {
      this.listeners.delete(l);
      this.bySub.delete(l.sub!);
      l.sub = null;
      l.onError?.(remoteError(frame.error.code, frame.error.message));
      return;
    }
    if (l.kind === 'doc') {
      if (!frame.doc) return;
      l.onDoc?.(decodeDoc(l.path!, frame.doc.exists === true, frame.doc.data));
      return;
    }
    const collection = l.spec!.collection;
    let docs: DocumentSnapshot[];
    let changes: DocumentChange[];
    if (Array.isArray(frame.docs)) {
      docs = frame.docs.map((d: Frame) => decodeDoc(`${collection}/${d.id}`, true, d.data));
      // After a reconnect the changes are those since this listener's last delivery.
      changes = diffResults(l.last, docs);
    } else if (Array.isArray(frame.changes) && l.last) {
      const next = applyChanges(collection, l.last, frame.changes);
      if (!next) {
        // Out of step with the server: start this listener over.
        this.subscribe(l);
        return;
      }
      ({ docs, changes } = next);
    } else return;
    l.last = docs;
    l.onQuery?.(
      makeQuerySnapshot(
        docs.map(copy),
        changes.map((c) => ({ ...c, doc: copy(c.doc) })),
      ),
    );
  }

  // ---- the connection ----

  private connect(): void {
    if (this.closed || this.ws || this.reconnectTimer) return;
    let ws: WebSocket;
    try {
      ws = new this.WebSocketImpl(this.options.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      this.reconnectDelay = RECONNECT_MIN_MS;
      void this.authenticate(ws);
    };
    ws.onmessage = (event: { data: unknown }) => {
      if (this.ws !== ws) return;
      this.receive(typeof event.data === 'string' ? event.data : String(event.data));
    };
    ws.onerror = () => {};
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.dropped();
    };
  }

  private dropped(): void {
    this.ws = null;
    this.ready = false;
    // Unanswered requests go back to waiting; writes carry their id, so a resend is safe.
    for (const p of this.pending.values()) this.startWaiting(p);
    for (const l of this.listeners) {
      if (l.sub) this.bySub.delete(l.sub);
      l.sub = null;
    }
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, RECONNECT_MAX_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private async authenticate(ws: WebSocket): Promise<void> {
    const generation = ++this.authGeneration;
    let token: string | null = null;
    try {
      token = await this.options.getIdToken();
    } catch {
      token = null;
    }
    if (this.ws !== ws || generation !== this.authGeneration || ws.readyState !== OPEN) return;
    // The auth reply needs no waiting: the server handles this socket's frames in order.
    this.authSentAt = this.options.serverTime?.deviceTime() ?? 0;
    this.sendFrame({ op: 'auth', id: 0, token });
    this.ready = true;
    if (this.pushToken) this.sendFrame({ op: 'pushToken', id: 0, token: this.pushToken });
    for (const l of this.listeners) this.subscribe(l);
    const waiting = [...this.pending.values()].filter((p) => !p.sent).sort((a, b) => a.id - b.id);
    for (const p of waiting) this.sendRequest(p);
  }

  private receive(text: string): void {
    let frame: Frame;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    if (frame.push && typeof frame.push === 'object') {
      const push = frame.push as CloudPush;
      for (const l of [...this.pushListeners]) l(push);
      return;
    }
    if (typeof frame.sub === 'string') {
      const l = this.bySub.get(frame.sub);
      if (l) this.deliver(l, frame);
      return;
    }
    if (frame.id === 0 && frame.ok) {
      const now = (frame.result as { now?: unknown } | undefined)?.now;
      const clock = this.options.serverTime;
      if (clock && typeof now === 'number') clock.learn(now, this.authSentAt, clock.deviceTime());
    }
    const p = typeof frame.id === 'number' ? this.pending.get(frame.id) : undefined;
    if (!p) return;
    this.settle(p);
    try {
      if (frame.ok) p.resolve(frame.result);
      else p.reject(remoteError(frame.code, frame.message));
    } catch (e) {
      p.reject(e as Error);
    }
  }
}
