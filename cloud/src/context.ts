/**
 * What every part of the local cloud is handed: the HTTP app, the database, a store that
 * bypasses access rules (for the server's own writes), token checking and settings.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { TurnSettings } from './api/calls';
import type { TokenService } from './auth/tokens';
import type { DocumentStore } from '../../src/store/documentStore';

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
}

export type ReviewMode = 'auto' | 'console';

export interface CloudContext {
  app: FastifyInstance;
  db: Database.Database;
  /** Server-side writes: no access rules, listeners notified as for client writes. */
  adminStore: DocumentStore;
  tokens: TokenService;
  dataDir: string;
  settings: CloudSettings;
  /** The address clients reach this cloud at, e.g. "http://localhost:8080" (no trailing slash). */
  baseUrl(): string;
}

/** A piece of the cloud (auth routes, backend API, seed loader …) added when it starts. */
export type CloudPlugin = (ctx: CloudContext) => Promise<void> | void;
