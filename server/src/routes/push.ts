// The push-registration service and its development push channel.

import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { guards, type ServiceContext } from '../context';
import { REGISTRATION_PATH, type WireRegistration } from '../../../src/model/wire';

export { REGISTRATION_PATH };

/** The browser's push channel; "/dev/push/stream" stays as its development alias. */
export const PUSH_STREAM_PATH = '/api/qor/push/stream';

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

const deviceQuery = {
  type: 'object',
  required: ['device'],
  properties: { device: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

const sendBody = {
  type: 'object',
  required: ['device', 'details'],
  properties: {
    device: { type: 'string', minLength: 1, maxLength: 200 },
    details: { type: ['string', 'object'] },
  },
} as const;

export function registerPushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: RegistrationBody }>(
    REGISTRATION_PATH,
    { schema: { body: registrationBody }, onRequest: guards(ctx, { endpoint: 'registernotification' }) },
    async (req) => {
      const b = req.body;
      ctx.repo.upsertRegistration({
        user_name: b.UserId,
        device: b.TagName,
        registration_id: b.RegistrationId,
        platform: b.App_Platform,
        app_version: b.AppVersion,
        status: b.PushStatus,
        updated_ms: ctx.clock(),
      });
      // After a logout nothing sent before it reaches the phone at its next connection.
      if (b.PushStatus === 0) ctx.hub.forget(b.TagName);
      return { message: 'Registration saved' };
    },
  );

  // The development push channel and its look at the registrations.
  if (!ctx.options.dev) return;

  app.get('/dev/registrations', async () =>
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

  const streamRoute = { schema: { querystring: deviceQuery } };
  const openStream = (req: FastifyRequest<{ Querystring: { device: string } }>, reply: FastifyReply) => {
    reply.hijack();
    const headers: OutgoingHttpHeaders = {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    };
    reply.raw.writeHead(200, headers);
    reply.raw.write('retry: 2000\n\n');
    ctx.hub.attach(req.query.device, reply.raw);
  };
  app.get(PUSH_STREAM_PATH, streamRoute, openStream);
  app.get('/dev/push/stream', streamRoute, openStream);

  app.post<{ Body: { device: string; details: string | object } }>(
    '/dev/push/send',
    { schema: { body: sendBody } },
    async (req) => {
      const { device, details } = req.body;
      return ctx.hub.send(device, typeof details === 'string' ? details : JSON.stringify(details));
    },
  );
}
