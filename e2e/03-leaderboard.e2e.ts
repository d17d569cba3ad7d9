// The leaderboard: ranking order, sort steps, searches, column choices, tabs, drawer and logout.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEVELOPMENT_ACCOUNT } from '../src/model/devAccount';
import { byTestId, logIn, startApp, type AppSession } from './harness';

interface Row {
  StoreUID: string;
  StoreName: string;
  StoreNumber: string;
}

/** The column texts of the rows on screen, top to bottom. */
async function cells(page: Page, column: 'col1' | 'col2'): Promise<string[]> {
  return page.evaluate((col) => {
    const found = [...document.querySelectorAll(`[data-testid^="ranking.row."][data-testid$=".${col}"]`)];
    return found
      .map((cell) => ({ top: cell.getBoundingClientRect().top, text: (cell.textContent ?? '').trim() }))
      .sort((a, b) => a.top - b.top)
      .map((cell) => cell.text);
  }, column);
}

const seconds = (text: string) => {
  const [minutes, rest] = text.split(':');
  return Number(minutes) * 60 + Number(rest);
};

const isSorted = <T>(values: T[], before: (a: T, b: T) => boolean) =>
  values.every((value, i) => i === 0 || !before(value, values[i - 1]));

async function arrows(page: Page) {
  const state = async (column: string) => {
    if (await byTestId(page, `ranking.${column}Arrow.down`).count()) return 'down';
    if (await byTestId(page, `ranking.${column}Arrow.up`).count()) return 'up';
    return 'none';
  };
  return { col1: await state('col1'), col2: await state('col2') };
}

/** The daypart ranking as the service sends it, in the order received. */
async function received(app: AppSession): Promise<Row[]> {
  const { serviceUser, servicePassword, demoUser } = DEVELOPMENT_ACCOUNT;
  const basic = `Basic ${Buffer.from(`${serviceUser}:${servicePassword}`).toString('base64')}`;
  const login = await fetch(`${app.origin}/api/qor/user/authLogin`, {
    method: 'POST',
    headers: { Authorization: basic, 'Content-Type': 'application/json' },
    body: JSON.stringify(demoUser),
  });
  const token = (await login.json()) as string;
  const answer = await fetch(`${app.origin}/api/qor/store/aggregate/daypart?username=demo@qor.local`, {
    headers: { Authorization: basic, AuthJWT: token, 'Content-Type': 'application/json' },
  });
  return (await answer.json()) as Row[];
}

async function typeSearch(page: Page, text: string) {
  await byTestId(page, 'leaderboard.searchField').fill(text);
}

