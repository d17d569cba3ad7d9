// Starts the reporting service and the push-registration service in-process.

import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { AlertEngine, type SentAlert } from './alerts';
import { TokenService } from './auth';
import { resolveOptions, type ServiceOptions } from './config';
import type { ServiceContext } from './context';
import { TestControl } from './control';
import { openDatabase, Repo } from './db';
import { createHttpServer, OriginPolicy, sendError } from './http';
import { PushHub } from './push';
import { RecentLogins, StreamTickets } from './pushAccess';
import { RankingCache } from './rankingCache';
import { registerDevRoutes } from './routes/dev';
import { registerPageRoutes } from './routes/pages';
import { registerPushRoutes, REGISTRATION_PATH } from './routes/push';
import { registerReportingRoutes } from './routes/reporting';
import type { Credentials } from '../../src/model/devAccount';
import { DEMO_USER, ensureSeeded, OTHER_USER } from './seed';
import { StoreCatalog } from './stores';
import { isScenePath } from '../../src/model/sceneRoots';

export type { ServiceOptions } from './config';
export type { Credentials } from '../../src/model/devAccount';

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
  runAlerts(): Promise<SentAlert[]>;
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

/** The web app's manifest, whose type the static files' table does not know. */
const MANIFEST = 'manifest.webmanifest';

/** The installed app's icons: unhashed names, asked for again now and then, not at every start. */
const APP_ICON = /^(?:icons\/[\w-]+|apple-touch-icon)\.png$/;

/** Names the web export gives a content hash: its bundles, and assets named "x.<md5>.png". */
const HASHED_ASSET = /^_expo\/static\/|\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/** The route that serves the web root's files. */
const STATIC_FILES_ROUTE = '/*';

