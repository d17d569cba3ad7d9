// Places on a service's connections. A connection that waits for its client (for the headers or
// the body of a request, or idle between requests) holds a place without any work to show for
// it: one client address may hold only a few of those, and when every place is taken the oldest
// of them makes room for the newcomer. A connection whose request the service is working on, an
// event stream among them, keeps its place.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Connections of the service together. */
  maxConnections: number;
  /** Connections of one client address that wait for that client. */
  maxWaitingPerAddress: number;
}

interface Place {
  readonly socket: Socket;
  readonly address: string;
  /** Requests received and not yet answered. */
  open: number;
  /** The latest request, whose body may still be coming. */
  latest?: IncomingMessage;
}

/** The client's address, an IPv4 address mapped into IPv6 written as IPv4. */
export function clientAddress(raw: string | undefined): string {
  const address = raw ?? '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

const waitsForClient = (p: Place) => p.open === 0 || p.latest?.complete !== true;

function countWaiting(places: Iterable<Place>): number {
  let n = 0;
  for (const p of places) if (waitsForClient(p) && !p.socket.destroyed) n += 1;
  return n;
}

export class ConnectionGuard {
  /** Oldest first. */
  private readonly places = new Map<Socket, Place>();
  private readonly byAddress = new Map<string, Set<Place>>();

  constructor(private readonly limits: ConnectionLimits) {}

  /** Watches a server's connections and requests. */
  watch(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (req: IncomingMessage, res: ServerResponse) => this.started(req, res));
  }

  private admit(socket: Socket): void {
    if (socket.destroyed) return;
    const address = clientAddress(socket.remoteAddress);
    let mine = this.byAddress.get(address);
    if (mine && countWaiting(mine) >= this.limits.maxWaitingPerAddress) {
      this.closeOldestWaiting(mine);
      mine = this.byAddress.get(address);
    }
    if (this.places.size >= this.limits.maxConnections && !this.closeOldestWaiting(this.places.values())) {
      socket.destroy();
      return;
    }
    const place: Place = { socket, address, open: 0 };
    this.places.set(socket, place);
    if (!mine) this.byAddress.set(address, (mine = new Set()));
    mine.add(place);
    socket.once('close', () => this.release(place));
  }

  private started(req: IncomingMessage, res: ServerResponse): void {
    const place = this.places.get(req.socket);
    if (!place) return;
    place.open += 1;
    place.latest = req;
    res.once('close', () => {
      place.open -= 1;
    });
  }

  /** Closes the oldest connection that waits for its client; false when there is none. */
  private closeOldestWaiting(places: Iterable<Place>): boolean {
    for (const p of places) {
      if (waitsForClient(p) && !p.socket.destroyed) {
        p.socket.destroy();
        // Its place is free now, not only once the socket has closed.
        this.release(p);
        return true;
      }
    }
    return false;
  }

  private release(place: Place): void {
    this.places.delete(place.socket);
    const mine = this.byAddress.get(place.address);
    mine?.delete(place);
    if (mine?.size === 0) this.byAddress.delete(place.address);
  }
}
