// First start, refused login and the password-reset flow.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { byTestId, startApp, type AppSession } from './harness';

describe('first start in English', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp('account-en', { locale: 'en-US' });
  });
  after(() => app?.close());

  test('opens the login screen in the device language', async () => {
    const { page } = app;
    await byTestId(page, 'login.form').waitFor();
    assert.equal(await byTestId(page, 'login.userName').getAttribute('placeholder'), 'Username');
    assert.equal(await byTestId(page, 'login.password').getAttribute('placeholder'), 'Password');
    assert.equal(await byTestId(page, 'login.password').getAttribute('type'), 'password');
    assert.equal((await byTestId(page, 'login.submit').innerText()).trim(), 'LOGIN');
    await app.snap('login');
  });

  test('a refused login empties both fields and shows the marks and the link', async () => {
    const { page } = app;
    await byTestId(page, 'login.userName').fill('demo@qor.local');
    await byTestId(page, 'login.password').fill('wrong-password');
    await byTestId(page, 'login.submit').click();
    await byTestId(page, 'login.invalidCredentials').waitFor();
    assert.equal(
      (await byTestId(page, 'login.invalidCredentials').innerText()).trim(),
      'Invalid username or password',
    );
    assert.equal((await byTestId(page, 'login.forgotPassword').innerText()).trim(), 'Forgot Password?');
    assert.equal(await byTestId(page, 'login.userName').inputValue(), '');
    assert.equal(await byTestId(page, 'login.password').inputValue(), '');
    await app.snap('login-refused');
  });

  test('the reset flow refuses a malformed address, then confirms and returns to login', async () => {
    const { page, services } = app;
    await byTestId(page, 'login.forgotPassword').click();
    await byTestId(page, 'forgotPassword.form').waitFor();
    await byTestId(page, 'forgotPassword.userName').fill('demo@qor');
    await byTestId(page, 'forgotPassword.submit').click();
    await byTestId(page, 'forgotPassword.invalid').waitFor();
    assert.equal((await byTestId(page, 'forgotPassword.invalid').innerText()).trim(), 'Username is invalid');
    await app.snap('reset-invalid');

    await byTestId(page, 'forgotPassword.userName').fill('Demo@QOR.local');
    // Shown in lower case, sent as typed.
    assert.equal(await byTestId(page, 'forgotPassword.userName').inputValue(), 'demo@qor.local');
    await byTestId(page, 'forgotPassword.submit').click();
    const box = byTestId(page, 'messageBox');
    await box.waitFor();
    const text = await box.innerText();
    assert.match(text, /Check Your email/);
    assert.match(text, /Password reset link has been sent\.\s*Please check your e-mail\./);
    await app.snap('reset-confirmation');
    const outbox = (await (await fetch(`${services.reportingUrl}/dev/outbox`)).json()) as { to?: string }[];
    assert.equal(outbox.length, 1);

    await byTestId(page, 'messageBox.button').click();
    await byTestId(page, 'login.form').waitFor();
    assert.equal(await byTestId(page, 'forgotPassword').count(), 0);
  });
});

describe('first start in French', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp('account-fr', { locale: 'fr-FR' });
  });
  after(() => app?.close());

  test('a French phone gets the French login screen', async () => {
    const { page } = app;
    await byTestId(page, 'login.form').waitFor();
    assert.equal(await byTestId(page, 'login.userName').getAttribute('placeholder'), 'Nom d’utilisateur');
    assert.equal((await byTestId(page, 'login.submit').innerText()).trim(), 'CONNEXION');
    assert.equal(await byTestId(page, 'login.language').inputValue(), 'fr-FR');
    await app.snap('login-fr');
  });
});
