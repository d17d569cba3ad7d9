// A production build of the web app carries none of the development account: neither the local
// services' account and codec key, nor the demo users' names and passwords.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { buildWeb, SETTING_NAMES } from './webBuild.mjs';

const { DEVELOPMENT_SETTINGS } = await tsImport('../app.config.ts', import.meta.url);
const { DEVELOPMENT_ACCOUNT } = await tsImport('../server/src/developmentAccount.ts', import.meta.url);
const { CASES_USER } = await tsImport('../server/src/cases.ts', import.meta.url);

const PRODUCTION = {
  APP_ENV: 'production',
  REPORTING_BASE_URL: 'https://reports.example.test',
  PUSH_REGISTRATION_URL: 'https://push.example.test/api/qor/store/aggregate/registernotification',
  SERVICE_ACCOUNT_USER: 'prodacct',
  SERVICE_ACCOUNT_PASSWORD: 'Prod-Secret1',
  CODEC_KEY: 'Pr0dK3',
  SENDER_ID: '123456789012',
  FEEDBACK_URL_EN: 'https://help.example.test/feedback/en',
  FEEDBACK_URL_FR: 'https://help.example.test/feedback/fr',
  USER_GUIDE_URL_EN: 'https://help.example.test/guide/en',
  USER_GUIDE_URL_FR: 'https://help.example.test/guide/fr',
  SALES_PHONE: '+1 555 000 0000',
  APP_VERSION: '1.0.1',
};

const work = mkdtempSync(join(tmpdir(), 'qor-production-bundle-'));
after(() => rmSync(work, { recursive: true, force: true }));

function scripts(dir) {
  let text = '';
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) text += scripts(path);
    else if (name.endsWith('.js') || name.endsWith('.html')) text += readFileSync(path, 'utf8');
  }
  return text;
}

test('a production build holds its own settings and nothing of the development account', () => {
  const env = { ...process.env };
  for (const name of SETTING_NAMES) delete env[name];
  buildWeb(work, { ...env, ...PRODUCTION }, { force: true });
  const text = scripts(work);

  for (const own of [PRODUCTION.REPORTING_BASE_URL, PRODUCTION.SERVICE_ACCOUNT_PASSWORD]) {
    assert.ok(text.includes(own), `the build lacks its own setting ${own}`);
  }
  const development = {
    'service account user': DEVELOPMENT_ACCOUNT.serviceUser,
    'service account password': DEVELOPMENT_ACCOUNT.servicePassword,
    'development service account user': DEVELOPMENT_SETTINGS.SERVICE_ACCOUNT_USER,
    'development service account password': DEVELOPMENT_SETTINGS.SERVICE_ACCOUNT_PASSWORD,
    'development codec key': DEVELOPMENT_SETTINGS.CODEC_KEY,
    'demo user name': DEVELOPMENT_ACCOUNT.demoUser.username,
    'demo password': DEVELOPMENT_ACCOUNT.demoUser.password,
    'other user name': DEVELOPMENT_ACCOUNT.otherUser.username,
    'other password': DEVELOPMENT_ACCOUNT.otherUser.password,
    'cases user name': CASES_USER.username,
    'cases password': CASES_USER.password,
  };
  const found = Object.entries(development).filter(([, value]) => text.includes(value));
  assert.deepEqual(found, [], 'development values in the production bundle');
});
