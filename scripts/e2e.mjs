// End-to-end run: one web build bound to two free loopback ports, then every suite in e2e/, one
// after the other, each starting its own services with a fresh database on those ports.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';

import { buildWeb } from './webBuild.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const port = await freePort();
let pushPort = await freePort();
while (pushPort === port) pushPort = await freePort();
const origin = `http://127.0.0.1:${port}`;
const env = {
  ...process.env,
  REPORTING_BASE_URL: origin,
  PUSH_REGISTRATION_URL: `http://127.0.0.1:${pushPort}/api/qor/store/aggregate/registernotification`,
  FEEDBACK_URL_EN: `${origin}/dev/feedback/en`,
  FEEDBACK_URL_FR: `${origin}/dev/feedback/fr`,
  USER_GUIDE_URL_EN: `${origin}/dev/userguide/en`,
  USER_GUIDE_URL_FR: `${origin}/dev/userguide/fr`,
};
delete env.APP_ENV;

buildWeb('.e2e-dist', env);

const suites = readdirSync('e2e')
  .filter((name) => name.endsWith('.e2e.ts'))
  .sort()
  .map((name) => `e2e/${name}`);
const only = process.argv.slice(2);
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...(only.length ? only : suites)],
  {
    env: { ...env, E2E_WEB_ROOT: '.e2e-dist', E2E_PORT: String(port), E2E_PUSH_PORT: String(pushPort) },
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
