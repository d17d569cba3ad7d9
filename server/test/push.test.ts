/*
 * Checks how devices are registered, how push streams are opened and fed, and how alert rounds
 * choose their devices, over HTTP and, in the last suite, on a PushHub directly. The usual path is
 * a login, a registration from the same address, a stream for the device, then a message from the
 * development route or an alert round. Tests of a suite share one service, its database and its
 * clock. They therefore keep to device names and stores of their own, and set the clock back to
 * LUNCH after moving it.
 */
import { REGISTRATION_PATH } from '../../src/model/wire';
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { SentAlert } from '../src/alerts';
import { PushHub } from '../src/push';
import {
  listen,
  LUNCH,
  openStream,
  savePath,
  startHarness,
  storeUIDs,
  STREAM_PATH,
  type Harness,
} from './helpers';

const REGISTER = REGISTRATION_PATH;
const DEMO = 'demo@qor.local';
const OTHER = 'other@qor.local';

/**
 * A valid body with single fields replaced. JSON has no undefined, so a field overridden with
 * undefined is not sent at all.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  UserId: DEMO,
  TagName: 'device-a',
  RegistrationId: 'device-a',
  App_Platform: 'android',
  AppVersion: '1.0.1',
  PushStatus: 1,
  ...over,
});

/**
 * Holds the fields these tests read. User and device together identify an entry: one phone can be
 * listed under two users, each with its own status.
 */
interface Registration {
  UserId: string;
  TagName: string;
  PushStatus: number;
  AppVersion: string;
}

interface Notification {
  id: string;
  details: string;
}

/**
 * Any name but DEMO gives the other user's credentials, so callers should pass DEMO or OTHER.
 */
const credentials = (h: Harness, user: string) => (user === DEMO ? h.svc.demoUser : h.svc.otherUser);

/** Logs the user in from an address, as the app does before it registers. */
async function loginFrom(h: Harness, user: string, from = '127.0.0.1'): Promise<string> {
  // The default address equals that of register(), so the two belong together unless a test names
  // different ones. The body of the answer is the session token itself.
  const r = await h.reporting<string>('/api/qor/user/authLogin', { body: credentials(h, user), from });
  assert.equal(r.status, 200);
  return r.body;
}

/** Registers the device with the given status, from an address; the answer must be the usual one. */
async function register(h: Harness, user: string, device: string, status: 0 | 1, from = '127.0.0.1') {
  const r = await h.push(REGISTER, {
    body: registration({ UserId: user, TagName: device, RegistrationId: device, PushStatus: status }),
    basic: null,
    from,
  });
  assert.equal(r.status, 200);
  // The same answer comes back when the registration has no effect, for instance without a login
  // before it or for an unknown user. Tests must read statusOf() or the list to learn what
  // happened.
  assert.deepEqual(r.body, { message: 'Registration saved' });
}

/** A login, then the registration with status 1 right after it: what the app does. */
async function signIn(h: Harness, user: string, device: string, from = '127.0.0.1'): Promise<string> {
  // The order matters: a registration switches a device on only if a login of the user came
  // shortly before it.
  const token = await loginFrom(h, user, from);
  await register(h, user, device, 1, from);
  return token;
}

const registrations = async (h: Harness) => (await h.push<Registration[]>('/dev/registrations')).body;

/**
 * Gives undefined when there is no entry, which is a different result from 0, an entry that is
 * switched off.
 */
const statusOf = async (h: Harness, user: string, device: string) =>
  (await registrations(h)).find((r) => r.UserId === user && r.TagName === device)?.PushStatus;

/** Switches on a daypart lane-total alert of the store that its figure has passed. */
async function alertOn(h: Harness, token: string, uid: string, user = DEMO) {
  // A threshold of 0 is passed by any positive total, and a Frequency of 10 leaves room for
  // several rounds in one daypart.
  const r = await h.reporting(savePath(uid, user), {
    token,
    body: {
      TabType: 'DAYPART',
      StoreUID: uid,
      AlertType: 'Total',
      IsOn: true,
      ThresholdAlert: '0',
      Frequency: 10,
      isDataOn: false,
      User_Id: user,
    },
  });
  assert.equal(r.status, 200);
}

