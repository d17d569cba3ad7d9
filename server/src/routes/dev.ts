// Development routes of the reporting port: mail outbox, the answers of the
// feedback form, the alert engine on demand, and (test control only) control
// of answers and tokens. The feedback and user-guide pages are in pages.ts.

import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { registerControlRoutes } from '../control';
import { sendError } from '../http';
import { onlyLocalHost } from '../localHost';

const usernameBody = {
  type: 'object',
  required: ['username'],
  properties: { username: { type: 'string', minLength: 1, maxLength: 254 } },
} as const;

export function registerDevRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.options.dev) return;
  // The routes go into a child scope because a Fastify hook reaches only the scope it is added to:
  // onlyLocalHost then runs before every route added below, and the other routes of app are
  // untouched. A route registered directly on app would skip that check.
  void app.register(async (dev) => {
    dev.addHook('onRequest', onlyLocalHost);
    devRoutes(dev, ctx);
  });
}

function devRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/dev/feedback/answers', async () =>
    ctx.repo.allFeedback().map((f) => ({
      lang: f.lang,
      recommend: f.recommend,
      comment: f.comment,
      receivedAt: f.received_ms,
    })),
  );

  app.get('/dev/outbox', async () =>
    ctx.repo.allMail().map((m) => ({ to: m.recipient, subject: m.subject, body: m.body, sentAt: m.sent_ms })),
  );

  app.post('/dev/alerts/run', async () => ({ sent: await ctx.alerts.run() }));
  app.get('/dev/alerts/sends', async () =>
    ctx.repo.recentSends(200).map((s) => ({
      storeUID: s.store_uid,
      section: s.section,
      metric: s.metric,
      periodStart: s.period_start,
      sentAt: s.sent_ms,
      value: s.value,
      devices: s.devices,
      details: s.payload,
    })),
  );

  // Without a control object the function ends here, so the control routes and the two token
  // routes are absent even when the dev option is on.
  const control = ctx.control;
  if (!control) return;
  registerControlRoutes(app, control);

  // Both actions share one handler: the name is resolved to a user id first, and count is what the
  // chosen token call returned. An unknown username gives 404 before any token is touched.
  for (const action of ['expire', 'revoke'] as const) {
    app.post<{ Body: { username: string } }>(
      `/dev/tokens/${action}`,
      { schema: { body: usernameBody } },
      async (req, reply) => {
        const user = ctx.repo.userByName(req.body.username);
        if (!user) return sendError(reply, 404, 'Unknown user');
        const count = action === 'expire' ? ctx.tokens.expireAll(user.id) : ctx.tokens.revokeAll(user.id);
        return { ok: true, count };
      },
    );
  }
}
