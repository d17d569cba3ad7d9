// `npm start` stops what it started when it is told to stop: a signal to npm itself (a terminal's
// Ctrl+C, a supervisor's SIGTERM) or to the script it runs frees both ports and leaves no process
// of its own behind, also when the signal comes while the web app is still being built.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { localServicePorts } from './localServices.mjs';
import { SETTING_NAMES } from './webBuild.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
// A first build on a fresh machine transforms every module; later starts reuse that build.
const STARTED_WITHIN_MS = 240_000;
const STOPPED_WITHIN_MS = 20_000;
// What a run started ends with it: at most the moment a process takes to notice its parent gone.
const ENDED_AFTER_RUN_MS = 3_000;

const work = mkdtempSync(join(tmpdir(), 'qor-start-'));
const { port, pushPort } = await localServicePorts();
/** Every process a run started, as pid to command line, for the checks and the clean-up. */
const seen = new Map();
const runs = [];

/** Ends whatever a failed run left behind, so that the next one finds its ports free. */
async function cleanUp() {
  for (const run of runs) if (!run.exited) run.child.kill('SIGKILL');
  for (const [pid, args] of seen) if (running(pid, args)) process.kill(pid, 'SIGKILL');
  await waitFor(() => [...seen].every(([pid, args]) => !running(pid, args)), 5000, 'the clean-up');
}

after(async () => {
  await cleanUp();
  rmSync(work, { recursive: true, force: true });
});

/** The environment of a run: its own ports, database and build folder, no app setting of ours. */
function startEnv(webRoot) {
  const env = { ...process.env };
  for (const name of SETTING_NAMES) delete env[name];
  return {
    ...env,
    PORT: String(port),
    PUSH_PORT: String(pushPort),
    DATA_DIR: mkdtempSync(join(work, 'data-')),
    WEB_ROOT: webRoot,
  };
}

function processTable() {
  const table = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' });
  return table
    .split('\n')
    .map((line) => line.trim().match(/^(\d+)\s+(\d+)\s+(.*)$/))
    .filter(Boolean)
    .map(([, pid, ppid, args]) => ({ pid: Number(pid), ppid: Number(ppid), args }));
}

/** Records the processes below `rootPid` as they are now. */
function recordDescendants(rootPid) {
  const table = processTable();
  const below = new Set([rootPid]);
  let grown = true;
  while (grown) {
    grown = false;
    for (const { pid, ppid, args } of table) {
      if (below.has(ppid) && !below.has(pid)) {
        below.add(pid);
        seen.set(pid, args);
        grown = true;
      }
    }
  }
  return [...below].filter((pid) => pid !== rootPid);
}

/** Whether `pid` is still the process seen before (and not a later one given the same number). */
function running(pid, args) {
  return processTable().some((entry) => entry.pid === pid && entry.args === args);
}

async function waitFor(check, ms, what) {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) assert.fail(`timed out after ${ms} ms waiting for ${what}`);
    await sleep(100);
  }
}

function portFree(number) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(number, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Starts `command`, returns the child, its output so far and whether it has exited. */
function launch(command, args, env) {
  const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const run = { child, output: '', exited: false, code: null, signal: null };
  runs.push(run);
  child.stdout.on('data', (data) => (run.output += data));
  child.stderr.on('data', (data) => (run.output += data));
  child.on('exit', (code, signal) => Object.assign(run, { exited: true, code, signal }));
  return run;
}

/** Signals the run, then checks that it and every process it started have gone. */
async function stopAndCheck(run, signal) {
  const started = recordDescendants(run.child.pid).map((pid) => [pid, seen.get(pid)]);
  run.child.kill(signal);
  await waitFor(() => run.exited, STOPPED_WITHIN_MS, `the run to exit after ${signal}\n${run.output}`);
  await waitFor(
    () => started.every(([pid, args]) => !running(pid, args)),
    ENDED_AFTER_RUN_MS,
    `these processes to end after ${signal}:\n${started
      .filter(([pid, args]) => running(pid, args))
      .map(([pid, args]) => `${pid} ${args}`)
      .join('\n')}`,
  );
  return started;
}

const webRoot = join(work, 'web');
const npmStart = ['npm', ['start']];
const script = [process.execPath, ['scripts/start.mjs']];

for (const [name, [command, args], signal] of [
  ['npm start', npmStart, 'SIGTERM'],
  ['npm start', npmStart, 'SIGINT'],
  ['scripts/start.mjs', script, 'SIGTERM'],
  ['scripts/start.mjs', script, 'SIGINT'],
]) {
  test(`${signal} to ${name} stops both services and everything it started`, async (t) => {
    t.after(cleanUp);
    const run = launch(command, args, startEnv(webRoot));
    await waitFor(
      () => run.output.includes('Demo login') || run.exited,
      STARTED_WITHIN_MS,
      `the login line\n${run.output}`,
    );
    assert.ok(!run.exited, `the run ended before it was signalled:\n${run.output}`);
    const started = await stopAndCheck(run, signal);
    assert.ok(
      started.some(([, line]) => line.includes('server/src/main.ts')),
      `the services' process was not among those seen: ${started.map(([, line]) => line).join('; ')}`,
    );
    assert.equal(run.code, 0, `the run's exit code:\n${run.output}`);
    assert.ok(await portFree(port), `port ${port} is still held`);
    assert.ok(await portFree(pushPort), `port ${pushPort} is still held`);
  });
}

for (const [name, [command, args]] of [
  ['npm start', npmStart],
  ['scripts/start.mjs', script],
]) {
  test(`SIGTERM to ${name} while it builds the web app ends the build and starts no service`, async (t) => {
    t.after(cleanUp);
    const interrupted = mkdtempSync(join(work, 'web-interrupted-'));
    const run = launch(command, args, startEnv(interrupted));
    await waitFor(
      () => recordDescendants(run.child.pid).some((pid) => seen.get(pid).includes(' export ')) || run.exited,
      STARTED_WITHIN_MS,
      `the web build to start\n${run.output}`,
    );
    // Into the build, past the export's own start-up.
    await sleep(1000);
    assert.ok(!run.exited, `the run ended before it was signalled:\n${run.output}`);
    await stopAndCheck(run, 'SIGTERM');
    assert.doesNotMatch(run.output, /Reporting service|Web app built/);
    assert.ok(!existsSync(join(interrupted, 'index.html')), 'the build went on to the end');
    assert.ok(await portFree(port), `port ${port} is held`);
    assert.ok(await portFree(pushPort), `port ${pushPort} is held`);
  });
}