describe('push registration', () => {
  let h: Harness;
  before(async () => {
    // A low cap, so that five sign-ins are enough to push devices out.
    h = await startHarness({ maxDevicesPerUser: 3 });
  });
  after(() => h.close());

  // The third member of a case is the status expected afterwards; undefined means that no entry
  // was made at all, not that one exists switched off.
  test('a registration switches a device on only right after a login of its user from its address', async () => {
    // Each case from addresses of its own, so that no other case's login counts for it.
    const cases: [string, (device: string) => Promise<void>, number | undefined][] = [
      ['no login at all', (d) => register(h, DEMO, d, 1, '127.0.1.1'), undefined],
      [
        "another user's login",
        async (d) => {
          await loginFrom(h, OTHER, '127.0.1.2');
          await register(h, DEMO, d, 1, '127.0.1.2');
        },
        undefined,
      ],
      [
        'a login from another address',
        async (d) => {
          await loginFrom(h, DEMO, '127.0.1.3');
          await register(h, DEMO, d, 1, '127.0.1.4');
        },
        undefined,
      ],
      [
        'a login more than two minutes before',
        async (d) => {
          await loginFrom(h, DEMO, '127.0.1.5');
          // 121 seconds is one second past the two minutes a login counts for. The clock goes back
          // afterwards because the last case needs its login and registration at the same time.
          h.setNow(LUNCH + 121_000);
          await register(h, DEMO, d, 1, '127.0.1.5');
          h.setNow(LUNCH);
        },
        undefined,
      ],
      [
        'a login just before, from the same address',
        async (d) => {
          await loginFrom(h, DEMO, '127.0.1.6');
          await register(h, DEMO, d, 1, '127.0.1.6');
        },
        1,
      ],
    ];
    for (const [name, steps, expected] of cases) {
      // A name of its own for each case, so an entry found can only come from that case's steps.
      const device = `case-${name}`;
      await steps(device);
      assert.equal(await statusOf(h, DEMO, device), expected, name);
    }
    // A user the service does not know is not stored at all.
    await register(h, 'nobody@qor.local', 'nobody-phone', 1, '127.0.1.6');
    assert.ok((await registrations(h)).every((r) => r.UserId !== 'nobody@qor.local'));
  });

  test("a switch-off is taken from the address that switched the device on, or with the user's token", async () => {
    const device = 'switch-off-phone';
    const token = await signIn(h, DEMO, device, '127.0.2.1');
    const otherToken = await loginFrom(h, OTHER, '127.0.2.2');
    // Sends the request itself and leaves the answer unchecked; the steps below judge by the
    // stored status. The token header is left out entirely when no token is given.
    const offFrom = (from: string, authjwt?: string) =>
      h.push(REGISTER, {
        body: registration({ TagName: device, RegistrationId: device, PushStatus: 0 }),
        basic: null,
        from,
        headers: authjwt === undefined ? {} : { authjwt },
      });

    // The steps build on each other. The first two must leave the device on, the third switches it
    // off, and the fourth switches it on again so that the last has something to switch off.
    const steps: [string, () => Promise<unknown>, number][] = [
      ['another address without a token', () => offFrom('127.0.2.2'), 1],
      ["another address with another user's token", () => offFrom('127.0.2.2', otherToken), 1],
      ["another address with the user's token", () => offFrom('127.0.2.2', token), 0],
      ['on again after a login', () => signIn(h, DEMO, device, '127.0.2.1'), 1],
      ['the address that switched it on', () => offFrom('127.0.2.1'), 0],
    ];
    for (const [name, step, expected] of steps) {
      await step();
      assert.equal(await statusOf(h, DEMO, device), expected, name);
    }
  });

  test('a user keeps a bounded number of devices, the least recently registered go first', async () => {
    for (const device of ['bound-1', 'bound-2', 'bound-3', 'bound-4', 'bound-5']) {
      await signIn(h, OTHER, device);
      // Moves the clock for the next sign-in: bound-1 registers at LUNCH, bound-2 one second
      // later, bound-5 four seconds later. With a cap of 3, bound-4 pushes out bound-1 and bound-5
      // pushes out bound-2.
      h.setNow(LUNCH + 1000 * Number(device.slice(-1)));
    }
    h.setNow(LUNCH);
    const kept = (await registrations(h)).filter((r) => r.UserId === OTHER).map((r) => r.TagName);
    assert.deepEqual(kept.sort(), ['bound-3', 'bound-4', 'bound-5']);
  });

  test('malformed registrations are refused', async () => {
    const before = await registrations(h);
    for (const over of [
      { PushStatus: 2 },
      { PushStatus: '1' },
      { TagName: '' },
      { UserId: undefined },
      { TagName: 7 },
    ]) {
      // Goes past register(), which insists on status 200.
      const r = await h.push(REGISTER, { body: registration(over), basic: null });
      assert.equal(r.status, 400, JSON.stringify(over));
    }
    // Compares the whole list, so a refused body may neither add an entry nor change an existing
    // one.
    assert.deepEqual(await registrations(h), before);
  });
});

