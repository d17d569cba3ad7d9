// The reporting service API used by the app.

import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth';
import { clientAddress } from '../connectionGuard';
import { guards, isSessionUser, sessionOf, type ServiceContext } from '../context';
import type { Section } from '../db';
import type { PeriodKind } from '../figures';
import { sendError, sendJsonText } from '../http';
import { LoginGuard } from '../loginGuard';
import { preferredEncoding } from '../rankingCache';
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

const RESET_WINDOW_MS = 3600_000;
const RESET_MAILS_PER_RECIPIENT = 3;
const RESET_REQUESTS_PER_ADDRESS = 20;

/** A limit's answer; "allowed" only means a key that no limit applies to. */
const withinLimit = (l: { isAllowed: boolean; isExceeded?: boolean }) => l.isAllowed || !l.isExceeded;

function writeResetMail(ctx: ServiceContext, recipient: string): void {
  try {
    ctx.repo.insertMail(
      recipient,
      'Password reset',
      `A password reset was requested for ${recipient}. ` +
        'This development service keeps the mail here and issues no reset link.',
      ctx.clock(),
    );
  } catch {
    // The answer has gone already; a mail that could not be kept is lost, as a mail server's would be.
  }
}

/** Needs @fastify/rate-limit registered on `app`. */
export function registerReportingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const logins = new LoginGuard({
    perPair: ctx.options.loginFailuresPerUser,
    perAddress: ctx.options.loginFailuresPerAddress,
    windowMs: ctx.options.loginFailureWindowSeconds * 1000,
    delayMs: ctx.options.loginDelayMs,
  });

  app.post<{ Body: { username: string; password: string } }>(
    API_PATHS.login,
    { schema: { body: loginBody }, onRequest: guards(ctx, { endpoint: 'authLogin', serviceAccount: true }) },
    async (req, reply) => {
      const { username, password } = req.body;
      const address = clientAddress(req.socket.remoteAddress);
      const decision = logins.admit(username, address, ctx.clock());
      if (decision.refuse) {
        return sendError(
          reply.header('retry-after', String(decision.retryAfterS)),
          429,
          'Too many failed logins, try again later',
        );
      }
      // The wait comes before the check, so that giving up early tells nothing.
      if (decision.waitMs > 0) await sleep(decision.waitMs);
      const user = ctx.repo.userByName(username);
      const ok = await verifyPassword(password, user?.password_hash);
      if (!user || !ok) {
        logins.failed(username, address, ctx.clock());
        return sendError(reply, 401, 'Invalid username or password');
      }
      logins.succeeded(username, address);
      const token = ctx.tokens.issue(user.id);
      // The app registers the phone right after its login, from the same address.
      ctx.logins.record(address, user.id, ctx.clock());
      return sendJsonText(reply, JSON.stringify(token));
    },
  );

  // Reset mails are bounded per recipient and per client address; past a bound the answer stays
  // the same and no mail is written.
  const resetLimits = [
    app.createRateLimit({
      max: RESET_MAILS_PER_RECIPIENT,
      timeWindow: RESET_WINDOW_MS,
      keyGenerator: (req) => `to:${(req.body as { username: string }).username.toLowerCase()}`,
    }),
    app.createRateLimit({
      max: RESET_REQUESTS_PER_ADDRESS,
      timeWindow: RESET_WINDOW_MS,
      keyGenerator: (req) => `from:${clientAddress(req.socket.remoteAddress)}`,
    }),
  ];

  app.post<{ Body: { username: string } }>(
    API_PATHS.forgotPassword,
    {
      schema: { body: forgotBody },
      onRequest: guards(ctx, { endpoint: 'forgotPassword', serviceAccount: true }),
    },
    async (req, reply) => {
      const name = req.body.username;
      if (!isEmailAddress(name)) return sendError(reply, 400, 'Not a valid e-mail address');
      // Every address takes the same steps before the answer, known or not; the mail is written
      // once the answer has gone, so its time tells nothing either.
      const limits = await Promise.all(resetLimits.map((take) => take(req)));
      const user = ctx.repo.userByName(name);
      if (user && limits.every(withinLimit)) {
        reply.raw.once('close', () => writeResetMail(ctx, user.username));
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
        const encoding = preferredEncoding(req.headers['accept-encoding']);
        const body = await ctx.rankings.get(session.userId, kind, now, encoding, () =>
          JSON.stringify(rankingRows(ctx.catalog.storesOf(session.userId), kind, now)),
        );
        const vary = reply.getHeader('vary');
        reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
        if (encoding !== 'identity') reply.header('content-encoding', encoding);
        return reply.header('content-type', 'application/json; charset=utf-8').send(body);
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
