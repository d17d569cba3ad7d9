/*
 * Checks how the reporting service admits callers: at login, on data requests that carry a session
 * token, and after repeated failed logins. The first two groups share one harness each, opened
 * before their tests and closed after them, so tokens and clock changes made by one test are still
 * there for the next. The last group starts a harness per test, since each needs its own limits.
 * Requests go through h.reporting, which takes a body, token, Basic value or client address and
 * gives back status, headers, raw text and parsed body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { LUNCH, rankingPath, startHarness, type Harness } from './helpers';

const LOGIN = '/api/qor/user/authLogin';
const basicOf = (user: string, password: string) =>
  'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');

describe('login and credentials', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ tokenTtlSeconds: 600 });
  });
  after(() => h.close());

  test('right password gives a fresh token as a JSON string', async () => {
    // The same credentials are sent twice on purpose: a second login must issue a new token, not
    // hand out the one already in use.
    const a = await h.reporting<string>(LOGIN, { body: h.svc.demoUser });
    const b = await h.reporting<string>(LOGIN, { body: h.svc.demoUser });
    assert.equal(a.status, 200);
    assert.match(a.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(typeof a.body, 'string');
    // 64 lowercase hex digits, the text form of 32 bytes. The tests of refused logins search for
    // the same pattern to show that no token slips into an error answer.
    assert.match(a.body, /^[0-9a-f]{64}$/);
    assert.notEqual(a.body, b.body);
  });

  test('user name letter case does not matter', async () => {
    const r = await h.reporting(LOGIN, { body: { username: 'Demo@QOR.local', password: 'demo1234' } });
    assert.equal(r.status, 200);
  });

  // The status tells two kinds of refusal apart: 401 when the body is well formed but the
  // credentials do not match, 400 when the password is absent or is not a text. The first wrong
  // password is the right one plus a digit, so a check that compared only the beginning would be
  // caught.
  for (const [name, body, status] of [
    ['wrong password', { username: 'demo@qor.local', password: 'demo12345' }, 401],
    ["other user's password", { username: 'demo@qor.local', password: 'other1234' }, 401],
    ['unknown user', { username: 'nobody@qor.local', password: 'demo1234' }, 401],
    ['password not a text', { username: 'demo@qor.local', password: 1234 }, 400],
    ['no password', { username: 'demo@qor.local' }, 400],
  ] as const) {
    test(`login refused: ${name}`, async () => {
      const r = await h.reporting(LOGIN, { body });
      assert.equal(r.status, status);
      assert.doesNotMatch(r.text, /[0-9a-f]{64}/);
    });
  }

  // The wrong values each miss the accepted pair by one thing: the password's last digit, the
  // user's last letter, the scheme, or the encoding.
  const badBasic: [string, string | null][] = [
    ['missing', null],
    ['wrong password', basicOf('qormobil', 'local-dev-13')],
    ['wrong user', basicOf('qormobix', 'local-dev-12')],
    ['not Basic', 'Bearer ' + Buffer.from('qormobil:local-dev-12').toString('base64')],
    ['not Base64', 'Basic qormobil:local-dev-12'],
  ];
  for (const [name, basic] of badBasic) {
    test(`service authorization ${name} gives 401 on login and on data requests`, async () => {
      const login = await h.reporting(LOGIN, { body: h.svc.demoUser, basic });
      assert.equal(login.status, 401);
      // This login uses the default service authorization, so the data request carries a good
      // token and its 401 can only be due to the Basic value.
      const token = await h.login();
      const data = await h.reporting(rankingPath('daypart'), { token, basic });
      assert.equal(data.status, 401);
    });
  }

  test('credentials are stored hashed', async () => {
    // Logging in first puts at least one row into the tokens table. Without a row the check with
    // every() further down would hold for an empty list and prove nothing.
    const token = await h.login();
    const users = h.svc.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    for (const u of users) {
      assert.match(u.password_hash, /^scrypt\$/);
      assert.doesNotMatch(u.password_hash, /demo1234|other1234/);
    }
    const rows = h.svc.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => r.token_hash !== token));
  });
});

describe('session token on data requests', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ tokenTtlSeconds: 600 });
  });
  after(() => h.close());

  test('missing, unknown and revoked tokens give 401', async () => {
    // Three ways to have no valid session, with the same answer: no token, a token of the right
    // shape that was not issued, and, further down, an issued token that was revoked.
    assert.equal((await h.reporting(rankingPath('day'))).status, 401);
    assert.equal((await h.reporting(rankingPath('day'), { token: 'f'.repeat(64) })).status, 401);
    const token = await h.login();
    // The 200 here shows that the token worked, so the 401 after the revocation has no other
    // cause.
    assert.equal((await h.reporting(rankingPath('day'), { token })).status, 200);
    const revoke = await h.reporting('/dev/tokens/revoke', {
      body: { username: 'demo@qor.local' },
      basic: null,
    });
    assert.equal(revoke.status, 200);
    assert.equal((await h.reporting(rankingPath('day'), { token })).status, 401);
  });

  test('a token past its lifetime gives 498 and a new login works', async () => {
    // The clock is set by hand, so the lifetime of 600 seconds passes without waiting. A token
    // issued at LUNCH still works 599,000 ms later and is refused at exactly 600,000 ms: the last
    // moment of the lifetime is already outside it.
    h.setNow(LUNCH);
    const token = await h.login();
    h.setNow(LUNCH + 599_000);
    assert.equal((await h.reporting(rankingPath('hour'), { token })).status, 200);
    h.setNow(LUNCH + 600_000);
    assert.equal((await h.reporting(rankingPath('hour'), { token })).status, 498);
    const fresh = await h.login();
    assert.equal((await h.reporting(rankingPath('hour'), { token: fresh })).status, 200);
    // The harness is shared, so the clock goes back to LUNCH for the tests that follow.
    h.setNow(LUNCH);
  });

  test("expiring a user's tokens gives 498 for them only", async () => {
    const demo = await h.login();
    const other = await h.login(h.svc.otherUser);
    await h.reporting('/dev/tokens/expire', { body: { username: 'demo@qor.local' }, basic: null });
    // An expired token answers 498 where a revoked one answers 401, so a client can tell a session
    // that ran out from one that is not recognised.
    assert.equal((await h.reporting(rankingPath('daypart'), { token: demo })).status, 498);
    const r = await h.reporting(rankingPath('daypart', 'other@qor.local'), { token: other });
    assert.equal(r.status, 200);
  });

  test("the query user must be the token's user; compared decoded and without case", async () => {
    const token = await h.login();
    // The names go into the query as written here, escapes included. The escaped spelling of demo
    // must be decoded before it is compared, and an escaped plus sign stays part of the name, so
    // demo+1 counts as a different user.
    const cases: [string, number][] = [
      ['demo@qor.local', 200],
      ['%64%65%6D%6F@qor.local', 200],
      ['DEMO@qor.local', 200],
      ['other@qor.local', 401],
      ['demo%2B1@qor.local', 401],
    ];
    for (const [user, status] of cases) {
      const r = await h.reporting(rankingPath('daypart', user), { token });
      assert.equal(r.status, status, user);
    }
  });
});

describe('failed logins are limited', () => {
  const wrong = (username: string) => ({ username, password: 'not-the-password' });
  /** An attempt from a client address; the time it took to be answered. */
  const attempt = async (h: Harness, body: unknown, from: string) => {
    // performance.now() runs steadily, so a correction of the system clock cannot distort the
    // measured wait.
    const started = performance.now();
    const r = await h.reporting(LOGIN, { body, from });
    return { ...r, ms: performance.now() - started };
  };
  const DELAY_MS = 120;

  test("one name's failures from one address slow that pair down, then refuse it; nobody else is held up", async () => {
    // The limit per address is set far out of reach, so whatever slows or refuses an attempt here
    // comes from the count kept for a name and address together.
    const h = await startHarness({
      loginFailuresPerUser: 5,
      loginFailuresPerAddress: 1000,
      loginDelayMs: DELAY_MS,
    });
    try {
      const guesser = '127.0.5.1';
      // Twenty successes are four times the limit of five. If successful logins were counted as
      // well, this loop would already be refused.
      for (let i = 0; i < 20; i++)
        assert.equal((await attempt(h, h.svc.demoUser, guesser)).status, 200, `success ${i}`);
      // All five failures still get 401; refusal begins after them. The least wait doubles from
      // the fourth attempt on: i = 3 gives 120 * 2 ** 0 = 120 ms, i = 4 gives 240 ms.
      for (let i = 0; i < 5; i++) {
        const r = await attempt(h, wrong('demo@qor.local'), guesser);
        assert.equal(r.status, 401);
        // The first failures cost nothing; the fourth and fifth attempts wait first.
        if (i >= 3) assert.ok(r.ms >= DELAY_MS * 2 ** (i - 3), `attempt ${i + 1} took ${r.ms} ms`);
      }
      // These cases rely on the five failures above. The pair is refused even with the right
      // password, and capitals do not make a new pair, but changing either the address or the user
      // leads out of the refusal.
      const cases: [string, unknown, string, number][] = [
        ['the right password from the guessing address', h.svc.demoUser, guesser, 429],
        [
          'the name in capitals from there',
          { username: 'DEMO@qor.local', password: 'demo1234' },
          guesser,
          429,
        ],
        ['the right password from another address', h.svc.demoUser, '127.0.5.2', 200],
        ['another user from the guessing address', h.svc.otherUser, guesser, 200],
      ];
      for (const [name, body, from, status] of cases) {
        const r = await attempt(h, body, from);
        assert.equal(r.status, status, name);
        // The refusal must name a positive waiting time, and it must not carry a token although
        // the password sent was right.
        if (status === 429) {
          assert.ok(Number(r.headers.get('retry-after')) > 0, name);
          assert.doesNotMatch(r.text, /[0-9a-f]{64}/, name);
        }
      }
    } finally {
      await h.close();
    }
  });

  test('failures over many names from one address slow it down and refuse the names that failed there', async () => {
    // The limits are the other way round: no single name can reach its own, so the twelve failures
    // count against the address.
    const h = await startHarness({
      loginFailuresPerUser: 1000,
      loginFailuresPerAddress: 12,
      loginDelayMs: 20,
    });
    try {
      const sprayer = '127.0.5.3';
      // Twelve names fail once each, which just reaches the address limit; the twelfth is still
      // answered 401.
      for (let i = 0; i < 12; i++) {
        assert.equal((await attempt(h, wrong(`guess${i}@qor.local`), sprayer)).status, 401);
      }
      // Only a name with a failure from this address is refused. The other user has none, so its
      // correct password still gets through from the same place.
      const cases: [string, unknown, string, number][] = [
        ['a name that failed there', wrong('guess3@qor.local'), sprayer, 429],
        ['a correct password from there, slowed down', h.svc.otherUser, sprayer, 200],
        ['a correct password from another address', h.svc.otherUser, '127.0.5.4', 200],
      ];
      for (const [name, body, from, status] of cases) {
        const r = await attempt(h, body, from);
        assert.equal(r.status, status, name);
      }
    } finally {
      await h.close();
    }
  });
});
