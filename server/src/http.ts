// Fastify set-up shared by both services: strict JSON, small bodies, bounded
// connections, CORS and state changes for known origins only, and error
// answers that never expose internals.

import { STATUS_CODES } from 'node:http';
import { fastify, type FastifyInstance, type FastifyReply } from 'fastify';
import { isLoopbackHost, type ServiceOptions } from './config';
import { ConnectionGuard } from './connectionGuard';

export const BODY_LIMIT = 16 * 1024;

const CORS_HEADERS = 'Authorization, AuthJWT, Content-Type';
const CORS_METHODS = 'GET, POST';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The origins a browser page may call the services from: the services' own
 * (the web app is served by the reporting service) and the configured ones.
 * Filled in once the ports are known, before the first request can arrive.
 */
export class OriginPolicy {
  private readonly allowed = new Set<string>();

  constructor(extra: readonly string[]) {
    for (const o of extra) this.allowed.add(o);
  }

  /** Adds a service's origin; one bound to loopback or to every interface under each loopback name. */
  addService(host: string, port: number): void {
    const names = new Set<string>([host.includes(':') && !host.startsWith('[') ? `[${host}]` : host]);
    if (isLoopbackHost(host) || host === '0.0.0.0' || host === '::') {
      for (const name of ['127.0.0.1', 'localhost', '[::1]']) names.add(name);
    }
    for (const name of names) this.allowed.add(`http://${name}:${port}`);
  }

  allows(origin: string | undefined): origin is string {
    return typeof origin === 'string' && this.allowed.has(origin);
  }
}

export function errorBody(status: number, message: string) {
  return { statusCode: status, error: STATUS_CODES[status] ?? 'Error', message };
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send(errorBody(status, message));
}

/** Sends a body that is already JSON text. */
export function sendJsonText(reply: FastifyReply, json: string, status = 200): FastifyReply {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(json);
}

export type ConnectionLimits = Pick<
  ServiceOptions,
  | 'requestTimeoutMs'
  | 'connectionTimeoutMs'
  | 'keepAliveTimeoutMs'
  | 'maxConnections'
  | 'maxConnectionsPerAddress'
>;

export function createHttpServer(limits: ConnectionLimits, origins: OriginPolicy): FastifyInstance {
  const app = fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // A client that stalls its headers or body, or stays silent, loses the connection.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.requestTimeoutMs,
      // How often Node looks for requests past their time (30 s by default).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.requestTimeoutMs / 4))),
    },
    // Types in bodies are checked as sent: "3" is not a Frequency.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  });

  // The app declares application/json on requests without a body; an empty
  // body therefore parses as "no body" instead of being refused.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(req, text, done);
  });

  new ConnectionGuard({
    maxConnections: limits.maxConnections,
    maxWaitingPerAddress: limits.maxConnectionsPerAddress,
  }).watch(app.server);
  // The guard makes room before this is reached; it only bounds what sockets can be opened at all.
  app.server.maxConnections = 2 * limits.maxConnections;

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    reply.header('Vary', 'Origin');
    if (origins.allows(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
    } else if (
      origin !== undefined &&
      !SAFE_METHODS.has(req.method) &&
      (req.routeOptions.config as { anyOrigin?: boolean } | undefined)?.anyOrigin !== true
    ) {
      // A page of another site may send a simple POST without preflight; it changes nothing here.
      return sendError(reply, 403, 'Origin not allowed');
    }
  });

  app.options('*', async (req, reply) => {
    if (!origins.allows(req.headers.origin)) return sendError(reply, 403, 'Origin not allowed');
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', CORS_METHODS)
      .header('Access-Control-Allow-Headers', CORS_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  app.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply) => {
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    return sendError(reply, status, status === 500 ? 'Internal error' : String(err.message));
  });

  return app;
}
