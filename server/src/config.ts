import path from 'node:path';

import { DEVELOPMENT_ACCOUNT } from '../../src/model/devAccount';

export interface ServiceOptions {
  /** Interface both services listen on. */
  host: string;
  /** Reporting service port; 0 picks a free port. */
  port: number;
  /** Push-registration service port; 0 picks a free port. */
  pushPort: number;
  /** Folder of the database file (qor.sqlite). */
  dataDir: string;
  /** Database location; when set it wins over dataDir (":memory:" for tests). */
  db?: string;
  /** Folder served at "/" on the reporting port, index.html as fallback. */
  webRoot?: string;
  /** Seed of the demo data and of the figures. */
  seed: number;
  /** Number of stores of the demo user. */
  seedStores: number;
  /** Lifetime of a session token. */
  tokenTtlSeconds: number;
  /** Enables the /dev/control and /dev/tokens routes. */
  testControl: boolean;
  /** The app's own account at the reporting service (HTTP Basic). */
  serviceAccountUser: string;
  serviceAccountPassword: string;
  /** Time source in epoch milliseconds. */
  clock: () => number;
  /** Period of the alert engine; 0 disables the timer. */
  alertIntervalMs: number;
  /**
   * Development routes (mail outbox, registrations, push channel, alert runs); test control
   * turns them on too. Only on a loopback host.
   */
  dev: boolean;
  /** Origins besides the services' own that may call them from a browser (CORS, state changes). */
  allowedOrigins: string[];
  /** Origins the served web app fetches from, besides the two services (content security policy). */
  connectOrigins: string[];
  /** Origins of the pages the served web app shows in a frame (content security policy). */
  frameOrigins: string[];
  /** Time a client has to send a whole request, headers included. */
  requestTimeoutMs: number;
  /** Time a connection may stay silent while a request is open. */
  connectionTimeoutMs: number;
  /** Time an idle keep-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /**
   * Open connections per service. When all are taken, the oldest connection that waits for its
   * client (its request unfinished, or idle) is closed to make room; a newcomer is closed at once
   * only when every connection has a request being answered.
   */
  maxConnections: number;
  /** Connections of one client address that may wait for it together; the oldest goes first. */
  maxConnectionsPerAddress: number;
  /** Devices a user may have registered; the least recently registered go first. */
  maxDevicesPerUser: number;
  /** Push messages that wait for a device that is not connected, per device and in all. */
  pushWaitingPerDevice: number;
  pushWaitingTotal: number;
  /**
   * Failed logins of one user name from one client address, then of one client address over all
   * names, within the window below; past a few failures each attempt is slowed down first.
   */
  loginFailuresPerUser: number;
  loginFailuresPerAddress: number;
  loginFailureWindowSeconds: number;
  /** The first slow-down of a failing login; it doubles with each further failure. */
  loginDelayMs: number;
  /** Answers of the feedback form kept; older ones are dropped. */
  feedbackKept: number;
}

export const MAX_SEED_STORES = 50_000;

export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', 'data');

export const DEFAULT_OPTIONS: Readonly<ServiceOptions> = {
  host: '127.0.0.1',
  port: 8080,
  pushPort: 8081,
  dataDir: DEFAULT_DATA_DIR,
  seed: 1,
  seedStores: 25,
  tokenTtlSeconds: 3600,
  testControl: false,
  serviceAccountUser: DEVELOPMENT_ACCOUNT.serviceUser,
  serviceAccountPassword: DEVELOPMENT_ACCOUNT.servicePassword,
  clock: () => Date.now(),
  alertIntervalMs: 60_000,
  dev: false,
  allowedOrigins: [],
  connectOrigins: [],
  frameOrigins: [],
  requestTimeoutMs: 10_000,
  connectionTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 256,
  maxConnectionsPerAddress: 32,
  maxDevicesPerUser: 20,
  pushWaitingPerDevice: 20,
  pushWaitingTotal: 2000,
  loginFailuresPerUser: 10,
  loginFailuresPerAddress: 50,
  loginFailureWindowSeconds: 900,
  loginDelayMs: 250,
  feedbackKept: 10_000,
};

export class ConfigError extends Error {}

function intInRange(name: string, value: number, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** "scheme://host[:port]" exactly as a browser writes it in an Origin header, or null. */
export function originOfAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
}

function origins(name: string, list: readonly string[]): string[] {
  return list.map((entry) => {
    const origin = originOfAddress(entry);
    if (!origin || origin !== entry.replace(/\/$/, '')) {
      throw new ConfigError(`${name}: "${entry}" is not an origin (scheme://host[:port])`);
    }
    return origin;
  });
}

