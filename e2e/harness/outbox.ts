/** The local cloud's outbox, read the way a developer would: GET /__/outbox.json. */
export interface OutboxMail {
  id: number;
  email: string;
  kind: string;
  link: string;
  createdAt: number;
  state: string;
}

/** The newest mail of a kind for an address, waiting a little for it to be delivered. */
export async function newestMail(
  cloudUrl: string,
  email: string,
  kind: string,
  timeoutMs = 10_000,
): Promise<OutboxMail> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const res = await fetch(`${cloudUrl}/__/outbox.json?email=${encodeURIComponent(email)}`);
    if (!res.ok) throw new Error(`the outbox answered ${res.status}`);
    const { mails } = (await res.json()) as { mails: OutboxMail[] };
    // The outbox lists newest first.
    const mail = mails.find((m) => m.kind === kind);
    if (mail) return mail;
    if (Date.now() > until)
      throw new Error(`no ${kind} mail reached the outbox within ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
