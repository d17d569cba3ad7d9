import { REGISTRATION_PATH } from '../../src/model/wire';
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { after, before, describe, test } from 'node:test';
import type { SentAlert } from '../src/alerts';
import { PushHub } from '../src/push';
import { EventReader, LUNCH, savePath, startHarness, storeUIDs, type Harness } from './helpers';

const REGISTER = REGISTRATION_PATH;

const registration = (over: Record<string, unknown> = {}) => ({
  UserId: 'demo@qor.local',
  TagName: 'device-a',
  RegistrationId: 'device-a',
  App_Platform: 'android',
  AppVersion: '1.0.1',
  PushStatus: 1,
  ...over,
});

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

const STREAM = '/api/qor/push/stream';

async function openStream(h: Harness, device: string, path = STREAM): Promise<EventReader> {
  const res = await fetch(`${h.svc.pushUrl}${path}?device=${encodeURIComponent(device)}`);
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
  return new EventReader(res);
}

describe('push registration', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  const list = async () => (await h.push<Registration[]>('/dev/registrations')).body;

  test('registrations are upserted by user and device, without credentials', async () => {
    const steps: [Record<string, unknown>, [string, string, number][]][] = [
      [{}, [['demo@qor.local', 'device-a', 1]]],
      [{ PushStatus: 0, AppVersion: '1.0.2' }, [['demo@qor.local', 'device-a', 0]]],
      [{ UserId: 'Demo@qor.local', PushStatus: 1 }, [['demo@qor.local', 'device-a', 1]]],
      [
        { TagName: 'device-b', RegistrationId: 'device-b' },
        [
          ['demo@qor.local', 'device-a', 1],
          ['demo@qor.local', 'device-b', 1],
        ],
      ],
      [
        { UserId: 'other@qor.local' },
        [
          ['demo@qor.local', 'device-a', 1],
          ['demo@qor.local', 'device-b', 1],
          ['other@qor.local', 'device-a', 1],
        ],
      ],
    ];
    for (const [over, expected] of steps) {
      const r = await h.push(REGISTER, { body: registration(over), basic: null });
      assert.equal(r.status, 200);
      assert.deepEqual(
        (await list()).map((x) => [x.UserId, x.TagName, x.PushStatus]),
        expected,
      );
    }
  });

  test('malformed registrations are refused', async () => {
    const before = await list();
    for (const over of [
      { PushStatus: 2 },
      { PushStatus: '1' },
      { TagName: '' },
      { UserId: undefined },
      { TagName: 7 },
    ]) {
      const r = await h.push(REGISTER, { body: registration(over), basic: null });
      assert.equal(r.status, 400, JSON.stringify(over));
    }
    assert.deepEqual(await list(), before);
  });
});

