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
  /** A ringing call to iPhones' VoIP tokens (PushKit), where configured; the same answer. */
  sendVoip?(uid: string, voipTokens: string[], message: PushMessage): Promise<string[]>;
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
    const list = (field: string) => {
      const v = doc?.[field];
      return Array.isArray(v)
        ? v.filter((t): t is string => typeof t === 'string' && t !== '')
        : [];
    };
    const tokens = list('tokens');
    const voip = list('voipTokens');
    if (tokens.length === 0 && voip.length === 0) return;
    if (p.pref !== null && !pref(doc?.prefs, p.pref)) return;
    const message = p.build({ previews: pref(doc?.prefs, 'previews') });
    if (tokens.length > 0) {
      const gone = await this.transport.send(p.uid, tokens, message);
      if (gone.length > 0) await this.dropTokens(p.uid, 'tokens', gone);
    }
    // Only a ringing call goes by PushKit: iOS wants a CallKit call for every VoIP push.
    if (message.data.kind === 'call' && voip.length > 0 && this.transport.sendVoip) {
      const gone = await this.transport.sendVoip(p.uid, voip, message);
      if (gone.length > 0) await this.dropTokens(p.uid, 'voipTokens', gone);
    }
  }

  private async dropTokens(uid: string, field: string, gone: string[]): Promise<void> {
    const path = `${Collections.pushTokens}/${uid}`;
    const doc = (await this.store.get(path)).data;
    const stored = doc?.[field];
    if (!Array.isArray(stored)) return;
    const kept = stored.filter((t) => typeof t === 'string' && !gone.includes(t));
    await this.store.set(path, { [field]: kept }, { merge: true });
  }
}
