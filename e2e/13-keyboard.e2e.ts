// The keyboard as a browser user expects it: Enter submits the account forms, Escape closes what a
// tap beside it closes (and leaves a box that closes only by its button), the frequency slider is
// reached by Tab and moved by the arrow keys, and controls are named by what they do.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEVELOPMENT_ACCOUNT } from '../src/model/devAccount';
import { byTestId, startApp, type AppSession } from './harness';

/** The element of the scene on top: earlier scenes stay in the page, below it. */
const top = (page: Page, id: string): Locator => byTestId(page, id).filter({ visible: true }).last();

const textOf = async (page: Page, id: string) => (await top(page, id).innerText()).trim();

/** Escape, then the element is gone from sight. */
async function escapeCloses(page: Page, id: string) {
  // The element must be seen first: an Escape sent too early would be lost, and the last wait
  // would pass for something that never opened.
  await top(page, id).waitFor();
  await page.keyboard.press('Escape');
  // Only visible matches count, so "detached" here means that none is left in sight; a hidden copy
  // may remain in the page.
  await byTestId(page, id).filter({ visible: true }).first().waitFor({ state: 'detached' });
}

/** Presses Tab until the focus is on the element; fails after `most` presses. */
async function tabTo(page: Page, id: string, most = 40) {
  // Tab is pressed before the focus is read, so an element that already has the focus is left
  // first and must be reached again. The limit ends the loop when the focus never arrives.
  for (let press = 0; press < most; press += 1) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    if (at === id) return;
  }
  assert.fail(`Tab never reached ${id}`);
}

