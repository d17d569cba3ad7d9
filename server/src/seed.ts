// Demo data: two users and their stores, generated deterministically from the seed.

import { hashPassword } from './auth';
import { seedCases } from './cases';
import type { AlertSettingRow, Repo } from './db';
import { figureModel } from './figures';
import { createRng, hash3, type Rng } from './rng';
import { DEVELOPMENT_ACCOUNT } from '../../src/model/devAccount';

export interface Credentials {
  username: string;
  password: string;
}

export const DEMO_USER: Credentials = DEVELOPMENT_ACCOUNT.demoUser;
export const OTHER_USER: Credentials = DEVELOPMENT_ACCOUNT.otherUser;
const OTHER_STORES = 3;

/** Lane order; each store has 3 to 5 of these, in this order. */
const DETECTORS = ['Menu', 'Order', 'Greet', 'Cashier', 'Window', 'Pickup'] as const;

const PLACES = [
  'Main Street',
  'Oak Avenue',
  'Riverside',
  'Harbor View',
  'Maple Grove',
  'Airport',
  'Downtown',
  'Lakeshore',
  'Granite Falls',
  'Bravo Plaza',
  'alpha Park',
  "Charlie's Corner",
  'Sunset Blvd',
  'North Gate',
  'Elm Crossing',
  'Westfield',
  'Pine Hill',
  'Cedar Point',
  'Union Square',
  'Old Mill',
  'Quarry Road',
  'Beacon Hill',
  'Mill Creek',
  'Fairview',
  'Stonebridge',
];
const SUFFIXES = ['Drive-Thru', 'Express', 'Plaza', 'Center', 'Station', 'Junction', 'Outlet'];
const LANDMARKS = ['Northfield', 'Pleasant Valley', 'Twin Rivers', 'Silver Lake', 'Meadowbrook'];

// The first store numbers show different lengths side by side (9, 10, 100, ...).
const FIRST_NUMBERS = [9, 10, 100, 112, 312, 21, 512, 7, 1024, 4410, 88, 2];

function storeName(rng: Rng): string {
  const place = rng.pick(PLACES);
  const roll = rng.next();
  let name: string;
  if (roll < 0.35) name = place;
  else if (roll < 0.8) name = `${place} ${rng.pick(SUFFIXES)}`;
  else if (roll < 0.9) name = `${place} ${rng.pick(SUFFIXES)} ${rng.int(2, 9)}`;
  else name = `${place} ${rng.pick(SUFFIXES)} at the ${rng.pick(LANDMARKS)} Regional Shopping Centre`;
  const casing = rng.next();
  if (casing < 0.12) return name.toLowerCase();
  if (casing < 0.22) return name.toUpperCase();
  return name;
}

/**
 * Hands out each name once per user, whatever its letter case: a name drawn again gets the first
 * free count after it ("North Gate 2"), so that a user can tell every store by its name.
 */
class NameBook {
  private readonly taken = new Set<string>();
  /** The last count given after each drawn name. */
  private readonly counts = new Map<string, number>();

  claim(drawn: string): string {
    const key = drawn.toLowerCase();
    let name = drawn;
    let count = this.counts.get(key) ?? 1;
    while (this.taken.has(name.toLowerCase())) name = `${drawn} ${++count}`;
    this.counts.set(key, count);
    this.taken.add(name.toLowerCase());
    return name;
  }
}

function storeUid(rng: Rng): string {
  let hex = '';
  for (let i = 0; i < 4; i++)
    hex += Math.floor(rng.next() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function detectorsOf(rng: Rng): string[] {
  const count = rng.int(3, 5);
  const chosen = new Set<number>();
  while (chosen.size < count) chosen.add(rng.int(0, DETECTORS.length - 1));
  return [...chosen].sort((a, b) => a - b).map((i) => DETECTORS[i]);
}

/**
 * Default alert settings. Only "hot" stores have alerts switched on that fire
 * in ordinary trading, so a demo receives a few notifications, not a flood;
 * other switched-on alerts sit above anything the figures reach.
 */
function defaultSettings(
  rng: Rng,
  storeId: number,
  detectors: readonly string[],
  bases: readonly number[],
  hot: boolean,
): AlertSettingRow[] {
  const row = (
    section: 'DAY' | 'DAYPART',
    metric: string,
    threshold: number,
    on: boolean,
    frequency: number,
  ) => ({
    store_id: storeId,
    section,
    metric,
    threshold: Math.round(threshold),
    is_on: on ? 1 : 0,
    frequency,
    data_on: 0,
  });
  const total = bases.reduce((a, b) => a + b, 0);
  const rows = [
    hot ? row('DAY', 'CarCount', 50, true, 1) : row('DAY', 'CarCount', rng.int(250, 900), false, 1),
    hot
      ? row('DAYPART', 'Total', total * 0.8, true, 1)
      : row('DAYPART', 'Total', total * (1.0 + rng.next() * 0.25), false, 2),
  ];
  if (rng.chance(0.6)) rows.push(row('DAYPART', 'CarCount', rng.int(60, 250), false, rng.int(1, 3)));
  detectors.forEach((name, i) => {
    if (!rng.chance(0.65)) return;
    const on = rng.chance(0.4);
    const threshold = on ? bases[i] * 1.6 : bases[i] * (0.9 + rng.next() * 0.4);
    rows.push(row('DAYPART', name, threshold, on, rng.int(1, 3)));
  });
  return rows;
}

function seedUser(
  repo: Repo,
  seed: number,
  userIndex: number,
  credentials: Credentials,
  storeCount: number,
  now: number,
): void {
  const userId = repo.insertUser(credentials.username, hashPassword(credentials.password));
  const rng = createRng(hash3(seed, userIndex, 0x5707e));
  const usedNumbers = new Set<number>();
  const names = new NameBook();
  const numberSpace = Math.max(100_000, storeCount * 20);
  for (let position = 0; position < storeCount; position++) {
    let number = userIndex === 0 ? FIRST_NUMBERS[position] : undefined;
    while (number === undefined || usedNumbers.has(number)) number = rng.int(1, numberSpace);
    usedNumbers.add(number);
    const uid = storeUid(rng);
    const detectors = detectorsOf(rng);
    const key = hash3(seed, userIndex, position);
    const storeId = repo.insertStore({
      uid,
      user_id: userId,
      position,
      name: names.claim(storeName(rng)),
      number: String(number),
      figure_key: key,
      detectors: JSON.stringify(detectors),
    });
    const hot = position < (userIndex === 0 ? 2 : 1);
    for (const s of defaultSettings(rng, storeId, detectors, figureModel(key, detectors).bases, hot)) {
      repo.upsertSetting(s, now);
    }
  }
}

/**
 * Seeds the demo data unless the database already holds it for the same seed
 * and store count (so saved alert settings survive a restart).
 */
export function ensureSeeded(repo: Repo, seed: number, seedStores: number, now: number): void {
  // The stamp names the case stores and the unique names too, so a database seeded before them is
  // seeded again.
  const stamp = `${seed}:${seedStores}:cases:unique-names`;
  if (repo.getMeta('seed') === stamp) return;
  repo.transaction(() => {
    repo.wipe();
    seedUser(repo, seed, 0, DEMO_USER, seedStores, now);
    seedUser(repo, seed, 1, OTHER_USER, OTHER_STORES, now);
    seedCases(repo, now);
    repo.setMeta('seed', stamp);
  });
}
