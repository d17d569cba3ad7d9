/*
 * Checks the alert records and the hour ranking of the stores that belong to one dedicated user,
 * whose figures are fixed and can be compared exactly. One harness and one token serve the tests.
 * A record arrives as JSON text inside a JSON string, so recordText returns the text unparsed and
 * memberOrder reads the lane order from it before parsing could lose that order. The last test
 * logs in as the demo user to show that these stores stay out of its reach.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CASES_USER } from '../src/cases';
import {
  rankingPath,
  recordPath,
  startHarness,
  type Harness,
  type Period,
  type RankingRowShape,
} from './helpers';

const USER = CASES_USER.username;

/** The member names of every object in a JSON text, in the order written, by path. */
function memberOrder(text: string, path: string[]): string[] {
  // JSON.parse would reorder names that are whole numbers; read the text's own order instead.
  let value: unknown = JSON.parse(text);
  for (const step of path) value = (value as Record<string, unknown>)[step];
  const names = Object.keys(value as object);
  // Each name is found by walking the whole path from the start of the text, every search
  // beginning after the previous hit. For the path day and the name Total, the search finds "day":
  // first and then the next "Total":. The closing quote and colon belong to the search text, so
  // "dayPart": is not mistaken for "day":. This needs a text without a space before the colon.
  const found = names.map((name) => {
    let at = -1;
    for (const step of [...path, name]) at = text.indexOf(JSON.stringify(step) + ':', at + 1);
    return { name, at };
  });
  return found.sort((a, b) => a.at - b.at).map(({ name }) => name);
}

describe('the case stores', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startHarness();
    token = await h.login(CASES_USER);
  });
  after(() => h.close());

  const recordText = async (uid: string) => {
    const r = await h.reporting<string>(recordPath(uid, USER), { token });
    assert.equal(r.status, 200, r.text);
    assert.equal(typeof r.body, 'string');
    return r.body;
  };

  test('thresholds: fixed figures, lane order with "2" in its place, alerts on every daypart entry', async () => {
    const text = await recordText('case-thresholds');
    assert.deepEqual(memberOrder(text, ['dayPart']), ['Total', 'CarCount', 'Menu', '2', 'Window', 'Pickup']);
    assert.deepEqual(memberOrder(text, ['day']), ['Total', 'CarCount', 'Menu', '2', 'Window', 'Pickup']);
    const record = JSON.parse(text);
    // The strict comparison also fixes the types: threshold and isOn are texts, frequency is a
    // number.
    const off = (threshold: string) => ({ threshold, isOn: 'False', frequency: 1 });
    assert.deepEqual(record.dayPart, {
      Total: { avg: '89.50', alert: off('89') },
      CarCount: { avg: '21', alert: off('20') },
      Menu: { avg: '75.00', alert: off('75') },
      2: { avg: '40.00', alert: off('50') },
      Window: { avg: '120.00', alert: off('100') },
      Pickup: { avg: '65.40', alert: {} },
    });
    assert.deepEqual(record.day.CarCount, { avg: '41', alert: off('40') });
    // Here the alert member must be absent altogether. In the daypart section Pickup has an empty
    // alert object instead, and the strict comparison does not treat the two as equal.
    assert.deepEqual(record.day.Menu, { avg: '59.60' });
  });

  test('no detectors: the lane total and the car count only; an empty day section', async () => {
    const none = JSON.parse(await recordText('case-no-detectors'));
    assert.deepEqual(Object.keys(none.dayPart), ['Total', 'CarCount']);
    assert.deepEqual(Object.keys(none.day), ['Total', 'CarCount']);
    const empty = JSON.parse(await recordText('case-empty-day'));
    // The day section is present but has no entries, while the daypart section of the same record
    // is filled.
    assert.deepEqual(empty.day, {});
    assert.deepEqual(Object.keys(empty.dayPart), ['Total', 'CarCount', 'Menu']);
  });

  test('the hour ranking carries detector figures as JSON text in lane order, or as the empty text', async () => {
    const r = await h.reporting<RankingRowShape[]>(rankingPath('hour', USER), { token });
    assert.equal(r.status, 200);
    // Keyed by store, so the checks do not depend on the order of the ranking.
    const hour = new Map(r.body.map((row) => [row.StoreUID, row.Hour as Period]));
    const detectors = hour.get('case-thresholds')?.DetectorData ?? '';
    // DetectorData is a JSON text of its own within the row, with the lanes at its top level,
    // hence the empty path.
    assert.deepEqual(memberOrder(detectors, []), ['Menu', '2', 'Window', 'Pickup']);
    assert.deepEqual(JSON.parse(detectors), { Menu: 45.5, 2: 30.2, Window: 61, Pickup: 59.6 });
    assert.deepEqual(hour.get('case-no-detectors'), { Total: 63, Car: 2, DetectorData: '' });
  });

  test('the demo user does not see them', async () => {
    const demo = await h.login();
    const r = await h.reporting<RankingRowShape[]>(rankingPath('daypart'), { token: demo });
    assert.ok(r.body.every((row) => !row.StoreUID.startsWith('case-')));
    assert.equal((await h.reporting(recordPath('case-thresholds'), { token: demo })).status, 404);
  });
});