describe('a phone handed to another user', () => {
  let h: Harness;
  let uids: string[];
  before(async () => {
    h = await startHarness({ tokenTtlSeconds: 86_400 });
  });
  after(() => h.close());

  test("gets the new user's alerts only: the first user's are switched off", async () => {
    const phone = 'handed-phone';
    const demoToken = await signIn(h, DEMO, phone);
    uids = await storeUIDs(h, demoToken);
    await alertOn(h, demoToken, uids[3]);
    const demoStream = await listen(h, phone, demoToken);

    // The sign-in of the second user on the same device name is the hand-over. The first user's
    // entry stays in the list but drops to status 0.
    const otherToken = await signIn(h, OTHER, phone);
    assert.deepEqual(
      (await registrations(h)).filter((r) => r.TagName === phone).map((r) => [r.UserId, r.PushStatus]),
      [
        [DEMO, 0],
        [OTHER, 1],
      ],
    );
    // The first user's stream on the phone is closed with it.
    await assert.rejects(demoStream.next(), /stream ended/);
    const otherStream = await listen(h, phone, otherToken);
    // The first user still gets alerts on another device of theirs.
    await signIn(h, DEMO, 'demo-tablet');
    const demoSent = (await h.svc.runAlerts()).filter((s) => uids.includes(s.storeUID));
    // Without this the loop below could pass on an empty list and show nothing.
    assert.ok(demoSent.some((s) => s.storeUID === uids[3]));
    for (const s of demoSent) assert.ok(!s.devices.includes(phone), s.storeUID);
    // The new user's stream gets its own alerts, if any, and none of the first user's.
    await h.push('/dev/push/send', { body: { device: phone, details: 'after the hand-over' } });
    const stores: string[] = [];
    // The marker was sent after the alert round, so whatever the round put on this stream is read
    // before it. The loop tests for the marker before parsing, because its text is not JSON; the
    // alerts are.
    for (let n = await otherStream.next<Notification>(); n.details !== 'after the hand-over';) {
      stores.push(JSON.parse(n.details).StoreUID);
      n = await otherStream.next<Notification>();
    }
    assert.ok(
      stores.every((uid) => !uids.includes(uid)),
      stores.join(),
    );
    await otherStream.cancel();
  });
});

