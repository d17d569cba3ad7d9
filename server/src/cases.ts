// Stores with fixed figures, seeded for their own user: each shows one way a store view can
// look (a figure at its threshold, 89.5 against 89, a switched-off alert above its threshold, a
// detector named by a whole number, no detectors, an empty section), whatever the clock says.

import { hashPassword } from './auth';
import type { Repo, Section } from './db';
import type { Figures, PeriodKind } from './figures';
import type { Credentials } from '../../src/model/devAccount';

export const CASES_USER: Credentials = { username: 'cases@qor.local', password: 'cases1234' };

interface CaseSetting {
  section: Section;
  metric: string;
  threshold: number;
  on: boolean;
}

interface CaseStore {
  uid: string;
  name: string;
  number: string;
  detectors: string[];
  /** Per period; null makes that section of the record empty. */
  figures: Record<PeriodKind, Figures | null>;
  settings: CaseSetting[];
}

const off = (section: Section, metric: string, threshold: number): CaseSetting => ({
  section,
  metric,
  threshold,
  on: false,
});

// Switched-on alerts would fire from the alert engine's own figures: every case alert is off.
export const CASE_STORES: readonly CaseStore[] = [
  {
    uid: 'case-thresholds',
    name: 'Threshold Cases',
    number: '501',
    // "2" stands between two named detectors, and must stay there.
    detectors: ['Menu', '2', 'Window', 'Pickup'],
    figures: {
      daypart: { total: 89.5, cars: 21, detectors: [75, 40, 120, 65.4] },
      day: { total: 600, cars: 41, detectors: [59.6, 44.5, 130, 70] },
      hour: { total: 125, cars: 7, detectors: [45.5, 30.2, 61, 59.6] },
    },
    settings: [
      off('DAYPART', 'Total', 89),
      off('DAYPART', 'CarCount', 20),
      off('DAYPART', 'Menu', 75),
      off('DAYPART', '2', 50),
      off('DAYPART', 'Window', 100),
      off('DAY', 'CarCount', 40),
    ],
  },
  {
    uid: 'case-no-detectors',
    name: 'No Detectors',
    number: '502',
    detectors: [],
    figures: {
      daypart: { total: 61, cars: 4, detectors: [] },
      day: { total: 62, cars: 9, detectors: [] },
      hour: { total: 63, cars: 2, detectors: [] },
    },
    settings: [],
  },
  {
    uid: 'case-empty-day',
    name: 'Empty Day',
    number: '503',
    detectors: ['Menu'],
    figures: {
      daypart: { total: 50, cars: 3, detectors: [50] },
      day: null,
      hour: { total: 51, cars: 1, detectors: [51] },
    },
    settings: [],
  },
];

const BY_UID = new Map(CASE_STORES.map((store) => [store.uid, store]));

/** The fixed figures of a case store; undefined for every other store. */
export function caseFigures(uid: string, kind: PeriodKind): Figures | null | undefined {
  const store = BY_UID.get(uid);
  return store ? store.figures[kind] : undefined;
}

export function seedCases(repo: Repo, now: number): void {
  const userId = repo.insertUser(CASES_USER.username, hashPassword(CASES_USER.password));
  CASE_STORES.forEach((store, position) => {
    const storeId = repo.insertStore({
      uid: store.uid,
      user_id: userId,
      position,
      name: store.name,
      number: store.number,
      figure_key: position,
      detectors: JSON.stringify(store.detectors),
    });
    for (const s of store.settings) {
      repo.upsertSetting(
        {
          store_id: storeId,
          section: s.section,
          metric: s.metric,
          threshold: s.threshold,
          is_on: s.on ? 1 : 0,
          frequency: 1,
          data_on: 0,
        },
        now,
      );
    }
  });
}