describe('push delivery and alerts', () => {
  let h: Harness;
  let token: string;
  let uids: string[];
  before(async () => {
    h = await startHarness({ tokenTtlSeconds: 86_400 });
    token = await h.login();
    uids = await storeUIDs(h, token);
  });
  after(() => h.close());

  test('a payload sent to a device arrives on its stream only', async () => {
    const mine = await openStream(h, 'phone-1');
    const theirs = await openStream(h, 'phone-2');
    const details = JSON.stringify({ StoreName: 'X', StoreNumber: '1', StoreUID: 'u', DAY: {} });
    const r = await h.push<{ delivered: number }>('/dev/push/send', { body: { device: 'phone-1', details } });
    assert.equal(r.body.delivered, 1);
    await h.push('/dev/push/send', { body: { device: 'phone-2', details: 'second' } });
    assert.equal((await mine.next<Notification>()).details, details);
    assert.equal((await theirs.next<Notification>()).details, 'second');
    await Promise.all([mine.cancel(), theirs.cancel()]);
  });

  test('the development path is an alias of the stream, and ids are never reused', async () => {
    const stable = await openStream(h, 'phone-3');
    const alias = await openStream(h, 'phone-3', '/dev/push/stream');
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
      const s = await openStream(again, 'phone-3');
      await again.push('/dev/push/send', { body: { device: 'phone-3', details: 'after restart' } });
      const d = await s.next<Notification>();
      assert.ok(![a.id, c.id].includes(d.id), d.id);
      await s.cancel();
    } finally {
      await again.close();
    }
  });

  test('a logout drops what waited for the phone', async () => {
    await h.push(REGISTER, {
      body: registration({ UserId: 'other@qor.local', TagName: 'phone-out', RegistrationId: 'phone-out' }),
    });
    await h.push('/dev/push/send', { body: { device: 'phone-out', details: 'before logout' } });
    const r = await h.push(REGISTER, {
      body: registration({
        UserId: 'other@qor.local',
        TagName: 'phone-out',
        RegistrationId: 'phone-out',
        PushStatus: 0,
      }),
      basic: null,
    });
    assert.equal(r.status, 200);
    const s = await openStream(h, 'phone-out');
    await h.push('/dev/push/send', { body: { device: 'phone-out', details: 'after logout' } });
    assert.equal((await s.next<Notification>()).details, 'after logout');
    await s.cancel();
  });

  test('a message for a registered device that is not listening waits for its stream, others do not', async () => {
    // Another user's phones: the demo user's alerts below start with no device.
    const phone = (TagName: string, PushStatus: number) =>
      registration({ UserId: 'other@qor.local', TagName, RegistrationId: TagName, PushStatus });
    await h.push(REGISTER, { body: phone('phone-late', 1) });
    await h.push(REGISTER, { body: phone('phone-quiet', 0) });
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
    const s = await openStream(h, 'phone-late');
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
          User_Id: 'demo@qor.local',
          ...over,
        },
      });
    const fire = async () =>
      (
        await h.reporting<{ sent: SentAlert[] }>('/dev/alerts/run', { method: 'POST', basic: null })
      ).body.sent.filter((s) => s.storeUID === uid);

    // Nobody listening: nothing fires, nothing is counted.
    assert.deepEqual(await fire(), []);
    assert.equal((await save({})).status, 200);
    await h.push(REGISTER, { body: registration({ TagName: 'phone-on', RegistrationId: 'phone-on' }) });
    await h.push(REGISTER, {
      body: registration({ TagName: 'phone-off', RegistrationId: 'phone-off', PushStatus: 0 }),
    });
    const stream = await openStream(h, 'phone-on');

    const first = await fire();
    assert.equal(first.length, 1);
    assert.deepEqual(first[0].devices, ['phone-on']);
    const payload = JSON.parse(first[0].details);
    const row = (
      await h.reporting<{ StoreUID: string; StoreName: string; StoreNumber: string }[]>(
        `/api/qor/store/aggregate/daypart?username=demo@qor.local`,
        { token },
      )
    ).body.find((r) => r.StoreUID === uid);
    assert.deepEqual(Object.keys(payload), ['StoreName', 'StoreNumber', 'StoreUID', 'DAYPART']);
    assert.equal(payload.StoreName, row?.StoreName);
    assert.equal(payload.StoreNumber, row?.StoreNumber);
    assert.equal(payload.StoreUID, uid);
    // Lunch daypart of the test clock: 11:00 to 14:00 UTC.
    assert.deepEqual(Object.keys(payload.DAYPART).sort(), ['EndTime', 'StartTime', 'total']);
    assert.equal(payload.DAYPART.StartTime, Date.UTC(2024, 4, 13, 11) / 1000);
    assert.equal(payload.DAYPART.EndTime, Date.UTC(2024, 4, 13, 14) / 1000);
    assert.ok(Number(payload.DAYPART.total) > 0);
    // The stream also carries the demo's own switched-on alerts; find this one.
    let received: Notification;
    do received = await stream.next<Notification>();
    while (JSON.parse(received.details).StoreUID !== uid);
    assert.equal(received.details, first[0].details);

    assert.equal((await fire()).length, 1, 'second of Frequency 2');
    assert.equal((await fire()).length, 0, 'Frequency reached');
    h.setNow(LUNCH + 2 * 3600_000); // afternoon daypart
    assert.equal((await fire()).length, 1, 'a new daypart starts a new count');

    // Switched off, or a threshold above the figure: no alert.
    await save({ IsOn: false, Frequency: 10 });
    assert.equal((await fire()).length, 0);
    await save({ ThresholdAlert: '99999', Frequency: 10 });
    assert.equal((await fire()).length, 0);
    h.setNow(LUNCH);
    await stream.cancel();
  });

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
        User_Id: 'demo@qor.local',
      },
    });
    assert.equal(r.status, 200);
    const sent = h.svc.runAlerts().filter((s) => s.storeUID === uid);
    assert.equal(sent.length, 1);
    const payload = JSON.parse(sent[0].details);
    assert.equal(payload.DAYPART, undefined);
    assert.deepEqual(Object.keys(payload.DAY).sort(), ['EndTime', 'StartTime', 'carcount']);
    // The business day of the test clock starts at 05:00 UTC.
    assert.equal(payload.DAY.StartTime, Date.UTC(2024, 4, 13, 5) / 1000);
    const cars = Number(payload.DAY.carcount);
    assert.ok(Number.isInteger(cars) && cars > 1);
  });

  test('payloads vary as senders do: the metric member anywhere, its figure a number or a text', async () => {
    const mine = uids.slice(8, 14);
    for (const uid of mine) {
      const r = await h.reporting(savePath(uid), {
        token,
        body: {
          TabType: 'DAYPART',
          StoreUID: uid,
          AlertType: 'Total',
          IsOn: true,
          ThresholdAlert: '0',
          Frequency: 10,
          isDataOn: false,
          User_Id: 'demo@qor.local',
        },
      });
      assert.equal(r.status, 200);
    }
    const periods = [1, 2, 3]
      .flatMap(() => h.svc.runAlerts())
      .filter((s) => mine.includes(s.storeUID))
      .map((s) => JSON.parse(s.details).DAYPART as Record<string, unknown>);
    assert.ok(periods.length >= 6);
    const positions = new Set(periods.map((p) => Object.keys(p).indexOf('total')));
    assert.deepEqual([...positions].sort(), [0, 1, 2]);
    const forms = new Set(periods.map((p) => typeof p.total));
    assert.deepEqual([...forms].sort(), ['number', 'string']);
    for (const p of periods) {
      assert.equal(Object.keys(p).length, 3);
      assert.ok(Number.isFinite(Number(p.total)) && /^-?\d+(\.\d+)?$/.test(String(p.total)), String(p.total));
    }
  });
});

