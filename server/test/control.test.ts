/*
 * Checks the test control, which makes an endpoint give a chosen status, body or delay for a set
 * number of answers. Rules are posted to /dev/control, wait in the service and are used up by the
 * requests that match them, after which normal answers return. The tests of the first group share
 * one harness, so each has to use up or reset the rules it adds. The second group starts the
 * services with the control switched off and expects its routes to be gone.
 */
import { REGISTRATION_PATH } from '../../src/model/wire';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { rankingPath, recordPath, startHarness, storeUIDs, type Harness } from './helpers';

describe('test control', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startHarness();
    token = await h.login();
  });
  after(() => h.close());

  // Sent without service authorization, which the control routes do not ask for.
  const control = (body: Record<string, unknown>) => h.reporting('/dev/control', { body, basic: null });

  test('the next count answers of an endpoint get the chosen status, then normal answers resume', async () => {
    // The last member is the body to expect, and undefined leaves the body unchecked. The rule for
    // day sets status 200 without giving a body, and the answer is then an empty list.
    const cases: [string, string, number, unknown][] = [
      ['daypart', rankingPath('daypart'), 500, undefined],
      ['hour', rankingPath('hour'), 498, undefined],
      ['day', rankingPath('day'), 200, []],
      ['authLogin', '/api/qor/user/authLogin', 401, undefined],
      // The only way a well-formed reset request fails.
      ['forgotPassword', '/api/qor/user/forgotPassword', 500, undefined],
    ];
    const bodies: Record<string, unknown> = {
      authLogin: h.svc.demoUser,
      forgotPassword: { username: 'demo@qor.local' },
    };
    for (const [endpoint, path, status, body] of cases) {
      assert.equal((await control({ endpoint, status, count: 2 })).status, 200);
      // The two user endpoints are called with a body and no token, the rankings with the token.
      const init = endpoint in bodies ? { body: bodies[endpoint] } : { token };
      for (let i = 0; i < 2; i++) {
        const r = await h.reporting(path, init);
        assert.equal(r.status, status, `${endpoint} #${i + 1}`);
        if (body !== undefined) assert.deepEqual(r.body, body);
      }
      // The rule had a count of 2, so this third request must find it used up.
      assert.equal((await h.reporting(path, init)).status, 200, `${endpoint} afterwards`);
    }
  });

  test('rules of one endpoint queue up, and a method filter leaves the other method alone', async () => {
    const uid = (await storeUIDs(h, token))[0];
    // Both rules wait for the same endpoint and are taken in the order they were added: the first
    // GET gets 498, the second 200 with the given body, and the third the normal record.
    await control({ endpoint: 'alertsetting', status: 498, count: 1, method: 'GET' });
    await control({ endpoint: 'alertsetting', status: 200, count: 1, body: '' });
    const first = await h.reporting(recordPath(uid), { token });
    const second = await h.reporting(recordPath(uid), { token });
    const third = await h.reporting(recordPath(uid), { token });
    assert.deepEqual([first.status, second.status, second.body, third.status], [498, 200, '', 200]);
    assert.ok(typeof third.body === 'string' && third.body.startsWith('{'));
  });

  test('a delayed answer arrives after an undelayed one sent later', async () => {
    await control({ endpoint: 'day', delayMs: 400, count: 1 });
    const order: string[] = [];
    // This request is sent first and takes the only count of the rule, so the second is answered
    // at once although the first is still being held back for 400 ms. Each one notes itself on
    // arrival, which gives the order that is compared.
    const slow = h.reporting(rankingPath('day'), { token }).then((r) => order.push(`slow ${r.status}`));
    const fast = h.reporting(rankingPath('day'), { token }).then((r) => order.push(`fast ${r.status}`));
    await Promise.all([slow, fast]);
    assert.deepEqual(order, ['fast 200', 'slow 200']);
  });

  test('reset clears pending rules; the push service is controlled too', async () => {
    // None of the five answers is used before the reset, so the 200 that follows shows that the
    // whole rule was dropped.
    await control({ endpoint: 'daypart', status: 500, count: 5 });
    await h.reporting('/dev/control/reset', { method: 'POST', basic: null });
    assert.equal((await h.reporting(rankingPath('daypart'), { token })).status, 200);

    // The rule is posted to the reporting service but takes effect on the push service, so both
    // work from the same rules.
    await control({ endpoint: 'registernotification', status: 503, count: 1 });
    const body = {
      UserId: 'demo@qor.local',
      TagName: 'd',
      RegistrationId: 'd',
      App_Platform: 'android',
      AppVersion: '1',
      PushStatus: 1,
    };
    const path = REGISTRATION_PATH;
    assert.equal((await h.push(path, { body })).status, 503);
    assert.equal((await h.push(path, { body })).status, 200);
  });

  test('malformed rules are refused', async () => {
    // One defect each: an unknown endpoint, no count, neither status nor delay, a status below
    // 100, a negative delay, and a count of zero.
    for (const rule of [
      { endpoint: 'nowhere', status: 500, count: 1 },
      { endpoint: 'day', status: 500 },
      { endpoint: 'day', count: 1 },
      { endpoint: 'day', status: 99, count: 1 },
      { endpoint: 'day', delayMs: -1, count: 1 },
      { endpoint: 'day', status: 500, count: 0 },
    ]) {
      assert.equal((await control(rule)).status, 400, JSON.stringify(rule));
    }
    // A refused rule must leave nothing behind, so the endpoint still answers normally.
    assert.equal((await h.reporting(rankingPath('day'), { token })).status, 200);
  });
});

describe('without test control', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ testControl: false });
  });
  after(() => h.close());

  test('control and token routes do not exist', async () => {
    for (const [path, body] of [
      ['/dev/control', { endpoint: 'day', status: 500, count: 1 }],
      ['/dev/control/reset', {}],
      ['/dev/tokens/expire', { username: 'demo@qor.local' }],
      ['/dev/tokens/revoke', { username: 'demo@qor.local' }],
    ] as const) {
      assert.equal((await h.reporting(path, { body, basic: null })).status, 404, path);
    }
    // Ordinary login and data requests still work, so the 404 answers come from the switched-off
    // control and not from a service that is down.
    const token = await h.login();
    assert.equal((await h.reporting(rankingPath('day'), { token })).status, 200);
  });
});
