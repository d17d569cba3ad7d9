// Counts events per key over a sliding window of time, in memory: the failed logins (reset mails
// and feedback posts are counted by @fastify/rate-limit). A key keeps at most `cap` events (more are never asked about), and the counter
// keeps at most `maxKeys` keys, forgetting the least recently counted first.

export class WindowCounter {
  /** Per key, the times of its events, oldest first; the most recently counted key last. */
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly cap: number,
    private readonly maxKeys = 100_000,
  ) {}

  count(key: string, nowMs: number): number {
    return this.live(key, nowMs).length;
  }

  add(key: string, nowMs: number): void {
    const times = this.live(key, nowMs);
    times.push(nowMs);
    if (times.length > this.cap) times.shift();
    this.events.delete(key);
    this.events.set(key, times);
    for (const old of this.events.keys()) {
      if (this.events.size <= this.maxKeys) break;
      this.events.delete(old);
    }
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  /** Milliseconds until the key counts fewer than `limit` events again; 0 when it already does. */
  msUntilBelow(key: string, limit: number, nowMs: number): number {
    const times = this.live(key, nowMs);
    if (times.length < limit) return 0;
    return times[times.length - limit] + this.windowMs - nowMs;
  }

  private live(key: string, nowMs: number): number[] {
    const times = this.events.get(key);
    if (!times) return [];
    const first = times.findIndex((t) => t > nowMs - this.windowMs);
    if (first === -1) {
      this.events.delete(key);
      return [];
    }
    if (first > 0) times.splice(0, first);
    return times;
  }
}