describe('the push stream', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startHarness({ tokenTtlSeconds: 86_400 });
    token = await h.login();
  });
  after(() => h.close());

  // The default token is looked up at each call, so it sees the value that before() sets later.
  const ticket = async (device: string, authjwt = token) =>
    (await h.push<{ ticket: string }>(STREAM_PATH, { body: { device }, basic: null, headers: { authjwt } }))
      .body.ticket;

  test('opens with the session token, or with a ticket an authenticated request gave for the device', async () => {
    // This ticket is spent on the stream opened next, so that a case below can try it a second
    // time.
    const used = await ticket('t-phone');
    const first = await openStream(h, 't-phone', { ticket: used });
    assert.equal(first.status, 200);
    await first.body?.cancel();
    // Issued now, at LUNCH, and kept unused until a case below presents it 31 seconds later.
    const expiring = await ticket('t-phone');
    // The attempts are functions, so tickets are fetched and the clock is moved only when a case
    // has its turn.
    const cases: [string, () => Promise<Response>, number][] = [
      ['no credential', () => openStream(h, 't-phone'), 401],
      ['an unknown token', () => openStream(h, 't-phone', { token: 'f'.repeat(64) }), 401],
      ['an invented ticket', () => openStream(h, 't-phone', { ticket: 'x'.repeat(32) }), 401],
      ['a ticket used before', () => openStream(h, 't-phone', { ticket: used }), 401],
      [
        'a ticket of another device',
        async () => openStream(h, 't-phone', { ticket: await ticket('t-2') }),
        401,
      ],
      [
        'a ticket past its half minute',
        async () => {
          h.setNow(LUNCH + 31_000);
          try {
            // The await is needed here: with a plain return, the finally block would put the clock
            // back before the service had judged the ticket.
            return await openStream(h, 't-phone', { ticket: expiring });
          } finally {
            h.setNow(LUNCH);
          }
        },
        401,
      ],
      ['a fresh ticket', async () => openStream(h, 't-phone', { ticket: await ticket('t-phone') }), 200],
      ['the token itself', () => openStream(h, 't-phone', { token }), 200],
      [
        'the development alias, without credential',
        () => openStream(h, 't-phone', {}, '/dev/push/stream'),
        401,
      ],
      [
        'an expired token',
        async () => {
          // Uses the other user, since the route expires tokens by user name and the demo token is
          // still needed. An expired token gives 498, an unknown one 401.
          const other = await h.login(h.svc.otherUser);
          await h.reporting('/dev/tokens/expire', { body: { username: OTHER }, basic: null });
          return openStream(h, 't-phone', { token: other });
        },
        498,
      ],
    ];
    for (const [name, attempt, status] of cases) {
      const res = await attempt();
      assert.equal(res.status, status, name);
      // Cases that succeed leave a stream open; cancelling it keeps it from lasting into the next
      // case.
      await res.body?.cancel();
    }
    const refused = await h.push(STREAM_PATH, { body: { device: 't-phone' }, basic: null });
    assert.equal(refused.status, 401, 'a ticket without a token');
  });

  test("carries its user's alerts only", async () => {
    const shared = 'shared-browser';
    const otherToken = await signIn(h, OTHER, shared);
    const otherUids = await storeUIDs(h, otherToken, OTHER);
    await alertOn(h, otherToken, otherUids[1], OTHER);
    // Both streams name the same device and differ in the token alone, so the user behind the
    // token must decide what each one carries.
    const mine = await listen(h, shared, token);
    const theirs = await listen(h, shared, otherToken);
    const sent = (await h.svc.runAlerts()).filter((s) => s.storeUID === otherUids[1]);
    assert.deepEqual(sent[0]?.devices, [shared]);
    // Their own hot store may come first; every message is theirs.
    for (;;) {
      // Reads until the alert of the chosen store arrives. If the stream ended first, next() would
      // reject and the test would fail.
      const uid = JSON.parse((await theirs.next<Notification>()).details).StoreUID;
      assert.ok(otherUids.includes(uid), uid);
      if (uid === otherUids[1]) break;
    }
    // What the development route sends goes to whoever listens: the next the demo stream gets.
    await h.push('/dev/push/send', { body: { device: shared, details: 'to the browser' } });
    // Messages come in the order they were sent, so an alert of the other user on the demo stream
    // would have been read here instead.
    assert.equal((await mine.next<Notification>()).details, 'to the browser');
    await Promise.all([mine.cancel(), theirs.cancel()]);
  });
});

describe('many open streams', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ tokenTtlSeconds: 86_400 });
  });
  after(() => h.close());

  test('a few per device and fewer in all than the connection cap; registrations are answered', async () => {
    const token = await h.login();
    const opened: { device: string; ended: boolean; res: Response }[] = [];
    for (let i = 0; i < 256; i++) {
      // Eight streams for each of 32 devices: i from 0 to 7 gives crowd-0, 248 to 255 gives
      // crowd-31.
      const device = `crowd-${Math.floor(i / 8)}`;
      const res = await openStream(h, device, { token });
      assert.equal(res.status, 200);
      const entry = { device, ended: false, res };
      opened.push(entry);
      // Reads each stream in the background, without being awaited, because the end of a stream is
      // only noticed by reading it. The flag is set after the catch, so a stream that breaks off
      // counts as ended too.
      void (async () => {
        try {
          const reader = res.body!.getReader();
          while (!(await reader.read()).done);
        } catch {
          // cancelled at the end of the test
        }
        entry.ended = true;
      })();
    }
    // Real time, not the service's clock: gives the closings time to reach the readers above.
    await sleep(100);
    const open = opened.filter((s) => !s.ended);
    // Agrees with the limit per device checked below: 32 devices with at most 4 streams each make
    // 128.
    assert.ok(open.length <= 128, `${open.length} streams open`);
    const perDevice = new Map<string, number>();
    for (const s of open) perDevice.set(s.device, (perDevice.get(s.device) ?? 0) + 1);
    assert.ok(Math.max(...perDevice.values()) <= 4, JSON.stringify([...perDevice]));
    // The newest of each device are the ones that stay.
    assert.ok(!opened.at(-1)!.ended);

    // Done while the crowd's streams are still open, to show that they do not use up the
    // connections a login and a registration need.
    await signIn(h, DEMO, 'crowd-phone');
    assert.equal(await statusOf(h, DEMO, 'crowd-phone'), 1);
    for (const s of opened) await s.res.body?.cancel().catch(() => undefined);
  });
});

