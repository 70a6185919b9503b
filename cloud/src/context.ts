/**
 * What every part of the local cloud is handed: the HTTP app, the database, a store that
 * bypasses access rules (for the server's own writes), token checking and settings.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { AccountAccess } from './account/accountAccess';
import type { TurnSettings } from './api/calls';
import type { IdTokenVerifier } from './auth/idTokens';
import type { TokenService } from './auth/tokens';
import type { CommitEvent } from './documents/documentService';
import type { FileStore } from './files/fileStore';
import type { PushHub } from './push/pushHub';
import type { BackendStore } from './store/backendStore';
import type { DocumentData } from '@/store/documentStore';

export interface CloudSettings {
  /** Delay before uploaded photos and selfies are approved; 0 approves at once. */
  reviewDelayMs: number;
  /** Seed demo members on a fresh data folder. */
  demoMembers: boolean;
  /** Demo members like back whoever likes them. */
  demoLikeBack: boolean;
  /** Relay servers handed to callers, as RTCIceServer objects. */
  iceServers: unknown[];
  /** A TURN server sharing a secret with this backend; credentials are made per caller. */
  turn?: TurnSettings;
  /** E-mail addresses of the accounts that may use the moderation console; none by default. */
  moderators?: string[];
  /**
   * Who decides photo and selfie reviews: 'auto' approves each when it falls due (the demo
   * default), 'console' leaves them pending for a moderator.
   */
  reviewMode?: ReviewMode;
  /** How long a demo member takes to answer the first message (3 s by default). */
  demoReplyDelayMs?: number;
  /**
   * Where pushes go: 'local' to the connected clients (the default), 'fcm' to Firebase Cloud
   * Messaging with the Admin SDK's application default credentials.
   */
  pushTransport?: 'local' | 'fcm';
  /**
   * The address members reach this backend at (e.g. "https://velmora.app"), where photo
   * addresses point; unset, the address it listens on, and photo addresses follow it.
   */
  publicUrl?: string;
}

export type ReviewMode = 'auto' | 'console';

export interface CloudContext {
  app: FastifyInstance;
  db: Database.Database;
  /** Server-side writes: no access rules, listeners notified as for client writes. */
  adminStore: BackendStore;
  tokens: TokenService;
  /** Checks the ID tokens callers send: the local cloud's own, or Firebase's in production. */
  idTokens: IdTokenVerifier;
  dataDir: string;
  /** Photos and selfie frames: the data folder, or a Cloud Storage bucket. */
  files: FileStore;
  settings: CloudSettings;
  /** Runs `observer` after every committed write (client or server); returns its removal. */
  onCommitted(observer: (event: CommitEvent) => void): () => void;
  /** A document's stored data now (no rules), or null; throws for an invalid path. */
  readDocument(path: string): DocumentData | null;
  /** The clients connected with a device token: where local pushes go. */
  pushHub: PushHub;
  /** Closes accounts for good (the local cloud's own, or Firebase Authentication's). */
  accountAccess: AccountAccess;
  /** Ends every store connection signed in as `uid`; they may only sign in again anew. */
  disconnectUser(uid: string): void;
  /**
   * The address clients reach this cloud at, e.g. "http://localhost:8080" (no trailing slash):
   * `settings.publicUrl` when set.
   */
  baseUrl(): string;
}

/** A piece of the cloud (auth routes, backend API, seed loader …) added when it starts. */
export type CloudPlugin = (ctx: CloudContext) => Promise<void> | void;
