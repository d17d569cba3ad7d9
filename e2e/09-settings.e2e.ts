// Settings in the browser: the time format on the ranking, the whole app in French and back, the
// About card, the user guide and the feedback form in each language, and a page server that is down.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { byTestId, logIn, startApp, type AppSession } from './harness';

/** The element of the scene on top: earlier scenes stay in the page, below it. */
const top = (page: Page, id: string): Locator => byTestId(page, id).filter({ visible: true }).last();

const textOf = async (page: Page, id: string) => (await top(page, id).innerText()).trim();

/** The drawer stays open under a scene opened from it; on a fresh leaderboard it is opened first. */
async function openDrawerEntry(page: Page, entry: 'about' | 'userguide' | 'feedback' | 'settings') {
  await top(page, 'leaderboard.title').waitFor();
  if ((await top(page, 'drawer').count()) === 0) await top(page, 'leaderboard.menu').click();
  await top(page, `drawer.${entry}`).click();
}

/** The lane totals of the ranking on top, as shown. */
async function totals(page: Page): Promise<string[]> {
  await page.locator('[data-testid^="ranking.row."]').filter({ visible: true }).first().waitFor();
  const cells = page.locator('[data-testid^="ranking.row."][data-testid$=".col2"]').filter({ visible: true });
  return (await cells.allInnerTexts()).map((text) => text.trim());
}

async function choose(page: Page, screen: 'language' | 'timeFormat', choice: string) {
  await openDrawerEntry(page, 'settings');
  await top(page, `setting.${screen}`).click();
  await top(page, `${screen}.${choice}`).click();
  await top(page, `${screen}.choice.ok`).click();
  await page.locator('[data-testid^="ranking.row."]').filter({ visible: true }).first().waitFor();
}

/** The page inside the web view on top, once framed. */
async function framed(page: Page, scene: 'feedback' | 'userguide') {
  const frame = top(page, `${scene}.page.frame`);
  await frame.waitFor();
  await top(page, `${scene}.loading`).waitFor({ state: 'detached' });
  return {
    src: await frame.getAttribute('src'),
    sandbox: await frame.getAttribute('sandbox'),
    content: frame.contentFrame(),
  };
}

