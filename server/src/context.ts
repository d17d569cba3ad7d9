import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { AlertEngine } from './alerts';
import { serviceAccountCheck, type TokenCheck, type TokenService } from './auth';
import type { ServiceOptions } from './config';
import { controlHook, type ControlledEndpoint, type TestControl } from './control';
import type { Repo } from './db';
import { sendError } from './http';
import type { PushHub } from './push';
import type { RecentLogins, StreamTickets } from './pushAccess';
import type { RankingCache } from './rankingCache';
import type { StoreCatalog } from './stores';

/** Everything the routes work with; one per running pair of services. */
export interface ServiceContext {
  readonly options: ServiceOptions;
  readonly clock: () => number;
  readonly repo: Repo;
  readonly catalog: StoreCatalog;
  readonly tokens: TokenService;
  readonly rankings: RankingCache;
  readonly hub: PushHub;
  readonly logins: RecentLogins;
  readonly tickets: StreamTickets;
  readonly alerts: AlertEngine;
  /** Present only when test control is on. */
  readonly control?: TestControl;
}

export interface Session {
  userId: number;
  /** Lower case, as stored. */
  username: string;
}

const sessions = new WeakMap<FastifyRequest, Session>();

/** The session that the token guard attached to the request. */
export function sessionOf(req: FastifyRequest): Session {
  const s = sessions.get(req);
  if (!s) throw new Error('route without token guard');
  return s;
}

/** True when a user name from a query or body names the session's user. */
export function isSessionUser(session: Session, name: string): boolean {
  return name.toLowerCase() === session.username;
}

export interface GuardOptions {
  /** The endpoint as test control names it; none for routes it does not control. */
  endpoint?: ControlledEndpoint;
  /** HTTP Basic value of the service account. */
  serviceAccount?: boolean;
  /** "AuthJWT" session token. */
  token?: boolean;
}

/** onRequest hooks of a route: test control first, then the credentials it requires. */
export function guards(ctx: ServiceContext, g: GuardOptions): onRequestAsyncHookHandler[] {
  const hooks: onRequestAsyncHookHandler[] = [];
  if (ctx.control && g.endpoint) hooks.push(controlHook(ctx.control, g.endpoint));
  if (g.serviceAccount) {
    const ok = serviceAccountCheck(ctx.options.serviceAccountUser, ctx.options.serviceAccountPassword);
    hooks.push(async (req: FastifyRequest, reply: FastifyReply) => {
      if (reply.sent) return;
      // No WWW-Authenticate challenge: a browser would answer it with a login prompt.
      if (!ok(req.headers.authorization)) sendError(reply, 401, 'Service authorization missing or wrong');
    });
  }
  if (g.token) {
    hooks.push(async (req: FastifyRequest, reply: FastifyReply) => {
      if (reply.sent) return;
      const check = tokenCheck(ctx, req);
      if (check.status === 'expired') sendError(reply, 498, 'Token expired');
      else if (check.status === 'unknown') sendError(reply, 401, 'Token missing or not valid');
      else attachSession(req, { userId: check.userId, username: check.username });
    });
  }
  return hooks;
}

/** What the request's "AuthJWT" header is worth. */
export function tokenCheck(ctx: ServiceContext, req: FastifyRequest): TokenCheck {
  const header = req.headers.authjwt;
  return ctx.tokens.check(Array.isArray(header) ? undefined : header);
}

export function attachSession(req: FastifyRequest, session: Session): void {
  sessions.set(req, session);
}
