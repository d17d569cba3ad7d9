// A production build carries no development account: neither the demo users' names and passwords
// that the local services seed, nor the service account of development builds. Both of the app's
// bundles are searched, the web one and the phone's (Hermes keeps its strings as they are).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { PRODUCTION_SETTINGS, productionEnv } from './buildEnv.mjs';

const ROOT = new URL('..', import.meta.url).pathname;

// The values come from where the services and the app config take them.
const { DEMO_USER, OTHER_USER } = await tsImport('../server/src/seed.ts', import.meta.url);
const { CASES_USER } = await tsImport('../server/src/cases.ts', import.meta.url);
const { APP_ID, DEVELOPMENT_SETTINGS, appConfig } = await tsImport('../app.config.ts', import.meta.url);

const DEVELOPMENT_VALUES = [
  ...[DEMO_USER, OTHER_USER, CASES_USER].flatMap(({ username, password }) => [
    [`demo login ${username}`, username],
    [`password of ${username}`, password],
  ]),
  ['development service account user', DEVELOPMENT_SETTINGS.SERVICE_ACCOUNT_USER],
  ['development service account password', DEVELOPMENT_SETTINGS.SERVICE_ACCOUNT_PASSWORD],
];

const work = mkdtempSync(join(tmpdir(), 'qor-production-'));
const out = join(work, 'dist');
after(() => rmSync(work, { recursive: true, force: true }));

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(js|hbc|html|json)$/.test(name)) yield path;
  }
}

/**
 * Where `value` occurs in `text`, except inside the app's own names (its link scheme holds the
 * development account's user name). Hermes keeps its strings end to end, sharing the letters where
 * one ends as the next begins, so a value is looked for as a plain run of characters.
 */
function occurrences(text, value, ownNames) {
  const found = [];
  for (let at = text.indexOf(value); at >= 0; at = text.indexOf(value, at + 1)) {
    const inOwnName = ownNames.some((name) => {
      for (let k = name.indexOf(value); k >= 0; k = name.indexOf(value, k + 1)) {
        if (text.startsWith(name, at - k)) return true;
      }
      return false;
    });
    if (!inOwnName) found.push(at);
  }
  return found;
}

before(() => {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--platform', 'android', '--output-dir', out, '--clear'],
    {
      cwd: ROOT,
      env: { ...productionEnv(work), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  assert.equal(result.status, 0, `the production export failed:\n${result.stdout}\n${result.stderr}`);
});

test('the production bundles hold no development account', () => {
  const bundles = [...files(out)].map((path) => [relative(out, path), readFileSync(path, 'latin1')]);
  assert.ok(
    bundles.some(([path]) => path.endsWith('.hbc')),
    'no Hermes bundle',
  );
  // The search reaches the settings: the web bundle carries the production ones (the phone reads
  // its settings from the native project instead).
  const web = bundles
    .filter(([path]) => !path.endsWith('.hbc'))
    .map(([, text]) => text)
    .join('\n');
  for (const name of ['SERVICE_ACCOUNT_USER', 'SERVICE_ACCOUNT_PASSWORD', 'REPORTING_BASE_URL']) {
    assert.ok(web.includes(PRODUCTION_SETTINGS[name]), `${name} of the production settings`);
  }

  const config = appConfig({}, productionEnv(work));
  const ownNames = [config.scheme, config.slug, config.name, APP_ID];
  const found = [];
  for (const [what, value] of DEVELOPMENT_VALUES) {
    for (const [path, text] of bundles) {
      const [at] = occurrences(text, value, ownNames);
      if (at === undefined) continue;
      const context = text.slice(Math.max(0, at - 50), at + value.length + 50).replace(/[^\x20-\x7e]+/g, ' ');
      found.push(`${what} in ${path}: …${context}…`);
    }
  }
  assert.deepEqual(found, [], `development values in the production build:\n${found.join('\n')}`);
});
