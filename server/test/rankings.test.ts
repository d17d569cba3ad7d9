/*
 * Exercises the ranking requests of the reporting service over HTTP, with servers started through
 * the shared harness. The first suite runs its tests on one harness and one login token, and looks
 * at row shape, names, compression, agreement with store records and separation between users.
 * Tests that need a certain seed, clock or store count start a harness of their own and close it
 * in a finally block, so a failed assertion leaves no server running. Reproducibility is judged on
 * raw response text, the other figures on parsed rows.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { startServices } from '../src/app';
import {
  BASIC,
  decoded,
  fetchRecord,
  LUNCH,
  rankingPath,
  recordPath,
  startHarness,
  type Harness,
  type Period,
  type RankingRowShape,
} from './helpers';

/** Names that more than one store carries, whatever their letter case. */
function repeatedNames(names: readonly string[]): string[] {
  // The first bearer of a name is dropped and each later one is returned in its own spelling:
  // Main, MAIN, main gives MAIN, main. Comparing the result with an empty list makes a failure
  // print the offending names.
  const seen = new Set<string>();
  return names.filter((name) => {
    const key = name.toLowerCase();
    if (!seen.has(key)) {
      seen.add(key);
      return false;
    }
    return true;
  });
}

/**
 * Pairs each ranking's path word with the row property that holds its figures. The order matters:
 * snapshot() below collects its bodies in it, so index 0 there is the daypart ranking.
 */
const KINDS = [
  ['daypart', 'Daypart'],
  ['day', 'Day'],
  ['hour', 'Hour'],
] as const;

