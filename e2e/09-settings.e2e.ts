// Settings in the browser: the time format on the ranking, the whole app in French and back, a store
// board following both choices, the About card, the user guide and the feedback form in each
// language, and a page server that is down.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEVELOPMENT_ACCOUNT } from '../src/model/devAccount';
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

interface Alert {
  threshold?: string;
}
type Entries = Record<string, { avg: string; alert?: Alert }>;
interface HourRow {
  StoreUID: string;
  Hour: { Total: number; Car: number; DetectorData: string };
}

/** The service as the test reads it itself: one login, then the daypart of any store of the user. */
async function serviceRecords(app: AppSession): Promise<(storeUID: string) => Promise<Entries>> {
  const { serviceUser, servicePassword, demoUser } = DEVELOPMENT_ACCOUNT;
  const origin = app.services.reportingUrl;
  const basic = `Basic ${Buffer.from(`${serviceUser}:${servicePassword}`).toString('base64')}`;
  const login = await fetch(`${origin}/api/qor/user/authLogin`, {
    method: 'POST',
    headers: { Authorization: basic, 'Content-Type': 'application/json' },
    body: JSON.stringify(demoUser),
  });
  const headers = { Authorization: basic, AuthJWT: (await login.json()) as string };
  return async (storeUID) => {
    const answer = await fetch(
      `${origin}/api/qor/store/aggregate/alertsetting?userName=${demoUser.username}&storeUID=${storeUID}`,
      { headers },
    );
    return (JSON.parse((await answer.json()) as string) as { dayPart: Entries }).dayPart;
  };
}

const isDetector = (name: string) => name !== 'Total' && name !== 'CarCount';
const hasThreshold = (alert: Alert | undefined) => (alert?.threshold ?? '') !== '';

/**
 * A store of the ranking on screen whose daypart has a threshold on a detector and on its car
 * count, so that every kind of figure the board shows is there to check. Thresholds do not move
 * with the clock, so the choice holds when the board opens.
 */
async function storeWithThresholds(app: AppSession, page: Page): Promise<string> {
  const ids = await page
    .locator('[data-testid^="ranking.row."]')
    .filter({ visible: true })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  const recordOf = await serviceRecords(app);
  // A row's own testID; its cells add a part after the store's identifier.
  const uids = ids.flatMap((id) => /^ranking\.row\.([^.]+)$/.exec(id)?.[1] ?? []);
  for (const uid of uids) {
    const entries = await recordOf(uid);
    const detectors = Object.entries(entries).filter(([name]) => isDetector(name));
    if (detectors.some(([, entry]) => hasThreshold(entry.alert)) && hasThreshold(entries.CarCount?.alert)) {
      return uid;
    }
  }
  throw new Error('no store on screen with a detector threshold and a car threshold');
}

