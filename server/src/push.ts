// Development push channel: each device listens on a server-sent-events
// stream; messages for a device with no open stream wait (a few, briefly)
// until it connects, as a phone's push service would hold them.

import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

export interface PushMessage {
  /** Unique across restarts of the service, so a client can recognise a message seen before. */
  id: string;
  /** The alert payload, JSON text. */
  details: string;
  sentAt: number;
}

export interface SendResult {
  /** Open streams the message was written to. */
  delivered: number;
  /** Held for the device's next connection. */
  queued: boolean;
}

const MAX_PENDING = 20;
const PENDING_TTL_MS = 10 * 60_000;
const HEARTBEAT_MS = 15_000;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, PushMessage[]>();
  private nextId = 1;
  private readonly run = randomBytes(6).toString('hex');
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly clock: () => number) {
    this.heartbeat = setInterval(() => this.broadcastComment('ping'), HEARTBEAT_MS);
    this.heartbeat.unref();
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
    const waiting = this.pending.get(device) ?? [];
    this.pending.delete(device);
    for (const m of waiting) if (now - m.sentAt <= PENDING_TTL_MS) write(res, m);
  }

  send(device: string, details: string): SendResult {
    const message: PushMessage = { id: `${this.run}-${this.nextId++}`, details, sentAt: this.clock() };
    const set = this.streams.get(device);
    if (set && set.size > 0) {
      for (const res of set) write(res, message);
      return { delivered: set.size, queued: false };
    }
    const list = this.pending.get(device) ?? [];
    list.push(message);
    if (list.length > MAX_PENDING) list.shift();
    this.pending.set(device, list);
    return { delivered: 0, queued: true };
  }

  /** Drops what waits for a device that no longer gets alerts. */
  forget(device: string): void {
    this.pending.delete(device);
  }

  connectedDevices(): string[] {
    return [...this.streams.keys()];
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
    this.pending.clear();
  }

  private broadcastComment(text: string): void {
    for (const set of this.streams.values()) for (const res of set) res.write(`: ${text}\n\n`);
  }
}

function write(res: ServerResponse, m: PushMessage): void {
  res.write(`id: ${m.id}\ndata: ${JSON.stringify(m)}\n\n`);
}
