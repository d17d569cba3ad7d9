// The reporting service API used by the app.

import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth';
import { guards, isSessionUser, sessionOf, type ServiceContext } from '../context';
import type { Section } from '../db';
import type { PeriodKind } from '../figures';
import { sendError, sendJsonText } from '../http';
import { alertMetrics, rankingRows, storeRecord, storeRecordJson } from '../records';
import { API_PATHS, type WireAlertSettingSave } from '../../../src/model/wire';

const NAME_MAX = 254;

/** Query keys are matched exactly as the app writes them ("username" vs "userName"). */
function querySchema(...keys: string[]) {
  return {
    type: 'object',
    required: keys,
    properties: Object.fromEntries(keys.map((k) => [k, { type: 'string', minLength: 1, maxLength: 1000 }])),
  };
}

const loginBody = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', minLength: 1, maxLength: NAME_MAX },
    password: { type: 'string', minLength: 1, maxLength: 256 },
  },
} as const;

const forgotBody = {
  type: 'object',
  required: ['username'],
  properties: { username: { type: 'string', maxLength: NAME_MAX } },
} as const;

const alertSettingBody = {
  type: 'object',
  required: [
    'TabType',
    'StoreUID',
    'AlertType',
    'IsOn',
    'ThresholdAlert',
    'Frequency',
    'isDataOn',
    'User_Id',
  ],
  properties: {
    TabType: { type: 'string', enum: ['DAY', 'DAYPART'] },
    StoreUID: { type: ['string', 'integer'] },
    AlertType: { type: 'string', minLength: 1, maxLength: 100 },
    IsOn: { type: 'boolean' },
    ThresholdAlert: { type: 'string', pattern: '^[0-9]{1,9}$' },
    Frequency: { type: 'integer', minimum: 1, maximum: 10 },
    isDataOn: { type: 'boolean' },
    User_Id: { type: 'string', minLength: 1, maxLength: NAME_MAX },
  },
} as const;

/** A save as the service accepts it: the store named by a text or a number. */
type AlertSettingBody = Omit<WireAlertSettingSave, 'TabType' | 'StoreUID'> & {
  TabType: Section;
  StoreUID: string | number;
};

/**
 * Address form accepted for password resets: a dotted or quoted local part,
 * then a dotted domain ending in two letters or more, or a bracketed IPv4 form.
 */
const EMAIL = new RegExp(
  String.raw`^(?:[^\s<>()\[\]\\.,;:@"]+(?:\.[^\s<>()\[\]\\.,;:@"]+)*|"[^\r\n]+")` +
    String.raw`@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$`,
  'iu',
);

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

const RANKINGS: readonly PeriodKind[] = ['daypart', 'day', 'hour'];

