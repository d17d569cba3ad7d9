/*
 * Runs the services as a process of their own, kills it without warning and starts a second one on
 * the same data folder, to check that an acknowledged alert setting had reached the disk.
 * startProcess reads the address from the process's output, session logs in there over HTTP and
 * picks a store, and save and record write and read that store's setting. Each started process is
 * noted in running, so that the final hook can stop it before the folder is removed.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { BASIC } from './helpers';

/** The services as their own process, on a database folder of the test; resolves with its origin. */
function startProcess(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  // Port 0 lets the system choose free ports, which is why the address has to be read from the
  // output. The script path is relative, so the tests must be started from the project's root
  // folder.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', PUSH_PORT: '0', ALERT_INTERVAL_MS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // A line may arrive in several chunks, so the search runs over all the output so far.
      out += chunk.toString('utf8');
      const origin = /Reporting service:\s+(http:\/\/\S+)/.exec(out)?.[1];
      if (origin) resolve({ child, origin });
    });
    // Once the address is known, an exit no longer matters here: rejecting a settled promise does
    // nothing, so the later kills are harmless.
    child.on('exit', (code) => reject(new Error(`the services stopped (${code}) before they answered`)));
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // The listener is set before the signal is sent, and the promise waits for the real exit. The
    // second process therefore does not open the database while the first still runs.
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

async function call(origin: string, pathAndQuery: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = { authorization: BASIC, 'content-type': 'application/json' };
  if (token) headers.authjwt = token;
  const res = await fetch(origin + pathAndQuery, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

const USER = 'demo@qor.local';

async function session(origin: string) {
  const login = await call(origin, '/api/qor/user/authLogin', undefined, {
    username: USER,
    password: 'demo1234',
  });
  const token = login.body as string;
  const ranking = await call(origin, `/api/qor/store/aggregate/daypart?username=${USER}`, token);
  // The second store of the ranking. The test compares this id after the restart, since both
  // readings must concern the same store.
  const storeUID = (ranking.body as { StoreUID: string }[])[1].StoreUID;
  const record = async () => {
    const r = await call(
      origin,
      `/api/qor/store/aggregate/alertsetting?userName=${USER}&storeUID=${storeUID}`,
      token,
    );
    // The answer is a JSON string that itself holds JSON text, so it is parsed once in call and
    // again here.
    return JSON.parse(r.body as string) as { dayPart: Record<string, { alert: unknown }> };
  };
  return { token, storeUID, record };
}

describe('saved alert settings', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qor-durability-'));
  const running: ChildProcess[] = [];
  after(() => {
    for (const child of running) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('an acknowledged save outlives a crash of the services, and a refused one leaves the old setting', async () => {
    const first = await startProcess(dataDir);
    running.push(first.child);
    const { token, storeUID, record } = await session(first.origin);
    const save = (over: Record<string, unknown>) =>
      call(
        first.origin,
        `/api/qor/store/aggregate/alertsetting?storeUID=${storeUID}&username=${USER}`,
        token,
        {
          TabType: 'DAYPART',
          StoreUID: storeUID,
          AlertType: 'Total',
          IsOn: true,
          ThresholdAlert: '0150',
          Frequency: 6,
          isDataOn: false,
          User_Id: USER,
          ...over,
        },
      );
    // The saved '0150' comes back as '150' and true as 'True'. The two saves after it, with a
    // fraction as threshold and a frequency of 11, get 400 and must not change anything, so the
    // same expected setting is checked before and after the crash.
    assert.equal((await save({})).status, 200);
    assert.equal((await save({ ThresholdAlert: '1.5' })).status, 400);
    assert.equal((await save({ Frequency: 11 })).status, 400);
    const expected = { threshold: '150', isOn: 'True', frequency: 6 };
    assert.deepEqual((await record()).dayPart.Total.alert, expected);
    // No clean stop: nothing gets the chance to write what the save left in memory.
    await killed(first.child);

    const second = await startProcess(dataDir);
    running.push(second.child);
    const again = await session(second.origin);
    assert.equal(again.storeUID, storeUID);
    assert.deepEqual((await again.record()).dayPart.Total.alert, expected);
    await killed(second.child);
  });
});
