// Builds the web app into a folder unless the build there already matches the sources and the
// settings of this environment. Every build clears Metro's cache: the settings are inlined into
// the bundle through transformed files that Metro would otherwise reuse from an earlier build.
//
// `node scripts/webBuild.mjs [--output-dir DIR]` (npm run build:web) always builds, into DIR or dist/.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Script } from 'node:vm';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { tsImport } from 'tsx/esm/api';

const ROOT = new URL('..', import.meta.url).pathname;
const INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'public',
  // What this script does to the export's output.
  'scripts/webBuild.mjs',
];
// The environment a build reads: the app config's own list of settings, and APP_ENV.
const { APP_NAME, DEVELOPMENT_SETTINGS, PICTURE_BACKGROUND } = await tsImport(
  '../app.config.ts',
  import.meta.url,
);
const { COLORS } = await tsImport('../src/ui/theme.ts', import.meta.url);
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

/** Whether `name` is the file of the built part `part` (its name, a dash, its content hash). */
const isPart = (name, part) => new RegExp(`^${part}-[0-9a-f]+\\.js$`).test(name);

/** The split part that holds the first screen's code, which the entry asks for as it starts. */
export const FIRST_SCREEN_PART = 'showRoot';

/**
 * The page with a preload of the first screen's part, named as the build named it in `names` (the
 * files beside the entry script). The entry only asks for that part once it has come and run, so
 * on a first visit the part's download would start behind the page's other scripts; preloaded, it
 * comes with them. The part still runs only when the entry loads it.
 */
export function withFirstScreenPreload(html, names) {
  const entry = html.match(/<script src="([^"]*\/)index-[0-9a-f]+\.js"/);
  const part = names.find((name) => isPart(name, FIRST_SCREEN_PART));
  if (!entry || !part || html.includes(`href="${entry[1]}${part}"`)) return html;
  return html.replace('</head>', `<link rel="preload" as="script" href="${entry[1]}${part}" /></head>`);
}

/** Where the page finds the web app's manifest; the service serves it with its own type. */
export const MANIFEST_NAME = 'manifest.webmanifest';

/**
 * What a browser needs to install the app: its names, the header blue as the colour of its
 * window's bar, the icons that scripts/draw-assets.mjs draws into public/, a window of its own.
 */
export const WEB_MANIFEST = {
  name: APP_NAME,
  short_name: 'QOR',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: COLORS.header,
  background_color: PICTURE_BACKGROUND,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  ],
};

/** The page's head with the manifest, the theme colour and the icons; a page that has them stays. */
export function withAppHead(html) {
  if (html.includes(`href="/${MANIFEST_NAME}"`)) return html;
  const head = [
    `<link rel="manifest" href="/${MANIFEST_NAME}" />`,
    `<meta name="theme-color" content="${COLORS.header}" />`,
    '<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />',
    '<link rel="apple-touch-icon" sizes="180x180" href="/apple-touch-icon.png" />',
  ].join('');
  return html.replace('</head>', `${head}</head>`);
}

/**
 * Writes the Brotli (`.br`) and gzip (`.gz`) forms of every script at `path` (a script or a
 * folder) beside it, at their best qualities: the reporting service sends those as they are to a
 * client that accepts them, instead of compressing the scripts on each request. Returns the
 * scripts' paths.
 */
