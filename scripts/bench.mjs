// Ranking benchmark: one web build bound to two free loopback ports, a bare page beside it that
// fetches and paints the first screenful without the app (the floor), the store board's bare page
// of bench/bare (its floor), the minimal react-native-web pages of bench/minimal built with the
// same toolchain (the stack's floors, for the first rows, on their own and in a native stack, and
// for the store board), then the measurements in bench/ranking.bench.ts, which start the services
// on those ports for each store count; then the services' own table (bench/service.bench.ts),
// which needs no build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

import { localServicePorts } from './localServices.mjs';
import { buildWeb, precompressScripts } from './webBuild.mjs';

const OUT_DIR = '.bench-dist';

/**
 * Nothing but the fetch, one sort and ~15 rows; the app's first rows are set beside this. The script
 * is a file of its own: the service's content security policy runs no inline script.
 */
const BARE_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Ranking floor</title>
<style>
body { margin: 0; font: 16px sans-serif; }
.row { height: 52px; display: flex; align-items: center; padding: 0 16px; border-bottom: 1px solid #ddd; }
.name { flex: 1; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; margin-right: 12px; }
</style>
</head>
<body>
<div id="rows"></div>
<script src="bare.js"></script>
</body>
</html>
`;

const BARE_SCRIPT = `(async () => {
  const given = new URLSearchParams(location.hash.slice(1));
  try {
    const answer = await fetch('/api/qor/store/aggregate/daypart?username=' + given.get('user'), {
      headers: {
        Authorization: given.get('auth'),
        'Content-Type': 'application/json',
        AuthJWT: given.get('token'),
      },
    });
    if (!answer.ok) throw new Error('status ' + answer.status);
    const rows = await answer.json();
    rows.sort((a, b) => b.Daypart.Total - a.Daypart.Total);
    const list = document.getElementById('rows');
    for (const row of rows.slice(0, 15)) {
      const line = document.createElement('div');
      line.className = 'row';
      line.setAttribute('data-testid', 'ranking.row.' + row.StoreUID);
      const name = document.createElement('span');
      name.className = 'name';
      name.textContent = row.StoreName;
      const total = document.createElement('span');
      total.textContent = String(row.Daypart.Total);
      line.append(name, total);
      list.append(line);
    }
  } catch (error) {
    window.__bareError = String(error);
  }
})();
`;

/** The folder of the minimal pages' sources; each page is one entry of it. */
const MINIMAL_SOURCES = 'bench/minimal';

/**
 * The minimal pages, each a project of its own: the first rows', the first rows' in a native
 * stack, and the store board's.
 */
const MINIMAL_PAGES = [
  { project: '.bench-minimal', entry: 'index.js', base: 'minimal' },
  { project: '.bench-minimal-stack', entry: 'stack.js', base: 'minimal-stack' },
  { project: '.bench-minimal-board', entry: 'board.js', base: 'minimal-board' },
];

/**
 * Builds a minimal page as a project of its own (the minimal pages' sources with `entry` as its
 * main module, the app's node_modules) into `<project>/dist`, served by the bench under /<base>/;
 * skipped when the sources and the installed packages are those of the last build. A page bundles
 * only what its entry imports, so the pages share sources without loading each other's code.
 */
function buildMinimal({ project, entry, base }) {
  const root = resolve(project);
  const stampFile = join(root, '.build-stamp');
  const hash = createHash('sha256').update(entry);
  for (const name of readdirSync(MINIMAL_SOURCES).sort())
    hash.update(name).update(readFileSync(join(MINIMAL_SOURCES, name)));
  const wanted = hash.update(readFileSync('package-lock.json')).digest('hex');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === wanted) return;
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  cpSync(MINIMAL_SOURCES, root, { recursive: true });
  writeFileSync(
    join(root, 'package.json'),
    JSON.stringify({ name: 'minimal-page', version: '1.0.0', private: true, main: entry }),
  );
  writeFileSync(
    join(root, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'minimal-page',
        slug: 'minimal-page',
        web: { bundler: 'metro', output: 'single' },
        experiments: { baseUrl: `/${base}` },
      },
    }),
  );
  cpSync('babel.config.js', join(root, 'babel.config.js'));
  symlinkSync(resolve('node_modules'), join(root, 'node_modules'), 'dir');
  const result = spawnSync(
    resolve('node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`The minimal page failed to build:\n${result.stdout}\n${result.stderr}`);
  writeFileSync(stampFile, wanted);
}

/**
 * `BENCH_ONLY=service` measures the services alone (bench/service.bench.ts), without any build;
 * `BENCH_ONLY=board` the store board alone, `BENCH_ONLY=steps` the leaderboard's steps alone,
 * `BENCH_ONLY=loads` the first rows and the first visits alone; with no setting every measure runs.
 */
const only = process.env.BENCH_ONLY;

/** Runs one measuring script to its end; its exit status. */
function runBench(script, args, env) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
    env,
    stdio: 'inherit',
    // The measurements stop themselves well before this; it only ends a run that hangs.
    timeout: 15 * 60 * 1000,
    killSignal: 'SIGKILL',
  });
  if (result.error) process.stderr.write(`${result.error.message}\n`);
  return result.status ?? 1;
}

let status = 0;
if (only !== 'service') {
  const { port, pushPort, env } = await localServicePorts();

  process.stdout.write(`Building the web app into ${OUT_DIR} (skipped when up to date)…\n`);
  buildWeb(OUT_DIR, env);
  writeFileSync(join(OUT_DIR, 'bare.html'), BARE_PAGE);
  writeFileSync(join(OUT_DIR, 'bare.js'), BARE_SCRIPT);
  // The store board's bare page: its own files, served beside the app as they are.
  rmSync(join(OUT_DIR, 'bare-store'), { recursive: true, force: true });
  cpSync('bench/bare', join(OUT_DIR, 'bare-store'), { recursive: true });
  // Every page's scripts are served as the app's are: compressed once, ahead of the requests.
  precompressScripts(join(OUT_DIR, 'bare.js'));
  precompressScripts(join(OUT_DIR, 'bare-store'));
  process.stdout.write(`Building the minimal react-native-web pages (skipped when up to date)…\n`);
  for (const minimal of MINIMAL_PAGES) {
    buildMinimal(minimal);
    rmSync(join(OUT_DIR, minimal.base), { recursive: true, force: true });
    cpSync(join(minimal.project, 'dist'), join(OUT_DIR, minimal.base), { recursive: true });
    precompressScripts(join(OUT_DIR, minimal.base));
  }

  // Store counts may be given on the command line (`npm run bench -- 1000`); the default is all three.
  status = runBench('bench/ranking.bench.ts', process.argv.slice(2), {
    ...env,
    BENCH_WEB_ROOT: OUT_DIR,
    BENCH_PORT: String(port),
    BENCH_PUSH_PORT: String(pushPort),
  });
}
if (only === undefined || only === '' || only === 'service') {
  status = runBench('bench/service.bench.ts', [], process.env) || status;
}
process.exit(status);
