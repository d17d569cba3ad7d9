// Builds the web app into a folder unless the build there already matches the sources and the
// settings of this environment. Every build clears Metro's cache: the settings are inlined into
// the bundle through transformed files that Metro would otherwise reuse from an earlier build.
//
// `node scripts/webBuild.mjs [--output-dir DIR]` (npm run build:web) always builds, into DIR or dist/.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { tsImport } from 'tsx/esm/api';

const ROOT = new URL('..', import.meta.url).pathname;
const INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];
// The environment a build reads: the app config's own list of settings, and APP_ENV.
const { DEVELOPMENT_SETTINGS } = await tsImport('../app.config.ts', import.meta.url);
export const SETTING_NAMES = ['APP_ENV', ...Object.keys(DEVELOPMENT_SETTINGS)];
const STAMP = '.build-stamp';

function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === '__tests__') continue;
      yield* files(join(path, name));
    }
  } else {
    yield path;
  }
}

function fingerprint(env) {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    for (const file of files(join(ROOT, input))) {
      hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  for (const name of SETTING_NAMES) hash.update(`${name}=${env[name] ?? ''}\0`);
  return hash.digest('hex');
}

const scriptTag = (name) => new RegExp(`<script src="[^"]*/${name}-[0-9a-f]+\\.js" defer></script>`);

/**
 * The page with the entry script before the scripts the screens share. Metro puts that shared
 * code (most of the app) ahead of the entry, which then starts the first reads and the first
 * request only once all of it has come and been compiled; the entry needs none of it, and the
 * screens, which do, wait for the whole page to have run. The runtime stays first: every script
 * registers its modules with it.
 */
export function entryFirst(html) {
  const shared = html.match(scriptTag('__common'));
  const entry = html.match(scriptTag('index'));
  if (!shared || !entry) return html;
  const [sharedTag] = shared;
  const [entryTag] = entry;
  if (html.indexOf(entryTag) < html.indexOf(sharedTag)) return html;
  return html.replace(sharedTag, '').replace(entryTag, `${entryTag}${sharedTag}`);
}

/**
 * Builds into `outDir` (relative to the project, or absolute) when it is stale, or always with
 * `force`; returns true when it built.
 */
export function buildWeb(outDir, env = process.env, { force = false } = {}) {
  const stampFile = resolve(ROOT, outDir, STAMP);
  const wanted = fingerprint(env);
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === wanted) return false;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`The web build failed:\n${result.stdout}\n${result.stderr}`);
  }
  const page = resolve(ROOT, outDir, 'index.html');
  writeFileSync(page, entryFirst(readFileSync(page, 'utf8')));
  writeFileSync(stampFile, wanted);
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { 'output-dir': { type: 'string', default: 'dist' } } });
  buildWeb(values['output-dir'], process.env, { force: true });
  process.stdout.write(`Web app built into ${values['output-dir']}/.\n`);
}
