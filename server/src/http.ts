// Fastify set-up shared by both services: strict JSON, small bodies, CORS for
// loopback origins, and error answers that never expose internals.

import { STATUS_CODES } from 'node:http';
import { fastify, type FastifyInstance, type FastifyReply } from 'fastify';

export const BODY_LIMIT = 16 * 1024;

const LOOPBACK_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;
const CORS_HEADERS = 'Authorization, AuthJWT, Content-Type';
const CORS_METHODS = 'GET, POST';

export function isLoopbackOrigin(origin: string | undefined): origin is string {
  return typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin);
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

export function createHttpServer(): FastifyInstance {
  const app = fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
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

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (isLoopbackOrigin(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
  });

  app.options('*', async (req, reply) => {
    if (!isLoopbackOrigin(req.headers.origin)) return sendError(reply, 403, 'Origin not allowed');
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
