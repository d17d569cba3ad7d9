// Alerts that reach the browser: the alert engine's notification opens the store board at once
// while the page is shown; while it is hidden the browser's notification does, when clicked;
// after a logout nothing arrives; the channel comes back by itself after the service restarts.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { API_PATHS } from '../src/model/wire';
import { DEVELOPMENT_ACCOUNT } from '../src/model/devAccount';
import { byTestId, logIn, startApp, type AppSession } from './harness';

const { serviceUser, servicePassword, demoUser } = DEVELOPMENT_ACCOUNT;
const BASIC = `Basic ${Buffer.from(`${serviceUser}:${servicePassword}`).toString('base64')}`;
const USER = demoUser.username;

// Page-side code is given as text: the test runner's compiler adds helpers to functions, and
// those do not exist in the page.

/**
 * Stands in for the browser's notifications, whose pop-ups a headless browser cannot show or
 * click: it records what the page shows and lets the test allow, refuse and click.
 */
const FAKE_NOTIFICATIONS = `
  window.__notifications = [];
  window.__permission = 'default';
  window.__asked = 0;
  window.__focused = 0;
  function Recorded(title, options) {
    this.title = title;
    this.body = options && options.body;
    this.tag = options && options.tag;
    this.onclick = null;
    window.__notifications.push(this);
  }
  Recorded.prototype.close = function () {};
  Object.defineProperty(Recorded, 'permission', { get: function () { return window.__permission; } });
  Recorded.requestPermission = function () {
    window.__asked += 1;
    return Promise.resolve(window.__permission);
  };
  Object.defineProperty(window, 'Notification', { configurable: true, value: Recorded });
  window.focus = function () { window.__focused += 1; };
`;

interface PageState {
  shown: number;
  asked: number;
  focused: number;
}

const pageState = (page: Page): Promise<PageState> =>
  page.evaluate(
    '({ shown: window.__notifications.length, asked: window.__asked, focused: window.__focused })',
  );

const allowNotifications = (page: Page, permission: NotificationPermission) =>
  page.evaluate(`window.__permission = ${JSON.stringify(permission)}`);

/** The page as a hidden tab sees itself (a headless page is always shown). */
const hidePage = (page: Page, hidden: boolean) =>
  page.evaluate(`
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: function () { return ${JSON.stringify(hidden ? 'hidden' : 'visible')}; },
    });
    document.dispatchEvent(new Event('visibilitychange'));
  `);

/** The store boards on the stack, loading or shown. */
const storeBoards = (page: Page) =>
  page.locator('[data-testid="storeBoard"], [data-testid="storeBoard.loading"]').count();

/** The texts of the message boxes shown one after the other, each closed by its button. */
async function shownBoxes(page: Page): Promise<string[]> {
  const box = byTestId(page, 'messageBox');
  const texts: string[] = [];
  await box.waitFor();
  for (;;) {
    texts.push(await box.innerText());
    await byTestId(page, 'messageBox.button').click();
    try {
      // The next box, if one waits, takes the place of the one closed.
      await page.waitForTimeout(300);
      await box.waitFor({ timeout: 700 });
    } catch {
      return texts;
    }
  }
}

async function waitForStoreBoards(page: Page, count: number) {
  // Polled from here: a predicate evaluated in the page would need the script policy to allow eval.
  const deadline = Date.now() + 15_000;
  while ((await storeBoards(page)) < count) {
    if (Date.now() > deadline) throw new Error(`no ${count} store boards within 15 s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Row {
  StoreUID: string;
  StoreName: string;
  StoreNumber: string;
}

async function serviceToken(origin: string): Promise<string> {
  const r = await fetch(origin + API_PATHS.login, {
    method: 'POST',
    headers: { Authorization: BASIC, 'Content-Type': 'application/json' },
    body: JSON.stringify(demoUser),
  });
  return (await r.json()) as string;
}

async function firstStore(origin: string, token: string): Promise<Row> {
  const r = await fetch(`${origin}${API_PATHS.daypart}?username=${USER}`, {
    headers: { Authorization: BASIC, AuthJWT: token, 'Content-Type': 'application/json' },
  });
  return ((await r.json()) as Row[])[0];
}

/** Switches on a daypart lane-total alert whose threshold the store's figure has passed. */
async function alertBelowFigure(origin: string, row: Row, token: string) {
  const r = await fetch(`${origin}${API_PATHS.alertSetting}?storeUID=${row.StoreUID}&username=${USER}`, {
    method: 'POST',
    headers: { Authorization: BASIC, AuthJWT: token, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      TabType: 'DAYPART',
      StoreUID: row.StoreUID,
      AlertType: 'Total',
      IsOn: true,
      ThresholdAlert: '0',
      Frequency: 10,
      isDataOn: false,
      User_Id: USER,
    }),
  });
  assert.equal(r.status, 200);
}

async function runEngine(origin: string) {
  const r = await fetch(`${origin}/dev/alerts/run`, { method: 'POST' });
  return ((await r.json()) as { sent: { storeUID: string; devices: string[] }[] }).sent;
}

/** A chosen payload for one device, through the development route. */
async function sendTo(pushUrl: string, device: string, details: object) {
  const r = await fetch(`${pushUrl}/dev/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ device, details }),
  });
  assert.equal(r.status, 200);
}

