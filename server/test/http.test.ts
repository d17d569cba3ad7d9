/*
 * Tests what the two services show over HTTP: password reset mails, cross-origin rules,
 * development routes, start-up options and the static web root. Each describe block starts its own
 * harness before its tests and closes it afterwards; the tests of a block share its database, so
 * those that count mails depend on what ran earlier in it. Requests go through the harness where
 * JSON and credentials matter, and through rawGet where the Host header, the encoding or the exact
 * bytes do. Most tests walk a table of cases and pass the case's name or path as the assertion
 * message.
 */
import { REGISTRATION_PATH } from '../../src/model/wire';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { ConfigError, optionsFromEnv, resolveOptions, type ServiceOptions } from '../src/config';
import { decoded, startHarness, type Harness } from './helpers';

const FORGOT = '/api/qor/user/forgotPassword';
const REGISTER = REGISTRATION_PATH;

describe('password reset mail', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  const outbox = async () => (await h.reporting<{ to: string; subject: string }[]>('/dev/outbox')).body;

  // The request spells the address with a capital D and the mail goes to the lower-case form, so
  // the lookup ignores case. The count of 1 holds because this test runs first on a fresh
  // database.
  test('a known address gets a mail in the outbox', async () => {
    const r = await h.reporting(FORGOT, { body: { username: 'Demo@qor.local' } });
    assert.equal(r.status, 200);
    const mails = await outbox();
    assert.equal(mails.length, 1);
    assert.equal(mails[0].to, 'demo@qor.local');
  });

  test('every well-formed address gets the same answer; only a known one gets mail', async () => {
    // The test above has left a mail, so only what comes after this index is judged.
    const before = (await outbox()).length;
    // Its text is the reference: each 200 answer below must equal it, or the answer would tell
    // whether an account exists.
    const known = await h.reporting(FORGOT, { body: { username: 'other@qor.local' } });
    // The 200 rows show that the check is on form alone: 300 is no valid part of an IPv4 address,
    // yet the bracketed domain passes. The 400 rows each break one rule of the form.
    const cases: [string, unknown, number][] = [
      ['unknown user', { username: 'nobody@qor.local' }, 200],
      ['unknown, quoted local part', { username: '"demo user"@qor.local' }, 200],
      ['unknown, bracketed domain', { username: 'demo@[300.1.1.1]' }, 200],
      ['no @', { username: 'demo' }, 400],
      ['domain without a dot', { username: 'demo@qor' }, 400],
      ['one-letter last label', { username: 'demo@qor.l' }, 400],
      ['double dot', { username: 'de..mo@qor.local' }, 400],
      ['leading dot', { username: '.demo@qor.local' }, 400],
      ['trailing blank', { username: 'demo@qor.local ' }, 400],
      ['empty', { username: '' }, 400],
      ['not a text', { username: 42 }, 400],
      ['no body', undefined, 400],
    ];
    for (const [name, body, status] of cases) {
      // The row without a body is sent as an empty POST. The method is named because call() would
      // choose GET for an empty string.
      const r = await h.reporting(FORGOT, { body: body === undefined ? '' : body, method: 'POST' });
      assert.equal(r.status, status, name);
      if (status === 200) assert.equal(r.text, known.text, name);
    }
    // A known address, but no service account: refused, and the list below shows that it produced
    // no mail either.
    assert.equal(
      (await h.reporting(FORGOT, { body: { username: 'demo@qor.local' }, basic: null })).status,
      401,
    );
    // Of all the requests since `before`, only the first, for the known address, may have written
    // a mail.
    assert.deepEqual(
      (await outbox()).slice(before).map((m) => m.to),
      ['other@qor.local'],
    );
  });
});