describe('push delivery and alerts', () => {
  let h: Harness;
  let token: string;
  let uids: string[];
  before(async () => {
    // The tokens last a day, so the one taken here survives the two hours by which a test below
    // moves the clock.
    h = await startHarness({ tokenTtlSeconds: 86_400 });
    token = await h.login();
    uids = await storeUIDs(h, token);
  });
  after(() => h.close());

  test('a payload sent to a device arrives on its stream only', async () => {
    const mine = await listen(h, 'phone-1', token);
    const theirs = await listen(h, 'phone-2', token);
    const details = JSON.stringify({ StoreName: 'X', StoreNumber: '1', StoreUID: 'u', DAY: {} });
    const r = await h.push<{ delivered: number }>('/dev/push/send', { body: { device: 'phone-1', details } });
    assert.equal(r.body.delivered, 1);
    await h.push('/dev/push/send', { body: { device: 'phone-2', details: 'second' } });
    assert.equal((await mine.next<Notification>()).details, details);
    // The first message on this stream is the second one sent: the payload for phone-1 never came
    // by here.
    assert.equal((await theirs.next<Notification>()).details, 'second');
    await Promise.all([mine.cancel(), theirs.cancel()]);
  });

  test('the development path is an alias of the stream, and ids are never reused', async () => {
    const stable = await listen(h, 'phone-3', token);
    // A second stream for the same device does not replace the first; both get the message, with
    // the same id.
    const alias = await listen(h, 'phone-3', token, '/dev/push/stream');
    await h.push('/dev/push/send', { body: { device: 'phone-3', details: 'both' } });
    const [a, b] = [await stable.next<Notification>(), await alias.next<Notification>()];
    assert.equal(a.details, 'both');
    assert.deepEqual(b, a);
    await h.push('/dev/push/send', { body: { device: 'phone-3', details: 'next' } });
    const c = await stable.next<Notification>();
    assert.notEqual(c.id, a.id);
    await Promise.all([stable.cancel(), alias.cancel()]);

    // A restarted service starts a new series: its first id is none of the earlier ones.
    const again = await startHarness();
    try {
      const s = await listen(again, 'phone-3', await again.login());
      await again.push('/dev/push/send', { body: { device: 'phone-3', details: 'after restart' } });
      const d = await s.next<Notification>();
      assert.ok(![a.id, c.id].includes(d.id), d.id);
      await s.cancel();
    } finally {
      await again.close();
    }
  });

  test('a logout drops what waited for the phone', async () => {
    const otherToken = await signIn(h, OTHER, 'phone-out');
    await h.push('/dev/push/send', { body: { device: 'phone-out', details: 'before logout' } });
    // Comes from the same default address as the sign-in, so the switch-off is accepted without a
    // token.
    await register(h, OTHER, 'phone-out', 0);
    const s = await listen(h, 'phone-out', otherToken);
    await h.push('/dev/push/send', { body: { device: 'phone-out', details: 'after logout' } });
    // Had the earlier message survived, the new stream would have delivered it first.
    assert.equal((await s.next<Notification>()).details, 'after logout');
    await s.cancel();
  });

  test('a message for a registered device that is not listening waits for its stream, others do not', async () => {
    // Another user's phones: the demo user's alerts below start with no device.
    const otherToken = await signIn(h, OTHER, 'phone-late');
    await signIn(h, OTHER, 'phone-quiet');
    // Leaves an entry with status 0, which sets this case apart from the invented device that has
    // none. Neither gets its message queued.
    await register(h, OTHER, 'phone-quiet', 0);
    const cases: [string, boolean][] = [
      ['phone-late', true],
      ['phone-quiet', false],
      ['invented-device', false],
    ];
    for (const [device, queued] of cases) {
      const r = await h.push<{ queued: boolean }>('/dev/push/send', {
        body: { device, details: `for ${device}` },
      });
      assert.equal(r.body.queued, queued, device);
    }
    const s = await listen(h, 'phone-late', otherToken);
    assert.equal((await s.next<Notification>()).details, 'for phone-late');
    await s.cancel();
  });

  test('an alert past its threshold fires Frequency times per daypart to active devices', async () => {
    const uid = uids[4];
    const save = (over: Record<string, unknown>) =>
      h.reporting(savePath(uid), {
        token,
        body: {
          TabType: 'DAYPART',
          StoreUID: uid,
          AlertType: 'Total',
          IsOn: true,
          ThresholdAlert: '0',
          Frequency: 2,
          isDataOn: false,
          User_Id: DEMO,
          ...over,
        },
      });
    // Runs a round for the whole service and keeps the alerts of this store, since other stores
    // may have alerts switched on.
    const fire = async () =>
      (
        await h.reporting<{ sent: SentAlert[] }>('/dev/alerts/run', { method: 'POST', basic: null })
      ).body.sent.filter((s) => s.storeUID === uid);

    // Nobody listening: nothing fires, nothing is counted.
    assert.deepEqual(await fire(), []);
    assert.equal((await save({})).status, 200);
    await signIn(h, DEMO, 'phone-on');
    // Registered and then switched off, so the device list of the alert below shows that status 0
    // is passed over.
    await signIn(h, DEMO, 'phone-off');
    await register(h, DEMO, 'phone-off', 0);
    const stream = await listen(h, 'phone-on', token);

    const first = await fire();
    assert.equal(first.length, 1);
    assert.deepEqual(first[0].devices, ['phone-on']);
    const payload = JSON.parse(first[0].details);
    // The report for the same store is the reference for the name and number in the payload.
    const row = (
      await h.reporting<{ StoreUID: string; StoreName: string; StoreNumber: string }[]>(
        `/api/qor/store/aggregate/daypart?username=${DEMO}`,
        { token },
      )
    ).body.find((r) => r.StoreUID === uid);
    // Not sorted, unlike the period's keys below: the order of the outer members is part of what
    // is checked, while the place of the metric inside the period varies.
    assert.deepEqual(Object.keys(payload), ['StoreName', 'StoreNumber', 'StoreUID', 'DAYPART']);
    assert.equal(payload.StoreName, row?.StoreName);
    assert.equal(payload.StoreNumber, row?.StoreNumber);
    assert.equal(payload.StoreUID, uid);
    // Lunch daypart of the test clock: 11:00 to 14:00 UTC.
    assert.deepEqual(Object.keys(payload.DAYPART).sort(), ['EndTime', 'StartTime', 'total']);
    // Months count from 0 in Date.UTC, and the division by 1000 turns milliseconds into the
    // seconds the payload uses.
    assert.equal(payload.DAYPART.StartTime, Date.UTC(2024, 4, 13, 11) / 1000);
    assert.equal(payload.DAYPART.EndTime, Date.UTC(2024, 4, 13, 14) / 1000);
    assert.ok(Number(payload.DAYPART.total) > 0);
    // The stream also carries the demo's own switched-on alerts; find this one.
    let received: Notification;
    do received = await stream.next<Notification>();
    while (JSON.parse(received.details).StoreUID !== uid);
    assert.equal(received.details, first[0].details);

    // The round above was the first of two, this is the second, and the next must stay silent
    // although the figure is still past its threshold.
    assert.equal((await fire()).length, 1, 'second of Frequency 2');
    assert.equal((await fire()).length, 0, 'Frequency reached');
    h.setNow(LUNCH + 2 * 3600_000); // afternoon daypart
    assert.equal((await fire()).length, 1, 'a new daypart starts a new count');

    // Switched off, or a threshold above the figure: no alert.
    await save({ IsOn: false, Frequency: 10 });
    assert.equal((await fire()).length, 0);
    // save() starts again from its defaults, so the alert is back on and the threshold alone can
    // silence it. Frequency 10 keeps the count, at 1 in this daypart, from being the cause.
    await save({ ThresholdAlert: '99999', Frequency: 10 });
    assert.equal((await fire()).length, 0);
    h.setNow(LUNCH);
    await stream.cancel();
  });

  // Signs in no device of its own: it relies on phone-on, which the test above registered for the
  // demo user and left switched on.
  test('a day car-count alert carries a DAY period with the car count', async () => {
    const uid = uids[6];
    const r = await h.reporting(savePath(uid), {
      token,
      body: {
        TabType: 'DAY',
        StoreUID: uid,
        AlertType: 'CarCount',
        IsOn: true,
        ThresholdAlert: '1',
        Frequency: 1,
        isDataOn: false,
        User_Id: DEMO,
      },
    });
    assert.equal(r.status, 200);
    const sent = (await h.svc.runAlerts()).filter((s) => s.storeUID === uid);
    assert.equal(sent.length, 1);
    const payload = JSON.parse(sent[0].details);
    assert.equal(payload.DAYPART, undefined);
    // The metric's member is named carcount here, where a lane-total alert has total.
    assert.deepEqual(Object.keys(payload.DAY).sort(), ['EndTime', 'StartTime', 'carcount']);
    // The business day of the test clock starts at 05:00 UTC.
    assert.equal(payload.DAY.StartTime, Date.UTC(2024, 4, 13, 5) / 1000);
    // Number() takes the figure whether it was sent as a number or as text. Above 1 because the
    // threshold saved is 1.
    const cars = Number(payload.DAY.carcount);
    assert.ok(Number.isInteger(cars) && cars > 1);
  });

  test('payloads vary as senders do: the metric member anywhere, its figure a number or a text', async () => {
    // Six stores, at indexes 8 to 13, apart from those at 4 and 6 whose alert settings the tests
    // above changed.
    const mine = uids.slice(8, 14);
    for (const uid of mine) await alertOn(h, token, uid);
    const periods: Record<string, unknown>[] = [];
    // Three rounds give up to 18 payloads, enough to see the variants, and stay within the
    // Frequency of 10 that alertOn() sets.
    for (let i = 0; i < 3; i++) {
      for (const s of await h.svc.runAlerts()) {
        if (mine.includes(s.storeUID)) periods.push(JSON.parse(s.details).DAYPART);
      }
    }
    assert.ok(periods.length >= 6);
    // A period has three members, so the metric can stand at 0, 1 or 2, and each place must turn
    // up at least once.
    const positions = new Set(periods.map((p) => Object.keys(p).indexOf('total')));
    assert.deepEqual([...positions].sort(), [0, 1, 2]);
    const forms = new Set(periods.map((p) => typeof p.total));
    assert.deepEqual([...forms].sort(), ['number', 'string']);
    for (const p of periods) {
      assert.equal(Object.keys(p).length, 3);
      // The pattern is needed beside the number check: Number('') is 0 and would pass as finite,
      // and a figure with an exponent would too.
      assert.ok(Number.isFinite(Number(p.total)) && /^-?\d+(\.\d+)?$/.test(String(p.total)), String(p.total));
    }
  });
});

