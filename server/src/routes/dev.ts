// Pages of the app (feedback and user guide, always served), then the
// development routes of the reporting port, only with the development flag:
// mail outbox, the alert engine on demand, and (test control only) control of
// answers and tokens.

import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { registerControlRoutes } from '../control';
import { sendError } from '../http';

interface Page {
  lang: string;
  title: string;
  body: string;
}

const PAGES: Record<string, Record<string, Page>> = {
  feedback: {
    en: {
      lang: 'en',
      title: 'Feedback',
      body: `<p>Tell us what works and what does not.</p>
<form><label>Your message<br><textarea rows="6" cols="32"></textarea></label>
<br><button type="button">Send</button></form>`,
    },
    fr: {
      lang: 'fr',
      title: 'Commentaires',
      body: `<p>Dites-nous ce qui fonctionne et ce qui ne fonctionne pas.</p>
<form><label>Votre message<br><textarea rows="6" cols="32"></textarea></label>
<br><button type="button">Envoyer</button></form>`,
    },
  },
  userguide: {
    en: {
      lang: 'en',
      title: 'User Guide',
      body: `<h2>Leaderboard</h2><p>Your stores ranked by lane total time or car count for the current hour, daypart or day.</p>
<h2>Store board</h2><p>Average times per detection point and the car count; tap a threshold to change an alert.</p>`,
    },
    fr: {
      lang: 'fr',
      title: "Guide de l'utilisateur",
      body: `<h2>Classement</h2><p>Vos restaurants classés par temps total ou par nombre de voitures pour l'heure, la partie du jour ou le jour.</p>
<h2>Tableau du restaurant</h2><p>Temps moyens par point de détection et nombre de voitures ; touchez un seuil pour modifier une alerte.</p>`,
    },
  },
};

function html(p: Page): string {
  return `<!doctype html>
<html lang="${p.lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${p.title}</title></head>
<body style="font-family: sans-serif; margin: 1.5em"><h1>${p.title}</h1>
${p.body}
</body></html>
`;
}

const usernameBody = {
  type: 'object',
  required: ['username'],
  properties: { username: { type: 'string', minLength: 1, maxLength: 254 } },
} as const;

export function registerDevRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  for (const [page, langs] of Object.entries(PAGES)) {
    for (const [lang, content] of Object.entries(langs)) {
      const text = html(content);
      app.get(`/dev/${page}/${lang}`, async (_req, reply) =>
        reply.type('text/html; charset=utf-8').send(text),
      );
    }
  }

  if (!ctx.options.dev) return;

  app.get('/dev/outbox', async () =>
    ctx.repo.allMail().map((m) => ({ to: m.recipient, subject: m.subject, body: m.body, sentAt: m.sent_ms })),
  );

  app.post('/dev/alerts/run', async () => ({ sent: ctx.alerts.run() }));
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

  const control = ctx.control;
  if (!control) return;
  registerControlRoutes(app, control);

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
