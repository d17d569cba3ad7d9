import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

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
// checks that the path here is the wire module's and the service account the development account's.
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

const cannotBuild = (problems: string[]) =>
  `The app cannot be built with these settings:\n- ${problems.join('\n- ')}`;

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
  if (problems.length > 0) throw new Error(cannotBuild(problems));
  return settings;
}

/** The app's id on both phone platforms. */
export const APP_ID = 'com.qor.mobile';

/**
 * What is wrong with the Firebase file of Android push (`GOOGLE_SERVICES_FILE`): it must be the
 * file of a Firebase project whose number is the push sender ID, with an Android app of this id.
 */
export function googleServicesProblems(path: string, senderId: string): string[] {
  let file: {
    project_info?: { project_number?: unknown };
    client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[];
  };
  try {
    file = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : 'not a JSON file';
    return [`GOOGLE_SERVICES_FILE (${path}): ${reason}`];
  }
  const problems: string[] = [];
  const projectNumber = file?.project_info?.project_number;
  if (projectNumber !== senderId) {
    problems.push(
      `GOOGLE_SERVICES_FILE is for the Firebase project number ${String(projectNumber)}, SENDER_ID is ${senderId}`,
    );
  }
  const clients = Array.isArray(file?.client) ? file.client : [];
  if (!clients.some((client) => client?.client_info?.android_client_info?.package_name === APP_ID)) {
    problems.push(`GOOGLE_SERVICES_FILE has no Android app ${APP_ID}`);
  }
  return problems;
}

/**
 * The Firebase file of Android push, as an absolute path, or null for a build without push.
 * Throws when the file given is not one the app can use.
 */
export function readGoogleServicesFile(
  env: Record<string, string | undefined>,
  settings: AppSettings,
): string | null {
  const given = env.GOOGLE_SERVICES_FILE;
  if (given === undefined || given === '') return null;
  const path = resolve(given);
  const problems = googleServicesProblems(path, settings.SENDER_ID);
  if (problems.length > 0) throw new Error(cannotBuild(problems));
  return path;
}

export const MISSING_PUSH_FILE = cannotBuild([
  'GOOGLE_SERVICES_FILE is not set: a production Android build needs the Firebase file ' +
    '(google-services.json) of its push sender',
]);

/**
 * A production Android build without push stops when its native project is made. Only there:
 * the web build and the iOS build have no use for the file.
 */
const withPushFileRequired: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    () => {
      throw new Error(MISSING_PUSH_FILE);
    },
  ]);

// The backdrop of the icons and the splash screen: the top colour of the app's background.
export const PICTURE_BACKGROUND = '#e4f2fb';

/** The app's name under its icon, on a phone and for an installed web app. */
export const APP_NAME = 'QOR Mobile';
const NOTIFICATION_COLOUR = '#003976';

export function appConfig(config: Partial<ExpoConfig>, env: Record<string, string | undefined>): ExpoConfig {
  const settings = readSettings(env);
  const production = env.APP_ENV === 'production';
  const googleServicesFile = readGoogleServicesFile(env, settings);
  const built: ExpoConfig = {
    ...config,
    name: APP_NAME,
    slug: 'qor-mobile',
    scheme: 'qormobile',
    version: settings.APP_VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: {
      package: APP_ID,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: PICTURE_BACKGROUND },
      // Alerts arrive as notifications; nothing else the app does needs the user's leave.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    ios: { bundleIdentifier: APP_ID },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-font',
      'expo-secure-store',
      'expo-localization',
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: NOTIFICATION_COLOUR,
          mode: production ? 'production' : 'development',
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          // Android 12 and later show the splash logo through a circle 192 dp across.
          imageWidth: 170,
          resizeMode: 'contain',
          backgroundColor: PICTURE_BACKGROUND,
        },
      ],
      ['./plugins/loopbackCleartext', { developmentSettings: !production }],
    ],
    extra: { settings },
  };
  return production && !googleServicesFile ? withPushFileRequired(built) : built;
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(config, process.env);
