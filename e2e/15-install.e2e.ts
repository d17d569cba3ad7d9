// The web app can be installed: the page names its manifest, theme colour and icons; the service
// serves them with their types and caching; the icons are the sizes the manifest says.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { COLORS } from '../src/ui/theme';
import { startApp, type AppSession } from './harness';

/** A PNG's width and height, from its header. */
function pngSize(bytes: Buffer): string {
  // The 8-byte PNG signature holds the letters "PNG" in bytes 1 to 3, after one non-ASCII byte.
  assert.equal(bytes.subarray(1, 4).toString('ascii'), 'PNG');
  // The IHDR chunk comes first: 8 signature bytes, 4 of length and 4 of type put the width at byte
  // 16 and the height at 20, both big-endian. A 192 by 192 icon gives "192x192", the form the
  // manifest's sizes take.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('an installable web app', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp('install');
  });
  // `app` is still undefined when `startApp` failed, hence the `?.`. Closing also fails the suite
  // if the content security policy blocked anything on the session's page.
  after(() => app?.close());

  test('the page links its manifest and icons, which are served as they should be', async () => {
    const { page, origin } = app;
    const head = await page.evaluate(() => ({
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
      apple: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
    }));
    assert.equal(head.theme, COLORS.header);
    // Checked together so that the message shows which link is missing; it also narrows the three
    // hrefs to strings for the calls below.
    assert.ok(head.manifest && head.icon && head.apple, JSON.stringify(head));

    const answer = await fetch(new URL(head.manifest, origin));
    assert.equal(answer.status, 200);
    // Anchored only at the start, so a charset parameter may follow; a missing header becomes ''
    // and fails.
    assert.match(answer.headers.get('content-type') ?? '', /^application\/manifest\+json/);
    assert.equal(answer.headers.get('cache-control'), 'no-cache');
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    assert.equal(manifest.name, 'QOR Mobile');
    assert.ok(manifest.short_name.length > 0 && manifest.short_name.length <= 12);
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.theme_color, COLORS.header);
    assert.deepEqual(
      manifest.icons.map((icon) => icon.sizes),
      ['192x192', '512x512'],
    );

    // Manifest icons are held to the sizes the manifest declares; the page's two links are held to
    // sizes written here, because only their href was read.
    const icons: [string, string][] = [
      ...manifest.icons.map((icon): [string, string] => [icon.src, icon.sizes]),
      [head.icon, '192x192'],
      [head.apple, '180x180'],
    ];
    for (const [src, size] of icons) {
      const icon = await fetch(new URL(src, origin));
      assert.equal(icon.status, 200, src);
      assert.equal(icon.headers.get('content-type'), 'image/png', src);
      assert.equal(icon.headers.get('cache-control'), 'public, max-age=86400', src);
      assert.equal(pngSize(Buffer.from(await icon.arrayBuffer())), size, src);
    }
  });
});
