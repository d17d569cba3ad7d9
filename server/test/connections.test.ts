/*
 * Holds raw TCP connections against both services to check that stalling clients are cut off and
 * do not keep others from being answered. The first group uses few places and short timeouts,
 * fills every place with a stalled connection and waits for all of them to be closed. The second
 * group opens 300 unfinished requests under timeouts of eight seconds, so an answer within one
 * second cannot come from waiting for those to run out. The open helper makes the sockets, and
 * STALLS decides how those of the first group misbehave.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { listen, startHarness, type Harness } from './helpers';

const LIMIT = 6;
const TIMEOUT_MS = 1000;

/** A client that misbehaves in one way and keeps its connection for as long as the server lets it. */
type Stall = (socket: net.Socket, host: string) => void;

/**
 * The length is the size announced for the body, not what is sent. With 100 announced and only 12
 * characters following, the service is left waiting for the rest.
 */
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
      // At one byte every 200 ms the announced 10,000 bytes would take 2,000 seconds. The
      // connection is never quiet for a whole timeout, so a limit on silence alone would not end
      // it.
      s.write(login(host, 10_000));
      const drip = setInterval(() => s.write('{'), TIMEOUT_MS / 5);
      // Without this the timer would go on writing to a closed socket and keep the test process
      // alive.
      s.on('close', () => clearInterval(drip));
    },
  ],
  [
    'keeps an answered connection idle',
    (s, host) => s.write(`GET /dev/feedback/en HTTP/1.1\r\nHost: ${host}\r\n\r\n`),
  ],
];

function open(url: string, localAddress?: string): Promise<{ socket: net.Socket; closed: Promise<void> }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(port), host: hostname, localAddress }, () => {
      // Listening starts as soon as the connection is made, so a close that comes before the
      // caller awaits it is not missed.
      const closed = new Promise<void>((done) => socket.on('close', () => done()));
      // Whatever the server answers is read, or its closing would never be seen.
      socket.resume();
      resolve({ socket, closed });
    });
    // This matters only while connecting. Once the promise is resolved, a later error calls reject
    // without effect.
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
            // Six connections share five kinds of stall, so each kind occurs and the sixth, with i
            // = 5, is a silent one again.
            STALLS[i % STALLS.length][1](c.socket, host);
            return c;
          }),
        );
        // Long enough for the service to take in what was sent, and at 200 ms well short of the
        // timeout of 1,000 ms.
        await sleep(TIMEOUT_MS / 5);

        // Every place is taken by a connection that waits for its client: one more takes the place
        // of the oldest of them, and is answered.
        const extra = await open(url);
        let answer = '';
        extra.socket.on('data', (d: Buffer) => (answer += d.toString()));
        // Connection: close makes the service end the connection after its answer, so waiting for
        // the close means the whole answer has been read.
        extra.socket.write(`GET ${probe} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
        await extra.closed;
        assert.match(answer, /^HTTP\/1\.1 200 /);

        // If one stalled connection stayed open, this would wait until the test's own timeout
        // fails it.
        await Promise.all(stalled.map((c) => c.closed));
        assert.equal((await fetch(url + probe)).status, 200);
      },
    );
  }

  test('an event stream stays open past the connection timeout', { timeout: 20_000 }, async () => {
    const stream = await listen(h, 'long-listener', await h.login());
    // The stream is left without a message for twice the connection timeout before one is sent
    // through it.
    await sleep(TIMEOUT_MS * 2);
    await h.push('/dev/push/send', { body: { device: 'long-listener', details: 'still here' } });
    assert.equal((await stream.next<{ details: string }>()).details, 'still here');
    await stream.cancel();
  });
});

describe('one client that keeps opening connections and never finishes their headers', () => {
  const SLOW = 300;
  let h: Harness;
  before(async () => {
    // The slow connections would last this long if nothing closed them first.
    h = await startHarness({ requestTimeoutMs: 8_000, connectionTimeoutMs: 8_000 });
  });
  after(() => h.close());

  // Loopback addresses are all this machine's: 127.0.0.1 is the normal client's.
  const spreads: [string, (i: number) => string][] = [
    ['from another address', () => '127.0.0.2'],
    ["from the normal client's own address", () => '127.0.0.1'],
    ['spread over ten addresses, filling every place', (i) => `127.0.0.${2 + (i % 10)}`],
  ];
  for (const [spread, addressOf] of spreads) {
    for (const [name, service, probe] of [
      ['reporting', 'reportingUrl', '/dev/feedback/en'],
      ['push', 'pushUrl', '/dev/registrations'],
    ] as const) {
      test(`${SLOW} of them ${spread} leave the ${name} service answering`, { timeout: 20_000 }, async () => {
        const url = h.svc[service];
        const host = new URL(url).host;
        const slow: net.Socket[] = [];
        try {
          for (let i = 0; i < SLOW; i++) {
            const c = await open(url, addressOf(i));
            c.socket.on('error', () => {});
            // The last header line is not ended, so the headers remain incomplete and the service
            // cannot begin to answer.
            c.socket.write(`GET ${probe} HTTP/1.1\r\nHost: ${host}\r\nX-Slow: `);
            slow.push(c.socket);
          }
          await sleep(50);
          for (let i = 0; i < 3; i++) {
            const r = await h[name](probe, { from: '127.0.0.1', basic: null, timeoutMs: 1_000 });
            assert.equal(r.status, 200);
          }
        } finally {
          // The harness is shared by these tests, so the sockets are dropped even after a failure;
          // otherwise they would still take up places in the next test.
          for (const socket of slow) socket.destroy();
        }
      });
    }
  }
});