export function precompressScripts(path) {
  const scripts = [...files(path)].filter((file) => file.endsWith('.js'));
  for (const script of scripts) {
    const body = readFileSync(script);
    writeFileSync(
      `${script}.br`,
      brotliCompressSync(body, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
          [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(`${script}.gz`, gzipSync(body, { level: zlibConstants.Z_BEST_COMPRESSION }));
  }
  return scripts;
}

/** The export that builds the web app into `outDir` with the settings of `env`. */
function exportRun(outDir, env) {
  return {
    command: 'npx',
    args: ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    options: { cwd: ROOT, env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' } },
  };
}

/** The fingerprint a build into `outDir` must have, or null when the one there already has it. */
function staleStamp(outDir, env, force) {
  const wanted = fingerprint(env);
  const stampFile = resolve(ROOT, outDir, STAMP);
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === wanted) return null;
  return wanted;
}

/**
 * The scripts besides the shared code whose functions nearly all run as the first screen starts:
 * the entry and the first screen's part. (The shared code's scripts are marked as they are cut.)
 */
const EAGER_PARTS = ['index', FIRST_SCREEN_PART];

/**
 * Marks a script for the browser to compile whole while it streams in, off the page's thread,
 * rather than each function on the page's thread when it is first called: nearly all of the
 * first screen's code runs as it starts, and compiled that way, the page's thread had about half
 * of a first visit's work left.
 */
const withEagerHint = (code) => `//# allFunctionsCalledOnLoad\n${code}`;

/**
 * How many scripts the shared code is cut into. The browser compiles each script on a thread of
 * its own, and one script compiled whole held up the first screen until it was done.
 */
export const SHARED_SCRIPTS = 4;

/** How each module's definition starts in the built scripts, on a line of its own. */
const MODULE_START = '__d(function(';

/** Whether `code` compiles as a script of its own. */
function whole(code) {
  try {
    new Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * The shared code cut into `count` scripts (fewer when it has fewer modules) of about equal
 * length, each before a module's definition: they only define modules, which run when first
 * required, so each script may run once the others have come, as long as all have run before
 * the screens start (they wait for the page's scripts to have run). A part is cut off only where
 * it compiles on its own, so a line inside a definition that looks like the start of one is
 * passed by.
 */
export function cutShared(code, count) {
  const target = code.length / count;
  const cuts = [];
  let part = [];
  let position = 0;
  for (const line of code.split('\n')) {
    if (line.startsWith(MODULE_START) && part.length > 0 && position >= (cuts.length + 1) * target) {
      const cut = part.join('\n');
      if (whole(cut)) {
        cuts.push(cut);
        part = [];
      }
    }
    part.push(line);
    position += line.length + 1;
  }
  cuts.push(part.join('\n'));
  return cuts;
}

const hashed = (name, code) => `${name}-${createHash('md5').update(code).digest('hex')}.js`;

/**
 * Writes the shared script among `names`, the files of `folder`, as `SHARED_SCRIPTS` scripts, and
 * the page's tag for it as theirs, in the same order; each marked for compiling whole. Returns the
 * new page.
 */
function cutSharedScript(folder, names, html) {
  const shared = names.find((name) => isPart(name, '__common'));
  const tag = html.match(scriptTag('__common'));
  if (!shared || !tag) return html;
  const code = readFileSync(join(folder, shared), 'utf8');
  const cut = cutShared(code, SHARED_SCRIPTS).map((part) => {
    const text = withEagerHint(part);
    const name = hashed('__common', text);
    writeFileSync(join(folder, name), text);
    return name;
  });
  rmSync(join(folder, shared));
  const src = tag[0].match(/src="([^"]*\/)/)[1];
  return html.replace(tag[0], cut.map((name) => `<script src="${src}${name}" defer></script>`).join(''));
}

function markEagerParts(folder, names) {
  for (const name of names) {
    if (!EAGER_PARTS.some((part) => isPart(name, part))) continue;
    const file = join(folder, name);
    writeFileSync(file, withEagerHint(readFileSync(file, 'utf8')));
  }
}

function finishBuild(outDir, wanted) {
  const page = resolve(ROOT, outDir, 'index.html');
  const folder = resolve(ROOT, outDir, '_expo', 'static', 'js', 'web');
  const parts = readdirSync(folder);
  const html = withFirstScreenPreload(withAppHead(entryFirst(readFileSync(page, 'utf8'))), parts);
  writeFileSync(page, cutSharedScript(folder, parts, html));
  markEagerParts(folder, parts);
  writeFileSync(resolve(ROOT, outDir, MANIFEST_NAME), `${JSON.stringify(WEB_MANIFEST, null, 2)}\n`);
  precompressScripts(resolve(ROOT, outDir, '_expo', 'static', 'js'));
  writeFileSync(resolve(ROOT, outDir, STAMP), wanted);
}

const buildFailure = (stdout, stderr) => new Error(`The web build failed:\n${stdout}\n${stderr}`);

/**
 * Builds into `outDir` (relative to the project, or absolute) when it is stale, or always with
 * `force`; returns true when it built.
 */
export function buildWeb(outDir, env = process.env, { force = false } = {}) {
  const wanted = staleStamp(outDir, env, force);
  if (wanted === null) return false;
  const { command, args, options } = exportRun(outDir, env);
  const result = spawnSync(command, args, {
    ...options,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) throw buildFailure(result.stdout, result.stderr);
  finishBuild(outDir, wanted);
  return true;
}

/**
 * `buildWeb` that leaves the caller free to stop it: once `signal` aborts, the export and every
 * process it started are ended (they run as a process group of their own) and the promise rejects.
 */
export async function buildWebInBackground(outDir, env = process.env, { signal } = {}) {
  const wanted = staleStamp(outDir, env, false);
  if (wanted === null) return false;
  signal?.throwIfAborted();
  const { command, args, options } = exportRun(outDir, env);
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const output = { stdout: '', stderr: '' };
  child.stdout.on('data', (data) => (output.stdout += data));
  child.stderr.on('data', (data) => (output.stderr += data));
  const endGroup = (groupSignal) => {
    try {
      process.kill(-child.pid, groupSignal);
    } catch {
      // the group has ended already
    }
  };
  const onAbort = () => {
    endGroup('SIGTERM');
    setTimeout(() => endGroup('SIGKILL'), 5000).unref();
  };
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const code = await new Promise((resolveExit, rejectExit) => {
      child.on('error', rejectExit);
      child.on('close', resolveExit);
    });
    signal?.throwIfAborted();
    if (code !== 0) throw buildFailure(output.stdout, output.stderr);
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
  finishBuild(outDir, wanted);
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { 'output-dir': { type: 'string', default: 'dist' } } });
  buildWeb(values['output-dir'], process.env, { force: true });
  process.stdout.write(`Web app built into ${values['output-dir']}/.\n`);
}
