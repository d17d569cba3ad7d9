// The store board's measures, each from a tap to the next painted frame that shows its outcome:
// the tap on a ranking row to the DAYPART view's record, the tap on the HOUR tab to the store's
// hour row, and the alert configuration's back arrow (with a changed threshold) to the store board
// that shows the saved value. Beside the app, the bare store page (bench/bare/store.html) does the
// same requests and paints the same rows without it, and the minimal react-native-web board
// (bench/minimal/board.js) does what the bare page does with react-native-web's own views (the
// stack's floor), once on its own and once in a native stack that pushes a scene for each record.
// Each repetition opens its page afresh, so that every tap starts from the same stack of screens;
// the pages take turns, so that a change in the machine's load meets all four.
import type { Page } from 'playwright-core';

import { traced } from './trace';

const WAIT_MS = 30_000;

/** The metric whose alert the save measure changes, and the rows of its view. */
const SAVED_METRIC = 'detail.total.alert.threshold';

/**
 * Runs in every page before its own scripts. `arm(kind, want)` prepares one measured tap: its
 * start is the time stamp of the click; its end, a message posted from the animation-frame
 * callback of the first frame after the outcome is in the page, which runs once that frame's
 * style, layout and paint are done. Screens further down the app's stack stay in the page,
 * hidden: only shown elements count. The outcomes:
 * - daypart / hour: the view shown with its car count and `want` detector rows;
 * - threshold: the lane total's alert button shown with the text `want`.
 */
export const BOARD_PROBE = `(() => {
  const NAMES = '[data-testid^="detail.detector."][data-testid$=".name"]';
  // The content is looked at first and whether it is shown last: checkVisibility brings the page's
  // style up to date, and asked on every change it would add that work to the page measured.
  const shownWith = (id, accept) =>
    Array.from(document.querySelectorAll('[data-testid="' + id + '"]')).some(
      (element) => accept(element) && element.checkVisibility(),
    );
  const filled = (kind, detectors) =>
    shownWith('detail.' + kind, (view) => {
      const cars = view.querySelector('[data-testid="detail.cars.count"]');
      const count = cars === null ? '' : cars.textContent;
      return count !== '' && count !== 'Loading' && view.querySelectorAll(NAMES).length === detectors;
    });
  const outcomes = {
    daypart: (want) => filled('daypart', want),
    hour: (want) => filled('hour', want),
    threshold: (want) => shownWith('${SAVED_METRIC}', (element) => element.textContent.trim() === want),
  };
  // Every request of a measured tap must stay readable on the timeline.
  performance.setResourceTimingBufferSize(100000);
  /**
   * The reporting service's requests sent since t0: when the first went out and the last answer
   * was in. The push channel, on its own host, opens when it will and is left out.
   */
  const API = location.origin + '/api/';
  const requestsSince = (t0) => {
    const sent = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime >= t0 && entry.name.startsWith(API));
    if (sent.length === 0) return { count: 0, sent: Number.NaN, received: Number.NaN };
    return {
      count: sent.length,
      sent: Math.min(...sent.map((entry) => entry.startTime)) - t0,
      received: Math.max(...sent.map((entry) => entry.responseEnd)) - t0,
    };
  };
  const board = {};
  window.__board = board;
  board.arm = (kind, want) => {
    let t0 = Number.NaN;
    const onClick = (event) => {
      window.removeEventListener('click', onClick, true);
      t0 = event.timeStamp;
    };
    window.addEventListener('click', onClick, true);
    board.pending = new Promise((resolve) => {
      let timer = 0;
      const observer = new MutationObserver(() => check());
      const check = () => {
        if (Number.isNaN(t0) || !outcomes[kind](want)) return;
        const drawn = performance.now() - t0;
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const end = performance.now();
            performance.measure('board.' + kind, { start: t0, end });
            resolve({ ms: end - t0, drawn, requests: requestsSince(t0) });
          };
          channel.port2.postMessage(null);
        });
      };
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      timer = setTimeout(() => {
        observer.disconnect();
        window.removeEventListener('click', onClick, true);
        resolve({ error: kind + ' was not shown' + (window.__bareError ? ': ' + window.__bareError : '') });
      }, ${WAIT_MS});
    });
  };
})();`;