// A harness of its own, because the test below compares the complete outbox and needs it to start
// empty.
describe('password reset mail under a flood', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  const outbox = async () => (await h.reporting<{ to: string }[]>('/dev/outbox')).body.map((m) => m.to);
  const reset = (username: string, from: string) => h.reporting(FORGOT, { body: { username }, from });

  test('mails are bounded per recipient and per address; every answer stays the same', async () => {
    const answers = new Set<string>();
    // A set keeps one copy of each distinct answer, so 500 equal answers leave a single entry. The
    // requests run one after another, which keeps the order of the mails predictable.
    for (let i = 0; i < 500; i++) answers.add((await reset('demo@qor.local', '127.0.6.1')).text);
    const cases: [string, string, string][] = [
      ['the same recipient from another address', 'demo@qor.local', '127.0.6.2'],
      ['another recipient from the flooding address', 'other@qor.local', '127.0.6.1'],
      ['another recipient from another address', 'other@qor.local', '127.0.6.3'],
    ];
    for (const [, username, from] of cases) answers.add((await reset(username, from)).text);
    // One entry after 503 requests: a request over the limit is answered exactly like one that
    // sent a mail.
    assert.deepEqual([...answers], ['{"message":"Password reset link has been sent"}']);
    assert.deepEqual(await outbox(), [
      'demo@qor.local',
      'demo@qor.local',
      'demo@qor.local',
      'other@qor.local',
    ]);
  });

  // Uses a recipient and addresses that the flood above did not touch, so its limits can't be the
  // reason for an absent mail.
  test('known and unknown addresses get the same answer, also when the mail cannot be written', async () => {
    const db = h.svc.db;
    // A function registered from JavaScript exists only on this connection, so it has to be the
    // one the service itself writes through. Its exception makes the SQL statement that calls it
    // fail.
    db.function('mail_store_fails', () => {
      throw new Error('disk full');
    });
    // Runs before each insert into the outbox, so the write fails while the rest of the database
    // keeps working. A TEMP trigger belongs to this connection and leaves the stored schema alone.
    db.exec(`CREATE TEMP TRIGGER outbox_fails BEFORE INSERT ON outbox BEGIN SELECT mail_store_fails(); END`);
    try {
      const known = await reset('cases@qor.local', '127.0.6.4');
      const unknown = await reset('nobody@qor.local', '127.0.6.4');
      // Status and text are compared together: a 500 for the known address alone would give away
      // that the account exists.
      assert.deepEqual([known.status, known.text], [unknown.status, unknown.text]);
      assert.equal(known.status, 200);
    } finally {
      // Dropped even when an assertion above fails, so that later inserts work again.
      db.exec('DROP TRIGGER outbox_fails');
    }
    // The service goes on: the next mail is written.
    await reset('cases@qor.local', '127.0.6.5');
    // Exactly one: the mail that failed is not written later in addition to the new one.
    assert.equal((await outbox()).filter((to) => to === 'cases@qor.local').length, 1);
  });
});