describe('an alert round over thousands of registrations', () => {
  const DEVICES = 3_000;
  let h: Harness;
  before(async () => {
    h = await startHarness();
    // More devices than the service lets one user register: written straight into the database.
    const insert = h.svc.db.prepare(
      `INSERT INTO registrations (user_name, device, registration_id, platform, app_version, status, updated_ms, address)
       VALUES ('demo@qor.local', ?, ?, 'android', '1.0.1', 1, 0, '127.0.0.1')`,
    );
    // One transaction around all the inserts spares a commit for each row. transaction() returns a
    // function, hence the call at the end.
    h.svc.db.transaction(() => {
      for (let i = 0; i < DEVICES; i++) insert.run(`many-${i}`, `many-${i}`);
    })();
    // Switches on every alert setting in the table with a threshold of 0, to make the round as
    // large as the data allows.
    h.svc.db.exec(`UPDATE alert_settings SET is_on = 1, threshold = 0, frequency = 10`);
  });
  after(() => h.close());

  test('leaves the service answering while it runs', async () => {
    const order: string[] = [];
    // Promise.resolve accepts a plain result as well as a promise. The round is started before the
    // request on purpose.
    const round = Promise.resolve(h.svc.runAlerts()).then((sent) => {
      order.push('round');
      return sent;
    });
    const answered = h.reporting('/dev/feedback/en', { basic: null }).then((r) => {
      order.push('request');
      return r.status;
    });
    const [sent, status] = await Promise.all([round, answered]);
    assert.equal(status, 200);
    // More than 20 alerts with 3,000 devices each make over 60,000 deliveries, so the round is
    // long enough for the order below to mean something.
    assert.ok(sent.length > 20 && sent.every((s) => s.devices.length === DEVICES));
    // The request began second and must finish first. A round that held the event loop to its end
    // would turn this around.
    assert.deepEqual(order, ['request', 'round']);
  });
});

