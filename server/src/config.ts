import path from 'node:path';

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
  serviceAccountUser: 'qormobil',
  serviceAccountPassword: 'local-dev-12',
  clock: () => Date.now(),
  alertIntervalMs: 60_000,
};

export class ConfigError extends Error {}

function intInRange(name: string, value: number, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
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
  if (!o.host) throw new ConfigError('host must not be empty');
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
  };
}
