// Measures the local services themselves, which bound every figure of the app: a repeated ranking
// of 50,000 stores as a browser asks for it (Brotli or gzip), ranking requests per second and their
// 99th percentile at 10,000 stores under 32 connections, and how long a normal request waits
// while an alert round runs over 3,000 registered devices.
// The services run in a process of their own, as `npm run server` starts them, on loopback ports;
// the load comes from this process. Every measure stops itself after a few seconds. It is a report,
// not a test: it exits 0 whatever the figures. Run it through `npm run bench`.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import Database from 'better-sqlite3';

import { DEVELOPMENT_ACCOUNT } from '../src/model/devAccount';
import { API_PATHS } from '../src/model/wire';

/**
 * An odd count, so the median is one measured time: percentile gives ceil(0.5 × 21) − 1 = 10, the
 * eleventh of the sorted values.
 */
const REPEATS = 21;
const LOAD_CONNECTIONS = 32;
const LOAD_MS = 5_000;
const ALERT_DEVICES = 3_000;
/**
 * Bounds are inclusive and decide only the pass or OVER mark in the table; missing one does not
 * change the exit code.
 */
const GOALS = {
  repeatedMedianMs: 30,
  requestsPerSecond: 1_000,
  loadP99Ms: 100,
  duringAlertsMs: 200,
};

const BASIC = `Basic ${Buffer.from(
  `${DEVELOPMENT_ACCOUNT.serviceUser}:${DEVELOPMENT_ACCOUNT.servicePassword}`,
).toString('base64')}`;
const USER = DEVELOPMENT_ACCOUNT.demoUser.username;

/** The services' processes, ended with this one whatever happens. */
const children = new Set<ChildProcess>();
// An exit handler can do only synchronous work, so there is no waiting for a polite shutdown here:
// whatever still runs gets SIGKILL.
process.on('exit', () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
});

/**
 * What a measure needs of one running instance. The data directory is kept because stopServices
 * deletes it and duringAlerts opens the database inside it.
 */
interface Services {
  origin: string;
  dataDir: string;
  child: ChildProcess;
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the probe
 * still listens, and handed out only once the probe has closed, so that the service can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = http.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Starts `server/src/main.ts` with the store count; resolves once it listens. */
async function startServices(stores: number): Promise<Services> {
  const [port, pushPort] = [await freePort(), await freePort()];
  const dataDir = mkdtempSync(join(tmpdir(), 'qor-service-bench-'));
  // The script path is relative, so the bench must run from the repository root. The settings
  // below come after the inherited environment and therefore win over a PORT or DATA_DIR set in
  // the shell.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--dev'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      PUSH_PORT: String(pushPort),
      DATA_DIR: dataDir,
      SEED_STORES: String(stores),
      ALERT_INTERVAL_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the first wait, so a child that never becomes ready is still killed when
  // this process exits.
  children.add(child);
  child.once('exit', () => children.delete(child));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the services did not start:\n${output}`)), 120_000);
    // Text is accumulated because the ready line may arrive split over two chunks. The listener
    // stays attached after the start: it keeps emptying the pipes, which could otherwise fill up
    // and stall the child. Later calls to resolve have no effect.
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Push registration service:')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    // Before the ready line this turns an early exit into an error that carries the output so far.
    // Afterwards the promise is settled, so a normal stop passes through here without effect.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the services stopped (${code}):\n${output}`));
    });
  });
  return { origin: `http://127.0.0.1:${port}`, dataDir, child };
}

/**
 * Asks with SIGTERM, waits up to 10 seconds, then forces the end. The exit listener is attached
 * before the signal is sent so that the event cannot be missed, and the data directory goes last
 * because the process works in it.
 */
async function stopServices(s: Services): Promise<void> {
  if (s.child.exitCode === null) {
    const exited = new Promise((resolve) => s.child.once('exit', resolve));
    s.child.kill('SIGTERM');
    await Promise.race([exited, sleep(10_000)]);
    if (s.child.exitCode === null) s.child.kill('SIGKILL');
  }
  rmSync(s.dataDir, { recursive: true, force: true });
}