describe('messages waiting for their device', () => {
  test('over the total cap the first to arrive is dropped, also past the ninth message', async () => {
    const h = await startHarness({ pushWaitingTotal: 2 });
    try {
      const token = await signIn(h, DEMO, 'wait-a');
      await signIn(h, DEMO, 'wait-b');
      const send = (device: string, details: string) =>
        h.push('/dev/push/send', { body: { device, details } });
      // Messages 1 to 8 go to a device nobody registered: they take their ids, and wait for nobody.
      for (let i = 1; i <= 8; i++) await send('nobody-device', `lost ${i}`);
      // With a cap of 2, the eleventh message pushes out the ninth. Ordering the ids as text would
      // put 10 and 11 before 9 and drop the tenth instead, which is why the test goes past nine.
      await send('wait-a', 'ninth');
      await send('wait-b', 'tenth');
      await send('wait-a', 'eleventh');
      // One token serves both streams, as both devices belong to the demo user.
      const a = await listen(h, 'wait-a', token);
      const b = await listen(h, 'wait-b', token);
      assert.equal((await a.next<Notification>()).details, 'eleventh');
      assert.equal((await b.next<Notification>()).details, 'tenth');
      await Promise.all([a.cancel(), b.cancel()]);
    } finally {
      await h.close();
    }
  });
});