function varyByEncoding(reply: FastifyReply) {
  const vary = reply.getHeader('vary');
  const names = (Array.isArray(vary) ? vary.join(',') : String(vary ?? '')).toLowerCase();
  if (names.includes('accept-encoding') || names.trim() === '*') return;
  reply.header('vary', vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`);
}

/** Origins of the two services, known once both listen. */
interface ServiceOrigins {
  reporting: string;
  push: string;
}

/**
 * The content security policy of the reporting service's pages: the web app's
 * own scripts, the services and configured origins it fetches from, the pages
 * it frames (their origins exactly). react-native-web writes inline styles; images and fonts may be
 * data: URLs.
 */
function reportingPolicy(ctx: ServiceContext, origins: () => ServiceOrigins) {
  const o = ctx.options;
  const services = () => [origins().reporting, origins().push];
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      baseUri: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...o.connectOrigins, () => services().join(' ')],
      // Only the configured pages may stand in a frame, also after a link inside one is followed:
      // the policy is asked at each of the frame's loads, so a link to any other origin (the
      // app's own included, where the pages live elsewhere) does not load there.
      frameSrc: o.frameOrigins.length > 0 ? o.frameOrigins : ["'none'"],
      frameAncestors: ["'self'", ...o.allowedOrigins],
      formAction: ["'self'"],
      objectSrc: ["'none'"],
    },
  };
}

const helmetCommon = {
  referrerPolicy: { policy: 'no-referrer' as const },
  // Plain HTTP on this machine: a Strict-Transport-Security header would mean nothing.
  strictTransportSecurity: false,
  // An opener policy makes the browser move the page into a fresh process when it is opened from
  // a page without one, and lose what it had compiled: the first rows of the app took 281 ms
  // instead of 102 at 1,000 stores in the bench. The app opens no other window to guard against.
  crossOriginOpenerPolicy: false,
};

async function buildReporting(
  ctx: ServiceContext,
  origins: OriginPolicy,
  serviceOrigins: () => ServiceOrigins,
): Promise<FastifyInstance> {
  const app = createHttpServer(ctx.options, origins);
  await app.register(fastifyHelmet, {
    ...helmetCommon,
    contentSecurityPolicy: reportingPolicy(ctx, serviceOrigins),
  });
  // What is compressed per request (pages, any file the build left no compressed copy of) at a
  // quality fit for that; the rankings come compressed from their cache, the web app's scripts
  // from the copies the build made.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
  await app.register(fastifyRateLimit, { global: false });
  registerReportingRoutes(app, ctx);
  registerPageRoutes(app, ctx);
  registerDevRoutes(app, ctx);
  const webRoot = ctx.options.webRoot;
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: path.resolve(webRoot),
      // A list: the file server's own look-up of a folder's page reads only that form, and with
      // the compressed forms on, only that look-up finds one.
      index: ['index.html'],
      // The build writes each script's Brotli and gzip forms beside it, at their best quality:
      // compressed here on each request, the shared script came some 40 ms later on a first visit.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        const name = path.relative(path.resolve(webRoot), file).split(path.sep).join('/');
        // Hashed names never change content; the icons may be a day old; everything else,
        // index.html and the manifest first, is checked each time.
        res.setHeader(
          'cache-control',
          HASHED_ASSET.test(name)
            ? 'public, max-age=31536000, immutable'
            : APP_ICON.test(name)
              ? 'public, max-age=86400'
              : 'no-cache',
        );
        if (name === MANIFEST) res.setHeader('content-type', 'application/manifest+json; charset=utf-8');
      },
    });
    // A file's answer may be one of its compressed forms, chosen by what the client accepts: a
    // cache between must know it, whether this answer was compressed or not.
    app.addHook('onSend', async (req, reply, payload) => {
      if (req.routeOptions.url === STATIC_FILES_ROUTE) varyByEncoding(reply);
      return payload;
    });
    // The app's scene addresses get its page; API, dev and any other unknown paths stay 404.
    app.setNotFoundHandler(async (req, reply) => {
      if (
        (req.method === 'GET' || req.method === 'HEAD') &&
        !API_OR_DEV.test(req.url) &&
        isScenePath(req.url)
      ) {
        return reply.sendFile('index.html');
      }
      return sendError(reply, 404, 'Not found');
    });
  } else {
    app.setNotFoundHandler(async (_req, reply) => sendError(reply, 404, 'Not found'));
  }
  return app;
}

async function buildPush(ctx: ServiceContext, origins: OriginPolicy): Promise<FastifyInstance> {
  const app = createHttpServer(ctx.options, origins);
  // Nothing here is a page: no content of any kind, and no framing.
  await app.register(fastifyHelmet, {
    ...helmetCommon,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
  });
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
  let alerts: AlertEngine | undefined;

  const shutdown = async () => {
    if (timer) clearInterval(timer);
    // A round in progress ends at its next slice, before the database closes.
    await alerts?.stop();
    hub?.close();
    await Promise.allSettled(apps.map((a) => a.close()));
    if (db.open) db.close();
  };

  try {
    const repo = new Repo(db);
    ensureSeeded(repo, options.seed, options.seedStores, clock());
    const catalog = new StoreCatalog(repo);
    hub = new PushHub(clock, {
      // Idle streams speak before the connection timeout would close them.
      heartbeatMs: Math.max(50, Math.min(15_000, Math.floor(options.connectionTimeoutMs / 2))),
      // Streams never take more than half the places: registrations and requests keep the rest.
      maxStreams: Math.max(1, Math.floor(options.maxConnections / 2)),
      maxPendingPerDevice: options.pushWaitingPerDevice,
      maxPendingTotal: options.pushWaitingTotal,
    });
    alerts = new AlertEngine(repo, catalog, hub, clock);
    const ctx: ServiceContext = {
      options,
      clock,
      repo,
      catalog,
      tokens: new TokenService(repo, clock, options.tokenTtlSeconds * 1000),
      rankings: new RankingCache(),
      hub,
      logins: new RecentLogins(),
      tickets: new StreamTickets(),
      alerts,
      control: options.testControl ? new TestControl() : undefined,
    };

    const origins = new OriginPolicy(options.allowedOrigins);
    let serviceOrigins: ServiceOrigins | undefined;
    const knownOrigins = () => {
      if (!serviceOrigins) throw new Error('services not listening yet');
      return serviceOrigins;
    };
    const reporting = await buildReporting(ctx, origins, knownOrigins);
    apps.push(reporting);
    const push = await buildPush(ctx, origins);
    apps.push(push);
    const reportingPort = await listen(reporting, options.host, options.port);
    const pushPort = await listen(push, options.host, options.pushPort);
    serviceOrigins = {
      reporting: originOf(options.host, reportingPort),
      push: originOf(options.host, pushPort),
    };
    // The web app is served by the reporting service; it calls both.
    origins.addService(options.host, reportingPort);
    origins.addService(options.host, pushPort);

    if (options.alertIntervalMs > 0) {
      const engine = alerts;
      timer = setInterval(() => {
        // A round that is still going is not queued behind again; a failed one is retried at the
        // next tick, and the service keeps answering.
        if (!engine.busy) engine.run().catch(() => undefined);
      }, options.alertIntervalMs);
      timer.unref();
    }

    const pushUrl = serviceOrigins.push;
    let closing: Promise<void> | undefined;
    return {
      reportingUrl: serviceOrigins.reporting,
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
