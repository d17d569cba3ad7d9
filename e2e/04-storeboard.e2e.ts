// The store board: one store's figures (times in seconds, the format a login stores) under its three tabs, thresholds and marks, the alert
// gear, a refresh and the way back to the leaderboard, against the case stores of the service.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { CASES_USER } from '../server/src/cases';
import { byTestId, logIn, startApp, type AppSession } from './harness';

/** The element shown: screens further down the stack stay in the page, hidden. */
const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

/**
 * Playwright refuses to read a locator that matches several elements, so the restriction to
 * visible ones matters once several screens carry the same id.
 */
const text = async (page: Page, id: string) => (await shown(page, id).innerText()).trim();

/** The detector rows on screen, top to bottom: [name, average]. */
async function detectors(page: Page): Promise<string[][]> {
  // No functions declared in here: the page would lack the helpers the suite's compiler adds.
  const names = await page
    .locator('[data-testid^="detail.detector."][data-testid$=".name"]:visible')
    .evaluateAll((cells) =>
      cells.map((cell) => [cell.getAttribute('data-testid') ?? '', cell.textContent ?? '']),
    );
  // The query above does not wait: rows not drawn yet give an empty list instead of an error.
  // Callers therefore wait for the tab's view first.
  const rows: string[][] = [];
  for (const [id, name] of names) {
    // For example, 'detail.detector.Menu.name' becomes 'detail.detector.Menu', whose '.avg' cell
    // holds the figure of the same row.
    const row = id.replace(/\.name$/, '');
    // The raw text content keeps the em spaces that pad a name at its end; without removing them
    // 'Menu' would not compare equal.
    rows.push([name.replace(/\u2003+$/, ''), await text(page, `${row}.avg`)]);
  }
  return rows;
}

/**
 * A computed colour comes back in the 'rgb(r, g, b)' form whatever the style sheet says, so
 * expected colours must be written that way.
 */
const background = (page: Page, id: string) =>
  shown(page, id).evaluate((element) => getComputedStyle(element).backgroundColor);

const AMBER = 'rgb(249, 198, 6)';

/**
 * Needs the leaderboard on screen. It waits for the title only, so a test that reads figures has
 * to wait for the tab's view itself.
 */
async function openStore(page: Page, uid: string) {
  await byTestId(page, `ranking.row.${uid}`).click();
  await byTestId(page, 'storeBoard.title').waitFor();
}

