// The user guide and the feedback form stay on their own addresses: a plain link inside one to
// another origin does not load in the frame, since the page's policy lets frames show only the
// configured pages' origins.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { byTestId, logIn, startApp, type AppSession } from './harness';

async function frameOf(page: Page, scene: string): Promise<Frame> {
  const frame = await byTestId(page, `${scene}.page.frame`).elementHandle();
  const content = await frame?.contentFrame();
  assert.ok(content, `${scene}: a frame`);
  return content;
}

describe('framed pages', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp('framed-pages');
  });
  after(() => app?.close());

  test('a link inside the user guide or the feedback form to another origin does not load', async () => {
    // A page of its own: the blocked load is reported there, and the other suites' check that
    // nothing of the app is ever blocked keeps to the session's page.
    const page = await app.context.newPage();
    const blocked: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy blocked/.test(message.text())) blocked.push(message.text());
    });
    const elsewhere = new URL('/elsewhere', app.services.pushUrl).href;
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(app.services.pushUrl) && request.url().includes('/elsewhere'))
        asked.push(request.url());
    });
    await page.goto(app.origin);
    await logIn(page);
    for (const scene of ['userguide', 'feedback']) {
      await page.locator('[data-testid="leaderboard.menu"]').filter({ visible: true }).last().click();
      await page.locator(`[data-testid="drawer.${scene}"]`).filter({ visible: true }).last().click();
      await byTestId(page, `${scene}.page.frame`).waitFor();
      const frame = await frameOf(page, scene);
      await frame.waitForLoadState();
      await frame.evaluate((href) => {
        const link = document.createElement('a');
        link.href = href;
        link.id = 'elsewhere';
        link.textContent = 'elsewhere';
        document.body.append(link);
      }, elsewhere);
      const before = blocked.length;
      await frame.click('#elsewhere');
      for (let wait = 0; wait < 50 && blocked.length === before; wait += 1) await page.waitForTimeout(100);
      assert.ok(blocked.length > before, `${scene}: the load was blocked`);
      assert.match(blocked.at(-1) ?? '', /frame-src/);
      assert.deepEqual(asked, [], `${scene}: nothing was asked of the other origin`);
      // The browser shows its own error in the frame where the load was refused; the other
      // origin's page never comes.
      await page.waitForTimeout(300);
      const after = await frameOf(page, scene);
      assert.ok(!after.url().startsWith(app.services.pushUrl), `${scene}: ${after.url()}`);
      await page.locator(`[data-testid="${scene}.back"]`).filter({ visible: true }).last().click();
    }
    await page.close();
  });
});
