// The drawings beside the store board's figures: the bars under the DAY and DAYPART rows (none
// under HOUR) and the strip of where the store stands, read from the ranking the leaderboard
// keeps, with its place as text in English and French; axe on each; pictures at phone and
// desktop width.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { CASES_USER } from '../server/src/cases';
import { expectAccessible } from './axe';
import { byTestId, logIn, startApp, type AppSession } from './harness';

/** The element of the scene on top: earlier scenes stay in the page, below it. */
const top = (page: Page, id: string): Locator => byTestId(page, id).filter({ visible: true }).last();

const RGB = {
  within: 'rgb(0, 147, 216)',
  over: 'rgb(163, 59, 0)',
  plain: 'rgb(88, 89, 91)',
  good: 'rgb(0, 166, 81)',
};

/** Every bar of the view on top by its row: [length, colour, tick], the tick null when none. */
async function shownBars(page: Page): Promise<Record<string, (string | null)[]>> {
  // No functions declared in here: the page would lack the helpers the suite's compiler adds.
  const view = top(page, 'detail.scroll');
  const bars = await view.locator('[data-testid$=".bar"]').evaluateAll((frames) =>
    frames.map((frame) => {
      const id = frame.getAttribute('data-testid') ?? '';
      const fill = frame.querySelector(`[data-testid="${id}.fill"]`) as HTMLElement | null;
      const tick = frame.querySelector(`[data-testid="${id}.tick"]`) as HTMLElement | null;
      return [
        id.replace(/^detail\./, '').replace(/\.bar$/, ''),
        fill?.style.width ?? null,
        fill ? getComputedStyle(fill).backgroundColor : null,
        tick ? tick.style.left : null,
      ];
    }),
  );
  return Object.fromEntries(bars.map(([row, ...drawn]) => [row as string, drawn]));
}

const rankText = async (page: Page) => (await top(page, 'storeBoard.standing.rank').innerText()).trim();

/** Saves the board at a width, and comes back to the phone's. */
async function snapAt(app: AppSession, width: number, name: string) {
  await app.page.setViewportSize({ width, height: width > 800 ? 800 : 860 });
  await app.snap(`${width}-${name}`);
  await app.page.setViewportSize({ width: 412, height: 860 });
}

describe('the figures drawn on the store board', () => {
  let app: AppSession;
  let page: Page;
  before(async () => {
    app = await startApp('figures');
    page = app.page;
    await logIn(page, CASES_USER.username, CASES_USER.password);
  });
  after(() => app?.close());

  test('DAYPART: a bar under each row on one time scale, the threshold ticked, over and within coloured', async () => {
    await top(page, 'ranking.row.case-thresholds').click();
    await top(page, 'detail.daypart').waitFor();
    await top(page, 'detail.total.bar').waitFor();
    // Times on the scale of the largest figure shown, Window's 120 s; the count on its own.
    assert.deepEqual(await shownBars(page), {
      total: ['75%', RGB.over, '74.2%'],
      'detector.Menu': ['62.5%', RGB.within, '62.5%'],
      'detector.2': ['33.3%', RGB.within, '41.7%'],
      'detector.Window': ['100%', RGB.over, '83.3%'],
      'detector.Pickup': ['54.2%', RGB.plain, null],
      cars: ['100%', RGB.good, '95.2%'],
    });
    // The texts and marks the rows show stay as they were.
    assert.equal((await top(page, 'detail.total.avg').innerText()).trim(), '90');
    assert.equal(await top(page, 'detail.total.mark.above').count(), 1);
    // Threshold Cases is the slowest of the three stores' daypart lane totals.
    assert.equal(await rankText(page), '3rd of 3');
    assert.equal(await top(page, 'storeBoard.standing.own').getAttribute('aria-hidden'), null);
    assert.equal(
      await top(page, 'storeBoard.standing.rank').evaluate((node) => node.closest('[aria-hidden="true"]')),
      null,
    );
    await expectAccessible(page, 'store board with its figures, DAYPART');
    await snapAt(app, 412, 'daypart');
    await snapAt(app, 1280, 'daypart');
  });

  test('DAY: plain bars without ticks, the car count against its threshold; HOUR: no bars', async () => {
    await top(page, 'storeBoard.tab.day').click();
    await top(page, 'detail.day').waitFor();
    await top(page, 'detail.total.bar').waitFor();
    assert.deepEqual(await shownBars(page), {
      total: ['100%', RGB.plain, null],
      'detector.Menu': ['10%', RGB.plain, null],
      'detector.2': ['7.5%', RGB.plain, null],
      'detector.Window': ['21.7%', RGB.plain, null],
      'detector.Pickup': ['11.7%', RGB.plain, null],
      cars: ['100%', RGB.good, '97.6%'],
    });
    // The leaderboard kept no day ranking: the DAY tab draws no strip.
    assert.equal(await top(page, 'storeBoard.standing').count(), 0);
    await expectAccessible(page, 'store board with its figures, DAY');
    await snapAt(app, 412, 'day');
    await top(page, 'storeBoard.tab.hour').click();
    await top(page, 'detail.hour').waitFor();
    await top(page, 'detail.total.avg').waitFor();
    assert.deepEqual(await shownBars(page), {});
    await top(page, 'storeBoard.back').click();
  });

  test('in French the place reads "1er sur 3"', async () => {
    await top(page, 'leaderboard.menu').click();
    await top(page, 'drawer.settings').click();
    await top(page, 'setting.language').click();
    await top(page, 'language.french').click();
    await top(page, 'language.choice.ok').click();
    await top(page, 'leaderboard.title').waitFor();
    await top(page, 'leaderboard.tab.daypart').click();
    await top(page, 'ranking.row.case-empty-day').click();
    await top(page, 'detail.daypart').waitFor();
    assert.equal(await rankText(page), '1er sur 3');
    await expectAccessible(page, 'store board with its figures, French');
    await snapAt(app, 412, 'daypart-fr');
  });
});
