// The environments of the checks of builds: a development build, and a production build with a
// complete set of settings that no development value reaches, and the Firebase file that goes with them.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

const { APP_ID, DEVELOPMENT_SETTINGS } = await tsImport('../app.config.ts', import.meta.url);

export const PRODUCTION_SETTINGS = {
  APP_ENV: 'production',
  REPORTING_BASE_URL: 'https://reports.qor.example',
  PUSH_REGISTRATION_URL: 'https://push.qor.example/api/qor/store/aggregate/registernotification',
  SERVICE_ACCOUNT_USER: 'prodsvc1',
  SERVICE_ACCOUNT_PASSWORD: 'Pr0d-Passw0r',
  CODEC_KEY: 'Pk7-zQ',
  SENDER_ID: '424242424242',
  FEEDBACK_URL_EN: 'https://qor.example/feedback/en',
  FEEDBACK_URL_FR: 'https://qor.example/feedback/fr',
  USER_GUIDE_URL_EN: 'https://qor.example/guide/en',
  USER_GUIDE_URL_FR: 'https://qor.example/guide/fr',
  SALES_PHONE: '+1 555 010 0199',
  APP_VERSION: '2.0.0',
};

/** A Firebase file of the project PRODUCTION_SETTINGS send from, with the app's Android app. */
export function googleServices({ projectNumber = PRODUCTION_SETTINGS.SENDER_ID, packageName = APP_ID } = {}) {
  return {
    project_info: {
      project_number: projectNumber,
      project_id: 'qor-check',
      storage_bucket: 'qor-check.example',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: `1:${projectNumber}:android:00000000000000000000`,
          android_client_info: { package_name: packageName },
        },
        api_key: [{ current_key: 'not-a-key' }],
      },
    ],
    configuration_version: '1',
  };
}

/**
 * This environment with the production settings instead of any of its own; with a Firebase file
 * written into `dir` unless `withPushFile` is false.
 */
export function productionEnv(dir, { withPushFile = true } = {}) {
  const env = { ...process.env };
  for (const name of [...Object.keys(DEVELOPMENT_SETTINGS), 'GOOGLE_SERVICES_FILE']) delete env[name];
  Object.assign(env, PRODUCTION_SETTINGS);
  if (withPushFile) {
    env.GOOGLE_SERVICES_FILE = join(dir, 'google-services.json');
    writeFileSync(env.GOOGLE_SERVICES_FILE, JSON.stringify(googleServices(), null, 2));
  }
  return env;
}

/** This environment without any app setting of its own: a development build. */
export function developmentEnv() {
  const env = { ...process.env };
  for (const name of ['APP_ENV', 'GOOGLE_SERVICES_FILE', ...Object.keys(DEVELOPMENT_SETTINGS)])
    delete env[name];
  return env;
}
