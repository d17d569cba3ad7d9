// Every screen a user reaches, checked with axe-core: no serious or critical violation.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { expectAccessible } from './axe';
import { byTestId, logIn, startApp, type AppSession } from './harness';

describe('accessibility', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp('accessibility');
  });
  after(() => app.close());

  test('the account screens, the leaderboard, its search, drawer and message boxes', async () => {
    const { page } = app;
    await byTestId(page, 'login.form').waitFor();
    await expectAccessible(page, 'login');
    await byTestId(page, 'login.submit').click();
    await byTestId(page, 'messageBox').waitFor();
    await expectAccessible(page, 'login with its message box');
    // The box takes the focus, and gives it back to the control that opened it.
    assert.equal(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')), true);
    await byTestId(page, 'messageBox.button').click();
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
    await byTestId(page, 'leaderboard.search').click();
    await expectAccessible(page, 'leaderboard search');
    await byTestId(page, 'leaderboard.searchBack').click();
    await byTestId(page, 'leaderboard.menu').click();
    await byTestId(page, 'drawer').waitFor();
    await expectAccessible(page, 'drawer');
  });
});