/** Needs @fastify/rate-limit registered on `app`. */
export function registerReportingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Each attempt takes a slot of its user name and of its client address; a success gives both back,
  // so only failures count.
  const window = ctx.options.loginFailureWindowSeconds * 1000;
  const limiters = [
    app.createRateLimit({
      max: ctx.options.loginFailuresPerUser,
      timeWindow: window,
      keyGenerator: (req) => `user:${(req.body as { username: string }).username.toLowerCase()}`,
    }),
    app.createRateLimit({ max: ctx.options.loginFailuresPerAddress, timeWindow: window }),
  ];

  app.post<{ Body: { username: string; password: string } }>(
    API_PATHS.login,
    { schema: { body: loginBody }, onRequest: guards(ctx, { endpoint: 'authLogin', serviceAccount: true }) },
    async (req, reply) => {
      const limits = await Promise.all(limiters.map((take) => take(req)));
      const waits = limits.flatMap((l) => (!l.isAllowed && l.isExceeded ? [l.ttlInSeconds] : []));
      if (waits.length > 0) {
        const wait = Math.max(1, ...waits);
        return sendError(
          reply.header('retry-after', String(wait)),
          429,
          'Too many failed logins, try again later',
        );
      }
      const user = ctx.repo.userByName(req.body.username);
      const ok = await verifyPassword(req.body.password, user?.password_hash);
      if (!user || !ok) return sendError(reply, 401, 'Invalid username or password');
      await Promise.all(limiters.map((take) => take(req, { refund: true })));
      return sendJsonText(reply, JSON.stringify(ctx.tokens.issue(user.id)));
    },
  );

  app.post<{ Body: { username: string } }>(
    API_PATHS.forgotPassword,
    {
      schema: { body: forgotBody },
      onRequest: guards(ctx, { endpoint: 'forgotPassword', serviceAccount: true }),
    },
    async (req, reply) => {
      const name = req.body.username;
      if (!isEmailAddress(name)) return sendError(reply, 400, 'Not a valid e-mail address');
      // The same answer for every address: whether an account exists is not told here.
      const user = ctx.repo.userByName(name);
      if (user) {
        ctx.repo.insertMail(
          user.username,
          'Password reset',
          `A password reset was requested for ${user.username}. ` +
            'This development service keeps the mail here and issues no reset link.',
          ctx.clock(),
        );
      }
      return { message: 'Password reset link has been sent' };
    },
  );

  for (const kind of RANKINGS) {
    app.get<{ Querystring: { username: string } }>(
      API_PATHS[kind],
      {
        schema: { querystring: querySchema('username') },
        onRequest: guards(ctx, { endpoint: kind, serviceAccount: true, token: true }),
      },
      async (req, reply) => {
        const session = sessionOf(req);
        if (!isSessionUser(session, req.query.username))
          return sendError(reply, 401, 'User does not match token');
        const now = ctx.clock();
        const body = ctx.rankings.get(session.userId, kind, now, () =>
          JSON.stringify(rankingRows(ctx.catalog.storesOf(session.userId), kind, now)),
        );
        return sendJsonText(reply, body);
      },
    );
  }

  const alertGuards = guards(ctx, { endpoint: 'alertsetting', serviceAccount: true, token: true });

  app.get<{ Querystring: { userName: string; storeUID: string } }>(
    API_PATHS.alertSetting,
    { schema: { querystring: querySchema('userName', 'storeUID') }, onRequest: alertGuards },
    async (req, reply) => {
      const session = sessionOf(req);
      if (!isSessionUser(session, req.query.userName))
        return sendError(reply, 401, 'User does not match token');
      const store = ctx.catalog.ownedBy(req.query.storeUID, session.userId);
      if (!store) return sendError(reply, 404, 'Unknown store');
      const record = storeRecord(store, ctx.repo.settingsOfStore(store.id), ctx.clock());
      // The record travels as a JSON string holding its JSON text.
      return sendJsonText(reply, JSON.stringify(storeRecordJson(record)));
    },
  );

  app.post<{ Querystring: { storeUID: string; username: string }; Body: AlertSettingBody }>(
    API_PATHS.alertSetting,
    {
      schema: { querystring: querySchema('storeUID', 'username'), body: alertSettingBody },
      onRequest: alertGuards,
    },
    async (req, reply) => {
      const session = sessionOf(req);
      const b = req.body;
      if (!isSessionUser(session, req.query.username) || !isSessionUser(session, b.User_Id)) {
        return sendError(reply, 401, 'User does not match token');
      }
      if (String(b.StoreUID) !== req.query.storeUID) {
        return sendError(reply, 400, 'StoreUID of the body differs from storeUID of the query');
      }
      const store = ctx.catalog.ownedBy(req.query.storeUID, session.userId);
      if (!store) return sendError(reply, 404, 'Unknown store');
      const metrics = alertMetrics(store, b.TabType);
      if (!metrics.includes(b.AlertType)) {
        return sendError(
          reply,
          400,
          `AlertType of a ${b.TabType} alert must be one of: ${metrics.join(', ')}`,
        );
      }
      ctx.repo.upsertSetting(
        {
          store_id: store.id,
          section: b.TabType,
          metric: b.AlertType,
          threshold: Number(b.ThresholdAlert),
          is_on: b.IsOn ? 1 : 0,
          frequency: b.Frequency,
          data_on: b.isDataOn ? 1 : 0,
        },
        ctx.clock(),
      );
      return { message: 'Alert setting saved' };
    },
  );
}
