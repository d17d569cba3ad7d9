// Messages that wait for a recipient that is not connected, in order of arrival: at most a few per
// recipient and a bounded number in all, the first to arrive the first to go. Every drop is a
// step at the front of a line, whatever the number of recipients.

import type { WirePushMessage } from '../../src/model/wire';

interface Waiting {
  readonly key: string;
  readonly message: WirePushMessage;
  /** Taken, dropped or expired: what is left of it in the line is skipped. */
  gone: boolean;
}

export class WaitingLine {
  /** Everything added, oldest first; `head` is where the first that may still wait stands. */
  private line: Waiting[] = [];
  private head = 0;
  /** Per recipient, oldest first: only entries that still wait. */
  private readonly byKey = new Map<string, Waiting[]>();
  private waiting = 0;

  constructor(
    private readonly perKey: number,
    private readonly total: number,
  ) {}

  get size(): number {
    return this.waiting;
  }

  add(key: string, message: WirePushMessage): void {
    const entry: Waiting = { key, message, gone: false };
    this.line.push(entry);
    let mine = this.byKey.get(key);
    if (!mine) this.byKey.set(key, (mine = []));
    mine.push(entry);
    this.waiting += 1;
    if (mine.length > this.perKey) this.dropFirstOf(key);
    while (this.waiting > this.total) this.dropFirst();
  }

  /** What waits for the recipient, in order; it no longer waits. */
  take(key: string): WirePushMessage[] {
    const mine = this.byKey.get(key) ?? [];
    this.byKey.delete(key);
    for (const entry of mine) entry.gone = true;
    this.waiting -= mine.length;
    this.compact();
    return mine.map((entry) => entry.message);
  }

  forget(key: string): void {
    this.take(key);
  }

  /** Drops what arrived before `oldestMs`. */
  expire(oldestMs: number): void {
    for (const [key, mine] of this.byKey) {
      const kept = mine.filter((entry) => {
        if (entry.message.sentAt >= oldestMs) return true;
        entry.gone = true;
        return false;
      });
      this.waiting -= mine.length - kept.length;
      if (kept.length === 0) this.byKey.delete(key);
      else if (kept.length < mine.length) this.byKey.set(key, kept);
    }
    this.compact();
  }

  clear(): void {
    this.line = [];
    this.head = 0;
    this.byKey.clear();
    this.waiting = 0;
  }

  private dropFirstOf(key: string): void {
    const mine = this.byKey.get(key);
    const first = mine?.shift();
    if (!mine || !first) return;
    first.gone = true;
    this.waiting -= 1;
    if (mine.length === 0) this.byKey.delete(key);
  }

  /** The first of the line to arrive that still waits is dropped: it is the first of its recipient. */
  private dropFirst(): void {
    while (this.head < this.line.length && this.line[this.head].gone) this.head += 1;
    const first = this.line[this.head];
    if (!first) return;
    this.dropFirstOf(first.key);
    this.compact();
  }

  /** Lets go of what is gone once it makes most of the line: a step per entry added, over time. */
  private compact(): void {
    while (this.head < this.line.length && this.line[this.head].gone) this.head += 1;
    if (this.waiting === 0) {
      this.line = [];
      this.head = 0;
    } else if (this.line.length > 2 * this.waiting + 1024) {
      this.line = this.line.slice(this.head).filter((entry) => !entry.gone);
      this.head = 0;
    }
  }
}
