// Every screen a user reaches, checked with axe-core: no serious or critical violation.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { CASES_USER } from '../server/src/cases';
import { expectAccessible } from './axe';
import { byTestId, logIn, startApp, type AppSession } from './harness';

/** The element of the scene on top: earlier scenes stay in the page, below it. */
const top = (page: Page, id: string): Locator => byTestId(page, id).filter({ visible: true }).last();

/** Opens an entry of the drawer, opening the drawer first where the leaderboard shows none. */
async function openDrawerEntry(page: Page, entry: 'about' | 'userguide' | 'feedback' | 'settings') {
  await top(page, 'leaderboard.title').waitFor();
  // `count()` answers at once instead of waiting, so the drawer is looked for after the title has
  // shown. A drawer that is already open is used as it stands, and the menu is clicked when none
  // is visible.
  if ((await top(page, 'drawer').count()) === 0) await top(page, 'leaderboard.menu').click();
  await top(page, `drawer.${entry}`).click();
}

/** Waits until the element and everything around it are fully opaque: a popup has faded in. */
async function fadedIn(element: Locator) {
  // Playwright counts an element as visible even at opacity 0, so this wait alone can end while
  // the popup is still fading in; the loop below covers the rest.
  await element.waitFor();
  // At most 100 rounds with 50 ms pauses, so roughly five seconds before the test fails.
  for (let round = 0; round < 100; round += 1) {
    const opacity = await element.evaluate((node) => {
      let product = 1;
      // Computed opacity is not inherited: an element can report 1 inside a half-faded parent.
      // Multiplying up to the root gives what is seen, so 0.5 inside 0.5 yields 0.25, and the
      // product reaches 1 when nothing in the chain is translucent.
      for (let at: Element | null = node; at; at = at.parentElement) {
        product *= Number(getComputedStyle(at).opacity);
      }
      return product;
    });
    if (opacity === 1) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail('the popup never became opaque');
}

/**
 * Every screen past the leaderboard, in the language in force: the store board under each tab
 * with thresholds, gears, marks, a highlighted row and the green car count, the alert
 * configuration in both of its forms, the settings and their choice boxes, About, and the two
 * web pages with what their frames show. Ends on the leaderboard.
 */
async function visitEveryScreen(page: Page, language: string) {
  const check = (screen: string) => expectAccessible(page, `${screen} (${language})`);
  // The stored time format decides which alert form opens further down: `seconds` gives the single
  // threshold field. It is set on each visit because the steps below leave `minutes` behind, which
  // the second visit would otherwise start with.
  await page.evaluate(() => localStorage.setItem('TF', 'seconds'));
  await top(page, 'ranking.row.case-thresholds').click();
  await top(page, 'detail.daypart').waitFor();
  // The mark belongs to the store's figures, so waiting for it keeps the check from running on a
  // board that is still empty.
  await top(page, 'detail.total.mark.above').waitFor();
  await check('store board, DAYPART');
  await top(page, 'storeBoard.tab.day').click();
  await top(page, 'detail.day').waitFor();
  await check('store board, DAY');
  await top(page, 'storeBoard.tab.hour').click();
  await top(page, 'detail.hour').waitFor();
  await check('store board, HOUR');
  // The gear and the threshold button used next are reached from the DAYPART tab, while the last
  // check left the board on HOUR.
  await top(page, 'storeBoard.tab.daypart').click();
  await top(page, 'detail.detector.Pickup.alert.gear').click();
  await top(page, 'configAlert.threshold').waitFor();
  await check('alert configuration, one field');
  await top(page, 'configAlert.back').click();
  // Switched while the store board is open and without a reload: the form opened next must come up
  // with its minutes and seconds fields, which the wait for `configAlert.seconds` confirms.
  await page.evaluate(() => localStorage.setItem('TF', 'minutes'));
  await top(page, 'detail.detector.Window.alert.threshold').click();
  await top(page, 'configAlert.seconds').waitFor();
  await check('alert configuration, minutes and seconds');
  await top(page, 'configAlert.back').click();
  // The board has to be on top again before its own back button is clicked.
  await top(page, 'detail.detector.Window.alert.threshold').waitFor();
  await top(page, 'storeBoard.back').click();

  await openDrawerEntry(page, 'settings');
  await top(page, 'setting.title').waitFor();
  await check('settings');
  await top(page, 'setting.language').click();
  await top(page, 'language.choice.ok').waitFor();
  await check('language choice');
  // Both choice boxes are left through cancel, so the visit ends in the language it began with and
  // the labels given to `check` stay true.
  await top(page, 'language.choice.cancel').click();
  await top(page, 'setting.timeFormat').click();
  await top(page, 'timeFormat.choice.ok').waitFor();
  await check('time format choice');
  await top(page, 'timeFormat.choice.cancel').click();
  await top(page, 'setting.back').click();

  await openDrawerEntry(page, 'about');
  await top(page, 'about.version').waitFor();
  await check('About');
  await top(page, 'about.choice.ok').click();
  for (const scene of ['userguide', 'feedback'] as const) {
    await openDrawerEntry(page, scene);
    await top(page, `${scene}.page.frame`).waitFor();
    // The frame can be present while the loading indicator still shows; checking earlier would
    // examine the indicator along with an unfinished page.
    await top(page, `${scene}.loading`).waitFor({ state: 'detached' });
    await check(scene);
    await top(page, `${scene}.back`).click();
  }
  await top(page, 'leaderboard.title').waitFor();
}

// The tests share one app and page and depend on their order: the first leaves the drawer open for
// the second to log out from, and the second leaves the cases user on a French leaderboard, where
// the third finds its row.
describe('accessibility', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp('accessibility');
  });
  after(() => app.close());

  test('the account screens, the leaderboard, its column menu, search, drawer and message boxes', async () => {
    const { page } = app;
    await byTestId(page, 'login.form').waitFor();
    await expectAccessible(page, 'login');
    // Nothing has been typed yet, so submitting the empty form is what brings up the message box.
    await byTestId(page, 'login.submit').click();
    await byTestId(page, 'messageBox').waitFor();
    await expectAccessible(page, 'login with its message box');
    // The box takes the focus, and gives it back to the control that opened it.
    assert.equal(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')), true);
    await byTestId(page, 'messageBox.button').click();
    // Focus is read once the box has left the page; before that it could still be inside the
    // dialog.
    await byTestId(page, 'messageBox').waitFor({ state: 'detached' });
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'login.submit',
    );
    await byTestId(page, 'login.userName').fill('demo@qor.local');
    await byTestId(page, 'login.password').fill('wrong');
    await byTestId(page, 'login.submit').click();
    await byTestId(page, 'login.forgotPassword').click();
    await byTestId(page, 'forgotPassword.form').waitFor();
    await expectAccessible(page, 'password reset');
    await byTestId(page, 'forgotPassword.cancel').click();
    await logIn(page);
    await expectAccessible(page, 'leaderboard');
    await byTestId(page, 'ranking.col1Menu').click();
    // axe works out colour contrast from the colours as rendered, so a half-transparent menu could
    // be reported for a contrast it does not have once open.
    await fadedIn(byTestId(page, 'ranking.col1Menu.option'));
    await expectAccessible(page, 'leaderboard with a column menu open');
    // Choosing the option closes the menu, and the wait after it keeps the menu out of the search
    // check.
    await byTestId(page, 'ranking.col1Menu.option').click();
    await byTestId(page, 'ranking.col1Menu.option').waitFor({ state: 'detached' });
    await byTestId(page, 'leaderboard.search').click();
    await expectAccessible(page, 'leaderboard search');
    await byTestId(page, 'leaderboard.searchBack').click();
    await byTestId(page, 'leaderboard.menu').click();
    await byTestId(page, 'drawer').waitFor();
    // The drawer is deliberately not closed here: the next test starts by clicking its logout
    // entry.
    await expectAccessible(page, 'drawer');
  });

  test('every other screen in English, then in French', async () => {
    const { page } = app;
    await top(page, 'drawer.logout').click();
    // `visitEveryScreen` opens the `case-thresholds` row and expects its marks, gear and
    // threshold, so it runs under this account rather than the one `logIn` uses by default.
    await logIn(page, CASES_USER.username, CASES_USER.password);
    await visitEveryScreen(page, 'English');
    await openDrawerEntry(page, 'settings');
    await top(page, 'setting.language').click();
    await top(page, 'language.french').click();
    await top(page, 'language.choice.ok').click();
    await top(page, 'leaderboard.title').waitFor();
    assert.equal((await top(page, 'leaderboard.title').innerText()).trim(), 'RESTAURANT CLASSEMENT');
    await expectAccessible(page, 'leaderboard (French)');
    // The same walk again finds its elements by test ID, not by text, so it needs no change for
    // the language.
    await visitEveryScreen(page, 'French');
  });

  test('a ranking row is a button of the keyboard: Tab moves between rows, Enter opens its store', async () => {
    const { page } = app;
    const row = top(page, 'ranking.row.case-thresholds');
    await row.waitFor();
    assert.equal(await row.getAttribute('role'), 'button');
    await row.focus();
    // A function, so that focus is read afresh after each key press.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    await page.keyboard.press('Tab');
    const next = await focused();
    // The pattern allows no further dot after the store's part: `ranking.row.case-thresholds`
    // matches, a cell such as `ranking.row.case-thresholds.col2` does not. One Tab must therefore
    // land on another row, not on something inside the current one.
    assert.match(next ?? '', /^ranking\.row\.[^.]+$/);
    assert.notEqual(next, 'ranking.row.case-thresholds');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(), 'ranking.row.case-thresholds');
    // Shift+Tab has brought focus back to the first row, so Enter must open that store, as the
    // board's title then shows.
    await page.keyboard.press('Enter');
    await top(page, 'detail.daypart').waitFor();
    assert.equal((await top(page, 'storeBoard.title').innerText()).trim(), 'THRESHOLD CASES');
    await top(page, 'storeBoard.back').click();
    await top(page, 'leaderboard.title').waitFor();
  });
});
