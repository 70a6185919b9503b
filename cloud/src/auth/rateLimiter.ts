/** Counts events per key in a sliding window; used for failed sign-ins per address and account. */
export interface WindowLimit {
  /** Events allowed inside the window; the next one is refused. */
  max: number;
  windowMs: number;
}

export class SlidingWindowLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: WindowLimit,
    private readonly now: () => number = Date.now,
    /** Keys kept at most; the stalest are dropped first so memory stays bounded. */
    private readonly maxKeys = 10_000,
  ) {}

  /** True while `key` has used up its allowance in the current window. */
  isLimited(key: string): boolean {
    return this.recent(key).length >= this.limit.max;
  }

  /** Counts an event; the returned time lets `forget` take back this one event. */
  record(key: string): number {
    const at = this.now();
    const list = this.recent(key);
    list.push(at);
    this.events.delete(key);
    this.events.set(key, list);
    while (this.events.size > this.maxKeys) {
      const oldest = this.events.keys().next().value as string;
      this.events.delete(oldest);
    }
    return at;
  }

  forget(key: string, at: number): void {
    const list = this.events.get(key);
    const i = list?.lastIndexOf(at) ?? -1;
    if (i >= 0) list!.splice(i, 1);
    if (list?.length === 0) this.events.delete(key);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  private recent(key: string): number[] {
    const cutoff = this.now() - this.limit.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > cutoff);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }
}