describe('rankings', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startHarness();
    token = await h.login();
  });
  after(() => h.close());

  // The loop runs while the suite is being registered, before any server exists; h and token are
  // read only inside the test bodies, after the before hook has filled them.
  for (const [kind, member] of KINDS) {
    test(`${kind} ranking: one row per store with its ${member} figures`, async () => {
      // The app declares a JSON content type on these body-less GETs.
      const r = await h.reporting<RankingRowShape[]>(rankingPath(kind), {
        token,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(r.status, 200);
      assert.match(r.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(r.body.length, 25);
      // The row count alone would also accept one store listed twice.
      assert.equal(new Set(r.body.map((row) => row.StoreUID)).size, 25);
      for (const row of r.body) {
        // JSON.parse keeps the order of such keys, so this pins the field order as well as the
        // absence of extra fields.
        assert.deepEqual(Object.keys(row), ['StoreUID', 'StoreName', 'StoreNumber', member]);
        assert.equal(typeof row.StoreUID, 'string');
        assert.match(row.StoreNumber, /^\d+$/);
        const p = row[member] as Period;
        assert.ok(Number.isInteger(p.Car) && p.Car >= 0);
        assert.ok(p.Total > 0);
        // Hour rows carry their detectors as JSON text inside the JSON body, hence the second
        // parse.
        if (kind === 'hour') {
          const detectors = JSON.parse(p.DetectorData) as Record<string, number>;
          const names = Object.keys(detectors);
          assert.ok(names.length >= 3 && names.length <= 5);
          assert.ok(Object.values(detectors).every((v) => typeof v === 'number' && v > 0));
        } else {
          assert.equal(p.DetectorData, '');
        }
      }
    });
  }

  test('demo stores vary in number length and name case; no two stores of a user share a name', async () => {
    const r = await h.reporting<RankingRowShape[]>(rankingPath('daypart'), { token });
    const numbers = r.body.map((row) => row.StoreNumber);
    // As text these sort 10, 100, 9, as numbers 9, 10, 100, so a list holding all three shows
    // which way a client sorts.
    for (const n of ['9', '10', '100']) assert.ok(numbers.includes(n), n);
    const names = r.body.map((row) => row.StoreName);
    assert.ok(names.some((n) => n === n.toLowerCase()));
    // Differing from both its lower-case and upper-case form proves a name of mixed case.
    assert.ok(names.some((n) => n !== n.toLowerCase() && n !== n.toUpperCase()));
    assert.ok(names.some((n) => n.length > 40));
    assert.deepEqual(repeatedNames(names), []);
    const other = await h.login(h.svc.otherUser);
    const theirs = await h.reporting<RankingRowShape[]>(rankingPath('daypart', 'other@qor.local'), {
      token: other,
    });
    assert.deepEqual(repeatedNames(theirs.body.map((row) => row.StoreName)), []);
  });

  test('a ranking comes in the form the client takes best, the same rows in each, again and again', async () => {
    // Uses http.get because fetch adds an Accept-Encoding of its own and unpacks the body, which
    // would hide what is tested here.
    const get = (accept: string | undefined) =>
      new Promise<{ encoding?: string; vary: string; text: string }>((resolve, reject) => {
        const headers: Record<string, string> = { authorization: BASIC, authjwt: token };
        if (accept !== undefined) headers['accept-encoding'] = accept;
        http
          .get(h.svc.reportingUrl + rankingPath('hour'), { headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              const encoding = res.headers['content-encoding'];
              // Chunks are joined before decoding, since a compressed stream or a multi-byte
              // character may be split between two of them.
              const body = decoded(Buffer.concat(chunks), encoding);
              resolve({ encoding, vary: String(res.headers.vary), text: body.toString('utf8') });
            });
          })
          .on('error', reject);
      });
    const plain = await get(undefined);
    // Each pair is the header sent and the encoding expected. A weight of q=0 rules br out, so
    // gzip is next; the wildcard admits everything and gets br; identity or no header at all gets
    // the plain body.
    const cases: [string | undefined, string | undefined][] = [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of cases) {
      // Sending each header twice holds a repeated answer to the same encoding and text as the
      // first.
      for (let i = 0; i < 2; i++) {
        const r = await get(accept);
        assert.equal(r.encoding, encoding, accept);
        // Vary is required on plain answers too: without it a cache could hand one client the form
        // stored for another.
        assert.match(r.vary, /Accept-Encoding/i, accept);
        assert.equal(r.text, plain.text, accept);
      }
    }
    // Equal texts could also be equal error bodies; the 25 rows show that a real ranking was
    // compared.
    assert.equal((JSON.parse(plain.text) as unknown[]).length, 25);
  });

  test('rankings, hour detectors and store records tell the same figures', async () => {
    const dp = await h.reporting<RankingRowShape[]>(rankingPath('daypart'), { token });
    const day = await h.reporting<RankingRowShape[]>(rankingPath('day'), { token });
    const hour = await h.reporting<RankingRowShape[]>(rankingPath('hour'), { token });
    // The three lists are matched by position, so they must name the stores in the same order.
    // Five stores keep it to five record requests.
    for (const [i, row] of dp.body.slice(0, 5).entries()) {
      const rec = await fetchRecord(h, token, row.StoreUID);
      const d = row.Daypart as Period;
      // The record's average is rounded first: 182.4 there must appear as 182 in the ranking. Car
      // counts must match without rounding.
      assert.equal(Math.round(Number(rec.dayPart.Total.avg)), d.Total);
      assert.equal(Number(rec.dayPart.CarCount.avg), d.Car);
      assert.equal(Number(rec.day.CarCount.avg), (day.body[i].Day as Period).Car);
      const detectors = Object.keys(JSON.parse((hour.body[i].Hour as Period).DetectorData));
      // Past its first two keys, the record's daypart must list the same detectors as the hour
      // ranking, in the same order.
      assert.deepEqual(Object.keys(rec.dayPart).slice(2), detectors);
    }
  });

  test("another user's rankings list only that user's stores", async () => {
    const other = await h.login(h.svc.otherUser);
    const r = await h.reporting<RankingRowShape[]>(rankingPath('day', 'other@qor.local'), { token: other });
    assert.equal(r.status, 200);
    const mine = await h.reporting<RankingRowShape[]>(rankingPath('day'), { token });
    const demoUIDs = new Set(mine.body.map((row) => row.StoreUID));
    // every() is true for an empty list, so the length has to be checked first.
    assert.ok(r.body.length > 0);
    assert.ok(r.body.every((row) => !demoUIDs.has(row.StoreUID)));
  });

  test('a missing or misspelt user query key is a bad request', async () => {
    for (const path of [
      '/api/qor/store/aggregate/day',
      '/api/qor/store/aggregate/day?userName=demo@qor.local',
    ]) {
      assert.equal((await h.reporting(path, { token })).status, 400, path);
    }
  });
});

