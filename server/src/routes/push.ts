// The push-registration service and its push channel.

import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientAddress } from '../connectionGuard';
import { guards, sessionOf, tokenCheck, type ServiceContext, type Session } from '../context';
import { sendError } from '../http';
import { onlyLocalHost } from '../localHost';
import { REGISTRATION_PATH, type WireRegistration } from '../../../src/model/wire';

export { REGISTRATION_PATH };

/**
 * The browser's push channel: GET opens the stream, with a ticket (or the "AuthJWT" header of a
 * client that can send one); POST with the session token gives the ticket. "/dev/push/stream"
 * stays as the development alias of the GET.
 */
export const PUSH_STREAM_PATH = '/api/qor/push/stream';

const REGISTERED = { message: 'Registration saved' } as const;

const registrationBody = {
  type: 'object',
  required: ['UserId', 'TagName', 'RegistrationId', 'App_Platform', 'AppVersion', 'PushStatus'],
  properties: {
    UserId: { type: 'string', minLength: 1, maxLength: 254 },
    TagName: { type: 'string', minLength: 1, maxLength: 200 },
    RegistrationId: { type: 'string', maxLength: 4096 },
    App_Platform: { type: 'string', maxLength: 32 },
    AppVersion: { type: 'string', maxLength: 32 },
    PushStatus: { type: 'integer', enum: [0, 1] },
  },
} as const;

/** A registration as the service accepts it: any platform name, where the app always sends one. */
type RegistrationBody = Omit<WireRegistration, 'App_Platform'> & { App_Platform: string };

const device = { type: 'string', minLength: 1, maxLength: 200 } as const;

const streamQuery = {
  type: 'object',
  required: ['device'],
  properties: { device, ticket: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

const ticketBody = { type: 'object', required: ['device'], properties: { device } } as const;

const sendBody = {
  type: 'object',
  required: ['device', 'details'],
  properties: { device, details: { type: ['string', 'object'] } },
} as const;

/**
 * Switches the user's alerts on for the device, and off for every other user of it: a phone
 * handed to someone else stops getting the first user's alerts. The user keeps at most
 * `maxDevicesPerUser` devices; the least recently registered go first.
 */
function switchOn(ctx: ServiceContext, b: RegistrationBody, userName: string, address: string): void {
  const now = ctx.clock();
  const off: { user: string; device: string }[] = [];
  ctx.repo.transaction(() => {
    for (const other of ctx.repo.otherActiveUsers(b.TagName, userName)) {
      ctx.repo.switchOff(other, b.TagName, now);
      off.push({ user: other, device: b.TagName });
    }
    ctx.repo.upsertRegistration({
      user_name: userName,
      device: b.TagName,
      registration_id: b.RegistrationId,
      platform: b.App_Platform,
      app_version: b.AppVersion,
      status: 1,
      updated_ms: now,
      address,
    });
    const others = ctx.repo.devicesOfUser(userName).filter((d) => d.device !== b.TagName);
    for (const old of others.slice(ctx.options.maxDevicesPerUser - 1)) {
      ctx.repo.deleteRegistration(userName, old.device);
      off.push({ user: userName, device: old.device });
    }
  });
  for (const r of off) ctx.hub.forget(r);
}

/** A switch-off from the address that switched the device on, or with the user's token. */
function switchOff(ctx: ServiceContext, req: FastifyRequest, userName: string, tagName: string): void {
  const row = ctx.repo.registration(userName, tagName);
  if (!row || row.status === 0) return;
  const check = tokenCheck(ctx, req);
  const byToken = check.status === 'valid' && check.username === userName;
  if (!byToken && row.address !== clientAddress(req.socket.remoteAddress)) return;
  ctx.repo.switchOff(userName, tagName, ctx.clock());
  // After a logout nothing sent before it reaches the phone at its next connection.
  ctx.hub.forget({ user: userName, device: tagName });
}

export function registerPushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The answer is the same whatever was switched: a registration that does not stand for its user
  // (no login from its address just before, an unknown user) changes nothing and says nothing.
  app.post<{ Body: RegistrationBody }>(
    REGISTRATION_PATH,
    { schema: { body: registrationBody }, onRequest: guards(ctx, { endpoint: 'registernotification' }) },
    async (req) => {
      const b = req.body;
      const user = ctx.repo.userByName(b.UserId);
      if (!user) return REGISTERED;
      const address = clientAddress(req.socket.remoteAddress);
      if (b.PushStatus === 0) switchOff(ctx, req, user.username, b.TagName);
      else if (ctx.logins.isRecent(address, user.id, ctx.clock())) switchOn(ctx, b, user.username, address);
      return REGISTERED;
    },
  );

  app.post<{ Body: { device: string } }>(
    PUSH_STREAM_PATH,
    { schema: { body: ticketBody }, onRequest: guards(ctx, { token: true }) },
    async (req) => ({ ticket: ctx.tickets.issue(sessionOf(req), req.body.device, ctx.clock()) }),
  );

  type StreamRequest = FastifyRequest<{ Querystring: { device: string; ticket?: string } }>;

  /** The listener's session: from a ticket, or from a token header; null when refused. */
  const listener = (req: StreamRequest, reply: FastifyReply): Session | null => {
    const { ticket, device: tagName } = req.query;
    if (ticket !== undefined) {
      const session = ctx.tickets.take(ticket, tagName, ctx.clock());
      if (!session) sendError(reply, 401, 'Ticket missing or not valid');
      return session ?? null;
    }
    const check = tokenCheck(ctx, req);
    if (check.status === 'valid') return { userId: check.userId, username: check.username };
    sendError(reply, check.status === 'expired' ? 498 : 401, 'Token missing or not valid');
    return null;
  };

  const openStream = (req: StreamRequest, reply: FastifyReply) => {
    const session = listener(req, reply);
    if (!session) return reply;
    reply.hijack();
    const headers: OutgoingHttpHeaders = {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    };
    reply.raw.writeHead(200, headers);
    reply.raw.write('retry: 2000\n\n');
    ctx.hub.attach({ user: session.username, device: req.query.device }, reply.raw);
    return reply;
  };
  const streamRoute = { schema: { querystring: streamQuery } };
  app.get(PUSH_STREAM_PATH, streamRoute, openStream);

  // The development routes: a look at the registrations, chosen payloads, the stream's alias.
  if (!ctx.options.dev) return;
  void app.register(async (dev) => {
    dev.addHook('onRequest', onlyLocalHost);

    dev.get('/dev/registrations', async () =>
      ctx.repo.allRegistrations().map((r) => ({
        UserId: r.user_name,
        TagName: r.device,
        RegistrationId: r.registration_id,
        App_Platform: r.platform,
        AppVersion: r.app_version,
        PushStatus: r.status,
        updatedAt: r.updated_ms,
      })),
    );

    dev.get('/dev/push/stream', streamRoute, openStream);

    dev.post<{ Body: { device: string; details: string | object } }>(
      '/dev/push/send',
      { schema: { body: sendBody } },
      async (req) => {
        const { device: tagName, details } = req.body;
        const text = typeof details === 'string' ? details : JSON.stringify(details);
        return ctx.hub.sendToDevice(tagName, text, ctx.repo.activeUsersOf(tagName));
      },
    );
  });
}