describe('the leaderboard', () => {
  let app: AppSession;
  let page: Page;
  before(async () => {
    app = await startApp('leaderboard');
    page = app.page;
    await logIn(page);
  });
  after(() => app?.close());

  test('ranks the stores by lane time, highest first, with the down arrow', async () => {
    assert.equal((await byTestId(page, 'leaderboard.title').innerText()).trim(), 'STORE RANKING');
    const times = (await cells(page, 'col2')).map(seconds);
    assert.ok(times.length >= 10, `only ${times.length} rows`);
    assert.ok(
      isSorted(times, (a, b) => a > b),
      `not highest first: ${times}`,
    );
    assert.deepEqual(await arrows(page), { col1: 'none', col2: 'down' });
    const down = await cells(page, 'col2');
    await byTestId(page, 'ranking.col2Title').click();
    assert.deepEqual(await arrows(page), { col1: 'none', col2: 'up' });
    const up = (await cells(page, 'col2')).map(seconds);
    assert.ok(
      isSorted(up, (a, b) => a < b),
      `not lowest first: ${up}`,
    );
    assert.notDeepEqual(await cells(page, 'col2'), down);
    await app.snap('ranking');
  });

  test('the name column sorts Z to A, then A to Z, ignoring letter case', async () => {
    const lower = (names: string[]) => names.map((name) => name.toLowerCase());
    await byTestId(page, 'ranking.col1Title').click();
    assert.deepEqual(await arrows(page), { col1: 'down', col2: 'none' });
    const descending = lower(await cells(page, 'col1'));
    assert.ok(
      isSorted(descending, (a, b) => a > b),
      `not Z to A: ${descending}`,
    );
    await byTestId(page, 'ranking.col1Title').click();
    assert.deepEqual(await arrows(page), { col1: 'up', col2: 'none' });
    const ascending = lower(await cells(page, 'col1'));
    assert.ok(
      isSorted(ascending, (a, b) => a < b),
      `not A to Z: ${ascending}`,
    );
  });

  test('the number column sorts by value, and the number search keeps the received order', async () => {
    await byTestId(page, 'ranking.col1Menu').click();
    await byTestId(page, 'ranking.col1Menu.option').click();
    await byTestId(page, 'ranking.col1Title').click();
    const numbers = (await cells(page, 'col1')).map(Number);
    assert.ok(numbers.every((n) => Number.isFinite(n)));
    assert.ok(
      isSorted(numbers, (a, b) => a > b),
      `not highest first: ${numbers}`,
    );

    await byTestId(page, 'leaderboard.search').click();
    assert.equal(
      await byTestId(page, 'leaderboard.searchField').getAttribute('placeholder'),
      'Search stores by number',
    );
    await typeSearch(page, '12');
    const expected = (await received(app))
      .filter((row) => row.StoreNumber.includes('12'))
      .map((row) => row.StoreNumber);
    assert.ok(expected.includes('112') && expected.includes('312'));
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid^="ranking.row."][data-testid$=".col1"]').length === count,
      expected.length,
    );
    assert.deepEqual(await cells(page, 'col1'), expected);
    assert.ok(!(await cells(page, 'col1')).includes('21'));
    await app.snap('search-number');
  });

  test('switching the column with a search open searches names with the same text', async () => {
    await byTestId(page, 'ranking.col1Menu').click();
    await byTestId(page, 'ranking.col1Menu.option').click();
    assert.equal(
      await byTestId(page, 'leaderboard.searchField').getAttribute('placeholder'),
      'Search stores by name',
    );
    assert.equal(await byTestId(page, 'leaderboard.searchField').inputValue(), '12');
    const rows = await received(app);
    const byName = (text: string) =>
      rows
        .filter((row) => row.StoreName.toUpperCase().includes(text.toUpperCase()))
        .map((row) => row.StoreName);
    if (byName('12').length === 0) await byTestId(page, 'ranking.noData').waitFor();
    await typeSearch(page, 'ra');
    const expected = byName('ra');
    assert.ok(expected.length > 0);
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid^="ranking.row."][data-testid$=".col1"]').length === count,
      expected.length,
    );
    assert.deepEqual(await cells(page, 'col1'), expected);
    await byTestId(page, 'leaderboard.searchBack').click();
    assert.equal(await byTestId(page, 'leaderboard.searchField').count(), 0);
  });

  test('the tabs show the hour and day rankings', async () => {
    for (const tab of ['hour', 'day', 'daypart']) {
      await byTestId(page, `leaderboard.tab.${tab}`).click();
      await page.locator('[data-testid^="ranking.row."]').first().waitFor();
      assert.equal(await byTestId(page, `leaderboard.tab.${tab}`).getAttribute('aria-selected'), 'true');
      await app.snap(`tab-${tab}`);
    }
    assert.deepEqual(await arrows(page), { col1: 'none', col2: 'down' });
  });

  test('the drawer shows the user and its entries, and an entry opens its scene', async () => {
    await byTestId(page, 'leaderboard.menu').click();
    await byTestId(page, 'drawer').waitFor();
    // Slid in over the whole width.
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.left) < 1 && Math.abs(box.width - window.innerWidth) < 1;
    });
    assert.equal((await byTestId(page, 'drawer.userId').innerText()).trim(), 'demo@qor.local');
    const labels = [];
    for (const entry of ['about', 'userguide', 'feedback', 'settings', 'logout']) {
      labels.push((await byTestId(page, `drawer.${entry}`).innerText()).split('\n')[0].trim());
    }
    assert.deepEqual(labels, ['About', 'User Guide', 'Feedback', 'Settings', 'Logout']);
    await app.snap('drawer');
    await byTestId(page, 'drawer.about').click();
    await byTestId(page, 'about.card').waitFor();
  });

  test('logout ends on a filled-in login screen, and a reload then opens the login screen', async () => {
    await page.reload();
    await page.locator('[data-testid^="ranking.row."]').first().waitFor();
    await byTestId(page, 'leaderboard.menu').click();
    await byTestId(page, 'drawer.logout').click();
    await byTestId(page, 'login.form').waitFor();
    assert.equal(await byTestId(page, 'login.userName').inputValue(), 'demo@qor.local');
    assert.equal(await byTestId(page, 'login.password').inputValue(), 'demo1234');
    await page.reload();
    await byTestId(page, 'login.form').waitFor();
    assert.equal(await byTestId(page, 'leaderboard').count(), 0);
  });
});
