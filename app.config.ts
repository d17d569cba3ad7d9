import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time settings. Every value comes from the environment of the build; a development build
 * falls back to the local services started by `npm start`, a production build (APP_ENV=production)
 * refuses to build while any of them is missing or malformed.
 */
export interface AppSettings {
  REPORTING_BASE_URL: string;
  PUSH_REGISTRATION_URL: string;
  SERVICE_ACCOUNT_USER: string;
  SERVICE_ACCOUNT_PASSWORD: string;
  CODEC_KEY: string;
  SENDER_ID: string;
  FEEDBACK_URL_EN: string;
  FEEDBACK_URL_FR: string;
  USER_GUIDE_URL_EN: string;
  USER_GUIDE_URL_FR: string;
  SALES_PHONE: string;
  APP_VERSION: string;
}

// The build's config loader reads this file alone, so it cannot import the wire module; a test
// checks that the path and the development account here are the ones the wire module gives.
export const REGISTRATION_PATH = '/api/qor/store/aggregate/registernotification';

const DEV_REPORTING = 'http://127.0.0.1:8080';

export const DEVELOPMENT_SETTINGS: AppSettings = {
  REPORTING_BASE_URL: DEV_REPORTING,
  PUSH_REGISTRATION_URL: `http://127.0.0.1:8081${REGISTRATION_PATH}`,
  SERVICE_ACCOUNT_USER: 'qormobil',
  SERVICE_ACCOUNT_PASSWORD: 'local-dev-12',
  CODEC_KEY: 'k3y-QO',
  SENDER_ID: '000000000000',
  FEEDBACK_URL_EN: `${DEV_REPORTING}/dev/feedback/en`,
  FEEDBACK_URL_FR: `${DEV_REPORTING}/dev/feedback/fr`,
  USER_GUIDE_URL_EN: `${DEV_REPORTING}/dev/userguide/en`,
  USER_GUIDE_URL_FR: `${DEV_REPORTING}/dev/userguide/fr`,
  SALES_PHONE: '+1 555 010 0100',
  APP_VERSION: '1.0.1',
};

const SETTING_NAMES = Object.keys(DEVELOPMENT_SETTINGS) as (keyof AppSettings)[];

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

/** HTTPS everywhere, plain HTTP only towards this machine. */
export function isAllowedServiceAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  return LOOPBACK_HOSTS.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname);
}

const ADDRESS_SETTINGS: (keyof AppSettings)[] = [
  'REPORTING_BASE_URL',
  'PUSH_REGISTRATION_URL',
  'FEEDBACK_URL_EN',
  'FEEDBACK_URL_FR',
  'USER_GUIDE_URL_EN',
  'USER_GUIDE_URL_FR',
];

/** The problems of a set of settings, one line each; empty when they can be built. */
export function settingsProblems(settings: AppSettings): string[] {
  const problems: string[] = [];
  for (const name of ADDRESS_SETTINGS) {
    if (!isAllowedServiceAddress(settings[name])) {
      problems.push(`${name} must be an https address (plain http only on loopback)`);
    }
  }
  try {
    const base = new URL(settings.REPORTING_BASE_URL);
    if (base.origin !== settings.REPORTING_BASE_URL) {
      problems.push('REPORTING_BASE_URL must be an origin: scheme and host, no path, no trailing "/"');
    }
  } catch {
    // already reported above
  }
  try {
    if (new URL(settings.PUSH_REGISTRATION_URL).pathname !== REGISTRATION_PATH) {
      problems.push(`PUSH_REGISTRATION_URL must have the path ${REGISTRATION_PATH}`);
    }
  } catch {
    // already reported above
  }
  if (settings.SERVICE_ACCOUNT_USER.length !== 8)
    problems.push('SERVICE_ACCOUNT_USER must have 8 characters');
  if (settings.SERVICE_ACCOUNT_PASSWORD.length !== 12) {
    problems.push('SERVICE_ACCOUNT_PASSWORD must have 12 characters');
  }
  if (!/^[\x20-\x7e]{6}$/.test(settings.CODEC_KEY)) problems.push('CODEC_KEY must be 6 ASCII characters');
  if (!/^\d{12}$/.test(settings.SENDER_ID)) problems.push('SENDER_ID must be a 12-digit number');
  if (!/^\+?[\d ().-]{3,}$/.test(settings.SALES_PHONE))
    problems.push('SALES_PHONE must be a telephone number');
  if (settings.APP_VERSION.trim() === '') problems.push('APP_VERSION must not be empty');
  return problems;
}

/** Reads the settings from an environment; throws with every problem at once. */
export function readSettings(env: Record<string, string | undefined>): AppSettings {
  const production = env.APP_ENV === 'production';
  const missing: string[] = [];
  const settings = { ...DEVELOPMENT_SETTINGS };
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (value !== undefined && value !== '') settings[name] = value;
    else if (production) missing.push(name);
  }
  const problems = [...missing.map((name) => `${name} is not set`), ...settingsProblems(settings)];
  if (problems.length > 0) {
    throw new Error(`The app cannot be built with these settings:\n- ${problems.join('\n- ')}`);
  }
  return settings;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(process.env);
  return {
    ...config,
    name: 'QOR Mobile',
    slug: 'qor-mobile',
    version: settings.APP_VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: { package: 'com.qor.mobile' },
    ios: { bundleIdentifier: 'com.qor.mobile' },
    web: { bundler: 'metro', output: 'single' },
    plugins: ['expo-font', 'expo-secure-store', 'expo-localization', 'expo-notifications'],
    extra: { settings },
  };
};
