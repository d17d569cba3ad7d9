import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { EventReader, startHarness, type Harness } from './helpers';

const LIMIT = 6;
const TIMEOUT_MS = 1000;

/** A client that misbehaves in one way and keeps its connection for as long as the server lets it. */
type Stall = (socket: net.Socket, host: string) => void;

const login = (host: string, length: number) =>
  `POST /api/qor/user/authLogin HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${length}\r\n\r\n`;

const STALLS: [string, Stall][] = [
  ['says nothing', () => {}],
  ['stops within the headers', (s, host) => s.write(`GET / HTTP/1.1\r\nHost: ${host}\r\n`)],
  ['stops within the body', (s, host) => s.write(login(host, 100) + '{"username":')],
  [
    'sends its body a byte at a time',
    (s, host) => {
      s.write(login(host, 10_000));
      const drip = setInterval(() => s.write('{'), TIMEOUT_MS / 5);
      s.on('close', () => clearInterval(drip));
    },
  ],
  [
    'keeps an answered connection idle',
    (s, host) => s.write(`GET /dev/feedback/en HTTP/1.1\r\nHost: ${host}\r\n\r\n`),
  ],
];

function open(url: string): Promise<{ socket: net.Socket; closed: Promise<void> }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      const closed = new Promise<void>((done) => socket.on('close', () => done()));
      // Whatever the server answers is read, or its closing would never be seen.
      socket.resume();
      resolve({ socket, closed });
    });
    socket.on('error', reject);
  });
}

describe('connections that stall', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({
      requestTimeoutMs: TIMEOUT_MS,
      connectionTimeoutMs: TIMEOUT_MS,
      keepAliveTimeoutMs: TIMEOUT_MS,
      maxConnections: LIMIT,
    });
  });
  after(() => h.close());

  for (const [name, service, probe] of [
    ['reporting', 'reportingUrl', '/dev/feedback/en'],
    ['push', 'pushUrl', '/dev/registrations'],
  ] as const) {
    test(
      `on the ${name} service are closed, and others get answers again`,
      {
        timeout: 20_000,
      },
      async () => {
        const url = h.svc[service];
        const host = new URL(url).host;
        const stalled = await Promise.all(
          Array.from({ length: LIMIT }, async (_, i) => {
            const c = await open(url);
            c.socket.on('error', () => {});
            STALLS[i % STALLS.length][1](c.socket, host);
            return c;
          }),
        );
        await sleep(TIMEOUT_MS / 5);

        // Every place is taken: one more connection is closed without an answer.
        const extra = await open(url).catch(() => undefined);
        if (extra) {
          let answer = '';
          extra.socket.on('data', (d: Buffer) => (answer += d.toString()));
          extra.socket.on('error', () => {});
          extra.socket.write(`GET ${probe} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
          await extra.closed;
          assert.equal(answer, '', 'a connection beyond the limit was answered');
        }

        await Promise.all(stalled.map((c) => c.closed));
        assert.equal((await fetch(url + probe)).status, 200);
      },
    );
  }

  test('an event stream stays open past the connection timeout', { timeout: 20_000 }, async () => {
    const res = await fetch(`${h.svc.pushUrl}/dev/push/stream?device=long-listener`);
    const stream = new EventReader(res);
    await sleep(TIMEOUT_MS * 2);
    await h.push('/dev/push/send', { body: { device: 'long-listener', details: 'still here' } });
    assert.equal((await stream.next<{ details: string }>()).details, 'still here');
    await stream.cancel();
  });
});