/**
 * Connections are kept open, so most requests pay no connection set-up. The socket limit equals
 * the number of load loops: with fewer sockets, requests would queue inside the agent and that
 * wait would count as service time.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: LOAD_CONNECTIONS });

/** One request; resolves with its status, the bytes received and the time to the last byte. */
function request(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; asText?: boolean } = {},
): Promise<{ status: number; bytes: number; ms: number; text: string }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Node's http client does not decompress, so the length is that of the body as sent,
        // compressed where the service compressed it.
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          bytes: body.length,
          ms: performance.now() - started,
          // Only answers asked for as text, or small ones, are decoded.
          text: init.asText || body.length < 10_000 ? body.toString('utf8') : '',
        });
      });
      res.on('error', reject);
    });
    // Only transport errors reject. An HTTP error status resolves like any other answer, so
    // callers that depend on success must check the status themselves.
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * The service account goes in the Basic header and the demo user in the body. The answer is a JSON
 * string, parsed here into the bare token that rankingHeaders sends as authjwt.
 */
async function login(origin: string): Promise<string> {
  const r = await request(origin + API_PATHS.login, {
    method: 'POST',
    headers: { authorization: BASIC, 'content-type': 'application/json' },
    body: JSON.stringify(DEVELOPMENT_ACCOUNT.demoUser),
  });
  if (r.status !== 200) throw new Error(`login answered ${r.status}`);
  return JSON.parse(r.text) as string;
}

const rankingHeaders = (token: string) => ({
  authorization: BASIC,
  authjwt: token,
  'content-type': 'application/json',
  'accept-encoding': 'br, gzip',
});

const rankingUrl = (origin: string, kind: 'daypart' | 'day' | 'hour') =>
  `${origin}${API_PATHS[kind]}?username=${USER}`;

/**
 * Nearest-rank percentile, so the result is always one of the values, never an interpolation: for
 * 200 values and p = 99 the index is 198 − 1 = 197. It sorts a copy, leaving the caller's array in
 * order, and gives NaN for an empty list.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => (Number.isNaN(value) ? '–' : value.toFixed(1));
/**
 * A NaN figure compares false with its goal, so a measure without any values shows a dash and
 * OVER.
 */
const mark = (ok: boolean) => (ok ? 'pass' : 'OVER');

async function repeatedRanking(): Promise<string[][]> {
  const s = await startServices(50_000);
  try {
    const token = await login(s.origin);
    const url = rankingUrl(s.origin, 'daypart');
    // Timed apart from the repeats and reported without a goal, so the cost of a first answer
    // cannot enter the median.
    const first = await request(url, { headers: rankingHeaders(token) });
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < REPEATS; i++) {
      const r = await request(url, { headers: rankingHeaders(token) });
      if (r.status !== 200) throw new Error(`ranking answered ${r.status}`);
      times.push(r.ms);
      bytes = r.bytes;
    }
    const median = percentile(times, 50);
    return [
      ['50,000 stores, first ranking (ms)', ms(first.ms), '', ''],
      [
        `50,000 stores, repeated ranking, median of ${REPEATS} (ms, ${Math.round(bytes / 1000)} kB sent)`,
        ms(median),
        `≤ ${GOALS.repeatedMedianMs}`,
        mark(median <= GOALS.repeatedMedianMs),
      ],
    ];
  } finally {
    await stopServices(s);
  }
}

async function rankingLoad(): Promise<string[][]> {
  const s = await startServices(10_000);
  try {
    const token = await login(s.origin);
    const kinds = ['daypart', 'day', 'hour'] as const;
    // Each kind once before the clock starts, as a user's first look would.
    for (const kind of kinds) await request(rankingUrl(s.origin, kind), { headers: rankingHeaders(token) });
    const latencies: number[] = [];
    let failed = 0;
    const started = performance.now();
    const end = started + LOAD_MS;
    await Promise.all(
      Array.from({ length: LOAD_CONNECTIONS }, async (_, loop) => {
        // Each loop sends its next request only after the previous answer, so at most 32 are in
        // flight. Starting at the loop's own number mixes the kinds: loops 0, 1 and 2 open with
        // daypart, day and hour.
        for (let i = loop; performance.now() < end; i++) {
          const r = await request(rankingUrl(s.origin, kinds[i % 3]), { headers: rankingHeaders(token) });
          if (r.status === 200) latencies.push(r.ms);
          else failed += 1;
        }
      }),
    );
    // Taken after the last loop ends, since requests begun just before the limit still finish and
    // count. With 6,000 good answers in 5.02 seconds the rate is about 1,195. Failed answers add
    // to neither rate nor latencies, but a single one marks the rate OVER.
    const seconds = (performance.now() - started) / 1000;
    const rate = latencies.length / seconds;
    const p99 = percentile(latencies, 99);
    return [
      [
        `10,000 stores, ${LOAD_CONNECTIONS} connections: rankings per second${failed ? ` (${failed} failed)` : ''}`,
        rate.toFixed(0),
        `≥ ${GOALS.requestsPerSecond}`,
        mark(rate >= GOALS.requestsPerSecond && failed === 0),
      ],
      [
        `10,000 stores, ${LOAD_CONNECTIONS} connections: median / 99th percentile (ms)`,
        `${ms(percentile(latencies, 50))} / ${ms(p99)}`,
        `≤ ${GOALS.loadP99Ms}`,
        mark(p99 <= GOALS.loadP99Ms),
      ],
    ];
  } finally {
    await stopServices(s);
  }
}

