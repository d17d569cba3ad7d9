// With the development flag, the development routes answer only requests addressed to this
// machine by a loopback name and the service's own port. A page of another site that has its
// name resolve to 127.0.0.1 (DNS rebinding) sends its own name in the Host header, and reads
// nothing.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackHost } from './config';
import { sendError } from './http';

/** "name:port" or "[v6]:port"; without a port, the default one of plain HTTP. */
function isLocalHostHeader(host: string | undefined, port: number | undefined): boolean {
  const m = host === undefined ? null : /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(host);
  if (!m || port === undefined) return false;
  return isLoopbackHost(m[1]) && Number(m[2] ?? 80) === port;
}

/** onRequest hook of the development routes. */
export async function onlyLocalHost(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLocalHostHeader(req.headers.host, req.socket.localPort)) {
    sendError(reply, 403, 'Development routes answer only a loopback host with the service port');
  }
}
