/**
 * Sends pushes to a user's stored device tokens, honouring the preferences stored beside them
 * in pushTokens/{uid}. Where a push goes is the transport's business: the local cloud's
 * connected clients, or Firebase Cloud Messaging in production.
 */
import type { DocumentStore } from '@/store/documentStore';
import type { PushHub, PushMessage } from './pushHub';
import type { PlannedPush } from './pushEvents';
import { Collections } from '@/models/collections';

export interface PushTransport {
  /** Sends to each token; resolves to the tokens the service reports as no longer registered. */
  send(uid: string, tokens: string[], message: PushMessage): Promise<string[]>;
}

export function hubTransport(hub: PushHub): PushTransport {
  return {
    async send(uid, tokens, message) {
      hub.deliver(uid, tokens, message);
      // A browser that is not connected now may come back; its token stays.
      return [];
    },
  };
}

const PREF_DEFAULTS: Record<string, boolean> = {
  messages: true,
  matches: true,
  likes: true,
  dates: true,
  calls: true,
  previews: false,
};

function pref(prefs: unknown, key: string): boolean {
  const v =
    prefs && typeof prefs === 'object' ? (prefs as Record<string, unknown>)[key] : undefined;
  return typeof v === 'boolean' ? v : PREF_DEFAULTS[key];
}

export class PushSender {
  constructor(
    private readonly store: DocumentStore,
    private readonly transport: PushTransport,
  ) {}

  async send(p: PlannedPush): Promise<void> {
    const doc = (await this.store.get(`${Collections.pushTokens}/${p.uid}`)).data;
    const tokens = Array.isArray(doc?.tokens)
      ? doc!.tokens.filter((t): t is string => typeof t === 'string' && t !== '')
      : [];
    if (tokens.length === 0) return;
    if (p.pref !== null && !pref(doc?.prefs, p.pref)) return;
    const message = p.build({ previews: pref(doc?.prefs, 'previews') });
    const gone = await this.transport.send(p.uid, tokens, message);
    if (gone.length > 0) await this.dropTokens(p.uid, gone);
  }

  private async dropTokens(uid: string, gone: string[]): Promise<void> {
    const path = `${Collections.pushTokens}/${uid}`;
    const doc = (await this.store.get(path)).data;
    if (!Array.isArray(doc?.tokens)) return;
    const tokens = doc!.tokens.filter((t) => typeof t === 'string' && !gone.includes(t));
    await this.store.set(path, { tokens }, { merge: true });
  }
}