describe('settings, language, time format and the information pages', () => {
  let app: AppSession;
  let page: Page;
  before(async () => {
    app = await startApp('settings');
    page = app.page;
    await logIn(page);
  });
  after(() => app?.close());

  test('the time format: seconds after the first login, minutes:seconds once chosen', async () => {
    const before = await totals(page);
    assert.ok(
      before.every((text) => /^\d+(\.\d+)?$/.test(text)),
      `not seconds: ${before}`,
    );
    await openDrawerEntry(page, 'settings');
    assert.equal(await textOf(page, 'setting.title'), 'SETTINGS');
    assert.equal(await textOf(page, 'setting.language.title'), 'Language : English');
    assert.equal(await textOf(page, 'setting.timeFormat.title'), 'Time Format: Seconds');
    await top(page, 'setting.back').click();
    await choose(page, 'timeFormat', 'minutes');
    const after = await totals(page);
    assert.ok(
      after.every((text) => /^\d+:\d\d/.test(text)),
      `not minutes:seconds: ${after}`,
    );
    const seconds = (text: string) => Number(text.split(':')[0]) * 60 + Number(text.split(':')[1]);
    // The same figures, highest first; as many rows as both drawings hold.
    const highest = (values: number[]) => [...values].sort((a, b) => b - a);
    const shown = Math.min(before.length, after.length);
    assert.deepEqual(
      highest(after.map(seconds)).slice(0, shown),
      highest(before.map(Number)).slice(0, shown),
    );
    await app.snap('minutes');
  });

  test('French everywhere: the choice box at once, then the leaderboard, the drawer and the settings', async () => {
    await openDrawerEntry(page, 'settings');
    await top(page, 'setting.language').click();
    await top(page, 'language.french').click();
    assert.equal(await textOf(page, 'language.title'), 'Langue de navigation');
    assert.equal(await textOf(page, 'language.choice.cancel'), 'Annuler');
    await top(page, 'language.choice.ok').click();
    await top(page, 'leaderboard.title').waitFor();
    assert.equal(await textOf(page, 'leaderboard.title'), 'RESTAURANT CLASSEMENT');
    assert.equal(await textOf(page, 'leaderboard.tab.daypart'), 'PARTIE DU JOUR');
    await top(page, 'leaderboard.menu').click();
    const labels = [];
    for (const entry of ['about', 'userguide', 'feedback', 'settings', 'logout']) {
      labels.push((await top(page, `drawer.${entry}`).innerText()).split('\n')[0].trim());
    }
    assert.deepEqual(labels, ['À propos', "Mode d'emploi", 'Commentaires', 'Paramètres', 'Connectez - Out']);
    await top(page, 'drawer.settings').click();
    assert.equal(await textOf(page, 'setting.title'), 'PARAMÈTRES');
    assert.equal(await textOf(page, 'setting.language.title'), 'La langue : French');
    assert.equal(
      await textOf(page, 'setting.timeFormat.title'),
      'Format de l\u2019heure\u00a0: Minutes\u00a0: Secondes',
    );
    await app.snap('settings-fr');
    await top(page, 'setting.back').click();
  });

  test('About in French: the user, the contact, the version; OK opens a leaderboard', async () => {
    await openDrawerEntry(page, 'about');
    assert.equal(await textOf(page, 'about.userId'), 'demo@qor.local');
    assert.equal(await textOf(page, 'about.thanks'), 'Merci d\u2019avoir choisi QOR');
    assert.equal(await textOf(page, 'about.phone'), '+1 555 010 0100');
    assert.equal(await textOf(page, 'about.version'), 'Version 1.0.1');
    await top(page, 'about.choice.ok').click();
    await top(page, 'leaderboard.title').waitFor();
    assert.equal(await textOf(page, 'leaderboard.title'), 'RESTAURANT CLASSEMENT');
  });

  test('the French user guide and feedback form; the form sends its answers', async () => {
    await openDrawerEntry(page, 'userguide');
    assert.equal(await textOf(page, 'userguide.title'), 'User Guide');
    const guide = await framed(page, 'userguide');
    assert.equal(guide.src, `${app.origin}/dev/userguide/fr`);
    assert.doesNotMatch(guide.sandbox ?? '', /allow-same-origin|allow-popups|allow-top-navigation/);
    assert.equal((await guide.content.locator('h1').innerText()).trim(), "Mode d'emploi");
    await top(page, 'userguide.back').click();

    await openDrawerEntry(page, 'feedback');
    assert.equal(await textOf(page, 'feedback.title'), 'FEEDBACK FORM');
    const form = await framed(page, 'feedback');
    assert.equal(form.src, `${app.origin}/dev/feedback/fr`);
    assert.equal((await form.content.locator('h1').innerText()).trim(), 'Nous aimerions avoir votre avis');
    await form.content.locator('input[value="yes"]').check();
    await form.content.locator('textarea').fill('Plus de couleurs, s’il vous plaît');
    await form.content.locator('button[type="submit"]').click();
    await form.content.locator('.note').waitFor();
    assert.match(await form.content.locator('.note').innerText(), /Merci/);
    const answers = (await (await fetch(`${app.origin}/dev/feedback/answers`)).json()) as unknown[];
    assert.deepEqual(
      answers.map((a) => ({ ...(a as object), receivedAt: 0 })),
      [{ lang: 'fr', recommend: 'yes', comment: 'Plus de couleurs, s’il vous plaît', receivedAt: 0 }],
    );
    await app.snap('feedback-fr');
    await top(page, 'feedback.back').click();
  });

  test('back to English: About, the user guide and the feedback form in English', async () => {
    await choose(page, 'language', 'english');
    assert.equal(await textOf(page, 'leaderboard.title'), 'STORE RANKING');
    await openDrawerEntry(page, 'about');
    assert.equal(await textOf(page, 'about.thanks'), 'Thank you for choosing QOR');
    assert.equal(await textOf(page, 'about.sales'), 'QOR Sales & Service');
    await top(page, 'about.choice.ok').click();
    await openDrawerEntry(page, 'userguide');
    const guide = await framed(page, 'userguide');
    assert.equal(guide.src, `${app.origin}/dev/userguide/en`);
    assert.equal((await guide.content.locator('h1').innerText()).trim(), 'User Guide');
    await top(page, 'userguide.back').click();
    await openDrawerEntry(page, 'feedback');
    const form = await framed(page, 'feedback');
    assert.equal(form.src, `${app.origin}/dev/feedback/en`);
    assert.equal((await form.content.locator('h1').innerText()).trim(), 'We would like to hear from you');
    await top(page, 'feedback.back').click();
  });

  test('with the page server down, the page gives the short error box and the scene stays', async () => {
    await app.services.close();
    await openDrawerEntry(page, 'userguide');
    await byTestId(page, 'messageBox').waitFor();
    assert.match(await byTestId(page, 'messageBox').innerText(), /Try again Later/);
    assert.equal(await top(page, 'userguide.page.frame').count(), 0);
    await app.snap('page-down');
    await byTestId(page, 'messageBox.button').click();
    await byTestId(page, 'messageBox').waitFor({ state: 'detached' });
    await top(page, 'userguide.back').click();
    await top(page, 'leaderboard.title').waitFor();
  });
});