async function duringAlerts(): Promise<string[][]> {
  const s = await startServices(25);
  try {
    // The devices are written into the service's database beside it, as thousands of phones
    // would have registered; every alert of the demo user is switched on and past its threshold.
    const db = new Database(join(s.dataDir, 'qor.sqlite'));
    // The running service has the same file open; a write that meets its lock waits up to 5
    // seconds instead of failing at once.
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      `INSERT INTO registrations (user_name, device, registration_id, platform, app_version, status, updated_ms, address)
       VALUES (?, ?, ?, 'android', '1.0.1', 1, 0, '127.0.0.1')`,
    );
    // One transaction means one commit for all 3,000 rows rather than one each. The call returns a
    // function, which the trailing parentheses run immediately.
    db.transaction(() => {
      for (let i = 0; i < ALERT_DEVICES; i++) insert.run(USER, `bench-${i}`, `bench-${i}`);
    })();
    db.exec('UPDATE alert_settings SET is_on = 1, threshold = 0, frequency = 10');
    db.close();

    const probe = `${s.origin}/dev/feedback/en`;
    // An untimed first probe, so that one-off costs of the first answer are not taken for waiting
    // caused by the round.
    await request(probe);
    const waits: number[] = [];
    let roundDone = false;
    const startedRound = performance.now();
    // Deliberately not awaited, so the probes below run beside it. The answer is asked for as text
    // because a long one would otherwise come back empty and be counted as no alerts.
    const round = request(`${s.origin}/dev/alerts/run`, { method: 'POST', asText: true }).then((r) => {
      roundDone = true;
      return r;
    });
    // Probes go one at a time with a short pause. The flag can change only while the loop awaits,
    // so at least one wait is recorded and the maximum below is finite. After 30 seconds probing
    // stops, but the round itself is still awaited.
    while (!roundDone && performance.now() - startedRound < 30_000) {
      waits.push((await request(probe)).ms);
      await sleep(5);
    }
    const answer = await round;
    const roundMs = performance.now() - startedRound;
    const sent = (JSON.parse(answer.text || '{"sent":[]}') as { sent?: unknown[] }).sent?.length ?? 0;
    const worst = Math.max(...waits);
    return [
      [
        `alert round over ${ALERT_DEVICES.toLocaleString('en-US')} devices (ms, ${sent} alerts)`,
        ms(roundMs),
        '',
        '',
      ],
      [
        `a request during that round, longest of ${waits.length} (ms)`,
        ms(worst),
        `≤ ${GOALS.duringAlertsMs}`,
        mark(worst <= GOALS.duringAlertsMs),
      ],
    ];
  } finally {
    await stopServices(s);
  }
}

/**
 * Every row needs as many cells as the header, since widths are taken column by column. The first
 * column is aligned left and the others right, so that figures line up: under "figure", "12.5"
 * gets two leading spaces.
 */
function table(header: string[], rows: string[][]): string {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join('  ');
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}

async function main() {
  process.stdout.write('Measuring the services…\n');
  // The measures run strictly one after another, each with its own services, so they do not
  // compete for the machine. If one throws, no table is printed.
  const rows = [...(await repeatedRanking()), ...(await rankingLoad()), ...(await duringAlerts())];
  process.stdout.write(
    `\nService (loopback, answers as a browser asks for them: Brotli or gzip)\n\n${table(
      ['measure', 'figure', 'goal', ''],
      rows,
    )}\n`,
  );
  agent.destroy();
}

/**
 * Exiting here also runs the exit handler above, which ends any services still running.
 */
const deadline = setTimeout(() => {
  process.stderr.write('The service benchmark did not finish within 5 minutes\n');
  process.exit(1);
}, 5 * 60_000);
// Without this the pending timer alone would keep the process alive.
deadline.unref();

// Exits explicitly, with 0 once the report is written, even if goals were missed, and 1 only when
// a measure could not be completed.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(
      `The service benchmark stopped: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  },
);
