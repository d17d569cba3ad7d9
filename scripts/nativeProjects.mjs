// Generates the app's Android and iOS projects the way a phone build does (`expo prebuild`), into
// a throwaway copy of the project under .native-check/: the repository stays in the managed form,
// with the app config as the one source of the native settings. Nothing on these machines can
// build the projects; scripts/nativeProjects.test.mjs reads what was generated.
//
// `node scripts/nativeProjects.mjs [DIR]` generates the projects of this environment's settings
// into DIR (.native-check/project) to look at.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const CHECK_DIR = join(ROOT, '.native-check');

// The template of this SDK. The expo package's own copy (expo/template.tgz) is the next SDK's, so
// the template comes from the npm registry once, checked against this digest, and is kept here.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const TEMPLATE_FILE = 'expo-template-bare-minimum-56.0.37.tgz';
const TEMPLATE_INTEGRITY =
  'sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA==';

// What prebuild reads of the project: the config, the plugin it names, the pictures, the package.
const PROJECT_INPUTS = ['app.config.ts', 'package.json', 'plugins', 'assets'];

const integrity = (path) => `sha512-${createHash('sha512').update(readFileSync(path)).digest('base64')}`;

/** The template tarball, fetched with `npm pack` when it is not here yet. */
export function templateTarball() {
  const dir = join(CHECK_DIR, 'template');
  const path = join(dir, TEMPLATE_FILE);
  if (!existsSync(path)) {
    mkdirSync(dir, { recursive: true });
    const packed = spawnSync('npm', ['pack', TEMPLATE, '--pack-destination', dir, '--silent'], {
      cwd: dir,
      encoding: 'utf8',
    });
    if (packed.status !== 0) {
      throw new Error(`npm pack ${TEMPLATE} failed (it needs the npm registry once):\n${packed.stderr}`);
    }
  }
  if (integrity(path) !== TEMPLATE_INTEGRITY) {
    rmSync(path);
    throw new Error(`${path} is not the published ${TEMPLATE}; removed, the next run fetches it again`);
  }
  return path;
}

/**
 * Runs prebuild for `platforms` with the settings of `env` in a fresh copy of the project at
 * `dir`; returns its exit status and output.
 */
export function generateNativeProjects(dir, env, platforms = ['android', 'ios']) {
  const template = templateTarball();
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const input of PROJECT_INPUTS) cpSync(join(ROOT, input), join(dir, input), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const platformArgs = platforms.length === 1 ? ['--platform', platforms[0]] : ['--platform', 'all'];
  const result = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--no-install',
      ...platformArgs,
      '--template',
      template,
    ],
    {
      cwd: dir,
      env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  return { status: result.status, output: `${result.stdout}\n${result.stderr}` };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? join(CHECK_DIR, 'project'));
  const { status, output } = generateNativeProjects(dir, process.env);
  if (status !== 0) {
    process.stderr.write(output);
    process.exit(status ?? 1);
  }
  process.stdout.write(`Android and iOS projects generated into ${dir}\n`);
}
