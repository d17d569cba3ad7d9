// The web build carries the settings of the environment it runs in, also right after a build with
// other settings in the same checkout: Metro keeps transformed files, the inlined settings among
// them, from one build to the next.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { buildWeb, SETTING_NAMES } from './webBuild.mjs';

// Two service addresses a development build accepts (HTTPS, an origin), neither inside the other.
const FIRST = 'https://reports-one.example.test';
const SECOND = 'https://reports.example.test';

const work = mkdtempSync(join(tmpdir(), 'qor-build-settings-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** This environment without any app setting of its own, and with the given reporting address. */
function buildEnv(reportingBaseUrl) {
  const env = { ...process.env };
  for (const name of SETTING_NAMES) delete env[name];
  return { ...env, REPORTING_BASE_URL: reportingBaseUrl };
}

/** The text of every script a web build put in `dir`. */
function scripts(dir) {
  let text = '';
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) text += scripts(path);
    else if (name.endsWith('.js')) text += readFileSync(path, 'utf8');
  }
  return text;
}

function npmBuildWeb(outDir, reportingBaseUrl) {
  const result = spawnSync('npm', ['run', '--silent', 'build:web', '--', '--output-dir', outDir], {
    env: buildEnv(reportingBaseUrl),
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, `npm run build:web failed:\n${result.stdout}\n${result.stderr}`);
}

const first = join(work, 'first');
const second = join(work, 'second');

test('npm run build:web takes the address of its own environment, one build after another', () => {
  npmBuildWeb(first, FIRST);
  npmBuildWeb(second, SECOND);

  assert.ok(scripts(first).includes(FIRST), 'the first build lacks its own address');
  const secondText = scripts(second);
  assert.ok(secondText.includes(SECOND), 'the second build lacks its own address');
  assert.ok(!secondText.includes(FIRST), "the second build still holds the first build's address");

  // The entry runs before the code the screens share: it starts the first reads and request.
  const page = readFileSync(join(first, 'index.html'), 'utf8');
  const order = [...page.matchAll(/<script src="[^"]*\/([^/"]+)-[0-9a-f]+\.js"/g)].map(([, name]) => name);
  assert.deepEqual(order, ['__expo-metro-runtime', 'index', '__common']);
});

test('a rebuild over an earlier build (npm start, the end-to-end run) takes the new address', () => {
  // The folder of the second build above, stamped with its settings; back to the first address.
  assert.equal(buildWeb(second, buildEnv(FIRST)), true, 'new settings must rebuild');
  const text = scripts(second);
  assert.ok(text.includes(FIRST), 'the rebuild lacks the new address');
  assert.ok(!text.includes(SECOND), 'the rebuild still holds the old address');

  assert.equal(buildWeb(second, buildEnv(FIRST)), false, 'an unchanged build is reused');
});