/** 127.0.0.0/8, ::1 and localhost: reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

/** Fills in defaults and rejects values no service could run with. */
export function resolveOptions(opts: Partial<ServiceOptions> = {}): ServiceOptions {
  const defined = Object.fromEntries(
    Object.entries(opts).filter(([, v]) => v !== undefined),
  ) as Partial<ServiceOptions>;
  const o: ServiceOptions = { ...DEFAULT_OPTIONS, ...defined };
  intInRange('port', o.port, 0, 65535);
  intInRange('pushPort', o.pushPort, 0, 65535);
  intInRange('seed', o.seed, 0, 2 ** 31 - 1);
  intInRange('seedStores', o.seedStores, 1, MAX_SEED_STORES);
  intInRange('tokenTtlSeconds', o.tokenTtlSeconds, 1, 10 * 365 * 86400);
  intInRange('alertIntervalMs', o.alertIntervalMs, 0, 24 * 3600 * 1000);
  intInRange('requestTimeoutMs', o.requestTimeoutMs, 1, 600_000);
  intInRange('connectionTimeoutMs', o.connectionTimeoutMs, 1, 600_000);
  intInRange('keepAliveTimeoutMs', o.keepAliveTimeoutMs, 1, 600_000);
  intInRange('maxConnections', o.maxConnections, 1, 100_000);
  intInRange('maxConnectionsPerAddress', o.maxConnectionsPerAddress, 1, 100_000);
  intInRange('maxDevicesPerUser', o.maxDevicesPerUser, 1, 10_000);
  intInRange('pushWaitingPerDevice', o.pushWaitingPerDevice, 1, 10_000);
  intInRange('pushWaitingTotal', o.pushWaitingTotal, 1, 1_000_000);
  intInRange('loginFailuresPerUser', o.loginFailuresPerUser, 1, 1_000_000);
  intInRange('loginFailuresPerAddress', o.loginFailuresPerAddress, 1, 1_000_000);
  intInRange('loginFailureWindowSeconds', o.loginFailureWindowSeconds, 1, 86_400);
  intInRange('loginDelayMs', o.loginDelayMs, 0, 60_000);
  intInRange('feedbackKept', o.feedbackKept, 1, 10_000_000);
  if (!o.host) throw new ConfigError('host must not be empty');
  // Test control lives among the development routes.
  o.dev = o.dev || o.testControl;
  if (o.dev && !isLoopbackHost(o.host)) {
    throw new ConfigError(`development routes are only served on a loopback host, not on ${o.host}`);
  }
  o.allowedOrigins = origins('allowed origins', o.allowedOrigins);
  o.connectOrigins = origins('connect origins', o.connectOrigins);
  o.frameOrigins = origins('frame origins', o.frameOrigins);
  if (!o.serviceAccountUser || o.serviceAccountUser.includes(':')) {
    throw new ConfigError('service account user must be non-empty and hold no ":"');
  }
  if (!o.serviceAccountPassword) throw new ConfigError('service account password must not be empty');
  return o;
}

function envInt(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`${name} must be a whole number`);
  return Number(raw.trim());
}

function envText(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw === '' ? undefined : raw;
}

function envList(env: NodeJS.ProcessEnv, name: string): string[] | undefined {
  const raw = envText(env, name);
  return raw?.split(/[\s,]+/).filter(Boolean);
}

/** Origins of those of the web app's own build settings that are set here. */
function settingOrigins(env: NodeJS.ProcessEnv, names: readonly string[]): string[] {
  const found = names.map((n) => envText(env, n)).filter((v): v is string => v !== undefined);
  return [...new Set(found.map((v) => originOfAddress(v) ?? v))];
}

/** Options taken from the environment and the command line (main.ts). */
export function optionsFromEnv(env: NodeJS.ProcessEnv, argv: readonly string[]): Partial<ServiceOptions> {
  const webRoot = envText(env, 'WEB_ROOT');
  const dataDir = envText(env, 'DATA_DIR');
  return {
    host: envText(env, 'HOST'),
    port: envInt(env, 'PORT'),
    pushPort: envInt(env, 'PUSH_PORT'),
    dataDir: dataDir && path.resolve(dataDir),
    webRoot: webRoot && path.resolve(webRoot),
    seed: envInt(env, 'SEED'),
    seedStores: envInt(env, 'SEED_STORES'),
    tokenTtlSeconds: envInt(env, 'TOKEN_TTL_SECONDS'),
    alertIntervalMs: envInt(env, 'ALERT_INTERVAL_MS'),
    serviceAccountUser: envText(env, 'SERVICE_ACCOUNT_USER'),
    serviceAccountPassword: envText(env, 'SERVICE_ACCOUNT_PASSWORD'),
    testControl: argv.includes('--test-control'),
    dev: argv.includes('--dev') || env.QOR_DEV === '1',
    allowedOrigins: envList(env, 'ALLOWED_ORIGINS'),
    // The policy follows the addresses the served build was made with (see scripts/start.mjs).
    connectOrigins: settingOrigins(env, ['REPORTING_BASE_URL', 'PUSH_REGISTRATION_URL']),
    frameOrigins: settingOrigins(env, [
      'FEEDBACK_URL_EN',
      'FEEDBACK_URL_FR',
      'USER_GUIDE_URL_EN',
      'USER_GUIDE_URL_FR',
    ]),
    requestTimeoutMs: envInt(env, 'REQUEST_TIMEOUT_MS'),
    connectionTimeoutMs: envInt(env, 'CONNECTION_TIMEOUT_MS'),
    keepAliveTimeoutMs: envInt(env, 'KEEP_ALIVE_TIMEOUT_MS'),
    maxConnections: envInt(env, 'MAX_CONNECTIONS'),
    maxConnectionsPerAddress: envInt(env, 'MAX_CONNECTIONS_PER_ADDRESS'),
    loginFailuresPerUser: envInt(env, 'LOGIN_FAILURES_PER_USER'),
    loginFailuresPerAddress: envInt(env, 'LOGIN_FAILURES_PER_ADDRESS'),
    loginFailureWindowSeconds: envInt(env, 'LOGIN_FAILURE_WINDOW_SECONDS'),
  };
}
