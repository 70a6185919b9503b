/**
 * The local cloud: one HTTP server on loopback carrying the document store socket (/store),
 * the plugins' routes (auth, /api, …) and the web app, with all data in one SQLite file.
 */
import type { IncomingMessage } from 'node:http';
import { resolve } from 'node:path';
import type { Duplex } from 'node:stream';

import Fastify from 'fastify';
import { type WebSocket, WebSocketServer } from 'ws';

import { type AccountAccess, LocalAccountAccess } from './account/accountAccess';
import { authPartsOf } from './auth/authPlugin';
import { ClosedAccounts } from './auth/closedAccounts';
import type { IdTokenVerifier } from './auth/idTokens';
import { TokenService } from './auth/tokens';
import type { CloudContext, CloudPlugin, CloudSettings } from './context';
import { openDatabase } from './db';
import { DocumentDb } from './documents/documentDb';
import { DocumentService } from './documents/documentService';
import type { FileStore } from './files/fileStore';
import { LocalFileStore } from './files/localFileStore';
import { type RulesMode, SocketSession } from './documents/socketProtocol';
import { CloudLogController, type LogOptions, loggerOptions } from './logging';
import { PushHub } from './push/pushHub';
import type { BackendStore } from './store/backendStore';
import { LocalBackendStore } from './store/localBackendStore';
import { registerLegalPages } from './web/legalPages';
import { registerWebApp } from './web/webApp';

export const STORE_PATH = '/store';
/** Frames above this are refused by the socket; documents stop at 1 MiB anyway. */
const MAX_FRAME_BYTES = 8 * 1024 * 1024;
const HEARTBEAT_MS = 30_000;

export const DEFAULT_SETTINGS: CloudSettings = {
  reviewDelayMs: 0,
  demoMembers: true,
  demoLikeBack: true,
  iceServers: [],
};

export interface CloudOptions {
  dataDir: string;
  host?: string;
  port?: number;
  /** A folder with the web export (index.html …) to serve; unknown pages fall back to index.html. */
  webRoot?: string;
  settings?: Partial<CloudSettings>;
  plugins?: CloudPlugin[];
  /** 'open' lets any signed-in socket read and write anything: for adapter tests only. */
  rules?: RulesMode;
  /** How callers' ID tokens are checked; the local cloud's own tokens by default. */
  idTokens?: IdTokenVerifier;
  /**
   * Where the backend's plugins keep data; the SQLite file by default. Another store (Cloud
   * Firestore) takes the plugins' data, while the socket store stays on the SQLite file.
   */
  store?: BackendStore;
  /** Where photos and selfie frames go; the data folder by default. */
  files?: FileStore;
  /** How accounts are closed; the local cloud's own accounts and sockets by default. */
  accountAccess?: AccountAccess;
  /** Log level (LOG_LEVEL, else "info") and where the lines go (standard output). */
  log?: LogOptions;
}

export interface Cloud {
  url: string;
  ctx: CloudContext;
  close(): Promise<void>;
}

function displayHost(host: string): string {
  return host === '127.0.0.1' || host === '0.0.0.0' || host === '::' || host === '::1'
    ? 'localhost'
    : host.includes(':')
      ? `[${host}]`
      : host;
}

export async function createCloud(options: CloudOptions): Promise<Cloud> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = resolve(options.dataDir);
  const db = openDatabase(dataDir);
  const tokens = TokenService.open(dataDir);
  const closedAccounts = new ClosedAccounts(db);
  tokens.refuseTokensOf((uid) => closedAccounts.has(uid));
  const sessions = new Set<SocketSession>();
  const docs = new DocumentService(new DocumentDb(db));
  const pushHub = new PushHub();
  const app = Fastify({
    logger: loggerOptions(options.log),
    logController: new CloudLogController(),
    bodyLimit: 16 * 1024 * 1024,
  });
  let port = options.port ?? 0;

  const adminStore = options.store ?? new LocalBackendStore(docs, db);
  const disconnectUser = (uid: string) => {
    for (const s of sessions) if (s.signedInUid() === uid) s.signOff();
  };
  const settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const publicUrl = settings.publicUrl?.replace(/\/+$/, '');
  const listenUrl = () => `http://${displayHost(host)}:${port}`;
  const ctx: CloudContext = {
    app,
    db,
    adminStore,
    tokens,
    idTokens: options.idTokens ?? tokens,
    dataDir,
    files: options.files ?? new LocalFileStore(dataDir),
    settings,
    onCommitted: (observer) => adminStore.onCommitted(observer),
    readDocument: (path) => docs.get(path).data,
    pushHub,
    accountAccess:
      options.accountAccess ?? new LocalAccountAccess(db, () => authPartsOf(ctx), disconnectUser),
    disconnectUser,
    baseUrl: () => publicUrl || listenUrl(),
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const rules = options.rules ?? 'enforce';
  const alive = new WeakSet<WebSocket>();
  wss.on('connection', (ws) => {
    alive.add(ws);
    ws.on('pong', () => alive.add(ws));
    const session = new SocketSession(ws, { docs, tokens, rules, pushHub, log: app.log });
    sessions.add(session);
    ws.on('close', () => sessions.delete(session));
  });
  // Sockets whose peer vanished without closing are found by an unanswered ping and dropped.
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();
  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== STORE_PATH) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  for (const plugin of options.plugins ?? []) await plugin(ctx);

  await registerLegalPages(app);
  await registerWebApp(app, options.webRoot ? resolve(options.webRoot) : null);

  try {
    await app.listen({ host, port });
  } catch (e) {
    db.close();
    throw e;
  }
  const address = app.server.address();
  if (address && typeof address === 'object') port = address.port;

  let closing: Promise<void> | null = null;
  return {
    url: listenUrl(),
    ctx,
    close: () =>
      (closing ??= (async () => {
        clearInterval(heartbeat);
        for (const client of wss.clients) client.terminate();
        wss.close();
        await app.close();
        db.close();
      })()),
  };
}
