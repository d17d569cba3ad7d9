// End-to-end run: one web build bound to two free loopback ports, then every suite in e2e/, one
// after the other, each starting its own services with a fresh database on those ports.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { localServicePorts } from './localServices.mjs';
import { buildWeb } from './webBuild.mjs';

const { port, pushPort, env } = await localServicePorts();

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
