// Editing one alert from the store board's DAYPART view: a new threshold, the minutes and seconds
// form, switching it off, a refused save, and the setting after a restart of the services.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, logIn, startApp, type AppSession } from './harness';

const USER = 'demo@qor.local';
const BASIC = `Basic ${Buffer.from('qormobil:local-dev-12').toString('base64')}`;

interface Alert {
  threshold?: string;
  isOn?: string;
  frequency?: number | string;
}
type Entries = Record<string, { avg: string; alert?: Alert }>;

/** The service as the app sees it, for choosing a store and checking what it keeps. */
async function serviceView(app: AppSession) {
  const origin = app.services.reportingUrl;
  const login = await fetch(`${origin}/api/qor/user/authLogin`, {
    method: 'POST',
    headers: { Authorization: BASIC, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: USER, password: 'demo1234' }),
  });
  const headers = { Authorization: BASIC, AuthJWT: (await login.json()) as string };
  return {
    async ranking(): Promise<{ StoreUID: string; Daypart: { Total: number | string } }[]> {
      const answer = await fetch(`${origin}/api/qor/store/aggregate/daypart?username=${USER}`, { headers });
      return (await answer.json()) as { StoreUID: string; Daypart: { Total: number | string } }[];
    },
    async daypart(storeUID: string): Promise<Entries> {
      const answer = await fetch(
        `${origin}/api/qor/store/aggregate/alertsetting?userName=${USER}&storeUID=${storeUID}`,
        { headers },
      );
      return (JSON.parse((await answer.json()) as string) as { dayPart: Entries }).dayPart;
    },
  };
}

/** The store board's row of a metric in its detail view. */
const rowOf = (metric: string) => (metric === 'Total' ? 'detail.total' : `detail.detector.${metric}`);

/** The store board's controls this suite relies on, per metric of its DAYPART view. */
const board = {
  gear: (metric: string) => `${rowOf(metric)}.alert.gear`,
  threshold: (metric: string) => `${rowOf(metric)}.alert.threshold`,
  row: rowOf,
  markAbove: (metric: string) => `${rowOf(metric)}.mark.above`,
};

const AMBER = 'rgb(249, 198, 6)';

const backgroundOf = (page: Page, testID: string) =>
  byTestId(page, testID)
    .last()
    .evaluate((element) => getComputedStyle(element).backgroundColor);