// The tests share one page and run in order, each starting on the screen and tab where the one
// before it stopped.
describe('the store board', () => {
  let app: AppSession;
  let page: Page;
  before(async () => {
    app = await startApp('storeboard');
    page = app.page;
    await logIn(page, CASES_USER.username, CASES_USER.password);
  });
  after(() => app?.close());

  test('a tapped store opens on the DAYPART tab with its figures, its thresholds and its marks', async () => {
    await openStore(page, 'case-thresholds');
    assert.equal(await text(page, 'storeBoard.title'), 'THRESHOLD CASES');
    await byTestId(page, 'detail.daypart').waitFor();
    assert.deepEqual(await detectors(page), [
      ['Menu', '75'],
      ['2', '40'],
      ['Window', '120'],
      ['Pickup', '65'],
    ]);
    // 89.5 s against 89: counts as 90, above.
    assert.equal(await text(page, 'detail.total.avg'), '90');
    assert.equal(await background(page, 'detail.total'), AMBER);
    assert.equal(await byTestId(page, 'detail.total.mark.above').count(), 1);
    // Exactly at its threshold: neither highlighted nor marked.
    assert.notEqual(await background(page, 'detail.detector.Menu'), AMBER);
    // The prefix matches a mark of either direction, so zero rules out both above and below.
    assert.equal(await page.locator('[data-testid^="detail.detector.Menu.mark."]').count(), 0);
    // Switched off and above: still highlighted and marked.
    assert.equal(await background(page, 'detail.detector.Window'), AMBER);
    assert.equal(await byTestId(page, 'detail.detector.2.mark.below').count(), 1);
    // The average of 120 read earlier lies above this 100, which is what highlights the row.
    assert.equal(await text(page, 'detail.detector.Window.alert.threshold'), '100');
    assert.equal(await byTestId(page, 'detail.detector.Pickup.alert.gear').count(), 1);
    assert.equal(await text(page, 'detail.cars.count'), '21');
    assert.equal(await background(page, 'detail.cars'), 'rgb(0, 166, 81)');
    await app.snap('daypart');
  });

  test('a detector name too long for its cell stays on one line and scrolls sideways, also from the keyboard', async () => {
    const cell = await page.evaluate(() => {
      const name = document.querySelector('[data-testid="detail.detector.Window.name"]') as HTMLElement;
      name.textContent = `Window by the second lane of the car park ${name.textContent}`;
      // Climbs from the name to the nearest ancestor whose content is wider than its box. One
      // found outside the Window row does not count, since then something larger than the row
      // would scroll.
      let scroller = name.parentElement;
      while (scroller && scroller.scrollWidth <= scroller.clientWidth) scroller = scroller.parentElement;
      if (!scroller || scroller.closest('[data-testid="detail.detector.Window"]') === null) return null;
      scroller.scrollLeft = 40;
      return {
        lines: Math.round(name.getBoundingClientRect().height),
        scrolled: scroller.scrollLeft,
        focusable: scroller.tabIndex,
      };
    });
    assert.ok(cell, 'no part of the row scrolls the long name');
    // Despite its name, this value is the height of the name in pixels; anything below 30 is taken
    // as a single line.
    assert.ok(cell.lines < 30, 'the name wraps');
    assert.equal(cell.scrolled, 40);
    // A tab index of 0 puts the element in the keyboard's tab order; a plain element without one
    // reports -1.
    assert.equal(cell.focusable, 0);
  });

  test('the DAY tab shows averages only; the HOUR tab the hour row as it came', async () => {
    await byTestId(page, 'storeBoard.tab.day').click();
    await byTestId(page, 'detail.day').waitFor();
    assert.equal(await text(page, 'detail.total.avg'), '600');
    assert.deepEqual((await detectors(page))[0], ['Menu', '60']);
    // This count includes hidden elements, so the marks of the DAYPART view must be gone from the
    // page, not merely out of sight.
    assert.equal(await page.locator('[data-testid*=".mark."]').count(), 0);
    assert.equal(await text(page, 'detail.cars.count'), '41');
    await byTestId(page, 'storeBoard.tab.hour').click();
    await byTestId(page, 'detail.hour').waitFor();
    assert.equal(await text(page, 'detail.total.avg'), '125');
    assert.deepEqual(await detectors(page), [
      ['Menu', '46'],
      ['2', '30'],
      ['Window', '61'],
      ['Pickup', '60'],
    ]);
    assert.equal(await text(page, 'detail.cars.count'), '7');
    await app.snap('hour');
  });

  test('a pull from the top fetches again; the back arrow opens the leaderboard on the last tab', async () => {
    const asked: string[] = [];
    const listen = (request: { url(): string }) => asked.push(new URL(request.url()).pathname);
    page.on('request', listen);
    const area = await shown(page, 'detail.scroll').boundingBox();
    assert.ok(area);
    // Drags 120 pixels down, from 20 to 140 below the top edge, in eight steps so that the page
    // sees a continuous movement.
    await page.mouse.move(area.x + area.width / 2, area.y + 20);
    await page.mouse.down();
    await page.mouse.move(area.x + area.width / 2, area.y + 140, { steps: 8 });
    await page.mouse.up();
    await shown(page, 'detail.total.avg').waitFor();
    page.off('request', listen);
    // The pull happens on the HOUR tab, yet the alert settings must be fetched again along with
    // the hour figures.
    assert.ok(asked.includes('/api/qor/store/aggregate/alertsetting'), `asked: ${asked}`);
    assert.ok(asked.includes('/api/qor/store/aggregate/hour'), `asked: ${asked}`);
    await byTestId(page, 'storeBoard.back').click();
    await shown(page, 'ranking.row.case-thresholds').waitFor();
    assert.equal(await shown(page, 'leaderboard.tab.hour').getAttribute('aria-selected'), 'true');
  });

  test('a store without detectors, and the gear that opens the alert configuration', async () => {
    await shown(page, 'ranking.row.case-no-detectors').click();
    await shown(page, 'storeBoard.tab.daypart').click();
    await shown(page, 'detail.daypart').waitFor();
    // The empty list means something only because the view was awaited just before.
    assert.deepEqual(await detectors(page), []);
    assert.equal(await text(page, 'detail.total.avg'), '61');
    await shown(page, 'detail.total.alert.gear').click();
    await page
      .locator('[data-testid="scene.configAlert"]:visible, [data-testid="configAlert"]:visible')
      .waitFor();
    await app.snap('configAlert');
  });
});