export interface BoardTarget {
  /** The store tapped: the first row of the leaderboard. */
  uid: string;
  /** Detector rows of its DAYPART view and of its HOUR view. */
  daypartDetectors: number;
  hourDetectors: number;
}

/** One measured tap. */
export interface Tap {
  /** From the tap to the painted outcome. */
  ms: number;
  /** From the tap to the outcome in the page, before the frame that paints it. */
  drawn: number;
  /** The service requests the tap led to, and from the tap to the first sent and the last answer in. */
  requests: number;
  sent: number;
  received: number;
}

export interface BoardTimes {
  record: Tap[];
  hour: Tap[];
}

export interface BoardResult {
  app: BoardTimes;
  bare: BoardTimes;
  minimal: BoardTimes;
  stack: BoardTimes;
}

export interface SaveResult {
  app: Tap[];
  bare: Tap[];
  minimal: Tap[];
  stack: Tap[];
}

/**
 * Where each page is: the app, the bare store page, the minimal react-native-web board on its own
 * and in a native stack.
 */
export interface BoardUrls {
  app: string;
  bare: string;
  minimal: string;
  stack: string;
}

const shownTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

/** Lets the page draw three frames (the ranking bench's probe runs in every page too). */
const settle = (page: Page) => page.evaluate('window.__bench.settle()');

/**
 * How long a finger rests on the glass in a tap. The press comes that long before the release, as
 * in a real tap, so that what a screen draws for the press (its pressed and focused looks) is done
 * before the release, where the measured time starts.
 */
const PRESS_MS = 80;

/**
 * Each release comes at a random point of a frame, as a finger's would. Without that
 * (`BENCH_SPREAD=0`), every release came at much the same point after a frame (the settling
 * frames, then the same round trips to the browser), and a page's painted time moved in whole
 * frames with where its work happened to end against that point: a page could gain or lose a whole
 * frame on another with the same work. Spread, the medians follow the work.
 */
const SPREAD = process.env.BENCH_SPREAD !== '0';
const FRAME_MS = 1000 / 60;

/**
 * Taps the centre of the shown element `id` with plain mouse input (a locator's click would run
 * Playwright's own checks inside the measured time) and returns the time from the release (the
 * click) to the painted outcome. The pointer arrives first and the page draws its hover, then the
 * press is held for PRESS_MS.
 */
