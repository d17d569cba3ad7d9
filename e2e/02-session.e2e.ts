// A successful login, what it stores and registers, and the returning user.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { byTestId, logIn, startApp, type AppSession } from './harness';

interface Registration {
  UserId: string;
  TagName: string;
  RegistrationId: string;
  App_Platform: string;
  PushStatus: number;
}

async function registrations(app: AppSession): Promise<Registration[]> {
  return (await (await fetch(`${app.services.pushUrl}/dev/registrations`)).json()) as Registration[];
}

describe('a session', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp('session');
  });
  after(() => app?.close());

  test('a successful login opens the leaderboard and registers the phone for notifications', async () => {
    const { page } = app;
    await logIn(page);
    await byTestId(page, 'leaderboard').waitFor();
    const [registration] = await registrations(app);
    assert.equal(registration.UserId, 'demo@qor.local');
    assert.equal(registration.PushStatus, 1);
    assert.equal(registration.App_Platform, 'android');
    assert.ok(registration.TagName.length > 0);
    assert.equal(registration.RegistrationId, registration.TagName);
    await app.snap('leaderboard');
  });

  test('the stored token opens the leaderboard again after a reload', async () => {
    const { page } = app;
    await page.reload();
    await byTestId(page, 'leaderboard').waitFor();
    assert.equal(await byTestId(page, 'login').count(), 0);
    // The same device identifier is kept across runs.
    const tags = new Set((await registrations(app)).map((r) => r.TagName));
    assert.equal(tags.size, 1);
  });

  test('nothing secret lies in the page storage in clear', async () => {
    const dump = await app.page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.doesNotMatch(dump, /demo1234/);
    assert.match(dump, /demo@qor\.local/);
    const token = await app.page.evaluate(() => localStorage.getItem('JWT'));
    assert.equal(token, null);
  });

  test('a returning user finds his credentials filled in, and the French choice applies at once', async () => {
    const { page } = app;
    await byTestId(page, 'leaderboard.menu').click();
    await byTestId(page, 'drawer.logout').click();
    await byTestId(page, 'login.form').waitFor();
    // The logout told the service to stop this phone's notifications.
    assert.deepEqual(
      (await registrations(app)).map((r) => r.PushStatus),
      [0],
    );
    await page.reload();
    await byTestId(page, 'login.form').waitFor();
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="login.password"]') as HTMLInputElement | null)?.value ===
        'demo1234',
    );
    assert.equal(await byTestId(page, 'login.userName').inputValue(), 'demo@qor.local');
    assert.equal(await byTestId(page, 'login.password').getAttribute('type'), 'password');
    await app.snap('returning-user');

    await byTestId(page, 'login.language').selectOption('fr-FR');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="login.submit"]')?.textContent?.trim() === 'CONNEXION',
    );
    assert.equal(await byTestId(page, 'login.userName').getAttribute('placeholder'), 'Nom d’utilisateur');
    assert.equal(await byTestId(page, 'login.password').getAttribute('placeholder'), 'Mot de passe');
    await app.snap('login-french');
  });
});
