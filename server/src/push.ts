// Development push channel: each signed-in browser listens on a server-sent-events stream for
// one user on one device; messages for a recipient with no open stream wait (a few, briefly)
// until it connects, as a phone's push service would hold them. What waits is bounded per
// recipient and in total, and expires on a timer; open streams are bounded per device and in
// total, below the service's connection cap, the oldest closed to make room.

import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { WirePushMessage } from '../../src/model/wire';
import { WaitingLine } from './waitingLine';

export type PushMessage = WirePushMessage;

/** A user (lower case, as stored) on one device. */
export interface Recipient {
  user: string;
  device: string;
}

export interface SendResult {
  /** Open streams the message was written to. */
  delivered: number;
  /** Held for the recipient's next connection. */
  queued: boolean;
}

export interface PushHubOptions {
  /** Messages waiting per recipient; the oldest go first. */
  maxPendingPerDevice: number;
  /** Messages waiting for all recipients together; the first to arrive go first. */
  maxPendingTotal: number;
  pendingTtlMs: number;
  /** Period of the sweep of expired messages. */
  sweepMs: number;
  /** Period of the comment that keeps idle streams alive. */
  heartbeatMs: number;
  /** Open streams per device (tabs of one browser); the oldest is closed for a newer one. */
  maxStreamsPerDevice: number;
  /** Open streams in all; the oldest is closed for a newer one. */
  maxStreams: number;
}

export const DEFAULT_HUB_OPTIONS: PushHubOptions = {
  maxPendingPerDevice: 20,
  maxPendingTotal: 2000,
  pendingTtlMs: 10 * 60_000,
  sweepMs: 60_000,
  heartbeatMs: 15_000,
  maxStreamsPerDevice: 4,
  maxStreams: 128,
};

interface Stream extends Recipient {
  readonly res: ServerResponse;
}

const keyOf = (r: Recipient) => `${r.user}\n${r.device}`;

export class PushHub {
  /** Oldest first. */
  private readonly streams = new Set<Stream>();
  private readonly byKey = new Map<string, Set<Stream>>();
  private readonly byDevice = new Map<string, Set<Stream>>();
  private readonly pending: WaitingLine;
  private nextId = 1;
  private readonly run = randomBytes(6).toString('hex');
  private readonly timers: NodeJS.Timeout[];
  private readonly o: PushHubOptions;

  constructor(
    private readonly clock: () => number,
    options: Partial<PushHubOptions> = {},
  ) {
    this.o = { ...DEFAULT_HUB_OPTIONS, ...options };
    this.pending = new WaitingLine(this.o.maxPendingPerDevice, this.o.maxPendingTotal);
    this.timers = [
      setInterval(() => this.broadcastComment('ping'), this.o.heartbeatMs),
      setInterval(() => this.sweep(), this.o.sweepMs),
    ];
    for (const t of this.timers) t.unref();
  }

  /** Messages waiting for recipients that are not connected. */
  get waiting(): number {
    return this.pending.size;
  }

  /** Attaches an open event-stream response and flushes what waited for its recipient. */
  attach(to: Recipient, res: ServerResponse): void {
    const sameDevice = this.byDevice.get(to.device);
    if (sameDevice && sameDevice.size >= this.o.maxStreamsPerDevice) this.end(first(sameDevice));
    if (this.streams.size >= this.o.maxStreams) this.end(first(this.streams));
    const stream: Stream = { user: to.user, device: to.device, res };
    this.add(stream);
    res.on('close', () => this.remove(stream));
    const oldest = this.clock() - this.o.pendingTtlMs;
    for (const m of this.pending.take(keyOf(to))) if (m.sentAt >= oldest) write(res, m);
  }

  /** Sends to one user on one device; `mayWait` holds it while that recipient is not connected. */
  send(to: Recipient, details: string, mayWait: boolean): SendResult {
    const message = this.message(details);
    const key = keyOf(to);
    const delivered = writeAll(this.byKey.get(key), message);
    if (delivered) return delivered;
    if (!mayWait) return { delivered: 0, queued: false };
    this.pending.add(key, message);
    return { delivered: 0, queued: true };
  }

  /**
   * Sends to a device whoever listens on it (the development route's chosen payloads); with no
   * stream open, it waits for the users given.
   */
  sendToDevice(device: string, details: string, waitFor: readonly string[]): SendResult {
    const message = this.message(details);
    const delivered = writeAll(this.byDevice.get(device), message);
    if (delivered) return delivered;
    for (const user of waitFor) this.pending.add(keyOf({ user, device }), message);
    return { delivered: 0, queued: waitFor.length > 0 };
  }

  /** Drops what waits for a recipient that no longer gets alerts, and closes its streams. */
  forget(to: Recipient): void {
    this.pending.forget(keyOf(to));
    for (const s of [...(this.byKey.get(keyOf(to)) ?? [])]) this.end(s);
  }

  /** Drops the messages past their lifetime. */
  sweep(): void {
    this.pending.expire(this.clock() - this.o.pendingTtlMs);
  }

  close(): void {
    for (const t of this.timers) clearInterval(t);
    for (const s of [...this.streams]) this.end(s);
    this.streams.clear();
    this.byKey.clear();
    this.byDevice.clear();
    this.pending.clear();
  }

  private message(details: string): PushMessage {
    return { id: `${this.run}-${this.nextId++}`, details, sentAt: this.clock() };
  }

  private add(s: Stream): void {
    this.streams.add(s);
    for (const [index, key] of [
      [this.byKey, keyOf(s)],
      [this.byDevice, s.device],
    ] as const) {
      let set = index.get(key);
      if (!set) index.set(key, (set = new Set()));
      set.add(s);
    }
  }

  private remove(s: Stream): void {
    this.streams.delete(s);
    for (const [index, key] of [
      [this.byKey, keyOf(s)],
      [this.byDevice, s.device],
    ] as const) {
      const set = index.get(key);
      set?.delete(s);
      if (set?.size === 0) index.delete(key);
    }
  }

  /** Ends a stream; its place is free at once. The browser connects again by itself. */
  private end(s: Stream): void {
    this.remove(s);
    s.res.end();
  }

  private broadcastComment(text: string): void {
    for (const s of this.streams) s.res.write(`: ${text}\n\n`);
  }
}

const first = <T>(set: Set<T>): T => set.values().next().value as T;

/** Writes the message to every open stream given; undefined when none is open. */
function writeAll(open: Set<Stream> | undefined, m: PushMessage): SendResult | undefined {
  if (!open || open.size === 0) return undefined;
  for (const s of open) write(s.res, m);
  return { delivered: open.size, queued: false };
}

function write(res: ServerResponse, m: PushMessage): void {
  res.write(`id: ${m.id}\ndata: ${JSON.stringify(m)}\n\n`);
}
