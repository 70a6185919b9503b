/**
 * The connected clients that named a device token: the local cloud's push transport. A push
 * for a token goes to each socket that holds it while signed in as the token's user.
 */

export interface PushMessage {
  data: Record<string, string>;
  notification?: { title: string; body?: string };
}

export interface PushClient {
  /** The signed-in user and the device token the client named, read at delivery. */
  uid(): string | null;
  token(): string | null;
  sendPush(message: PushMessage): void;
}

export class PushHub {
  private readonly clients = new Set<PushClient>();

  add(client: PushClient): () => void {
    this.clients.add(client);
    return () => {
      this.clients.delete(client);
    };
  }

  /** Delivers to the user's connected clients holding one of `tokens`; how many got it. */
  deliver(uid: string, tokens: readonly string[], message: PushMessage): number {
    let n = 0;
    for (const c of this.clients) {
      const token = c.token();
      if (c.uid() !== uid || token === null || !tokens.includes(token)) continue;
      c.sendPush(message);
      n++;
    }
    return n;
  }
}
