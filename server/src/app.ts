// Starts the reporting service and the push-registration service in-process.

import path from 'node:path';
import type { AddressInfo } from 'node:net';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { AlertEngine, type SentAlert } from './alerts';
import { TokenService } from './auth';
import { resolveOptions, type ServiceOptions } from './config';
import type { ServiceContext } from './context';
import { TestControl } from './control';
import { openDatabase, Repo } from './db';
import { createHttpServer, sendError } from './http';
import { PushHub } from './push';
import { RankingCache } from './records';
import { registerDevRoutes } from './routes/dev';
import { registerPageRoutes } from './routes/pages';
import { registerPushRoutes, REGISTRATION_PATH } from './routes/push';
import { registerReportingRoutes } from './routes/reporting';
import { DEMO_USER, ensureSeeded, OTHER_USER, type Credentials } from './seed';
import { StoreCatalog } from './stores';

export type { ServiceOptions } from './config';
export type { Credentials } from './seed';

export interface RunningServices {
  /** Origin of the reporting service, e.g. "http://127.0.0.1:8080". */
  reportingUrl: string;
  /** Origin of the push-registration service. */
  pushUrl: string;
  /** Full push-registration address. */
  registrationUrl: string;
  demoUser: Credentials;
  otherUser: Credentials;
  options: Readonly<ServiceOptions>;
  db: Database.Database;
  /** Runs the alert engine once, as POST /dev/alerts/run does. */
  runAlerts(): SentAlert[];
  close(): Promise<void>;
}

function originOf(host: string, port: number): string {
  const h = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${h.includes(':') ? `[${h}]` : h}:${port}`;
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<number> {
  await app.listen({ host, port });
  return (app.server.address() as AddressInfo).port;
}

const API_OR_DEV = /^\/(?:api|dev)(?:[/?]|$)/;

async function buildReporting(ctx: ServiceContext): Promise<FastifyInstance> {
  const app = createHttpServer();
  registerReportingRoutes(app, ctx);
  registerPageRoutes(app, ctx);
  registerDevRoutes(app, ctx);
  const webRoot = ctx.options.webRoot;
  if (webRoot) {
    await app.register(fastifyStatic, { root: path.resolve(webRoot), index: 'index.html' });
    // Unknown page paths get the single-page app; API and dev paths stay 404.
    app.setNotFoundHandler(async (req, reply) => {
      if ((req.method === 'GET' || req.method === 'HEAD') && !API_OR_DEV.test(req.url)) {
        return reply.sendFile('index.html');
      }
      return sendError(reply, 404, 'Not found');
    });
  } else {
    app.setNotFoundHandler(async (_req, reply) => sendError(reply, 404, 'Not found'));
  }
  return app;
}

function buildPush(ctx: ServiceContext): FastifyInstance {
  const app = createHttpServer();
  registerPushRoutes(app, ctx);
  app.setNotFoundHandler(async (_req, reply) => sendError(reply, 404, 'Not found'));
  return app;
}

export async function startServices(opts?: Partial<ServiceOptions>): Promise<RunningServices> {
  const options = resolveOptions(opts);
  const clock = options.clock;
  const db = openDatabase(options.db ?? path.join(options.dataDir, 'qor.sqlite'));
  const apps: FastifyInstance[] = [];
  let timer: NodeJS.Timeout | undefined;
  let hub: PushHub | undefined;

  const shutdown = async () => {
    if (timer) clearInterval(timer);
    hub?.close();
    await Promise.allSettled(apps.map((a) => a.close()));
    if (db.open) db.close();
  };

  try {
    const repo = new Repo(db);
    ensureSeeded(repo, options.seed, options.seedStores, clock());
    const catalog = new StoreCatalog(repo);
    hub = new PushHub(clock);
    const ctx: ServiceContext = {
      options,
      clock,
      repo,
      catalog,
      tokens: new TokenService(repo, clock, options.tokenTtlSeconds * 1000),
      rankings: new RankingCache(),
      hub,
      alerts: new AlertEngine(repo, catalog, hub, clock),
      control: options.testControl ? new TestControl() : undefined,
    };

    const reporting = await buildReporting(ctx);
    apps.push(reporting);
    const push = buildPush(ctx);
    apps.push(push);
    const reportingPort = await listen(reporting, options.host, options.port);
    const pushPort = await listen(push, options.host, options.pushPort);

    if (options.alertIntervalMs > 0) {
      timer = setInterval(() => {
        try {
          ctx.alerts.run();
        } catch {
          // A failed round is retried at the next tick; the service keeps answering.
        }
      }, options.alertIntervalMs);
      timer.unref();
    }

    const pushUrl = originOf(options.host, pushPort);
    let closing: Promise<void> | undefined;
    return {
      reportingUrl: originOf(options.host, reportingPort),
      pushUrl,
      registrationUrl: pushUrl + REGISTRATION_PATH,
      demoUser: { ...DEMO_USER },
      otherUser: { ...OTHER_USER },
      options,
      db,
      runAlerts: () => ctx.alerts.run(),
      close: () => (closing ??= shutdown()),
    };
  } catch (err) {
    await shutdown();
    throw err;
  }
}
