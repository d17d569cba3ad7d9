// A message box always closes: an alert text taller than the window (a long store number and
// metric name, well within a phone's push payload) scrolls inside its box, whose OK stays on
// screen, at every window size.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { byTestId, logIn, startApp, type AppSession } from './harness';

/** Window sizes, and whether the text is taller than the box can be there. */
const SIZES: [number, number, boolean][] = [
  [412, 860, true],
  [768, 1024, false],
  [1280, 800, true],
  [412, 420, true],
];

describe('a long alert text through the push channel', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp('message-box');
  });
  after(async () => app?.close());

  test('its box scrolls the text and keeps OK on screen at every size', async () => {
    const { page, services } = app;
    await logIn(page);
    const device = await page.evaluate(() => localStorage.getItem('qor.deviceId'));
    assert.ok(device);
    for (const [width, height, taller] of SIZES) {
      await page.setViewportSize({ width, height });
      const details = {
        StoreUID: '1',
        StoreName: 'Long',
        StoreNumber: `${width}-${'8'.repeat(700)}`,
        DAYPART: { [`Window ${'w'.repeat(700)}`]: '999', StartTime: 0, EndTime: 3600 },
      };
      const text = JSON.stringify({ details: JSON.stringify(details) });
      assert.ok(Buffer.byteLength(text) < 4096, 'within a phone push payload');
      const sent: Response = await fetch(`${services.pushUrl}/dev/push/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ device, details: JSON.stringify(details) }),
      });
      assert.equal(sent.status, 200);
      const box = byTestId(page, 'messageBox');
      await box.waitFor();
      assert.ok((await box.innerText()).includes(`Store ${width}-888`), `${width}: the alert's box`);
      const button = byTestId(page, 'messageBox.button');
      for (const part of [box, button]) {
        const place = await part.boundingBox();
        assert.ok(place && place.y >= 0 && place.y + place.height <= height, `${width}x${height}: on screen`);
      }
      const texts = byTestId(page, 'messageBox.texts');
      const scrolls = await texts.evaluate((area) => area.scrollHeight > area.clientHeight);
      assert.equal(scrolls, taller, `${width}x${height}: the text scrolls`);
      // The end of the text can be brought into view.
      await texts.evaluate((area) => area.scrollTo(0, area.scrollHeight));
      await page.mouse.wheel(0, 200);
      await app.snap(`long-alert-${width}x${height}`);
      await button.click();
      // The board behind it may have its own box to show about that store: each closes in turn.
      for (let i = 0; i < 3 && (await page.waitForTimeout(300), await box.isVisible()); i++) {
        assert.ok(!(await box.innerText()).includes(`Store ${width}-888`), 'the alert box closed');
        await button.click();
      }
      await box.waitFor({ state: 'hidden' });
    }
  });
});