describe('cross-origin requests and development pages', () => {
  // An origin of neither service; it is accepted only because this block passes it in
  // allowedOrigins.
  const APP_DEV_ORIGIN = 'http://localhost:19006';
  let h: Harness;
  before(async () => {
    h = await startHarness({ allowedOrigins: [APP_DEV_ORIGIN] });
  });
  after(() => h.close());

  // Calls fetch directly because a browser's preflight carries no credentials, while the harness
  // would add the service account. Node lets a program set these headers, which a browser keeps to
  // itself.
  const preflight = (base: string, origin: string) =>
    fetch(base + '/api/qor/store/aggregate/day', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,authjwt,content-type',
      },
    });
  const portOf = (url: string) => new URL(url).port;

  test("preflights from the services' own and configured origins are allowed, others not", async () => {
    const own = [h.svc.reportingUrl, h.svc.pushUrl];
    // Each of these is tried against both services, so the reporting service has to accept the
    // push service's origin and the other way round. The loopback names localhost and [::1] count
    // as the same host as 127.0.0.1.
    const allowed = [
      ...own,
      `http://localhost:${portOf(h.svc.reportingUrl)}`,
      `http://[::1]:${portOf(h.svc.pushUrl)}`,
      APP_DEV_ORIGIN,
    ];
    const refused = [
      'http://127.0.0.1:19007',
      `http://localhost:${Number(portOf(h.svc.reportingUrl)) + 1}`,
      'http://localhost',
      'http://example.com',
      `https://127.0.0.1:${portOf(h.svc.reportingUrl)}`,
      'http://127.0.0.1.evil.test',
      'null',
    ];
    for (const base of own) {
      for (const origin of allowed) {
        const r = await preflight(base, origin);
        assert.equal(r.status, 204, origin);
        assert.equal(r.headers.get('access-control-allow-origin'), origin);
        const headers = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase();
        for (const hd of ['authorization', 'authjwt', 'content-type']) assert.ok(headers.includes(hd), hd);
        // Accepts the two methods in either order.
        assert.match(r.headers.get('access-control-allow-methods') ?? '', /GET.*POST|POST.*GET/);
      }
      for (const origin of refused) {
        const r = await preflight(base, origin);
        assert.notEqual(r.status, 204, origin);
        // Without this header a browser refuses the real request, whatever the status says.
        assert.equal(r.headers.get('access-control-allow-origin'), null, origin);
      }
    }
  });

  test('answers carry the allowed origin, never "*"', async () => {
    const r = await h.reporting('/api/qor/user/authLogin', {
      body: h.svc.demoUser,
      headers: { origin: APP_DEV_ORIGIN },
    });
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('access-control-allow-origin'), APP_DEV_ORIGIN);
    // A read from a foreign origin is still answered with 200. The absent header is what makes the
    // browser withhold the content from the page.
    const read = await h.reporting('/dev/feedback/en', { headers: { origin: 'http://example.com' } });
    assert.equal(read.status, 200);
    assert.equal(read.headers.get('access-control-allow-origin'), null);
  });

  test('a state change from a page of another origin is refused before it happens', async () => {
    const sends = async () => (await h.reporting<unknown[]>('/dev/alerts/sends')).body.length;
    const registrations = async () => (await h.push<unknown[]>('/dev/registrations')).body.length;
    const registration = {
      UserId: 'demo@qor.local',
      TagName: 'origin-probe',
      RegistrationId: 'origin-probe',
      App_Platform: 'android',
      AppVersion: '1.0.1',
      PushStatus: 1,
    };
    // The app itself registers from the reporting origin, right after its login; its device makes
    // alert runs send.
    await h.login();
    // Succeeds without the service account (`basic: null`), so the 403 of the foreign registration
    // below isn't due to absent credentials.
    const own = await h.push(REGISTER, {
      body: registration,
      headers: { origin: h.svc.reportingUrl },
      basic: null,
    });
    assert.equal(own.status, 200);
    // Taken after the app's own registration, so any later difference comes from the refused
    // requests.
    const before = { sends: await sends(), registrations: await registrations() };
    // What another site's page can send without a preflight: a text/plain POST.
    const plain = { 'content-type': 'text/plain' };
    // Each row holds a name, the service, the path, the body, the extra headers and the expected
    // status. String bodies go out unchanged, objects as JSON.
    const cases: [string, 'reporting' | 'push', string, unknown, Record<string, string>, number][] = [
      [
        'alert run from another site',
        'reporting',
        '/dev/alerts/run',
        '{}',
        { ...plain, origin: 'http://evil.test' },
        403,
      ],
      [
        'alert run from another local port',
        'reporting',
        '/dev/alerts/run',
        '{}',
        { ...plain, origin: 'http://127.0.0.1:1' },
        403,
      ],
      [
        'alert run from an opaque origin',
        'reporting',
        '/dev/alerts/run',
        '{}',
        { ...plain, origin: 'null' },
        403,
      ],
      [
        'login from another site',
        'reporting',
        '/api/qor/user/authLogin',
        h.svc.demoUser,
        { origin: 'http://evil.test' },
        403,
      ],
      [
        'registration from another site',
        'push',
        REGISTER,
        { ...registration, TagName: 'foreign' },
        { origin: 'http://evil.test' },
        403,
      ],
      [
        'test control from another site',
        'reporting',
        '/dev/control/reset',
        {},
        { origin: 'http://evil.test' },
        403,
      ],
    ];
    for (const [name, service, path, body, headers, status] of cases) {
      const r = await h[service](path, { method: 'POST', body, headers, basic: null });
      assert.equal(r.status, status, name);
    }
    // A 403 alone could also come after the work was done. Equal counts show that no alert was
    // sent and no device registered.
    assert.deepEqual({ sends: await sends(), registrations: await registrations() }, before);

    // The same login body is accepted from the service's own origin.
    const login = await h.reporting('/api/qor/user/authLogin', {
      body: h.svc.demoUser,
      headers: { origin: h.svc.reportingUrl },
    });
    assert.equal(login.status, 200);
    // No Origin at all: not a browser page, nothing to refuse.
    const run = await h.reporting<{ sent: unknown[] }>('/dev/alerts/run', { method: 'POST', basic: null });
    // At least one send is required; with none, the sum on the next line would hold even if sends
    // were not recorded.
    assert.ok(run.body.sent.length > 0);
    assert.equal(await sends(), before.sends + run.body.sent.length);
  });

  // These tests are created while the block is being set up, before the `before` hook runs, so `h`
  // may be used only inside the test callback.
  for (const [page, title] of [
    ['/dev/feedback/en', 'Feedback'],
    ['/dev/feedback/fr', 'Commentaires'],
    ['/dev/userguide/en', 'User Guide'],
    ['/dev/userguide/fr', "Mode d'emploi"],
  ]) {
    test(`${page} is an HTML page titled ${title}`, async () => {
      const r = await h.reporting(page, { basic: null });
      assert.equal(r.status, 200);
      assert.match(r.headers.get('content-type') ?? '', /^text\/html/);
      assert.ok(r.text.includes(`<title>${title}</title>`));
      // The last two characters of the path are the language: '/dev/feedback/en' gives 'en'.
      assert.ok(r.text.includes(`lang="${page.slice(-2)}"`));
    });
  }
});