async function timedTap(page: Page, id: string, kind: string, want: number | string): Promise<Tap> {
  const box = await shownTestId(page, id).boundingBox();
  if (!box) throw new Error(`${id} is not shown`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await settle(page);
  await page.mouse.down();
  await page.waitForTimeout(PRESS_MS);
  await settle(page);
  await page.evaluate(`window.__board.arm(${JSON.stringify(kind)}, ${JSON.stringify(want)})`);
  if (SPREAD) await new Promise((resolve) => setTimeout(resolve, Math.random() * FRAME_MS));
  await page.mouse.up();
  const result = (await page.evaluate('window.__board.pending')) as {
    ms?: number;
    drawn?: number;
    requests?: { count: number; sent: number; received: number };
    error?: string;
  };
  if (
    result.error !== undefined ||
    result.ms === undefined ||
    result.drawn === undefined ||
    result.requests === undefined
  ) {
    throw new Error(`${kind} after tapping ${id}: ${result.error ?? 'no timing'}`);
  }
  const { count, sent, received } = result.requests;
  return { ms: result.ms, drawn: result.drawn, requests: count, sent, received };
}

/** Opens `url` from a blank page; `ready` resolves once the page can take the first tap. */
async function openAfresh(page: Page, url: string, ready: () => Promise<unknown>) {
  await page.goto('about:blank');
  await page.goto(url, { timeout: WAIT_MS });
  await ready();
  // The list below the first screenful fills in its own time; the tap comes after it.
  await page.waitForTimeout(300);
  await settle(page);
}

/** The app with its stored token, on the leaderboard with the target's row shown. */
const openApp = (page: Page, appUrl: string, uid: string) =>
  openAfresh(page, appUrl, () => shownTestId(page, `ranking.row.${uid}`).waitFor({ timeout: WAIT_MS }));

/** The bare store page or a minimal board, which have the same buttons and field. */
const openBare = (page: Page, bareUrl: string) =>
  openAfresh(page, bareUrl, () => page.locator('body[data-ready="true"]').waitFor({ timeout: WAIT_MS }));

/** The DAYPART and HOUR buttons of the bare store page or of a minimal board. */
async function bareTaps(page: Page, url: string, target: BoardTarget) {
  await openBare(page, url);
  const record = await timedTap(page, 'bare.record', 'daypart', target.daypartDetectors);
  const hour = await timedTap(page, 'bare.hour', 'hour', target.hourDetectors);
  return { record, hour };
}

/** The save button of the bare store page or of a minimal board, with `value` typed first. */
async function bareSave(page: Page, url: string, value: string) {
  await openBare(page, url);
  await page.locator('[data-testid="bare.threshold"]').fill(value);
  return timedTap(page, 'bare.save', 'threshold', value);
}

/**
 * `runs` taps on the target's ranking row and then on the HOUR tab, in the app, in the bare page
 * and in the minimal boards, after one unrecorded warm-up of each.
 */
export async function timeBoard(
  page: Page,
  urls: BoardUrls,
  target: BoardTarget,
  runs: number,
): Promise<BoardResult> {
  const result: BoardResult = {
    app: { record: [], hour: [] },
    bare: { record: [], hour: [] },
    minimal: { record: [], hour: [] },
    stack: { record: [], hour: [] },
  };
  for (let run = 0; run <= runs; run += 1) {
    const bare = await bareTaps(page, urls.bare, target);
    const minimal = await bareTaps(page, urls.minimal, target);
    const stack = await bareTaps(page, urls.stack, target);
    await openApp(page, urls.app, target.uid);
    const appRecord = await traced(page, 'record', run === 1, () =>
      timedTap(page, `ranking.row.${target.uid}`, 'daypart', target.daypartDetectors),
    );
    const appHour = await traced(page, 'hour', run === 1, () =>
      timedTap(page, 'storeBoard.tab.hour', 'hour', target.hourDetectors),
    );
    if (run === 0) continue;
    result.bare.record.push(bare.record);
    result.bare.hour.push(bare.hour);
    result.minimal.record.push(minimal.record);
    result.minimal.hour.push(minimal.hour);
    result.stack.record.push(stack.record);
    result.stack.hour.push(stack.hour);
    result.app.record.push(appRecord);
    result.app.hour.push(appHour);
  }
  return result;
}

/**
 * `runs` saves of the lane total's alert of the target's DAYPART view, each with a threshold the
 * last save did not give: in the app from the alert configuration opened through the store board,
 * in the bare page and the minimal boards from their field. One unrecorded warm-up of each first.
 */
export async function timeSave(
  page: Page,
  urls: BoardUrls,
  target: BoardTarget,
  runs: number,
): Promise<SaveResult> {
  const result: SaveResult = { app: [], bare: [], minimal: [], stack: [] };
  // Seconds, the format the login stores; a text of at most four digits.
  const thresholdOf = (run: number, side: number) => String(300 + 4 * run + side);
  for (let run = 0; run <= runs; run += 1) {
    const bare = await bareSave(page, urls.bare, thresholdOf(run, 0));
    const minimal = await bareSave(page, urls.minimal, thresholdOf(run, 2));
    const stack = await bareSave(page, urls.stack, thresholdOf(run, 3));

    await openApp(page, urls.app, target.uid);
    await shownTestId(page, `ranking.row.${target.uid}`).click();
    const control = page
      .locator(`[data-testid="${SAVED_METRIC}"]:visible, [data-testid="detail.total.alert.gear"]:visible`)
      .first();
    await control.click({ timeout: WAIT_MS });
    const field = shownTestId(page, 'configAlert.threshold');
    await field.waitFor({ timeout: WAIT_MS });
    const appValue = thresholdOf(run, 1);
    await field.fill(appValue);
    const app = await traced(page, 'save', run === 1, () =>
      timedTap(page, 'configAlert.back', 'threshold', appValue),
    );
    if (run === 0) continue;
    result.bare.push(bare);
    result.minimal.push(minimal);
    result.stack.push(stack);
    result.app.push(app);
  }
  return result;
}
