/*
 * Boots the reporting and push services inside the test process and talks to them over HTTP.
 * startHarness gives them an in-memory database and a clock the test moves, and the harness
 * methods send every request through one function that adds the service credentials, serialises
 * the body and parses the answer. The token that login returns goes into later calls as `token`.
 * Push events take a second path: openStream starts a response that stays open, and EventReader
 * cuts its bytes into parsed events. Whoever starts a harness or a stream also has to end it.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { DEVELOPMENT_ACCOUNT } from '../../src/model/devAccount';
import { startServices, type RunningServices, type ServiceOptions } from '../src/app';

/** Monday 13 May 2024, 12:30 UTC: in the lunch daypart (11:00-14:00). */
/** A body as it was before the service compressed it with `encoding` (none: as it came). */
export function decoded(body: Buffer, encoding: string | undefined): Buffer {
  // Any other encoding, undefined included, returns the same buffer, so an unexpected one shows up
  // as a content mismatch in the caller's assertion.
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

/**
 * Date.UTC counts months from 0, so 4 is May.
 */
export const LUNCH = Date.UTC(2024, 4, 13, 12, 30);

export const BASIC =
  'Basic ' +
  Buffer.from(`${DEVELOPMENT_ACCOUNT.serviceUser}:${DEVELOPMENT_ACCOUNT.servicePassword}`).toString('base64');

/**
 * `body` is the parsed JSON, or the same string as `text` where parsing fails. T is the caller's
 * assertion; nothing checks it at run time.
 */
export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  text: string;
  body: T;
}

export interface RequestInit {
  method?: 'GET' | 'POST' | 'OPTIONS';
  /** Sent as JSON unless it is already a string. */
  body?: unknown;
  token?: string;
  /** Authorization header; the service account by default, null for none. */
  basic?: string | null;
  headers?: Record<string, string>;
  /** A loopback address of this machine to send from (127.0.0.2, ...), on a connection of its own. */
  from?: string;
  /** Gives up after this long. */
  timeoutMs?: number;
}

export interface Harness {
  svc: RunningServices;
  /** Moves the services' clock. */
  setNow(ms: number): void;
  reporting<T = unknown>(path: string, init?: RequestInit): Promise<Answer<T>>;
  push<T = unknown>(path: string, init?: RequestInit): Promise<Answer<T>>;
  login(user?: { username: string; password: string }): Promise<string>;
  close(): Promise<void>;
}

async function call<T>(base: string, path: string, init: RequestInit = {}): Promise<Answer<T>> {
  // A caller's header replaces the default only when spelled in lower case, since these are plain
  // object keys. `basic` and `token` are applied afterwards and win over headers of the same name.
  const headers: Record<string, string> = { 'content-type': 'application/json', ...init.headers };
  // Only undefined selects the default. With `??` here, null would select it too and no test could
  // send without credentials.
  const basic = init.basic === undefined ? BASIC : init.basic;
  if (basic !== null) headers.authorization = basic;
  if (init.token !== undefined) headers.authjwt = init.token;
  const body =
    init.body === undefined
      ? undefined
      : typeof init.body === 'string'
        ? init.body
        : JSON.stringify(init.body);
  // An empty string counts as no body and selects GET, which fetch refuses to combine with any
  // body. A test that posts '' therefore has to name its method.
  const method = init.method ?? (body ? 'POST' : 'GET');
  // The limit covers the whole exchange, reading the body included.
  const signal = init.timeoutMs === undefined ? undefined : AbortSignal.timeout(init.timeoutMs);
  // fetch has no option for the local address, so those requests go through http.request.
  const res = init.from
    ? await sendFrom(init.from, base + path, { method, headers, body, signal })
    : await fetch(base + path, { method, headers, body, signal });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, headers: res.headers, text, body: parsed as T };
}