/** The time rule of the minutes and seconds format. */
const minutesText = (seconds: number) =>
  `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

describe('the alert configuration', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'qor-alerts-e2e-'));
  let app: AppSession;
  let page: Page;
  let storeUID = '';
  let detector = '';
  let threshold = 0;
  /** Why the flow cannot run, or null when the store board offers what it needs. */
  let missing: string | null = null;

  const needsBoard = (_t: TestContext): boolean => {
    assert.equal(missing, null, missing ?? '');
    return true;
  };

  /** Opens the chosen store from the leaderboard and waits for its DAYPART view. */
  async function openStore(control: string): Promise<string | null> {
    await byTestId(page, `ranking.row.${storeUID}`).click();
    const shown = page.locator(`[data-testid="${control}"], [data-testid="scene.storeBoard"]`).last();
    try {
      await shown.waitFor({ timeout: 20_000 });
    } catch {
      return `the store board shows no ${control} within 20 s`;
    }
    if ((await shown.getAttribute('data-testid')) === 'scene.storeBoard') {
      return `the store board shows no ${control} on its DAYPART view`;
    }
    return null;
  }

  /** The newest screen of each scene is the one on top. */
  const top = (testID: string) => byTestId(page, testID).last();

  /** The back arrow of the alert configuration, then the store board that a save opens on top. */
  async function saveAndWaitForBoard() {
    const boards = await byTestId(page, board.threshold(detector)).count();
    await top('configAlert.back').click();
    await page.waitForFunction(
      ([id, count]) => document.querySelectorAll(`[data-testid="${id}"]`).length > count,
      [board.threshold(detector), boards] as const,
    );
  }

  before(async () => {
    app = await startApp('alerts', { db: join(dataDir, 'qor.sqlite') });
    page = app.page;
    await logIn(page);
    // A store near the top of the ranking (so its row is drawn) with a detector that has no
    // alert yet and an average well above zero.
    const service = await serviceView(app);
    const ranked = (await service.ranking()).sort(
      (a, b) => Number(b.Daypart.Total) - Number(a.Daypart.Total),
    );
    for (const row of ranked.slice(0, 10)) {
      const entries = await service.daypart(row.StoreUID);
      const free = Object.entries(entries).find(
        ([name, entry]) =>
          name !== 'Total' &&
          name !== 'CarCount' &&
          Object.keys(entry.alert ?? {}).length === 0 &&
          Number(entry.avg) >= 20,
      );
      if (free) {
        storeUID = row.StoreUID;
        detector = free[0];
        threshold = Math.floor(Number(free[1].avg) / 2);
        break;
      }
    }
    assert.ok(storeUID, 'no store with an unset detector alert among the first ten');
    missing = await openStore(board.gear(detector));
  });

  after(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("a threshold below a detector's average highlights its row with the right-pointing mark", async (t) => {
    if (!needsBoard(t)) return;
    await top(board.gear(detector)).click();
    await top('configAlert').waitFor();
    assert.equal((await top('configAlert.title').innerText()).trim(), 'MOBILE ALERT');
    assert.equal((await top('configAlert.alertType').innerText()).trim(), detector);
    assert.equal((await top('configAlert.switchLabel').innerText()).trim(), 'OFF');
    assert.equal((await top('configAlert.frequency').innerText()).trim(), 'at most 1 times');
    // The first login stores the seconds format: one field.
    await top('configAlert.threshold').fill(String(threshold));
    await top('configAlert.switch').click();
    assert.equal((await top('configAlert.switchLabel').innerText()).trim(), 'ON');
    await app.snap('single-field');
    await saveAndWaitForBoard();
    assert.equal((await top(board.threshold(detector)).innerText()).trim(), String(threshold));
    assert.equal(await backgroundOf(page, board.row(detector)), AMBER);
    await top(board.markAbove(detector)).waitFor();
    await app.snap('highlighted');
    const kept = (await (await serviceView(app)).daypart(storeUID))[detector].alert;
    assert.deepEqual(kept, { threshold: String(threshold), isOn: 'True', frequency: 1 });
  });

  test('the minutes and seconds form opens the threshold split and saves the total seconds', async (t) => {
    if (!needsBoard(t)) return;
    // The time-format choice of the settings screen, as it stores it.
    await page.evaluate(() => localStorage.setItem('TF', 'minutes'));
    await top(board.threshold(detector)).click();
    await top('configAlert').waitFor();
    assert.equal(await top('configAlert.minutes').inputValue(), String(Math.floor(threshold / 60)));
    assert.equal(await top('configAlert.seconds').inputValue(), String(threshold % 60));
    await app.snap('minutes-and-seconds');
    threshold += 61;
    await top('configAlert.minutes').fill(String(Math.floor(threshold / 60)));
    await top('configAlert.seconds').fill(String(threshold % 60));
    await saveAndWaitForBoard();
    assert.equal((await top(board.threshold(detector)).innerText()).trim(), minutesText(threshold));
    const kept = (await (await serviceView(app)).daypart(storeUID))[detector].alert;
    assert.equal(kept?.threshold, String(threshold));
  });

  test('a refused save says "Try again Later" and OK returns to the store board as it was', async (t) => {
    if (!needsBoard(t)) return;
    await fetch(`${app.services.reportingUrl}/dev/control`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint: 'alertsetting', method: 'POST', status: 500, count: 1 }),
    });
    const boards = await byTestId(page, board.threshold(detector)).count();
    await top(board.threshold(detector)).click();
    await top('configAlert.seconds').fill('7');
    await top('configAlert.back').click();
    await byTestId(page, 'messageBox').waitFor();
    assert.match(await byTestId(page, 'messageBox').innerText(), /Alert\s+Try again Later\s+OK/);
    await byTestId(page, 'messageBox.button').click();
    await top(board.threshold(detector)).waitFor();
    assert.equal(await byTestId(page, board.threshold(detector)).count(), boards);
    assert.equal((await top(board.threshold(detector)).innerText()).trim(), minutesText(threshold));
    const kept = (await (await serviceView(app)).daypart(storeUID))[detector].alert;
    assert.equal(kept?.threshold, String(threshold));
  });

  test('switched off, the alert still shows its threshold and its highlighting', async (t) => {
    if (!needsBoard(t)) return;
    const highlighting = await backgroundOf(page, board.row(detector));
    await top(board.threshold(detector)).click();
    await top('configAlert').waitFor();
    assert.equal((await top('configAlert.switchLabel').innerText()).trim(), 'ON');
    await top('configAlert.switch').click();
    assert.equal((await top('configAlert.switchLabel').innerText()).trim(), 'OFF');
    await saveAndWaitForBoard();
    assert.equal((await top(board.threshold(detector)).innerText()).trim(), minutesText(threshold));
    assert.equal(await backgroundOf(page, board.row(detector)), highlighting);
    const kept = (await (await serviceView(app)).daypart(storeUID))[detector].alert;
    assert.deepEqual(kept, { threshold: String(threshold), isOn: 'False', frequency: 1 });
  });

  test('the setting is still there after the local service restarts', async (t) => {
    if (!needsBoard(t)) return;
    await app.restartServices();
    // A fresh start at the app's root address: a reload would keep the scene shown.
    await page.goto(app.origin);
    await page.locator('[data-testid^="ranking.row."]').first().waitFor();
    assert.equal(await openStore(board.threshold(detector)), null);
    assert.equal((await top(board.threshold(detector)).innerText()).trim(), minutesText(threshold));
    const kept = (await (await serviceView(app)).daypart(storeUID))[detector].alert;
    assert.deepEqual(kept, { threshold: String(threshold), isOn: 'False', frequency: 1 });
  });
});
