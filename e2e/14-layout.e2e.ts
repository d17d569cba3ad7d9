// The screens on a phone's window and on wider ones: the content stands in a centred column of a
// phone's width, the headers span the window, a name stays close to its figures and no control
// runs across the window. Each screen is pictured at each width under e2e/screenshots/.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { COLUMN_WIDTH } from '../src/ui/theme';
import { byTestId, logIn, startApp, type AppSession } from './harness';

const WIDTHS = [412, 768, 1280] as const;
/**
 * The height stays fixed so that only the width differs between the measurements.
 */
const HEIGHT = 860;

/** The element of the scene on top: earlier scenes stay in the page, below it. */
const top = (page: Page, id: string): Locator => byTestId(page, id).filter({ visible: true }).last();

/**
 * boundingBox gives null for an element that is not visible, so this fails with a clear message
 * instead of on a missing coordinate.
 */
async function box(element: Locator) {
  const place = await element.boundingBox();
  assert.ok(place, 'the element is shown');
  return place;
}

/** The element stands within the column, centred in the window. */
async function inColumn(page: Page, element: Locator, what: string): Promise<number> {
  const width = page.viewportSize()?.width ?? 0;
  const place = await box(element);
  // A window narrower than the column is its own column, with left at 0. Were COLUMN_WIDTH 480, a
  // window of 1280 would give left = (1280 - 480) / 2 = 400, and the element would have to lie
  // between 400 and 880, with one pixel of slack at each side for rounding.
  const column = Math.min(width, COLUMN_WIDTH);
  const left = (width - column) / 2;
  assert.ok(
    place.x >= left - 1 && place.x + place.width <= left + column + 1,
    `${what} at ${width}: in the column`,
  );
  return Math.round(place.width);
}

