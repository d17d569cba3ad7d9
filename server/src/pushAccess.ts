// Who may switch a device's alerts on, and who may listen to them. The registration carries no
// credential, but the app sends it right after its login from the same machine: a login from the
// same client address shortly before stands for the user. A browser's event stream cannot carry
// the session token in a header, so an authenticated request first trades it for a ticket.

import { randomBytes } from 'node:crypto';

/** The user a ticket was bought for: the session of the request that bought it. */
export interface Listener {
  userId: number;
  /** Lower case, as stored. */
  username: string;
}

/** How long after a login its client address may switch the user's devices on. */
const LOGIN_GRACE_MS = 2 * 60_000;
/** How long a stream ticket may wait to be used; it is used once. */
const TICKET_TTL_MS = 30_000;

/** Logins kept, most recent last; older ones are forgotten first. */
const MAX_LOGINS = 10_000;
const MAX_TICKETS = 10_000;

/** Drops the first entries of a map (its oldest) until it holds at most `max`. */
function trim<K, V>(map: Map<K, V>, max: number): void {
  for (const key of map.keys()) {
    if (map.size <= max) return;
    map.delete(key);
  }
}

export class RecentLogins {
  private readonly at = new Map<string, number>();

  record(address: string, userId: number, nowMs: number): void {
    const key = `${address}\n${userId}`;
    this.at.delete(key);
    this.at.set(key, nowMs);
    trim(this.at, MAX_LOGINS);
  }

  /** Whether the address got a token for the user within the grace period. */
  isRecent(address: string, userId: number, nowMs: number): boolean {
    const at = this.at.get(`${address}\n${userId}`);
    return at !== undefined && nowMs - at >= 0 && nowMs - at <= LOGIN_GRACE_MS;
  }
}

interface Ticket {
  session: Listener;
  device: string;
  expiresMs: number;
}

export class StreamTickets {
  private readonly tickets = new Map<string, Ticket>();

  issue(session: Listener, device: string, nowMs: number): string {
    const ticket = randomBytes(24).toString('base64url');
    this.tickets.set(ticket, { session, device, expiresMs: nowMs + TICKET_TTL_MS });
    for (const [key, t] of this.tickets) {
      if (t.expiresMs > nowMs) break;
      this.tickets.delete(key);
    }
    trim(this.tickets, MAX_TICKETS);
    return ticket;
  }

  /** The session of a live ticket for this device; the ticket is used up either way. */
  take(ticket: string, device: string, nowMs: number): Listener | undefined {
    const t = this.tickets.get(ticket);
    if (!t) return undefined;
    this.tickets.delete(ticket);
    return t.device === device && t.expiresMs > nowMs ? t.session : undefined;
  }
}