describe('the push hub', () => {
  /** A stream that keeps the sequence numbers of what it was sent (ids end "-<n>"). */
  function fakeStream(): { res: ServerResponse; ids: number[] } {
    const ids: number[] = [];
    // Has only the three members the hub is expected to use here, hence the double cast. on()
    // returns the object for chaining, and write() returns true, which in Node means the buffer is
    // not full.
    const res = {
      on: () => res,
      write: (chunk: string) => {
        // Picks the data line out of an event-stream chunk; chunks without one are ignored. The
        // number is taken after the last hyphen, so hyphens earlier in the id do no harm.
        const data = /^data: (.*)$/m.exec(chunk);
        if (data) ids.push(Number((JSON.parse(data[1]) as { id: string }).id.split('-').pop()));
        return true;
      },
      end: () => {},
    } as unknown as ServerResponse;
    return { res, ids };
  }
  const to = (device: string) => ({ user: DEMO, device });

  test('sends that may not wait hold nothing', () => {
    const hub = new PushHub(() => 0);
    try {
      // The last argument says whether a message may wait. With false and no stream attached, it
      // must be given up at once.
      for (let i = 0; i < 500; i++)
        assert.equal(hub.send(to(`invented-${i}`), 'x'.repeat(1000), false).queued, false);
      assert.equal(hub.waiting, 0);
    } finally {
      hub.close();
    }
  });

  test('the total is capped over all devices; the first to arrive go first', () => {
    const hub = new PushHub(() => 0, { maxPendingPerDevice: 3, maxPendingTotal: 5 });
    try {
      // ids 1-4 for a, 5-6 for b, 7 for c: 7 messages, 1 over a's cap, 1 over the total.
      for (const device of ['a', 'a', 'a', 'a', 'b', 'b', 'c']) hub.send(to(device), device, true);
      // Step by step: the fourth message for a drops id 1, leaving 2, 3, 4; b brings the total to
      // 5; c makes it 6, so the oldest of all, id 2, goes. Ids 3 to 7 remain.
      assert.equal(hub.waiting, 5);
      const got = Object.fromEntries(
        ['a', 'b', 'c'].map((device) => {
          const s = fakeStream();
          // Attaching hands over the waiting messages before it returns, so the ids can be read on
          // the next line, and the hub holds them no longer.
          hub.attach(to(device), s.res);
          return [device, s.ids];
        }),
      );
      assert.deepEqual(got, { a: [3, 4], b: [5, 6], c: [7] });
      assert.equal(hub.waiting, 0);
    } finally {
      hub.close();
    }
  });

  test('expired messages are swept on a timer, whether or not their device connects', (t) => {
    // Must come before the hub is made, or its sweep would run on the real setInterval. The mock
    // moves the timer only; message age follows the now variable, so both are advanced by hand.
    t.mock.timers.enable({ apis: ['setInterval'] });
    let now = 0;
    const hub = new PushHub(() => now, { pendingTtlMs: 10_000, sweepMs: 1_000 });
    try {
      hub.send(to('old'), 'first', true);
      now = 6_000;
      hub.send(to('young'), 'second', true);
      now = 10_500;
      // At 10,500 the first message is 10,500 ms old, past its 10,000, and the second, sent at
      // 6,000, is 4,500 ms old. By 16,500 the second has reached 10,500 too.
      t.mock.timers.tick(1_000);
      assert.equal(hub.waiting, 1, 'the first has expired, the second not yet');
      now = 16_500;
      t.mock.timers.tick(1_000);
      assert.equal(hub.waiting, 0);
    } finally {
      hub.close();
    }
  });
});
