// The browser as the app's home: an address per scene, Back, Forward and reload that keep the
// user's place, an address opened cold with and without a session, the page's title and language.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEVELOPMENT_ACCOUNT } from '../src/model/devAccount';
import { byTestId, logIn, startApp, type AppSession } from './harness';

const { demoUser } = DEVELOPMENT_ACCOUNT;

/** The newest screen of a scene is the one on top. */
const top = (page: Page, testID: string) => byTestId(page, testID).last();

/**
 * Joins the path and the query and leaves out any hash. Percent-encoding stays as the browser
 * holds it, so an expected string must be written encoded too: "Cold Open" is compared as
 * "Cold%20Open".
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * A string must equal the whole path with its query, while a pattern need only match where its own
 * anchors say. The address is polled every 50 ms for 10 seconds, and read before the deadline is
 * checked, so at least one comparison is made. A pattern with the g flag would not do here,
 * because test() would then carry its position from one poll to the next.
 */
async function waitForPath(page: Page, path: string | RegExp) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const now = pathOf(page);
    if (typeof path === 'string' ? now === path : path.test(now)) return;
    if (Date.now() > deadline) throw new Error(`the address stayed ${now}, not ${String(path)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The selected tab of the newest bar, or null when none is. */
async function selectedTab(page: Page, bar: string): Promise<string | null> {
  // Waits for the bar to be visible, since evaluate alone is content with an element that is
  // merely in the page.
  await top(page, `${bar}.tabs`).waitFor();
  return top(page, `${bar}.tabs`).evaluate(
    (tabs) => tabs.querySelector('[aria-selected="true"]')?.getAttribute('data-testid') ?? null,
  );
}

/** Fills the login form and sends it, without waiting for any scene after it. */
async function sendLogin(page: Page) {
  // What follows the login depends on the address the user came with, so the caller waits for the
  // scene it expects.
  await byTestId(page, 'login.form').waitFor();
  await byTestId(page, 'login.userName').fill(demoUser.username);
  await byTestId(page, 'login.password').fill(demoUser.password);
  await byTestId(page, 'login.submit').click();
}

describe('addresses, Back, Forward and reload', () => {
  // The tests share one page and run in order: the first logs in, and the later ones open their
  // addresses with that session.
  let app: AppSession;
  let page: Page;
  before(async () => {
    app = await startApp('addresses');
    page = app.page;
  });
  // If startApp fails, app is still undefined when this runs, so the optional call keeps the first
  // error the one reported.
  after(async () => app?.close());

  test('a store address opened without a session goes to the login, then to that store', async () => {
    await page.goto(`${app.origin}/store/1/day?name=${encodeURIComponent('Cold Open')}`);
    await byTestId(page, 'login.form').waitFor();
    await waitForPath(page, '/login');
    await sendLogin(page);
    await top(page, 'storeBoard').waitFor();
    // The store asked for before the login comes back with its tab and its encoded name, not only
    // its number.
    await waitForPath(page, '/store/1/day?name=Cold%20Open');
    assert.equal((await top(page, 'storeBoard.title').innerText()).trim(), 'COLD OPEN');
    assert.equal(await selectedTab(page, 'storeBoard'), 'storeBoard.tab.day');
    // Back shows the leaderboard the login opened; a second Back does not leave for the login.
    await page.goBack();
    await waitForPath(page, '/ranking/daypart');
    await page.goBack();
    // Nothing should change after this Back, and waitForPath would accept the old address at once.
    // A fixed pause gives a wrong move to the login time to show before the address is read.
    await page.waitForTimeout(500);
    assert.equal(pathOf(page), '/ranking/daypart');
    assert.equal(await byTestId(page, 'login.form').isVisible(), false);
    await top(page, 'leaderboard').waitFor();
    await page.goForward();
    await waitForPath(page, /^\/store\/1\/day/);
  });

  test('a drawer entry, Back to the leaderboard, Forward to it again', async () => {
    await page.goto(`${app.origin}/ranking/daypart`);
    await top(page, 'leaderboard').waitFor();
    await top(page, 'leaderboard.menu').click();
    await top(page, 'drawer.about').click();
    await top(page, 'about').waitFor();
    await waitForPath(page, '/about');
    await page.goBack();
    await waitForPath(page, '/ranking/daypart');
    await top(page, 'leaderboard').waitFor();
    await page.goForward();
    await waitForPath(page, '/about');
    await top(page, 'about').waitFor();
    await page.reload();
    await top(page, 'about').waitFor();
  });

  test('the tab is in the address and a reload keeps it, on the leaderboard and on a store', async () => {
    await page.goto(`${app.origin}/ranking/daypart`);
    // Waits for a row, not just the scene, so the ranking has loaded before its tab is changed.
    await page.locator('[data-testid^="ranking.row."]').first().waitFor();
    await top(page, 'leaderboard.tab.day').click();
    await waitForPath(page, '/ranking/day');
    await page.reload();
    await top(page, 'leaderboard').waitFor();
    assert.equal(await selectedTab(page, 'leaderboard'), 'leaderboard.tab.day');

    // The row and its other cells share the same prefix, so the .col1 ending picks out the name
    // cell, whose text is later compared with the board's title.
    const row = page.locator('[data-testid^="ranking.row."][data-testid$=".col1"]').first();
    const name = (await row.innerText()).trim();
    await row.click();
    await top(page, 'storeBoard').waitFor();
    // The store opens on the tab the leaderboard had, here day.
    await waitForPath(page, /^\/store\/[^/]+\/day\?name=/);
    await top(page, 'storeBoard.tab.hour').click();
    await waitForPath(page, /^\/store\/[^/]+\/hour\?name=/);
    await page.reload();
    await top(page, 'storeBoard').waitFor();
    assert.equal((await top(page, 'storeBoard.title').innerText()).trim(), name.toUpperCase());
    assert.equal(await selectedTab(page, 'storeBoard'), 'storeBoard.tab.hour');
    // One Back goes from the store's hour tab to the leaderboard, so neither the tab press nor the
    // reload may add a history entry. If the tab press did, this would land on the store's day
    // tab.
    await page.goBack();
    await waitForPath(page, '/ranking/day');
    await top(page, 'leaderboard').waitFor();
  });

  test('an alert form has an address of its own under its store, and a reload keeps it', async () => {
    await page.goto(`${app.origin}/ranking/daypart`);
    await page.locator('[data-testid^="ranking.row."]').first().click();
    await top(page, 'storeBoard').waitFor();
    const board = pathOf(page);
    // When the address does not match, exec gives null, the empty array leaves uid undefined, and
    // the next assertion fails with the address as its message.
    const [, uid] = /^\/store\/([^/]+)\/daypart\?name=/.exec(board) ?? [];
    assert.ok(uid, board);
    await page
      .locator('[data-testid="detail.total.alert.gear"], [data-testid="detail.total.alert.threshold"]')
      .last()
      .click();
    await top(page, 'configAlert').waitFor();
    // The closing & demands at least one more parameter after the name.
    await waitForPath(page, new RegExp(`^/store/${uid}/daypart/alert/Total\\?name=[^&]+&`));
    await page.reload();
    await top(page, 'configAlert').waitFor();
    assert.equal((await top(page, 'configAlert.alertType').innerText()).trim(), 'Total');
    // An edit not yet saved: leaving the page asks first.
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        // With a listener in place the dialog must be answered here, or the reload would hang on
        // it. The listener is set before the reload because the question comes while that call is
        // still pending.
        resolve(dialog.type());
        void dialog.accept();
      }),
    );
    await page
      .locator('[data-testid="configAlert.threshold"], [data-testid="configAlert.minutes"]')
      .last()
      .fill('7');
    await page.reload();
    assert.equal(await asked, 'beforeunload');
    await top(page, 'configAlert').waitFor();
    await page.goBack();
    // The reloads added no entries, so one Back reaches the exact address the board had before the
    // form was opened.
    await waitForPath(page, board);
    await top(page, 'storeBoard').waitFor();
  });

  test('addresses with unknown parts show what an unknown value gives, never a fault', async () => {
    // Each case holds an address, the scene it must show and the tab that must be selected, null
    // for none. An unknown tab falls back to daypart on the leaderboard but selects nothing on a
    // store. An alert address with only a name shows the store board on its hour tab. The forty
    // nines are more than a number can hold exactly, and /login with a session leads to the
    // leaderboard.
    const cases: [string, string, string | null][] = [
      ['/ranking/weekly', 'leaderboard', 'leaderboard.tab.daypart'],
      ['/store/1/weekly?name=X', 'storeBoard', null],
      ['/store/1/hour/alert/Total?name=X', 'storeBoard', 'storeBoard.tab.hour'],
      [`/store/${'9'.repeat(40)}/day`, 'storeBoard', 'storeBoard.tab.day'],
      ['/login', 'leaderboard', 'leaderboard.tab.daypart'],
    ];
    for (const [path, scene, tab] of cases) {
      await page.goto(app.origin + path);
      await top(page, scene).waitFor();
      // A box may say that the store has no record; it closes, and the scene stands.
      if (await byTestId(page, 'messageBox').isVisible()) await byTestId(page, 'messageBox.button').click();
      const bar = scene === 'leaderboard' ? 'leaderboard' : 'storeBoard';
      assert.equal(await selectedTab(page, bar), tab, path);
    }
  });
});

describe('the page title and language', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp('titles');
  });
  after(async () => app?.close());

  test('each scene names itself in the stored language, with the store on a store board', async () => {
    const { page } = app;
    // This app starts without a session, so the login is the first scene to have its title
    // checked.
    await byTestId(page, 'login.form').waitFor();
    assert.equal(await page.title(), 'LOGIN \u2013 QOR');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    await logIn(page);
    assert.equal(await page.title(), 'Store Ranking \u2013 QOR');
    await page.goto(`${app.origin}/store/1/daypart?name=Main%20Street`);
    await top(page, 'storeBoard').waitFor();
    assert.equal(await page.title(), 'Main Street \u2013 QOR');

    await page.goto(`${app.origin}/settings/language`);
    await top(page, 'language.french').click();
    await top(page, 'language.choice.ok').click();
    await top(page, 'leaderboard').waitFor();
    // The language of the document is polled because it may change after the scene appears; the
    // title is read only then.
    await page.waitForFunction(() => document.documentElement.lang === 'fr-FR');
    assert.equal(await page.title(), 'Restaurant Classement \u2013 QOR');
    for (const [path, title] of [
      ['/settings', 'Param\u00e8tres \u2013 QOR'],
      ['/about', '\u00c0 propos \u2013 QOR'],
      ['/store/1/daypart?name=Main%20Street', 'Main Street \u2013 QOR'],
    ]) {
      // Each goto loads the page anew, so French has to come from what was stored and not from the
      // running app. The store's name stays as the address gives it.
      await page.goto(app.origin + path);
      await page.waitForFunction((want) => document.title === want, title);
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr-FR', path);
    }
  });
});