describe('development routes and the Host header', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  test('with the flag, only a loopback name with the service port reaches them', async () => {
    // The system picks the ports at start, so they have to be read from the URLs.
    const reportingPort = new URL(h.svc.reportingUrl).port;
    const pushPort = new URL(h.svc.pushUrl).port;
    const routes: [string, string, string][] = [
      ['reporting', h.svc.reportingUrl, '/dev/outbox'],
      ['reporting', h.svc.reportingUrl, '/dev/feedback/answers'],
      ['reporting', h.svc.reportingUrl, '/dev/alerts/sends'],
      ['reporting', h.svc.reportingUrl, '/dev/control'],
      ['push', h.svc.pushUrl, '/dev/registrations'],
    ];
    for (const [service, base, route] of routes) {
      const port = service === 'push' ? pushPort : reportingPort;
      const otherPort = service === 'push' ? reportingPort : pushPort;
      // The name is compared without regard to case, and it must come with the port of the service
      // that was asked. The other service's port, or none, is refused. Names that only contain a
      // loopback name or address, such as 127.0.0.1.nip.io, are refused as well.
      const hosts: [string, number][] = [
        [`127.0.0.1:${port}`, 200],
        [`localhost:${port}`, 200],
        [`LOCALHOST:${port}`, 200],
        [`[::1]:${port}`, 200],
        [`evil.example:${port}`, 403],
        ['evil.example:8080', 403],
        [`localhost.evil.example:${port}`, 403],
        [`127.0.0.1.nip.io:${port}`, 403],
        [`localhost:${otherPort}`, 403],
        ['localhost', 403],
      ];
      for (const [host, status] of hosts) {
        // The connection still goes to the service's own address; only the Host header changes,
        // which is how a request looks when a foreign name resolves to this machine.
        const r = await rawGet(base + route, { host });
        assert.equal(r.status, status, `${route} with Host ${host}`);
        // A refusal must not carry any of the data along: neither a user's address nor a mail's
        // "to" field.
        if (status === 403) assert.doesNotMatch(r.body.toString(), /demo@qor\.local|"to"/);
      }
    }
    // The app's own pages are no development routes: they answer whatever the name.
    assert.equal(
      (await rawGet(h.svc.reportingUrl + '/dev/feedback/en', { host: 'evil.example' })).status,
      200,
    );
  });
});