describe('the layout at three widths', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp('layout');
  });
  after(() => app?.close());

  test('login, leaderboard, store board and alert form stand in the column', async () => {
    const { page } = app;
    const measured: Record<string, Record<number, number>> = {};
    // Adds one width's value to what is already noted under the same name; spreading the undefined
    // of a first note adds nothing.
    const note = (what: string, width: number, value: number) => {
      measured[what] = { ...measured[what], [width]: value };
    };

    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: HEIGHT });
      // The login is measured at all widths before logIn, because with a session this address
      // leads to the leaderboard.
      await page.goto(`${app.origin}/login`);
      await byTestId(page, 'login.form').waitFor();
      for (const id of ['login.userName', 'login.password', 'login.submit'])
        note(id, width, await inColumn(page, byTestId(page, id), id));
      await app.snap(`login-${width}`);
    }

    await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
    await page.goto(`${app.origin}/login`);
    await logIn(page);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: HEIGHT });
      // Gives the page time to lay itself out again after the resize, since the boxes below are
      // read once and not polled.
      await page.waitForTimeout(200);
      // The header spans the window; the list stands in the column.
      assert.equal(
        Math.round((await box(top(page, 'leaderboard.menu'))).x) < 20,
        true,
        'menu at the left end',
      );
      const header = await box(top(page, 'leaderboard.title'));
      // Compares the centre of the title with that of the window, which at 1280 is 640, give or
      // take 2 pixels.
      assert.ok(Math.abs(header.x + header.width / 2 - width / 2) <= 2, `title centred at ${width}`);
      const name = page
        .locator('[data-testid^="ranking.row."][data-testid$=".col1"]')
        .filter({ visible: true })
        .first();
      const figure = page
        .locator('[data-testid^="ranking.row."][data-testid$=".col2"]')
        .filter({ visible: true })
        .first();
      // The row's own id is the cell's without .col1. The prefix alone would match the cells too,
      // so the row is looked up by its exact id.
      const row = page.locator(
        `[data-testid="${(await name.getAttribute('data-testid'))?.replace(/\.col1$/, '')}"]`,
      );
      note(
        'ranking row',
        width,
        await inColumn(page, row.filter({ visible: true }).first(), 'a ranking row'),
      );
      // Measured from the left edge of the name to the left edge of the figure, so the name's own
      // width is part of it.
      const gap = (await box(figure)).x - (await box(name)).x;
      note('name to figure', width, Math.round(gap));
      assert.ok(gap < COLUMN_WIDTH, `the figure stays near its name at ${width}`);
      await app.snap(`leaderboard-${width}`);
    }

    await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
    await page.locator('[data-testid^="ranking.row."]').filter({ visible: true }).first().click();
    await top(page, 'storeBoard').waitFor();
    await top(page, 'detail.total').waitFor();
    // The board is opened once and then resized, so this also shows that an open scene follows the
    // window.
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: HEIGHT });
      await page.waitForTimeout(200);
      note('store board row', width, await inColumn(page, top(page, 'detail.total'), 'the total row'));
      await app.snap(`storeboard-${width}`);
    }

    await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
    await page
      .locator('[data-testid="detail.total.alert.gear"], [data-testid="detail.total.alert.threshold"]')
      .filter({ visible: true })
      .last()
      .click();
    await top(page, 'configAlert.slider').waitFor();
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: HEIGHT });
      await page.waitForTimeout(200);
      note('frequency slider', width, await inColumn(page, top(page, 'configAlert.slider'), 'the slider'));
      await app.snap(`alert-${width}`);
    }

    // Goes back by the arrows, form to board to leaderboard, at the phone's width, where the
    // search field is pictured.
    await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
    await top(page, 'configAlert.back').click();
    await top(page, 'storeBoard.back').click();
    await top(page, 'leaderboard.search').click();
    const field = top(page, 'leaderboard.searchField');
    await field.fill('Fair');
    // The text stands clear of the field's edges.
    const padding = await field.evaluate((node) => getComputedStyle(node).paddingLeft);
    // The computed padding is text such as "8px", from which parseFloat takes the number.
    assert.ok(Number.parseFloat(padding) >= 8, `the search text's inner padding: ${padding}`);
    await app.snap('search-412');
    await top(page, 'leaderboard.searchBack').click();

    // Each noted measure is checked, the distance from name to figure included. The widths at 412
    // are not compared here but are written out below.
    for (const [what, widths] of Object.entries(measured)) {
      // On a phone's window the content keeps the window's width; wider, the column's.
      assert.ok(widths[1280] === widths[768], `${what}: as wide at 768 as at 1280`);
      assert.ok(widths[1280] <= COLUMN_WIDTH, `${what}: no wider than the column`);
    }

    // A long name is cut with an ellipsis, and the title stays centred between the arrow and its balance.
    await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
    // Loads the leaderboard afresh, which also leaves the search behind, so that the long-named
    // store can be found in the list.
    await page.goto(`${app.origin}/ranking/daypart`);
    await page
      .locator('[data-testid^="ranking.row."][data-testid$=".col1"]', { hasText: /silver lake regional/i })
      .first()
      .click();
    const title = top(page, 'storeBoard.title');
    await top(page, 'detail.total').waitFor();
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: HEIGHT });
      await page.waitForTimeout(200);
      const place = await box(title);
      assert.ok(Math.abs(place.x + place.width / 2 - width / 2) <= 2, `the long title centred at ${width}`);
      // At 412 the title must end by 374. As it is also centred, the same room is left at its
      // other end.
      assert.ok(place.x + place.width <= width - 38, `the long title clear of the right end at ${width}`);
      // The style alone does not prove a cut: the text must also be wider than the space it has.
      const cut = await title.evaluate(
        (node) => getComputedStyle(node).textOverflow === 'ellipsis' && node.scrollWidth > node.clientWidth,
      );
      // Required only at the phone's width, as a wider window may have room for the whole name.
      if (width === 412) assert.ok(cut, 'the long title is cut with an ellipsis on a phone');
      await app.snap(`storeboard-long-name-${width}`);
    }
    // Reached only when all the checks above have passed. The path is relative to the working
    // directory, and the folder must already exist, since writeFileSync does not create it.
    writeFileSync(join('e2e', 'screenshots', 'layout-widths.json'), `${JSON.stringify(measured, null, 2)}\n`);
  });
});