describe('figures over time and seeds', () => {
  // Returns four raw bodies from a fresh harness whose clock stands still: the three rankings in
  // KINDS order, then the record of the first store in the daypart ranking.
  async function snapshot(seed: number, now: number): Promise<string[]> {
    const h = await startHarness({ seed, clock: () => now });
    try {
      const token = await h.login();
      const bodies = [];
      for (const [kind] of KINDS) bodies.push((await h.reporting(rankingPath(kind), { token })).text);
      const first = (JSON.parse(bodies[0]) as RankingRowShape[])[0].StoreUID;
      bodies.push((await h.reporting(recordPath(first), { token })).text);
      return bodies;
    } finally {
      await h.close();
    }
  }

  test('same seed and clock give identical answers; another seed gives other data', async () => {
    const a = await snapshot(7, LUNCH);
    const b = await snapshot(7, LUNCH);
    assert.deepEqual(a, b);
    const c = await snapshot(8, LUNCH);
    for (let i = 0; i < a.length; i++) assert.notEqual(a[i], c[i]);
  });

  test('figures move with the time of day', async () => {
    const lunch = await snapshot(7, LUNCH);
    const later = await snapshot(7, LUNCH + 20 * 60_000);
    const dinner = await snapshot(7, LUNCH + 5 * 3600_000);
    // Stops at 3 to compare the rankings only; index 3 is the store record.
    for (let i = 0; i < 3; i++) {
      assert.notEqual(lunch[i], later[i]);
      assert.notEqual(lunch[i], dinner[i]);
    }
    // Same stores throughout: only figures change.
    const uids = (body: string) => (JSON.parse(body) as RankingRowShape[]).map((r) => r.StoreUID);
    assert.deepEqual(uids(lunch[0]), uids(dinner[0]));
  });

  test('car counts grow through a daypart and start again in the next', async () => {
    // One token serves while the clock is moved by hours, so it is given a life of 86,400 seconds,
    // a full day.
    const h = await startHarness({ seed: 3, tokenTtlSeconds: 86_400 });
    try {
      const token = await h.login();
      const cars = async (now: number) => {
        h.setNow(now);
        const r = await h.reporting<RankingRowShape[]>(rankingPath('daypart'), { token });
        return r.body.reduce((sum, row) => sum + (row.Daypart as Period).Car, 0);
      };
      // Months count from zero, so 4 is May. The samples fall at 11:05, 12:05 and 13:55 UTC within
      // one daypart, and at 14:05 in the next.
      const start = Date.UTC(2024, 4, 13, 11, 5);
      const mid = await cars(start + 60 * 60_000);
      const end = await cars(Date.UTC(2024, 4, 13, 13, 55));
      const next = await cars(Date.UTC(2024, 4, 13, 14, 5));
      // The earliest time is asked for last, which turns the clock back: counts must follow the
      // time, not the number of requests made.
      assert.ok((await cars(start)) < mid && mid < end, 'growing within lunch');
      assert.ok(next < end / 4, 'afternoon starts from few cars');
    } finally {
      await h.close();
    }
  });
});

describe('large store counts', () => {
  test('50,000 demo stores are seeded and ranked', async () => {
    const h = await startHarness({ seedStores: 50_000 });
    try {
      const token = await h.login();
      const r = await h.reporting<RankingRowShape[]>(rankingPath('day'), { token });
      assert.equal(r.status, 200);
      assert.equal(r.body.length, 50_000);
      assert.equal(new Set(r.body.map((row) => row.StoreUID)).size, 50_000);
      assert.equal(new Set(r.body.map((row) => row.StoreNumber)).size, 50_000);
      assert.deepEqual(repeatedNames(r.body.map((row) => row.StoreName)), []);
    } finally {
      await h.close();
    }
  });

  test('more stores than the limit are refused at start', async () => {
    // Matching the option's name in the error keeps a start that fails for some other reason from
    // passing.
    await assert.rejects(
      startServices({ db: ':memory:', port: 0, pushPort: 0, seedStores: 50_001 }),
      /seedStores/,
    );
  });
});