describe('without the development flag', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ dev: false, testControl: false });
  });
  after(() => h.close());

  test('development routes do not exist; the app pages and the API do', async () => {
    // The third entry is the body: undefined makes the request a GET, anything else, even '', a
    // POST.
    const gone: ['reporting' | 'push', string, unknown][] = [
      ['reporting', '/dev/outbox', undefined],
      ['reporting', '/dev/alerts/sends', undefined],
      ['reporting', '/dev/alerts/run', ''],
      ['reporting', '/dev/control', { endpoint: 'day', status: 500, count: 1 }],
      ['push', '/dev/registrations', undefined],
      ['push', '/dev/push/send', { device: 'x', details: 'y' }],
      ['push', '/dev/push/stream?device=x', undefined],
    ];
    for (const [service, path, body] of gone) {
      const r = await h[service](path, { body, method: body === undefined ? 'GET' : 'POST', basic: null });
      // 404 rather than 401 or 403, so the answer is the one for a path that does not exist.
      assert.equal(r.status, 404, `${service} ${path}`);
    }
    for (const page of ['/dev/feedback/en', '/dev/userguide/fr']) {
      assert.equal((await h.reporting(page, { basic: null })).status, 200, page);
    }
    // login() throws on any status but 200, so reaching the assertion already shows that the API
    // works.
    assert.equal(typeof (await h.login()), 'string');
  });

  test('with no pages configured, no frame may load at all', async () => {
    const r = await rawGet(h.svc.reportingUrl + '/dev/userguide/en');
    // The pattern requires 'none' to stand alone in its directive, up to the next semicolon or the
    // end, so a further source after it would fail the test.
    assert.match(String(r.headers['content-security-policy']), /(?:^|;)\s*frame-src 'none'\s*(?:;|$)/);
  });

  test('the flag comes from --dev or QOR_DEV=1, and only a loopback host may have it', () => {
    // The row with '0' matters because it is a non-empty string and so truthy in JavaScript: the
    // value has to be compared with '1', not just tested for presence.
    const flag: [NodeJS.ProcessEnv, string[], boolean][] = [
      [{}, [], false],
      [{}, ['--dev'], true],
      [{ QOR_DEV: '1' }, [], true],
      [{ QOR_DEV: '0' }, [], false],
    ];
    for (const [env, argv, dev] of flag)
      assert.equal(optionsFromEnv(env, argv).dev, dev, JSON.stringify([env, argv]));

    // All of 127.x.x.x, localhost and ::1 count as loopback; the wildcard addresses and a LAN
    // address do not. `testControl` alone brings the same limit as `dev`, and with neither of them
    // any host may be used, as the last row shows.
    const hosts: [Partial<ServiceOptions>, boolean][] = [
      [{ dev: true, host: '127.0.0.1' }, true],
      [{ dev: true, host: '127.0.0.2' }, true],
      [{ dev: true, host: 'localhost' }, true],
      [{ dev: true, host: '::1' }, true],
      [{ dev: true, host: '0.0.0.0' }, false],
      [{ dev: true, host: '::' }, false],
      [{ dev: true, host: '192.168.1.20' }, false],
      [{ testControl: true, host: '0.0.0.0' }, false],
      [{ host: '0.0.0.0' }, true],
    ];
    for (const [opts, starts] of hosts) {
      const attempt = () => resolveOptions(opts);
      // For a permitted host the call itself is the check: an exception fails the test.
      if (starts) attempt();
      else assert.throws(attempt, ConfigError, JSON.stringify(opts));
    }
  });
});

/** One GET with exactly these headers; the body as it came over the wire. */
function rawGet(url: string, headers: Record<string, string> = {}) {
  // http.get neither asks for compression by itself nor undoes it, whereas fetch does both. Tests
  // can therefore choose Accept-Encoding and compare the bytes that were sent.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    },
  );
}