describe('the keyboard', () => {
  // The tests share one page and each starts where the one before it ended: the second logs in,
  // and those after it begin on the leaderboard.
  let app: AppSession;
  let page: Page;
  before(async () => {
    app = await startApp('keyboard');
    page = app.page;
  });
  after(() => app.close());

  test('Enter in the password reset submits it; Escape closes its confirmation as a tap beside it does', async () => {
    await page.goto(`${app.origin}/forgot-password`);
    const field = byTestId(page, 'forgotPassword.userName');
    // This name is refused by the form itself, which shows its invalid mark; the box comes only
    // after the account's real name is sent.
    await field.fill('demo@qor');
    await field.press('Enter');
    await byTestId(page, 'forgotPassword.invalid').waitFor();
    await field.fill(DEVELOPMENT_ACCOUNT.demoUser.username);
    await field.press('Enter');
    await byTestId(page, 'messageBox').waitFor();
    assert.match(await byTestId(page, 'messageBox').innerText(), /Check Your email/);
    await page.keyboard.press('Escape');
    await byTestId(page, 'messageBox').waitFor({ state: 'detached' });
    // Closed beside its button: nothing of OK happens, the background stays.
    assert.equal(await byTestId(page, 'login.form').count(), 0);
  });

  test('Enter in the login submits it; Escape leaves the full box, which closes by its button only', async () => {
    await page.goto(`${app.origin}/login`);
    await byTestId(page, 'login.form').waitFor();
    // Both fields are emptied so that Enter brings up the message box instead of logging in.
    await byTestId(page, 'login.userName').fill('');
    await byTestId(page, 'login.password').fill('');
    await byTestId(page, 'login.password').press('Enter');
    await byTestId(page, 'messageBox').waitFor();
    await page.keyboard.press('Escape');
    // A box that stays gives nothing to wait for, so a short pause leaves time for a wrong close
    // before the count.
    await page.waitForTimeout(300);
    assert.equal(await byTestId(page, 'messageBox').count(), 1, 'the full box stays');
    await byTestId(page, 'messageBox.button').click();
    await byTestId(page, 'messageBox').waitFor({ state: 'detached' });
    await byTestId(page, 'login.userName').fill(DEVELOPMENT_ACCOUNT.demoUser.username);
    await byTestId(page, 'login.password').fill(DEVELOPMENT_ACCOUNT.demoUser.password);
    // Enter was pressed in the password field above and is pressed in the user name here, so both
    // fields are shown to submit.
    await byTestId(page, 'login.userName').press('Enter');
    await page.locator('[data-testid^="ranking.row."]').first().waitFor();
  });

  test('Escape closes the search field, a column menu and the drawer, one at a time', async () => {
    await top(page, 'leaderboard.search').click();
    await escapeCloses(page, 'leaderboard.searchField');
    await top(page, 'leaderboard.title').waitFor();
    await top(page, 'ranking.col1Menu').click();
    await escapeCloses(page, 'ranking.col1Menu.option');
    // A menu over the search field closes first; the field stays.
    await top(page, 'leaderboard.search').click();
    await top(page, 'ranking.col1Menu').click();
    // One Escape may close only the topmost layer. If it reached the search field as well, the
    // count below would be 0 and the second Escape would have nothing to close.
    await escapeCloses(page, 'ranking.col1Menu.option');
    assert.equal(await top(page, 'leaderboard.searchField').count(), 1);
    await escapeCloses(page, 'leaderboard.searchField');
    await top(page, 'leaderboard.menu').click();
    await escapeCloses(page, 'drawer');
    await top(page, 'leaderboard.title').waitFor();
  });

  test('Escape leaves a choice box as Cancel does', async () => {
    await top(page, 'leaderboard.menu').click();
    await top(page, 'drawer.settings').click();
    // Each setting opens straight on its choice box, and Escape has to lead back to the settings
    // list, from which the next one is opened.
    for (const screen of ['language', 'timeFormat']) {
      await top(page, `setting.${screen}`).click();
      await escapeCloses(page, `${screen}.choice`);
      await top(page, 'setting.title').waitFor();
    }
    await top(page, 'setting.back').click();
    // The drawer the settings were opened from is still open under them.
    await escapeCloses(page, 'drawer');
    await top(page, 'leaderboard.title').waitFor();
  });

  test('the store board by the keys: Space and Enter press its tabs, its alert controls and its back arrow', async () => {
    await page.locator('[data-testid^="ranking.row."]').filter({ visible: true }).first().click();
    await top(page, 'detail.daypart').waitFor();
    const selected = (kind: string) => top(page, `storeBoard.tab.${kind}`).getAttribute('aria-selected');
    // Reaching a tab by focus does not select it: daypart is still the selected one until Space is
    // pressed.
    await tabTo(page, 'storeBoard.tab.hour');
    assert.equal(await top(page, 'storeBoard.tab.hour').getAttribute('role'), 'tab');
    assert.deepEqual([await selected('hour'), await selected('daypart')], ['false', 'true']);
    await page.keyboard.press(' ');
    await top(page, 'detail.hour').waitFor();
    assert.deepEqual([await selected('hour'), await selected('daypart')], ['true', 'false']);
    // The pressed tab keeps the focus: the next one is a Tab away.
    await page.keyboard.press('Tab');
    // The tab after hour is daypart, so Enter brings that view back. Had the focus been lost when
    // the view changed, this Tab would start elsewhere and Enter would press something else.
    await page.keyboard.press('Enter');
    await top(page, 'detail.daypart').waitFor();

    // The locator is strict, so the total row must hold exactly one button; a second one would
    // make the reads below throw.
    const control = top(page, 'detail.total').locator('[role="button"]');
    const controlId = await control.getAttribute('data-testid');
    // The row shows either the gear or the threshold, and the id found here is the one Tab then
    // looks for.
    assert.match(controlId ?? '', /^detail\.total\.alert\.(gear|threshold)$/);
    assert.match((await control.getAttribute('aria-label')) ?? '', /^Set Alert Lane Total/);
    await tabTo(page, controlId ?? '');
    await page.keyboard.press('Enter');
    await top(page, 'configAlert').waitFor();
    await page.goBack();
    await top(page, 'detail.daypart').waitFor();

    await tabTo(page, 'storeBoard.back');
    await page.keyboard.press('Enter');
    await top(page, 'leaderboard.title').waitFor();
  });

  test('the frequency slider is reached by Tab, moved by the keys and tells its value', async () => {
    await page.locator('[data-testid^="ranking.row."]').filter({ visible: true }).first().click();
    await top(page, 'storeBoard').waitFor();
    await page
      .locator('[data-testid="detail.total.alert.gear"], [data-testid="detail.total.alert.threshold"]')
      .filter({ visible: true })
      .last()
      .click();
    await top(page, 'configAlert').waitFor();
    const slider = top(page, 'configAlert.slider');
    assert.equal(await slider.getAttribute('role'), 'slider');
    assert.equal(await slider.getAttribute('aria-label'), 'Frequency per daypart');
    await tabTo(page, 'configAlert.slider');
    // The keys build on one another, each starting from the value the last one left: Home sets 1,
    // ArrowRight 2, ArrowUp 3, ArrowLeft 2. End goes to 10, where a further ArrowRight stays,
    // ArrowDown gives 9 and PageDown ends at 1. The order therefore matters, and a case put in
    // between changes what the next must expect.
    const cases: [string, number][] = [
      ['Home', 1],
      ['ArrowRight', 2],
      ['ArrowUp', 3],
      ['ArrowLeft', 2],
      ['End', 10],
      ['ArrowRight', 10],
      ['ArrowDown', 9],
      ['PageDown', 1],
    ];
    for (const [key, value] of cases) {
      await page.keyboard.press(key);
      // Waits until a slider carries the new value, since the key press returns before the page
      // need have redrawn. Sliders of earlier scenes may still be in the page, so one match is
      // enough. Attributes are text, which is why the value is passed as a string.
      await page.waitForFunction(
        ([id, want]) =>
          [...document.querySelectorAll(`[data-testid="${id}"]`)].some(
            (node) => node.getAttribute('aria-valuenow') === want,
          ),
        ['configAlert.slider', String(value)] as const,
      );
      // The text on screen and the text given to assistive technology must agree, for instance "at
      // most 3 times" after ArrowUp.
      assert.equal(await textOf(page, 'configAlert.frequency'), `at most ${value} times`, key);
      assert.equal(await slider.getAttribute('aria-valuetext'), `at most ${value} times`, key);
    }
    // The switch is named by what it does, not by the screen's title.
    const name = await top(page, 'configAlert.switch').evaluate(
      (node) =>
        node.getAttribute('aria-label') ?? node.querySelector('input')?.getAttribute('aria-label') ?? '',
    );
    // The label may stand on the switch itself or on an input inside it; with neither, the name is
    // empty and this fails.
    assert.equal(name, 'Send this alert');
    assert.notEqual(name.toUpperCase(), await textOf(page, 'configAlert.title'));
  });
});