/** A request on a connection of its own, from a chosen local address. */
function sendFrom(
  localAddress: string,
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
): Promise<Response> {
  // Resolves only after the whole body has arrived, so it can't be used for a stream that stays
  // open.
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method, headers: init.headers, localAddress, agent: false, signal: init.signal },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // A connection cut in mid-body is reported on the response, not on the request, so both
        // have to reject.
        res.on('error', reject);
        res.on('end', () => {
          const headers = new Headers();
          // Repeated headers such as set-cookie arrive as an array; append keeps each value where
          // set would keep the last.
          for (const [name, value] of Object.entries(res.headers)) {
            for (const v of Array.isArray(value) ? value : [value ?? '']) headers.append(name, v);
          }
          const status = res.statusCode ?? 0;
          // The Response constructor throws for 204 and 304 with any body, even an empty buffer.
          const content = status === 204 || status === 304 ? null : Buffer.concat(chunks);
          resolve(new Response(content, { status, headers }));
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

export async function startHarness(opts: Partial<ServiceOptions> = {}): Promise<Harness> {
  let now = LUNCH;
  // Port 0 lets the system pick free ports, so harnesses can run side by side; the URLs are known
  // only once this resolves. `opts` comes last and overrides any default, the clock included.
  const svc = await startServices({
    db: ':memory:',
    host: '127.0.0.1',
    port: 0,
    pushPort: 0,
    seedStores: 25,
    alertIntervalMs: 0,
    testControl: true,
    dev: true,
    clock: () => now,
    ...opts,
  });
  const h: Harness = {
    svc,
    setNow: (ms) => (now = ms),
    reporting: (path, init) => call(svc.reportingUrl, path, init),
    push: (path, init) => call(svc.pushUrl, path, init),
    async login(user = svc.demoUser) {
      // Goes through `h`, not `this`, so login also works when taken off the harness. The status
      // check keeps an error body from being passed on as a token.
      const r = await h.reporting<string>('/api/qor/user/authLogin', { body: user });
      if (r.status !== 200) throw new Error(`login failed: ${r.status}`);
      return r.body;
    },
    close: () => svc.close(),
  };
  return h;
}

export interface RankingRowShape {
  StoreUID: string;
  StoreName: string;
  StoreNumber: string;
  [period: string]: unknown;
}

export type Period = { Total: number; Car: number; DetectorData: string };

export interface AlertShape {
  threshold?: string;
  isOn?: string;
  frequency?: number | string;
}

/**
 * The outer key picks the kind of period, the inner one names a column. `alert` may be absent, so
 * tests have to allow for that.
 */
export type StoreRecordShape = Record<'day' | 'dayPart', Record<string, { avg: string; alert?: AlertShape }>>;

export const rankingPath = (kind: string, user = 'demo@qor.local') =>
  `/api/qor/store/aggregate/${kind}?username=${user}`;

/**
 * The user parameter is spelled userName here but username in the ranking and save paths. Values
 * go in unencoded.
 */
export const recordPath = (storeUID: string, user = 'demo@qor.local') =>
  `/api/qor/store/aggregate/alertsetting?userName=${user}&storeUID=${storeUID}`;

export const savePath = (storeUID: string, user = 'demo@qor.local') =>
  `/api/qor/store/aggregate/alertsetting?storeUID=${storeUID}&username=${user}`;

/** Fetches the single-store record and decodes it twice, as the app does. */
export async function fetchRecord(h: Harness, token: string, storeUID: string): Promise<StoreRecordShape> {
  // call() has already undone the outer JSON layer. The body must still be a string here, because
  // the record itself is JSON text inside it.
  const r = await h.reporting<string>(recordPath(storeUID), { token });
  if (r.status !== 200 || typeof r.body !== 'string') throw new Error(`record: ${r.status} ${r.text}`);
  return JSON.parse(r.body) as StoreRecordShape;
}

export async function storeUIDs(h: Harness, token: string, user = 'demo@qor.local'): Promise<string[]> {
  const r = await h.reporting<RankingRowShape[]>(rankingPath('daypart', user), { token });
  return r.body.map((row) => row.StoreUID);
}

export const STREAM_PATH = '/api/qor/push/stream';

/** Opens the push stream of a device with a session token or a ticket (or neither). */
export function openStream(
  h: Harness,
  device: string,
  auth: { token?: string; ticket?: string } = {},
  path = STREAM_PATH,
): Promise<Response> {
  const query = new URLSearchParams({ device });
  if (auth.ticket !== undefined) query.set('ticket', auth.ticket);
  const headers: Record<string, string> = auth.token === undefined ? {} : { authjwt: auth.token };
  // No Authorization header is sent, so the token or ticket is all the service gets. The promise
  // resolves at the response headers, with the body still open.
  return fetch(`${h.svc.pushUrl}${path}?${query}`, { headers });
}

/** A stream of the device for the token's user, as a reader of its events. */
export async function listen(h: Harness, device: string, token: string, path = STREAM_PATH) {
  const res = await openStream(h, device, { token }, path);
  if (res.status !== 200) throw new Error(`stream: ${res.status}`);
  return new EventReader(res);
}

/** Reads server-sent events from a streaming response, one data line at a time. */
export class EventReader {
  /**
   * Text received but not yet consumed; one chunk may hold half an event or several.
   */
  private buffer = '';
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  /**
   * One decoder serves all reads, so a character split across two chunks is put together again.
   */
  private readonly decoder = new TextDecoder();

  constructor(res: Response) {
    if (!res.body) throw new Error('no body');
    this.reader = res.body.getReader();
  }

  async next<T = unknown>(): Promise<T> {
    for (;;) {
      // A blank line ends an event. With ': ping\n\ndata: 1\n\nda' in the buffer, the first pass
      // drops the ping, the second returns 1, and 'da' waits for the next call.
      const end = this.buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        const data = block.split('\n').find((l) => l.startsWith('data: '));
        if (data) return JSON.parse(data.slice(6)) as T;
        // Looks at the buffer again before reading, since another complete event may already be
        // there and a read could wait forever.
        continue;
      }
      const { value, done } = await this.reader.read();
      if (done) throw new Error('stream ended');
      this.buffer += this.decoder.decode(value, { stream: true });
    }
  }

  /**
   * A next() that is still waiting then fails with 'stream ended'.
   */
  cancel(): Promise<void> {
    return this.reader.cancel();
  }
}