const dayAlert = (row: Row) => ({
  StoreName: row.StoreName,
  StoreNumber: row.StoreNumber,
  StoreUID: row.StoreUID,
  DAY: { carcount: '41', StartTime: 0, EndTime: 0 },
});

describe('push alerts in the browser', () => {
  let app: AppSession;
  let row: Row;
  let device: string;
  const dataDir = mkdtempSync(join(tmpdir(), 'qor-e2e-push-'));
  before(async () => {
    app = await startApp('push', { db: join(dataDir, 'qor.sqlite') });
    await app.page.addInitScript({ content: FAKE_NOTIFICATIONS });
    await app.page.reload();
  });
  after(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('no permission is asked before the login; once after it', async () => {
    const { page } = app;
    await byTestId(page, 'login.form').waitFor();
    assert.equal((await pageState(page)).asked, 0);
    await logIn(page);
    await page.waitForFunction(() => (window as unknown as { __asked: number }).__asked > 0);
    assert.equal((await pageState(page)).asked, 1);
    device = (await page.evaluate<string | null>("localStorage.getItem('qor.deviceId')")) ?? '';
    assert.ok(device.length > 0);
  });

  test('an alert of the engine opens the store board at once while the page is shown', async () => {
    const { page, origin } = app;
    const token = await serviceToken(origin);
    row = await firstStore(origin, token);
    await alertBelowFigure(origin, row, token);
    const before = await storeBoards(page);
    const mine = (await runEngine(origin)).find((s) => s.storeUID === row.StoreUID);
    assert.deepEqual(mine?.devices, [device]);
    await waitForStoreBoards(page, before + 1);
    const boxes = await shownBoxes(page);
    assert.match(boxes[0], new RegExp(`^Alert\\s+Store ${row.StoreNumber}\\n`), boxes.join(' | '));
    // The page was shown: nothing went through the browser's notifications.
    assert.equal((await pageState(page)).shown, 0);
    await app.snap('store-board-from-alert');
  });

  test('while the page is hidden and notifications are allowed, the clicked notification opens it', async () => {
    const { page, services } = app;
    await allowNotifications(page, 'granted');
    await hidePage(page, true);
    const before = await storeBoards(page);
    await sendTo(services.pushUrl, device, dayAlert(row));
    await page.waitForFunction(
      () => (window as unknown as { __notifications: unknown[] }).__notifications.length > 0,
    );
    const shown = await page.evaluate<{ title: string; body: string }>(
      '({ title: window.__notifications[0].title, body: window.__notifications[0].body })',
    );
    assert.equal(shown.title, 'Alert');
    assert.match(
      shown.body,
      new RegExp(`^Store ${row.StoreNumber}\\nTotal Cars exceeded 41\\nDay Alert \\w+ \\d+, \\d{4}$`),
    );
    // Nothing opens before the click.
    await page.waitForTimeout(300);
    assert.equal(await storeBoards(page), before);
    await page.evaluate('window.__notifications[0].onclick()');
    await waitForStoreBoards(page, before + 1);
    const boxes = await shownBoxes(page);
    assert.match(boxes[0], /Total Cars exceeded 41/, boxes.join(' | '));
    assert.equal((await pageState(page)).focused, 1);
  });

  test('while the page is hidden without permission, an alert does nothing', async () => {
    const { page, services } = app;
    await allowNotifications(page, 'denied');
    const before = await storeBoards(page);
    const shownBefore = (await pageState(page)).shown;
    await sendTo(services.pushUrl, device, dayAlert(row));
    await page.waitForTimeout(800);
    await hidePage(page, false);
    await page.waitForTimeout(300);
    assert.equal(await storeBoards(page), before);
    assert.equal((await pageState(page)).shown, shownBefore);
  });

  test('after a logout no alert arrives', async () => {
    const { page, origin, services } = app;
    await page.reload();
    await byTestId(page, 'leaderboard').waitFor();
    await byTestId(page, 'leaderboard.menu').click();
    await byTestId(page, 'drawer.logout').click();
    await byTestId(page, 'login.form').waitFor();
    const registrations = (await (await fetch(`${services.pushUrl}/dev/registrations`)).json()) as {
      TagName: string;
      PushStatus: number;
    }[];
    assert.deepEqual(
      registrations.map((r) => [r.TagName, r.PushStatus]),
      [[device, 0]],
    );
    assert.deepEqual(await runEngine(origin), []);
    await page.waitForTimeout(1_000);
    assert.equal(await storeBoards(page), 0);
  });

  test('the channel comes back by itself after the service restarts', async () => {
    const { page } = app;
    // Signed in again: the channel opens with the new session, and the phone is registered.
    await logIn(page);
    const registered = (await (await fetch(`${app.services.pushUrl}/dev/registrations`)).json()) as {
      TagName: string;
      PushStatus: number;
    }[];
    assert.deepEqual(
      registered.map((r) => [r.TagName, r.PushStatus]),
      [[device, 1]],
    );
    // The services stop and start again on the same database: the session and the registration
    // outlive them, as they do for a user of `npm start`.
    await app.services.close();
    await page.waitForTimeout(1_500);
    await app.restartServices();
    // Sent before the page is back: it waits for the device and arrives once it reconnects, once.
    await sendTo(app.services.pushUrl, device, dayAlert(row));
    const boxes = await shownBoxes(page);
    assert.equal(boxes.filter((text) => /Total Cars exceeded 41/.test(text)).length, 1, boxes.join(' | '));
  });
});