describe('web root', () => {
  // This name and the next carry a hash before the extension, as a build gives to files whose
  // content never changes under that name. The cache test below depends on that form.
  const BUNDLE = '_expo/static/js/web/index-ab91240d396aed5a5b9e03e20b8b4330.js';
  const IMAGE = 'assets/src/assets/background.ae0dab7b9d6e5f52e51272276cba2860.png';
  // Repetitive on purpose, so that it compresses well: 200 lines of 51 characters, 10,200 in all.
  const bundleText = 'console.log("a bundle that is worth compressing");\n'.repeat(200);
  /** A script the build left compressed beside it, as it does with each of the app's scripts. */
  const SHARED = '_expo/static/js/web/__common-0c2b0f1d9e8a7b6c5d4e3f2a1b0c9d8e.js';
  const sharedText = 'function shared(){return "code that every screen needs"}\n'.repeat(300);
  // The keys are Content-Encoding values, so a test can look up the expected bytes by the answer's
  // header; on disk the same forms end in .br and .gz. They are kept as buffers because the answer
  // must match them byte for byte.
  const sharedForms: Record<string, Buffer> = {
    br: zlib.brotliCompressSync(sharedText, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: zlib.gzipSync(sharedText, { level: 9 }),
  };
  let h: Harness;
  let dir: string;
  before(async () => {
    // A new folder for each run, filled before the services start, so that parallel runs do not
    // meet and the files exist whenever the service first looks.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'webroot-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app shell</html>');
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    // `as const` keeps each pair a tuple. Without it `file` would be typed as string or Buffer,
    // and path.join would not accept it.
    for (const [file, content] of [
      [BUNDLE, bundleText],
      [IMAGE, 'not really a png'],
      ['manifest.webmanifest', '{"name":"QOR Mobile"}'],
      ['icons/icon-192.png', 'an icon'],
      ['apple-touch-icon.png', 'an icon'],
      [SHARED, sharedText],
      [`${SHARED}.br`, sharedForms.br],
      [`${SHARED}.gz`, sharedForms.gzip],
      ['guide/index.html', '<html>a page of its own</html>'],
    ] as const) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), content);
    }
    // The three origin lists hold different hosts, so the policy test can tell which option fed
    // which directive.
    h = await startHarness({
      webRoot: dir,
      connectOrigins: ['https://reports.example.com'],
      frameOrigins: ['https://help.example.com'],
      allowedOrigins: ['http://localhost:19006'],
    });
  });
  after(async () => {
    // The services stop before their files are removed, so none is deleted while it may still be
    // read.
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('files are served, unknown pages fall back to index.html, API paths stay 404', async () => {
    // Paths that belong to the app's screens get index.html although no such file exists, even
    // with a query or several segments. A path that belongs to no screen, such as /nowhere, gets
    // 404 instead of the shell. A string must occur in the answer; a pattern must match it.
    const cases: [string, number, string | RegExp][] = [
      ['/', 200, 'app shell'],
      ['/app.js', 200, 'console.log(1)'],
      ['/store/board', 200, 'app shell'],
      ['/ranking/day', 200, 'app shell'],
      ['/store/12/daypart/alert/Total?name=A&threshold=90', 200, 'app shell'],
      ['/settings/time-format', 200, 'app shell'],
      ['/nowhere', 404, /Not found/],
      ['/api/qor/unknown', 404, /Not found/],
      ['/dev/unknown', 404, /Not found/],
    ];
    for (const [p, status, content] of cases) {
      const r = await h.reporting(p, { basic: null });
      assert.equal(r.status, status, p);
      if (typeof content === 'string') assert.ok(r.text.includes(content), p);
      else assert.match(r.text, content, p);
    }
  });

  test('hashed files are cached for good, everything else is checked again', async () => {
    // One year in seconds: 365 × 86,400 = 31,536,000. With `immutable` the browser doesn't ask
    // again even on a reload.
    const IMMUTABLE = 'public, max-age=31536000, immutable';
    // The pages and app.js keep their names from build to build, so they must be checked each
    // time. `no-cache` still lets the browser store a copy, but it has to ask before using it.
    const cases: [string, string][] = [
      [`/${BUNDLE}`, IMMUTABLE],
      [`/${IMAGE}`, IMMUTABLE],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/store/board', 'no-cache'],
      ['/app.js', 'no-cache'],
    ];
    for (const [p, cache] of cases) {
      const r = await rawGet(h.svc.reportingUrl + p);
      assert.equal(r.status, 200, p);
      assert.equal(r.headers['cache-control'], cache, p);
    }
  });

  test("the installed app's manifest and icons come with their types; icons may be a day old", async () => {
    // Icons have fixed names without a hash, so they may be reused for 86,400 seconds, one day,
    // but not for good. The manifest is checked again on each use.
    const cases: [string, RegExp, string][] = [
      ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
      ['/icons/icon-192.png', /^image\/png$/, 'public, max-age=86400'],
      ['/apple-touch-icon.png', /^image\/png$/, 'public, max-age=86400'],
    ];
    for (const [p, type, cache] of cases) {
      const r = await rawGet(h.svc.reportingUrl + p);
      assert.equal(r.status, 200, p);
      assert.match(String(r.headers['content-type']), type, p);
      assert.equal(r.headers['cache-control'], cache, p);
      // With nosniff the browser goes by the declared type instead of guessing, so the types
      // checked above have to be right.
      assert.equal(r.headers['x-content-type-options'], 'nosniff', p);
    }
  });

  test('answers are compressed with Brotli or gzip as the client accepts', async () => {
    // Brotli wins when both are accepted. For `identity` the header must be absent altogether,
    // which is what undefined stands for.
    const cases: [string, string | undefined][] = [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const r = await rawGet(`${h.svc.reportingUrl}/${BUNDLE}`, { 'accept-encoding': accept });
      assert.equal(r.headers['content-encoding'], encoding, accept);
      assert.equal(decoded(r.body, encoding).toString('utf8'), bundleText, accept);
      // A quarter of the text is 2,550 bytes, a loose bound that any working compression of such
      // repetitive text meets.
      if (encoding) assert.ok(r.body.length < bundleText.length / 4, accept);
    }
  });

  test("a script's compressed forms from the build are sent as they are, as the client accepts", async () => {
    // `deflate` alone matches neither stored form, so the plain script is sent without an
    // encoding.
    const cases: [string, string | undefined][] = [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const r = await rawGet(`${h.svc.reportingUrl}/${SHARED}`, { 'accept-encoding': accept });
      assert.equal(r.status, 200, accept);
      assert.equal(r.headers['content-encoding'], encoding, accept);
      // Compares the bytes as sent, not the decoded text: decoding would also accept a file that
      // the service had compressed anew with other settings.
      assert.deepEqual(r.body, encoding ? sharedForms[encoding] : Buffer.from(sharedText), accept);
      // The type has to be that of the script, not one derived from the .br or .gz file that was
      // read.
      assert.match(String(r.headers['content-type']), /^(?:application|text)\/javascript/, accept);
      assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable', accept);
      // Required on the plain answer too: without it a shared cache could hand a Brotli body to a
      // client that can't read it.
      assert.match(String(r.headers.vary), /accept-encoding/i, accept);
    }
  });

  test("a folder's page is served, whatever the client accepts", async () => {
    for (const accept of ['br, gzip', 'gzip', 'identity']) {
      const r = await rawGet(`${h.svc.reportingUrl}/guide/`, { 'accept-encoding': accept });
      assert.equal(r.status, 200, accept);
      // The test leaves open whether such a short page is compressed; it decodes by whatever
      // header came and checks the content only.
      const body = decoded(r.body, r.headers['content-encoding']);
      assert.equal(body.toString('utf8'), '<html>a page of its own</html>', accept);
    }
  });

  test('pages carry a content security policy fit for the app, and the usual security headers', async () => {
    const r = await rawGet(h.svc.reportingUrl + '/');
    // Splits the header into a map from directive to sources: "img-src 'self' data:" becomes the
    // key img-src with the values 'self' and data:.
    const csp = new Map(
      String(r.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    // Each listed source must be present, but further ones would pass. connect-src names both
    // service URLs because the push service runs on another port, which makes it another origin
    // than the page's.
    const expected: [string, string[]][] = [
      ['default-src', ["'self'"]],
      ['script-src', ["'self'"]],
      ['style-src', ["'self'", "'unsafe-inline'"]],
      ['img-src', ["'self'", 'data:']],
      ['font-src', ["'self'", 'data:']],
      ['connect-src', ["'self'", h.svc.reportingUrl, h.svc.pushUrl, 'https://reports.example.com']],
      ['frame-src', ['https://help.example.com']],
      ['frame-ancestors', ["'self'", 'http://localhost:19006']],
      ['object-src', ["'none'"]],
    ];
    for (const [name, values] of expected) {
      for (const v of values)
        assert.ok(csp.get(name)?.includes(v), `${name} ${v}: ${r.headers['content-security-policy']}`);
    }
    // Exactly the configured pages' origins: not even the app's own.
    assert.deepEqual(csp.get('frame-src'), ['https://help.example.com']);
    // Inline styles are allowed above, inline scripts and eval are not. The loop has already shown
    // that script-src exists, so `?.` can't make these two checks pass by default.
    assert.ok(!csp.get('script-src')?.includes("'unsafe-inline'"));
    assert.ok(!csp.get('script-src')?.includes("'unsafe-eval'"));
    assert.equal(r.headers['x-content-type-options'], 'nosniff');
    assert.equal(r.headers['referrer-policy'], 'no-referrer');
    // An opener policy would start the page in a fresh process on every opening (see app.ts).
    assert.equal(r.headers['cross-origin-opener-policy'], undefined);

    // The push service serves no pages at all.
    const push = await rawGet(h.svc.pushUrl + '/dev/registrations');
    // The pattern expects default-src before frame-ancestors, so reordering the directives would
    // fail it although a browser wouldn't mind.
    assert.match(
      String(push.headers['content-security-policy']),
      /default-src 'none'.*frame-ancestors 'none'/,
    );
    assert.equal(push.headers['x-content-type-options'], 'nosniff');
  });
});