/** The time rule: plain seconds, or minutes and seconds for any other format. */
const timeText = (seconds: number, format: 'seconds' | 'minutes') =>
  format === 'seconds'
    ? String(seconds)
    : `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

/** Per metric of the DAYPART view: the average and the threshold button (null for the gear). */
type Figures = Record<string, { avg: string; threshold: string | null }>;

/** What the DAYPART view must show for these entries: averages rounded, car figures never as times. */
function expectedDaypart(entries: Entries, format: 'seconds' | 'minutes'): Figures {
  const figures: Figures = {};
  for (const [name, { avg, alert }] of Object.entries(entries)) {
    const threshold = alert?.threshold;
    const average = Math.round(Number(avg));
    if (name === 'CarCount') {
      figures[name] = { avg: String(average), threshold: hasThreshold(alert) ? (threshold as string) : null };
    } else {
      // The service keeps thresholds in whole seconds: rounded or not, they read the same.
      const setting = hasThreshold(alert) ? timeText(Math.round(Number(threshold)), format) : null;
      figures[name] = { avg: timeText(average, format), threshold: setting };
    }
  }
  return figures;
}

const cellOf = (name: string) =>
  name === 'Total' ? 'detail.total' : name === 'CarCount' ? 'detail.cars' : `detail.detector.${name}`;

async function shownDaypart(page: Page, names: readonly string[]): Promise<Figures> {
  const figures: Figures = {};
  for (const name of names) {
    const cell = cellOf(name);
    const button = top(page, `${cell}.alert.threshold`);
    figures[name] = {
      avg: await textOf(page, name === 'CarCount' ? 'detail.cars.count' : `${cell}.avg`),
      threshold: (await button.count()) ? (await button.innerText()).trim() : null,
    };
  }
  return figures;
}

const BOARD_TEXTS = {
  fr: {
    tabs: ['HEURE', 'PARTIE DU JOUR', 'JOUR'],
    laneTotal: 'Total Allée',
    header: ['de Détection', 'Points', 'Moy', 'Temps', "Régler l'", 'Alerte'],
    cars: ['Total', 'Des Voitures'],
  },
  en: {
    tabs: ['HOUR', 'DAYPART', 'DAY'],
    laneTotal: 'Lane Total',
    header: ['Detection', 'Points', 'Avg', 'Time', 'Set', 'Alert'],
    cars: ['Total', 'Cars'],
  },
};

const linesOf = async (page: Page, id: string) =>
  (await top(page, id).innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

async function shownTexts(page: Page) {
  const tabs = [];
  for (const kind of ['hour', 'daypart', 'day']) tabs.push(await textOf(page, `storeBoard.tab.${kind}`));
  return {
    tabs,
    laneTotal: await textOf(page, 'detail.total.name'),
    header: await linesOf(page, 'detail.header'),
    // The box's last line is the count.
    cars: (await linesOf(page, 'detail.cars')).slice(0, -1),
  };
}

/** The DAYPART view: its texts in the language, its figures in the format, as the record gives them. */
async function checkDaypart(
  page: Page,
  entries: Entries,
  language: 'en' | 'fr',
  format: 'seconds' | 'minutes',
) {
  await top(page, 'detail.daypart').waitFor();
  await top(page, 'detail.total.avg').waitFor();
  assert.deepEqual(await shownTexts(page), BOARD_TEXTS[language]);
  const names = Object.keys(entries);
  assert.equal(
    await page
      .locator('[data-testid^="detail.detector."][data-testid$=".avg"]')
      .filter({ visible: true })
      .count(),
    names.filter(isDetector).length,
  );
  assert.deepEqual(await shownDaypart(page, names), expectedDaypart(entries, format));
}

/** The HOUR view, whose figures come from the hour ranking: the lane total and the car count as they came. */
async function checkHour(page: Page, row: HourRow, language: 'en' | 'fr', format: 'seconds' | 'minutes') {
  await top(page, 'detail.hour').waitFor();
  await top(page, 'detail.total.avg').waitFor();
  // No threshold column here, and no heading over it.
  assert.deepEqual(await linesOf(page, 'detail.header'), BOARD_TEXTS[language].header.slice(0, 4));
  assert.equal(await textOf(page, 'detail.total.avg'), timeText(row.Hour.Total, format));
  assert.equal(await textOf(page, 'detail.cars.count'), String(row.Hour.Car));
  const detectors =
    row.Hour.DetectorData === '' ? {} : (JSON.parse(row.Hour.DetectorData) as Record<string, number>);
  for (const [name, seconds] of Object.entries(detectors)) {
    assert.equal(
      await textOf(page, `detail.detector.${name}.avg`),
      timeText(Math.round(seconds), format),
      name,
    );
  }
}

/**
 * Opens a store from the ranking and checks its DAYPART and HOUR views against the answers the
 * app was sent: the figures move with the clock, so answers the test fetched a moment later
 * might differ. Whatever the outcome, it returns to a leaderboard, for the tests that follow.
 */
async function checkStoreBoard(
  app: AppSession,
  page: Page,
  language: 'en' | 'fr',
  format: 'seconds' | 'minutes',
) {
  // The drawer stays open under the settings it opened, over the ranking.
  if ((await top(page, 'drawer').count()) > 0) {
    await top(page, 'drawer.close').click();
    await top(page, 'drawer').waitFor({ state: 'hidden' });
  }
  const uid = await storeWithThresholds(app, page);
  const sent = page.waitForResponse(
    (answer) => answer.url().includes('/aggregate/alertsetting') && answer.url().includes(uid),
  );
  await top(page, `ranking.row.${uid}`).click();
  try {
    const record = JSON.parse((await (await sent).json()) as string) as { dayPart: Entries };
    await checkDaypart(page, record.dayPart, language, format);
    const hourSent = page.waitForResponse((answer) => answer.url().includes('/aggregate/hour'));
    await top(page, 'storeBoard.tab.hour').click();
    const row = ((await (await hourSent).json()) as HourRow[]).find((r) => r.StoreUID === uid);
    assert.ok(row, `no hour row for ${uid}`);
    await checkHour(page, row, language, format);
  } finally {
    await top(page, 'storeBoard.tab.daypart').click();
    await app.snap(`storeboard-${language}-${format}`);
    await top(page, 'storeBoard.back').click();
    await top(page, 'leaderboard.title').waitFor();
  }
}

/**
 * The lane totals of the next daypart ranking the app is sent, highest first as the list shows
 * them: the figures move with the clock, so two rankings a moment apart may differ.
 */
const nextRanking = (page: Page): Promise<number[]> =>
  page
    .waitForResponse((answer) => new URL(answer.url()).pathname.endsWith('/aggregate/daypart'))
    .then(async (answer) => (await answer.json()) as { Daypart: { Total: number } }[])
    .then((rows) => rows.map((row) => Number(row.Daypart.Total)).sort((a, b) => b - a));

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
  let firstRanking: Promise<number[]>;
  before(async () => {
    app = await startApp('settings');
    page = app.page;
    firstRanking = nextRanking(page);
    await logIn(page);
  });
  after(() => app?.close());

  test('the time format: seconds after the first login, minutes:seconds once chosen', async () => {
    const before = await totals(page);
    assert.ok(
      before.every((text) => /^\d+(\.\d+)?$/.test(text)),
      `not seconds: ${before}`,
    );
    assert.deepEqual(before, (await firstRanking).slice(0, before.length).map(String));
    await openDrawerEntry(page, 'settings');
    assert.equal(await textOf(page, 'setting.title'), 'SETTINGS');
    assert.equal(await textOf(page, 'setting.language.title'), 'Language : English');
    assert.equal(await textOf(page, 'setting.timeFormat.title'), 'Time Format: Seconds');
    await top(page, 'setting.back').click();
    const sent = nextRanking(page);
    await choose(page, 'timeFormat', 'minutes');
    const after = await totals(page);
    assert.ok(
      after.every((text) => /^\d+:\d\d/.test(text)),
      `not minutes:seconds: ${after}`,
    );
    // The figures of the answer the new leaderboard was sent, highest first.
    assert.deepEqual(
      after,
      (await sent).slice(0, after.length).map((total) => timeText(total, 'minutes')),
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

  test('a store board in French, its times in minutes:seconds and its car counts plain', async () => {
    await checkStoreBoard(app, page, 'fr', 'minutes');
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

  test('English and seconds again: the store board follows both', async () => {
    await choose(page, 'timeFormat', 'seconds');
    await checkStoreBoard(app, page, 'en', 'seconds');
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
