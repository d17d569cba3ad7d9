import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startHarness, type Harness } from './helpers';

const FORGOT = '/api/qor/user/forgotPassword';

describe('password reset mail', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  const outbox = async () => (await h.reporting<{ to: string; subject: string }[]>('/dev/outbox')).body;

  test('a known address gets a mail in the outbox', async () => {
    const r = await h.reporting(FORGOT, { body: { username: 'Demo@qor.local' } });
    assert.equal(r.status, 200);
    const mails = await outbox();
    assert.equal(mails.length, 1);
    assert.equal(mails[0].to, 'demo@qor.local');
  });

  test('unknown and malformed addresses are refused without mail', async () => {
    const before = (await outbox()).length;
    const cases: [string, unknown, number][] = [
      ['unknown user', { username: 'nobody@qor.local' }, 404],
      ['unknown, quoted local part', { username: '"demo user"@qor.local' }, 404],
      ['unknown, bracketed domain', { username: 'demo@[300.1.1.1]' }, 404],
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
      const r = await h.reporting(FORGOT, { body: body === undefined ? '' : body, method: 'POST' });
      assert.equal(r.status, status, name);
    }
    assert.equal(
      (await h.reporting(FORGOT, { body: { username: 'demo@qor.local' }, basic: null })).status,
      401,
    );
    assert.equal((await outbox()).length, before);
  });
});

describe('cross-origin requests and development pages', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  const preflight = (base: string, origin: string) =>
    fetch(base + '/api/qor/store/aggregate/day', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,authjwt,content-type',
      },
    });

  test('preflights from loopback origins are allowed on both services, others not', async () => {
    for (const base of [h.svc.reportingUrl, h.svc.pushUrl]) {
      for (const origin of ['http://127.0.0.1:19006', 'http://localhost:8081', 'http://localhost']) {
        const r = await preflight(base, origin);
        assert.equal(r.status, 204, origin);
        assert.equal(r.headers.get('access-control-allow-origin'), origin);
        const allowed = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase();
        for (const hd of ['authorization', 'authjwt', 'content-type']) assert.ok(allowed.includes(hd), hd);
        assert.match(r.headers.get('access-control-allow-methods') ?? '', /GET.*POST|POST.*GET/);
      }
      for (const origin of ['http://example.com', 'https://127.0.0.1:8080', 'http://127.0.0.1.evil.test']) {
        const r = await preflight(base, origin);
        assert.notEqual(r.status, 204, origin);
        assert.equal(r.headers.get('access-control-allow-origin'), null, origin);
      }
    }
  });

  test('answers carry the loopback origin, never "*"', async () => {
    const r = await h.reporting('/api/qor/user/authLogin', {
      body: h.svc.demoUser,
      headers: { origin: 'http://localhost:19006' },
    });
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('access-control-allow-origin'), 'http://localhost:19006');
  });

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
      assert.ok(r.text.includes(`lang="${page.slice(-2)}"`));
    });
  }
});

describe('web root', () => {
  let h: Harness;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'webroot-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app shell</html>');
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    h = await startHarness({ webRoot: dir });
  });
  after(async () => {
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('files are served, unknown pages fall back to index.html, API paths stay 404', async () => {
    const cases: [string, number, string | RegExp][] = [
      ['/', 200, 'app shell'],
      ['/app.js', 200, 'console.log(1)'],
      ['/store/board', 200, 'app shell'],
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
});
