// Builds the web app into a folder unless the build there already matches the sources and the
// settings of this environment.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { tsImport } from 'tsx/esm/api';

const ROOT = new URL('..', import.meta.url).pathname;
const INPUTS = ['src', 'index.ts', 'app.config.ts', 'babel.config.js', 'package-lock.json'];
// The environment a build reads: the app config's own list of settings, and APP_ENV.
const { DEVELOPMENT_SETTINGS } = await tsImport('../app.config.ts', import.meta.url);
const SETTING_NAMES = ['APP_ENV', ...Object.keys(DEVELOPMENT_SETTINGS)];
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

/** Builds into `outDir` (relative to the project) when it is stale; returns true when it built. */
export function buildWeb(outDir, env = process.env) {
  const stampFile = join(ROOT, outDir, STAMP);
  const wanted = fingerprint(env);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === wanted) return false;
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
  writeFileSync(stampFile, wanted);
  return true;
}
