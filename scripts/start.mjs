// `npm start`: the whole app on this machine. Builds the web app when it is stale, then runs the
// reporting service (serving the web app on the same origin) and the push-registration service,
// with the development routes the demo uses (QOR_DEV=0 turns them off).
//
// SIGINT, SIGTERM or SIGHUP stops what this started: a build under way, or the services, which
// close their ports before they exit. npm hands a signal to its script's shell only, so the script
// in package.json `exec`s this one in place of that shell.
import { spawn } from 'node:child_process';

import { tsImport } from 'tsx/esm/api';

import { buildWebInBackground } from './webBuild.mjs';

// Time the services get to close their connections before they are ended outright.
const CLOSE_GRACE_MS = 10_000;

const stopping = new AbortController();
/** @type {import('node:child_process').ChildProcess | null} */
let server = null;

function stop(signal) {
  if (stopping.signal.aborted) {
    // A second signal: no more waiting.
    server?.kill('SIGKILL');
    process.exit(1);
  }
  stopping.abort();
  if (!server) return;
  server.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  setTimeout(() => server.kill('SIGKILL'), CLOSE_GRACE_MS).unref();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

const { REGISTRATION_PATH } = await tsImport('../src/model/wire.ts', import.meta.url);

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const pushPort = process.env.PUSH_PORT ?? '8081';
const env = {
  ...process.env,
  HOST: host,
  PORT: port,
  PUSH_PORT: pushPort,
  REPORTING_BASE_URL: process.env.REPORTING_BASE_URL ?? `http://${host}:${port}`,
  PUSH_REGISTRATION_URL:
    process.env.PUSH_REGISTRATION_URL ?? `http://${host}:${pushPort}${REGISTRATION_PATH}`,
  FEEDBACK_URL_EN: process.env.FEEDBACK_URL_EN ?? `http://${host}:${port}/dev/feedback/en`,
  FEEDBACK_URL_FR: process.env.FEEDBACK_URL_FR ?? `http://${host}:${port}/dev/feedback/fr`,
  USER_GUIDE_URL_EN: process.env.USER_GUIDE_URL_EN ?? `http://${host}:${port}/dev/userguide/en`,
  USER_GUIDE_URL_FR: process.env.USER_GUIDE_URL_FR ?? `http://${host}:${port}/dev/userguide/fr`,
  WEB_ROOT: process.env.WEB_ROOT ?? 'dist',
  QOR_DEV: process.env.QOR_DEV ?? '1',
};

process.stdout.write('Checking the web build…\n');
try {
  if (await buildWebInBackground(env.WEB_ROOT, env, { signal: stopping.signal })) {
    process.stdout.write(`Web app built into ${env.WEB_ROOT}/.\n`);
  }
} catch (error) {
  if (!stopping.signal.aborted) throw error;
}
if (stopping.signal.aborted) process.exit(0);

server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...process.argv.slice(2)], {
  env,
  stdio: 'inherit',
});
server.on('exit', (code) => process.exit(code ?? 1));