describe('messages waiting in the push hub', () => {
  /** A stream that keeps the sequence numbers of what it was sent (ids end "-<n>"). */
  function fakeStream(): { res: ServerResponse; ids: number[] } {
    const ids: number[] = [];
    const res = {
      on: () => res,
      write: (chunk: string) => {
        const data = /^data: (.*)$/m.exec(chunk);
        if (data) ids.push(Number((JSON.parse(data[1]) as { id: string }).id.split('-').pop()));
        return true;
      },
      end: () => {},
    } as unknown as ServerResponse;
    return { res, ids };
  }

  test('sends to devices nobody registered hold nothing', () => {
    const hub = new PushHub(() => 0, { mayWaitFor: () => false });
    try {
      for (let i = 0; i < 500; i++) assert.equal(hub.send(`invented-${i}`, 'x'.repeat(1000)).queued, false);
      assert.equal(hub.waiting, 0);
    } finally {
      hub.close();
    }
  });

  test('the total is capped over all devices; the oldest messages go first', () => {
    const hub = new PushHub(() => 0, { mayWaitFor: () => true, maxPendingPerDevice: 3, maxPendingTotal: 5 });
    try {
      // ids 1-4 for a, 5-6 for b, 7 for c: 7 messages, 1 over a's cap, 1 over the total.
      for (const device of ['a', 'a', 'a', 'a', 'b', 'b', 'c']) hub.send(device, device);
      assert.equal(hub.waiting, 5);
      const got = Object.fromEntries(
        ['a', 'b', 'c'].map((device) => {
          const s = fakeStream();
          hub.attach(device, s.res);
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
    t.mock.timers.enable({ apis: ['setInterval'] });
    let now = 0;
    const hub = new PushHub(() => now, { mayWaitFor: () => true, pendingTtlMs: 10_000, sweepMs: 1_000 });
    try {
      hub.send('old', 'first');
      now = 6_000;
      hub.send('young', 'second');
      now = 10_500;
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
