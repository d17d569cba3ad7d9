// `BENCH_TRACE=DIR` leaves Chrome traces of chosen measured runs in DIR (`<name>.json`, for
// Chrome's performance panel), with the script compiles and the JavaScript samples in them. A
// traced run is slower than the others; its figure is counted all the same, as one of many.
import type { Page } from 'playwright-core';

const TRACE_DIR = process.env.BENCH_TRACE;

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.compile',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'netlog',
];

/** `run()`, traced into `<name>.json` when traces are asked for and `traceThis` holds. */
export async function traced<T>(
  page: Page,
  name: string,
  traceThis: boolean,
  run: () => Promise<T>,
): Promise<T> {
  const browser = page.context().browser();
  if (!TRACE_DIR || !traceThis || browser === null) return run();
  await browser.startTracing(page, { path: `${TRACE_DIR}/${name}.json`, categories: CATEGORIES });
  try {
    return await run();
  } finally {
    await browser.stopTracing();
  }
}
