// The web build's scripts, each raw and compressed as a server would send it (gzip at zlib's
// default level, which is what servers use on the fly; Brotli at its highest quality, what a
// build would store beside the files), and which of them the first screen loads.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

/** The folder of the build's scripts under the web root. */
const SCRIPTS = join('_expo', 'static', 'js');

export interface Chunk {
  /** The path under the web root, as the page asks for it. */
  path: string;
  raw: number;
  gzip: number;
  brotli: number;
  /** Asked for before the first rows were painted. */
  first: boolean;
  /** The bytes the local service sent for it, as the page saw them; NaN when not loaded. */
  served: number;
}

function* scriptFiles(folder: string): Generator<string> {
  for (const name of readdirSync(folder).sort()) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* scriptFiles(path);
    else if (name.endsWith('.js')) yield path;
  }
}

/**
 * The scripts the shown page asked for before its first rows were painted, and the bytes that came
 * over the wire: what the first screen needs. Scripts fetched after it, ahead of later screens, are
 * left out.
 */
export async function loadedScripts(page: Page): Promise<Map<string, number>> {
  const entries = await page.evaluate(async () => {
    const firstRows =
      (await (window as unknown as { __bench: { firstRows: Promise<number | null> } }).__bench.firstRows) ??
      Number.POSITIVE_INFINITY;
    return performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => entry.startTime < firstRows && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => [new URL(entry.name).pathname, entry.encodedBodySize] as const);
  });
  return new Map(entries);
}

/** Every script of the app's build in `webRoot`; `firstScreen` holds what the first screen loaded. */
export function bundleChunks(webRoot: string, firstScreen: ReadonlyMap<string, number>): Chunk[] {
  return [...scriptFiles(join(webRoot, SCRIPTS))].map((file) => {
    const content = readFileSync(file);
    const path = `/${relative(webRoot, file).split(sep).join('/')}`;
    return {
      path,
      raw: content.length,
      gzip: gzipSync(content).length,
      brotli: brotliCompressSync(content, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }).length,
      first: firstScreen.has(path),
      served: firstScreen.get(path) ?? Number.NaN,
    };
  });
}
