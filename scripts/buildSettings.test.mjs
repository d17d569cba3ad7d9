// The web build carries the settings of the environment it runs in, also right after a build with
// other settings in the same checkout: Metro keeps transformed files, the inlined settings among
// them, from one build to the next.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, test } from 'node:test';
import { Script } from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { tsImport } from 'tsx/esm/api';

import { developmentEnv, googleServices, productionEnv } from './buildEnv.mjs';
import { buildWeb, cutShared, SETTING_NAMES, SHARED_SCRIPTS } from './webBuild.mjs';

const { appConfig } = await tsImport('../app.config.ts', import.meta.url);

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
  // The shared code comes after it, cut into scripts that the browser compiles side by side.
  const order = [...page.matchAll(/<script src="[^"]*\/([^/"]+)-[0-9a-f]+\.js"/g)].map(([, name]) => name);
  assert.deepEqual(order, ['__expo-metro-runtime', 'index', ...Array(SHARED_SCRIPTS).fill('__common')]);
  // The first screen's part is fetched with those scripts, not once the entry has run; the later
  // screens' part is not.
  const preloads = [...page.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g)].map(
    ([, href]) => href,
  );
  assert.equal(preloads.length, 1, `one preloaded part, not ${preloads.join(', ')}`);
  const [preloaded] = preloads;
  assert.match(preloaded, /\/showRoot-[0-9a-f]+\.js$/);
  assert.ok(statSync(join(first, preloaded)).isFile(), `${preloaded} is not in the build`);

  // Each script has its compressed forms beside it, for the service to send as they are. The
  // first screen's scripts are marked for compiling whole as they come; the later screens' part
  // is not.
  const folder = join(first, '_expo', 'static', 'js', 'web');
  const built = readdirSync(folder).filter((name) => name.endsWith('.js'));
  assert.ok(built.length >= 4, built.join(', '));
  for (const name of built) {
    const body = readFileSync(join(folder, name));
    const eager = /^(?:__common|index|showRoot)-/.test(name);
    assert.equal(body.toString('utf8').startsWith('//# allFunctionsCalledOnLoad\n'), eager, name);
    assert.deepEqual(brotliDecompressSync(readFileSync(join(folder, `${name}.br`))), body, name);
    assert.deepEqual(gunzipSync(readFileSync(join(folder, `${name}.gz`))), body, name);
  }
});

test('the shared code is cut between its module definitions, into parts of about equal length', () => {
  const define = (id, body) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;
  const code = [
    define(
      0,
      `${'e.a=1;'.repeat(40)}/*! a licence kept with its module,\n   __d(function( on a line of its own */`,
    ),
    define(1, 'e.b=2;'.repeat(40)),
    define(2, 'e.c=3;'.repeat(40)),
    define(3, 'e.d=4;'.repeat(40)),
  ].join('\n');
  const cases = [
    [1, 1],
    [2, 2],
    [4, 4],
    [9, 4],
  ];
  for (const [count, parts] of cases) {
    const cut = cutShared(code, count);
    assert.equal(cut.length, parts, `${count} asked`);
    assert.equal(cut.join('\n'), code, `${count} asked: nothing lost or moved`);
    for (const part of cut) {
      assert.ok(part.startsWith('__d(function('), `${count} asked: ${part.slice(0, 20)}`);
      assert.doesNotThrow(() => new Script(part), `${count} asked: ${part.slice(0, 20)}`);
    }
  }
});

test('a rebuild over an earlier build (npm start, the end-to-end run) takes the new address', () => {
  // The folder of the second build above, stamped with its settings; back to the first address.
  assert.equal(buildWeb(second, buildEnv(FIRST)), true, 'new settings must rebuild');
  const text = scripts(second);
  assert.ok(text.includes(FIRST), 'the rebuild lacks the new address');
  assert.ok(!text.includes(SECOND), 'the rebuild still holds the old address');

  assert.equal(buildWeb(second, buildEnv(FIRST)), false, 'an unchanged build is reused');
});

test('GOOGLE_SERVICES_FILE: the Firebase file of Android push, checked against the app id and SENDER_ID', () => {
  const dir = mkdtempSync(join(work, 'push-'));
  const file = (name, content) => {
    const path = join(dir, name);
    writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
    return path;
  };
  const good = file('good.json', googleServices());
  const production = productionEnv(dir, { withPushFile: false });

  // Given, it goes into the Android build by its absolute path, also when given relative.
  for (const given of [good, relative(process.cwd(), good)]) {
    const config = appConfig({}, { ...production, GOOGLE_SERVICES_FILE: given });
    assert.equal(config.android.googleServicesFile, good);
    assert.equal(config.mods, undefined, 'a build with the file must not stop');
  }
  // Without it, a development build goes without push; a production one carries the stop that
  // ends its Android build (tried in scripts/nativeProjects.test.mjs).
  const withoutPush = appConfig({}, developmentEnv());
  assert.equal(withoutPush.android.googleServicesFile, undefined);
  assert.equal(withoutPush.mods, undefined);
  assert.equal(typeof appConfig({}, production).mods?.android?.dangerous, 'function');

  for (const [what, path, message, env = production] of [
    ['a missing file', join(dir, 'absent.json'), /GOOGLE_SERVICES_FILE \(.*absent\.json\): no such file/],
    [
      'a file that is no JSON',
      file('text.json', 'project_number=1'),
      /GOOGLE_SERVICES_FILE .*: not a JSON file/,
    ],
    [
      "another project's file",
      file('other.json', googleServices({ projectNumber: '111111111111' })),
      /Firebase project number 111111111111, SENDER_ID is 424242424242/,
    ],
    [
      "another app's file",
      file('app.json', googleServices({ packageName: 'com.example.other' })),
      /GOOGLE_SERVICES_FILE has no Android app com\.qor\.mobile/,
    ],
    // A development build given a file checks it as well: push would not reach it otherwise.
    ['a development build with the wrong sender', good, /SENDER_ID is 000000000000/, developmentEnv()],
  ]) {
    assert.throws(
      () => appConfig({}, { ...env, GOOGLE_SERVICES_FILE: path }),
      (error) => message.test(error.message) && /cannot be built/.test(error.message),
      what,
    );
  }
});
