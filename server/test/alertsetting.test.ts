/*
 * Checks the single-store alert setting endpoint through a running service: what a read returns,
 * what a save changes, and which requests are refused with which status. The first suite starts
 * one harness and shares it, with one token and one list of stores, among its tests. Saves
 * therefore stay in place for later tests, and the tests that depend on a store's settings pick
 * stores by different indexes. The second suite starts its own services on a temporary directory,
 * because it must close one and open another on the same data.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  fetchRecord,
  recordPath,
  savePath,
  startHarness,
  storeUIDs,
  type AlertShape,
  type Harness,
} from './helpers';

describe('single-store record and alert settings', () => {
  let h: Harness;
  let token: string;
  let uids: string[];
  let foreign: string;

  before(async () => {
    h = await startHarness();
    token = await h.login();
    uids = await storeUIDs(h, token);
    // A real store of the other user, read with that user's own token, so that a 404 for it proves
    // the ownership check and not just an unknown UID.
    foreign = (await storeUIDs(h, await h.login(h.svc.otherUser), 'other@qor.local'))[0];
  });
  after(() => h.close());

  // A body that passes every check, with the overrides spread last so that they win. An override
  // of undefined drops the key once the body is written as JSON, which is how a missing field is
  // tested.
  const saveBody = (storeUID: string, over: Record<string, unknown> = {}) => ({
    TabType: 'DAYPART',
    StoreUID: storeUID,
    AlertType: 'Total',
    IsOn: true,
    ThresholdAlert: '240',
    Frequency: 3,
    isDataOn: false,
    User_Id: 'demo@qor.local',
    ...over,
  });

  const assertAlert = (a: AlertShape | undefined, where: string) => {
    assert.ok(a && typeof a === 'object', `${where}: alert present`);
    // An empty object stands for an alert that was never set and is valid; only a missing alert
    // fails.
    if (Object.keys(a).length === 0) return;
    assert.deepEqual(Object.keys(a).sort(), ['frequency', 'isOn', 'threshold'], where);
    assert.match(a.threshold ?? '', /^\d+$/, where);
    assert.ok(a.isOn === 'True' || a.isOn === 'False', where);
    assert.ok(Number(a.frequency) >= 1 && Number(a.frequency) <= 10, where);
  };

  test('the answer is a JSON string holding the record, with every store metric in both sections', async () => {
    const r = await h.reporting(recordPath(uids[0]), { token });
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(typeof r.body, 'string');
    for (const uid of uids.slice(0, 8)) {
      const rec = await fetchRecord(h, token, uid);
      assert.deepEqual(Object.keys(rec), ['day', 'dayPart']);
      assert.deepEqual(Object.keys(rec.day), Object.keys(rec.dayPart));
      const keys = Object.keys(rec.dayPart);
      assert.deepEqual(keys.slice(0, 2), ['Total', 'CarCount']);
      // Total and CarCount plus the 3 to 5 detectors the seed gives a store make 5 to 7 keys.
      assert.ok(keys.length >= 5 && keys.length <= 7);
      for (const [name, entry] of Object.entries(rec.dayPart)) {
        assert.match(entry.avg, /^\d+(\.\d+)?$/, name);
        assertAlert(entry.alert, `dayPart.${name}`);
      }
      assertAlert(rec.day.CarCount.alert, 'day.CarCount');
      assert.match(rec.day.CarCount.avg, /^\d+$/);
    }
  });

  test('the demo data holds both set and unset alerts', async () => {
    const alerts = [];
    for (const uid of uids)
      alerts.push(...Object.values((await fetchRecord(h, token, uid)).dayPart).map((e) => e.alert));
    // Unset alerts come from the seed's chances: it leaves out a daypart CarCount row or a
    // detector row at random, so all stores are searched, not one.
    assert.ok(alerts.some((a) => a && Object.keys(a).length === 0));
    assert.ok(alerts.some((a) => a?.isOn === 'True'));
    assert.ok(alerts.some((a) => a?.isOn === 'False'));
  });

  test('a saved setting is what the next record shows', async () => {
    const uid = uids[3];
    // Index 2 is the first detector, as Total and CarCount come first in a record.
    const detector = Object.keys((await fetchRecord(h, token, uid)).dayPart)[2];
    // The second save overwrites the first, having the same store, section and metric. The values
    // include the ends of the range: threshold 0, frequencies 1 and 10.
    const saves = [
      { TabType: 'DAYPART', AlertType: detector, IsOn: true, ThresholdAlert: '75', Frequency: 4 },
      { TabType: 'DAYPART', AlertType: detector, IsOn: false, ThresholdAlert: '0', Frequency: 10 },
      { TabType: 'DAY', AlertType: 'CarCount', IsOn: true, ThresholdAlert: '650', Frequency: 1 },
    ];
    for (const s of saves) {
      const r = await h.reporting(savePath(uid), { token, body: saveBody(uid, s) });
      assert.equal(r.status, 200, r.text);
      const rec = await fetchRecord(h, token, uid);
      const entry = s.TabType === 'DAY' ? rec.day[s.AlertType] : rec.dayPart[s.AlertType];
      assert.deepEqual(entry.alert, {
        threshold: s.ThresholdAlert,
        isOn: s.IsOn ? 'True' : 'False',
        frequency: s.Frequency,
      });
    }
    // Day alerts live apart from daypart alerts of the same metric.
    const rec = await fetchRecord(h, token, uid);
    // The seed leaves a daypart CarCount alert off with a threshold of at most 250, or writes
    // none, so it cannot equal the 650 just saved for the day.
    assert.notDeepEqual(rec.dayPart.CarCount.alert, rec.day.CarCount.alert);
  });

  test('bad settings are refused and change nothing', async () => {
    const uid = uids[5];
    // Covers the averages as well as the alerts, so the final comparison needs both reads to give
    // the same figures. The name hides the imported hook inside this test.
    const before = await fetchRecord(h, token, uid);
    // Each case spoils one field of a valid body, so the 400 is due to that field. Fastify's
    // default validator would turn '3' into 3 and 120 into '120', so those cases pass only with
    // type coercion off. The last case uses another store of the same user, which leaves the
    // mismatch as the only reason.
    const bad: [string, Record<string, unknown>][] = [
      ['Frequency 0', { Frequency: 0 }],
      ['Frequency 11', { Frequency: 11 }],
      ['Frequency as text', { Frequency: '3' }],
      ['Frequency not whole', { Frequency: 2.5 }],
      ['decimal threshold', { ThresholdAlert: '12.5' }],
      ['negative threshold', { ThresholdAlert: '-1' }],
      ['empty threshold', { ThresholdAlert: '' }],
      ['threshold with letters', { ThresholdAlert: '12W' }],
      ['threshold as number', { ThresholdAlert: 120 }],
      ['hour alerts', { TabType: 'HOUR' }],
      ['lower-case tab type', { TabType: 'daypart' }],
      ['unknown metric', { AlertType: 'Drive' }],
      ['day alert other than car count', { TabType: 'DAY', AlertType: 'Total' }],
      ['IsOn as text', { IsOn: 'True' }],
      ['missing User_Id', { User_Id: undefined }],
      ['body store differs from query store', { StoreUID: uids[6] }],
    ];
    for (const [name, over] of bad) {
      const r = await h.reporting(savePath(uid), { token, body: saveBody(uid, over) });
      assert.equal(r.status, 400, name);
      assert.equal(typeof (r.body as { message?: unknown }).message, 'string', name);
    }
    // Fastify accepts 1 MiB by default, so a 413 at little over 20,000 bytes depends on a lower
    // configured limit.
    const raw: [string, string, number][] = [
      ['no body', '', 400],
      ['not JSON', '{"TabType":', 400],
      ['a JSON array', '[]', 400],
      ['oversize body', JSON.stringify(saveBody(uid, { pad: 'x'.repeat(20_000) })), 413],
    ];
    for (const [name, body, status] of raw) {
      const r = await h.reporting(savePath(uid), { token, body, method: 'POST' });
      assert.equal(r.status, status, name);
    }
    assert.deepEqual(await fetchRecord(h, token, uid), before);
  });

  test("another user's store or an unknown store is not found", async () => {
    // Both must look alike to the caller, so that an answer does not reveal that a foreign store
    // exists.
    for (const uid of [foreign, 'no-such-store']) {
      assert.equal((await h.reporting(recordPath(uid), { token })).status, 404);
      const r = await h.reporting(savePath(uid), { token, body: saveBody(uid) });
      assert.equal(r.status, 404);
    }
  });

  test('the user in query and body must be the token user', async () => {
    const uid = uids[0];
    assert.equal((await h.reporting(recordPath(uid, 'other@qor.local'), { token })).status, 401);
    assert.equal(
      (await h.reporting(savePath(uid, 'other@qor.local'), { token, body: saveBody(uid) })).status,
      401,
    );
    // The query names the right user here, so only the check of User_Id in the body can refuse it.
    const r = await h.reporting(savePath(uid), {
      token,
      body: saveBody(uid, { User_Id: 'other@qor.local' }),
    });
    assert.equal(r.status, 401);
  });

  test('query keys are taken as the app writes them', async () => {
    const uid = uids[0];
    // Each path has one key in the wrong case: reading needs userName and storeUID, while saving
    // needs username.
    const swapped = [
      `/api/qor/store/aggregate/alertsetting?username=demo@qor.local&storeUID=${uid}`,
      `/api/qor/store/aggregate/alertsetting?userName=demo@qor.local&storeuid=${uid}`,
    ];
    for (const path of swapped) assert.equal((await h.reporting(path, { token })).status, 400, path);
    const post = `/api/qor/store/aggregate/alertsetting?storeUID=${uid}&userName=demo@qor.local`;
    assert.equal((await h.reporting(post, { token, body: saveBody(uid) })).status, 400);
  });
});

describe('saved settings on disk', () => {
  test('a save is synced at commit: WAL journal with synchronous FULL, and it outlives a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qor-data-'));
    try {
      const first = await startHarness({ db: undefined, dataDir: dir });
      const token = await first.login();
      const uid = (await storeUIDs(first, token))[0];
      const body = {
        TabType: 'DAY',
        StoreUID: uid,
        AlertType: 'CarCount',
        IsOn: true,
        ThresholdAlert: '777',
        Frequency: 2,
        isDataOn: false,
        User_Id: 'demo@qor.local',
      };
      const saved = await first.reporting(savePath(uid), { token, body });
      assert.equal(saved.status, 200, saved.text);
      // Needs a database file: SQLite reports 'memory' for an in-memory one.
      assert.equal(first.svc.db.pragma('journal_mode', { simple: true }), 'wal');
      // 2 = FULL: the WAL is synced at every commit, not only at checkpoints (1 = NORMAL).
      assert.equal(first.svc.db.pragma('synchronous', { simple: true }), 2);
      // Closed before the second start, so that the value read there comes from disk. Seeding is
      // skipped when the stored stamp matches, which keeps the saved 777.
      await first.close();

      const second = await startHarness({ db: undefined, dataDir: dir });
      try {
        const record = await fetchRecord(second, await second.login(), uid);
        assert.equal(record.day.CarCount.alert?.threshold, '777');
      } finally {
        // Runs before the outer cleanup, so the database is closed when its directory is removed.
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
