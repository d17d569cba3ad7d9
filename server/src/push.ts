// Development push channel: each device listens on a server-sent-events
// stream; messages for a registered device with no open stream wait (a few,
// briefly) until it connects, as a phone's push service would hold them.
// What waits is bounded per device and in total, and expires on a timer.

import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { WirePushMessage } from '../../src/model/wire';

export type PushMessage = WirePushMessage;

export interface SendResult {
  /** Open streams the message was written to. */
  delivered: number;
  /** Held for the device's next connection. */
  queued: boolean;
}

export interface PushHubOptions {
  /** Whether messages for a device that is not connected may wait for it. */
  mayWaitFor(device: string): boolean;
  /** Messages waiting per device; the oldest go first. */
  maxPendingPerDevice: number;
  /** Messages waiting for all devices together; the oldest go first. */
  maxPendingTotal: number;
  pendingTtlMs: number;
  /** Period of the sweep of expired messages. */
  sweepMs: number;
  /** Period of the comment that keeps idle streams alive. */
  heartbeatMs: number;
}

export const DEFAULT_HUB_OPTIONS: Omit<PushHubOptions, 'mayWaitFor'> = {
  maxPendingPerDevice: 20,
  maxPendingTotal: 2000,
  pendingTtlMs: 10 * 60_000,
  sweepMs: 60_000,
  heartbeatMs: 15_000,
};

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, PushMessage[]>();
  private pendingCount = 0;
  private nextId = 1;
  private readonly run = randomBytes(6).toString('hex');
  private readonly timers: NodeJS.Timeout[];
  private readonly o: PushHubOptions;

  constructor(
    private readonly clock: () => number,
    options: Partial<PushHubOptions> & Pick<PushHubOptions, 'mayWaitFor'>,
  ) {
    this.o = { ...DEFAULT_HUB_OPTIONS, ...options };
    this.timers = [
      setInterval(() => this.broadcastComment('ping'), this.o.heartbeatMs),
      setInterval(() => this.sweep(), this.o.sweepMs),
    ];
    for (const t of this.timers) t.unref();
  }

  /** Messages waiting for devices that are not connected. */
  get waiting(): number {
    return this.pendingCount;
  }

  /** Attaches an open event-stream response and flushes what waited for the device. */
  attach(device: string, res: ServerResponse): void {
    let set = this.streams.get(device);
    if (!set) this.streams.set(device, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(device) === set) this.streams.delete(device);
    });
    const now = this.clock();
    const waiting = this.take(device);
    for (const m of waiting) if (now - m.sentAt <= this.o.pendingTtlMs) write(res, m);
  }

  send(device: string, details: string): SendResult {
    const message: PushMessage = { id: `${this.run}-${this.nextId++}`, details, sentAt: this.clock() };
    const set = this.streams.get(device);
    if (set && set.size > 0) {
      for (const res of set) write(res, message);
      return { delivered: set.size, queued: false };
    }
    if (!this.o.mayWaitFor(device)) return { delivered: 0, queued: false };
    const list = this.pending.get(device) ?? [];
    list.push(message);
    this.pending.set(device, list);
    this.pendingCount++;
    if (list.length > this.o.maxPendingPerDevice) {
      list.shift();
      this.pendingCount--;
    }
    while (this.pendingCount > this.o.maxPendingTotal) this.dropOldest();
    return { delivered: 0, queued: true };
  }

  /** Drops the messages past their lifetime. */
  sweep(): void {
    const oldest = this.clock() - this.o.pendingTtlMs;
    for (const [device, list] of this.pending) {
      const kept = list.filter((m) => m.sentAt >= oldest);
      this.pendingCount -= list.length - kept.length;
      if (kept.length === 0) this.pending.delete(device);
      else if (kept.length < list.length) this.pending.set(device, kept);
    }
  }

  /** Drops what waits for a device that no longer gets alerts. */
  forget(device: string): void {
    this.pendingCount -= this.pending.get(device)?.length ?? 0;
    this.pending.delete(device);
  }

  connectedDevices(): string[] {
    return [...this.streams.keys()];
  }

  close(): void {
    for (const t of this.timers) clearInterval(t);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
    this.pending.clear();
    this.pendingCount = 0;
  }

  private take(device: string): PushMessage[] {
    const list = this.pending.get(device) ?? [];
    this.pending.delete(device);
    this.pendingCount -= list.length;
    return list;
  }

  /** Ids grow with time: the oldest message is the smallest head of a device's list. */
  private dropOldest(): void {
    let oldest: [string, PushMessage[]] | undefined;
    for (const entry of this.pending) if (!oldest || entry[1][0].id < oldest[1][0].id) oldest = entry;
    if (!oldest) return;
    const [device, list] = oldest;
    list.shift();
    this.pendingCount--;
    if (list.length === 0) this.pending.delete(device);
  }

  private broadcastComment(text: string): void {
    for (const set of this.streams.values()) for (const res of set) res.write(`: ${text}\n\n`);
  }
}

function write(res: ServerResponse, m: PushMessage): void {
  res.write(`id: ${m.id}\ndata: ${JSON.stringify(m)}\n\n`);
}
