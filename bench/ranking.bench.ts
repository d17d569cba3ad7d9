// Measures the leaderboard's ranking list in headless Chromium against the local services, for
// several store counts: the first painted rows after opening the app with a stored token, beside
// a bare page that fetches and paints the same first screenful (the floor), and the column-1 sort
// step, the column-2 sort step and the search keystroke, each from its input event to the next
// painted frame showing the new rows, with the JavaScript work of the event inside it.
// Beside them: the minimal react-native-web page (bench/minimal: the stack's own floor, built with
// the same toolchain) and the same page in the navigator the app is built on (one native stack with
// an address per scene), and at FIRST_VISIT_STORES the first visit (a fresh browser context with
// empty caches) and the second visit of the app and of the bare page, and the minimal pages' first
// visits beside them. Each page's time from its ranking answer being in to its rows painted is
// shown beside its first rows, so that a slow service hides nothing of the app's own cost, and
// when its own scripts had all run. The pages take turns load by load, so that a ratio compares
// the same minutes of the machine.
// At the counts where the steps have their goal, the minimal page's title, which only reverses
// its rows, is timed as a step too: what the stack itself takes to draw a new screenful.
// At THROTTLED_STORES the three steps are timed again with the CPU slowed as a mid-range phone's
// is; at every count the store board's taps (bench/storeBoard.ts) beside the bare store page, and
// at SAVE_STORES the alert save; once, the web build's scripts and what the first screen loads.
// It is a report, not a test: it exits 0 whatever the figures. Run it through `npm run bench`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { byTestId, launchBrowser } from '../e2e/harness';
import { startServices } from '../server/src/app';
import { bundleChunks, loadedScripts, type Chunk } from './bundle';
import {
  BOARD_PROBE,
  timeBoard,
  timeSave,
  type BoardResult,
  type BoardTimes,
  type BoardTarget,
  type SaveResult,
  type Tap,
} from './storeBoard';
import { reachReport, type ReachCheck } from './reach';
import { table } from './table';
import { traced } from './trace';

const DEFAULT_SIZES = [1_000, 10_000, 50_000];
/** Repetitions of each measure; odd, so that the median is one of the runs. */
const RUNS = 21;
const FRAME_GOAL_MS = 16.7;
const JS_GOAL_MS = 8;
/**
 * First rows with a stored token, app ÷ bare page, by store count. At larger counts the service's
 * own time (its compression of each answer) bounds both pages, so the app's own cost is the time
 * from the answer being in to the rows painted, which has its goal at every count.
 */
const FIRST_ROWS_GOALS: Record<number, number> = { 1_000: 2.0 };
/** From the answer in to the first rows painted, app ÷ bare page, at every store count. */
const AFTER_ANSWER_GOAL = 1.5;
/** The first visit in a fresh browser context, app ÷ bare page's first visit. */
const FIRST_VISIT_GOAL = 2.5;
/** The store count at which the first and second visits are measured. */
const FIRST_VISIT_STORES = 10_000;
/** Store counts at which the steps have their goal. */
const STEP_GOAL_STORES = new Set([10_000, 50_000]);
/** The store board's taps and the alert save, app ÷ bare store page. */
const BOARD_GOAL = 1.25;
/** The store count at which the alert save is measured. */
const SAVE_STORES = 10_000;
/** The store count at which the steps are timed again on a slowed CPU, and how much slower. */
const THROTTLED_STORES = 10_000;
const CPU_SLOWDOWN = 4;
/** Input to painted frame on the slowed CPU: what a mid-range phone would show. */
const THROTTLED_FRAME_GOAL_MS = 50;
const slowStepOk = (step: { frame: number }) => step.frame <= THROTTLED_FRAME_GOAL_MS;
/** What the first screen may load, after gzip, in bytes (280 kB). */
const FIRST_SCREEN_GZIP_GOAL = 280_000;
/** The rows that make one screenful: what a step must have redrawn, what the bare page paints. */
const SCREENFUL = 15;
const WAIT_MS = 30_000;
/**
 * `BENCH_ONLY=board` measures the store board's taps and the alert save alone (the app opened once
 * to find the first row), and prints their table; `BENCH_ONLY=steps` the leaderboard's steps alone,
 * with the minimal page's for comparison; `BENCH_ONLY=loads` the first rows of the three pages and
 * the first and second visits alone; with no setting every measure runs.
 */
const BOARD_ONLY = process.env.BENCH_ONLY === 'board';
const STEPS_ONLY = process.env.BENCH_ONLY === 'steps';
const LOADS_ONLY = process.env.BENCH_ONLY === 'loads';
/** The store board's taps, when they are not measured. */
const NO_TAPS: BoardResult = {
  app: { record: [], hour: [] },
  bare: { record: [], hour: [] },
  minimal: { record: [], hour: [] },
  stack: { record: [], hour: [] },
};
const VIEWPORT = { width: 412, height: 860 };
/** The whole run ends by itself after this, whatever hangs. */
const DEADLINE_MS = 14 * 60 * 1000;

/**
 * Runs in every page before its own scripts. `firstRows` resolves with the time from navigation
 * start to the first frame drawn with ranking rows. `arm` prepares one measured step:
 * - its start: the time stamp of the start event (the click, or the key's keydown);
 * - the end of the JavaScript work of the event that does the work (the click, or the field's
 *   input): a listener on the app's root element added after the app's own, which runs once
 *   React's listener there and the render and commit it started are done. Should it not be
 *   reached, the earlier of a message posted from the event and the next frame's callbacks;
 * - the frame: once the first screenful of rows is the awaited one, a message posted from the
 *   next animation-frame callback, which runs when that frame's style, layout and paint are done.
 * The steps are also left on the page's timeline as performance measures.
 */
const PAGE_PROBE = `(() => {
  const ROWS = '[data-testid^="ranking.row."]:not([data-testid$=".col1"]):not([data-testid$=".col2"])';
  const PREFIX = 'ranking.row.'.length;
  const shownRows = () => {
    const found = document.querySelectorAll(ROWS);
    const ids = [];
    for (let i = 0; i < found.length && i < ${SCREENFUL}; i += 1) {
      ids.push(found[i].getAttribute('data-testid').slice(PREFIX));
    }
    return ids.join(' ');
  };
  const afterTask = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };
  const afterNextFrame = (done) => requestAnimationFrame(() => afterTask(done));
  const nextFrames = (count) =>
    new Promise((resolve) => {
      const step = (left) => (left === 0 ? afterTask(resolve) : requestAnimationFrame(() => step(left - 1)));
      step(count);
    });
  const whenRows = (test, timeoutMs) =>
    new Promise((resolve) => {
      let timer = 0;
      const observer = new MutationObserver(() => check());
      const check = () => {
        const rows = shownRows();
        if (!test(rows)) return false;
        observer.disconnect();
        clearTimeout(timer);
        resolve(rows);
        return true;
      };
      if (check()) return;
      observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid'] });
      timer = setTimeout(() => {
        observer.disconnect();
        resolve(null);
      }, timeoutMs);
    });

  const bench = {};
  window.__bench = bench;
  bench.firstRows = whenRows((rows) => rows !== '', ${WAIT_MS}).then((rows) =>
    rows === null ? null : new Promise((resolve) => afterNextFrame(resolve)),
  );
  bench.shownRows = shownRows;
  bench.settle = () => nextFrames(3);
  bench.waitRows = (expected) => whenRows((rows) => rows === expected, ${WAIT_MS}).then((rows) => rows !== null);
  bench.daypartRequest = () => {
    const entry = performance
      .getEntriesByType('resource')
      .find((resource) => resource.name.includes('/api/qor/store/aggregate/daypart'));
    return entry ? { sent: entry.startTime, received: entry.responseEnd } : null;
  };
  bench.arm = (label, startEvent, workEvent, expected) => {
    const before = shownRows();
    const root = document.getElementById('root') ?? document.body;
    let t0 = Number.NaN;
    let handled = Number.NaN;
    let workDone = Number.NaN;
    let afterWork = Number.NaN;
    const onStart = (event) => {
      window.removeEventListener(startEvent, onStart, true);
      t0 = event.timeStamp;
      handled = performance.now();
    };
    const onWork = () => {
      window.removeEventListener(workEvent, onWork, true);
      const take = (time) => {
        if (!(afterWork <= time)) afterWork = time;
      };
      afterTask(take);
      requestAnimationFrame(() => take(performance.now()));
    };
    const onWorkDone = () => {
      root.removeEventListener(workEvent, onWorkDone);
      workDone = performance.now();
    };
    window.addEventListener(startEvent, onStart, true);
    window.addEventListener(workEvent, onWork, true);
    root.addEventListener(workEvent, onWorkDone);
    const test = expected === null ? (rows) => rows !== before : (rows) => rows === expected;
    bench.pending = whenRows(test, ${WAIT_MS}).then(
      (rows) =>
        new Promise((resolve) => {
          if (rows === null) {
            window.removeEventListener(startEvent, onStart, true);
            window.removeEventListener(workEvent, onWork, true);
            root.removeEventListener(workEvent, onWorkDone);
            resolve({ error: 'the rows did not change: ' + before.slice(0, 80) });
            return;
          }
          afterNextFrame((frame) => {
            const jsEnd = Number.isNaN(workDone) ? afterWork : workDone;
            if (!(t0 <= jsEnd)) {
              resolve({ error: 'the ' + startEvent + ' or ' + workEvent + ' event was not seen' });
              return;
            }
            performance.measure(label + '.frame', { start: t0, end: frame });
            performance.measure(label + '.js', { start: t0, end: jsEnd });
            resolve({ frame: frame - t0, js: jsEnd - t0, delay: handled - t0 });
          });
        }),
    );
    return before;
  };
})();`;

type Services = Awaited<ReturnType<typeof startServices>>;

interface RankingRow {
  StoreUID: string | number;
  StoreName?: unknown;
}

interface StepTiming {
  /** From the input event to the frame drawn with the new rows. */
  frame: number;
  /** From the input event to the end of the JavaScript work of the event. */
  js: number;
  /**
   * From the input event to the first listener of the triggering event; for a tap this includes
   * the pointer-up listeners, which run before the click.
   */
  delay: number;
}

interface Load {
  firstRows: number;
  /** When the page's own scripts had all run (the end of its content-loaded step). */
  scriptsRun: number;
  sent: number;
  received: number;
}

interface Visits {
  /** Each in a fresh browser context whose HTTP cache was emptied after the token was stored. */
  first: Load[];
  /** The next load in the same context. */
  second: Load[];
  /** First visits whose page script came from the cache all the same; there should be none. */
  warmFirst: number;
}

/** The loads of each page (the minimal page on its own and as the first scene of a native stack). */
interface SizeResult extends LoadPages<Load[]> {
  stores: number;
  /** Only at FIRST_VISIT_STORES. */
  visits: LoadPages<Visits> | null;
  column1: StepTiming[];
  column2: StepTiming[];
  search: StepTiming[];
  /** The same steps with the CPU slowed; only at THROTTLED_STORES. */
  throttled: { column1: StepTiming[]; column2: StepTiming[]; search: StepTiming[] } | null;
  /**
   * The minimal page's reverse step, the stack's floor for a step: at STEP_GOAL_STORES, and also
   * with the CPU slowed at THROTTLED_STORES.
   */
  minimalStep: { plain: StepTiming[]; throttled: StepTiming[] | null } | null;
  board: BoardResult;
  /** Only at SAVE_STORES. */
  save: SaveResult | null;
  /** The scripts the app loaded for its first screen, with the bytes sent for each. */
  firstScripts: Map<string, number>;
  /** Origins other than this machine that a page asked for; there should be none. */
  offLoopback: string[];
  /** Uncaught errors of the pages; there should be none. */
  pageErrors: string[];
}

/** Calls one of the probe's operations with JSON arguments; its promise, if any, is awaited. */
function probe<T>(page: Page, operation: string, ...args: unknown[]): Promise<T> {
  const list = args.map((arg) => JSON.stringify(arg)).join(', ');
  return page.evaluate(`window.__bench.${operation}(${list})`) as Promise<T>;
}

function environment() {
  const port = Number(process.env.BENCH_PORT);
  const pushPort = Number(process.env.BENCH_PUSH_PORT);
  const webRoot = process.env.BENCH_WEB_ROOT;
  if (!port || !pushPort || !webRoot) throw new Error('Run the benchmark through `npm run bench`');
  return { port, pushPort, webRoot };
}

function sizesFromArguments(): number[] {
  const given = process.argv.slice(2).map(Number);
  if (given.length === 0) return DEFAULT_SIZES;
  if (given.some((n) => !Number.isInteger(n) || n < 1 || n > 50_000)) {
    throw new Error('Store counts must be whole numbers from 1 to 50000');
  }
  return given;
}

const serviceAuthorization = (services: Services) =>
  `Basic ${Buffer.from(`${services.options.serviceAccountUser}:${services.options.serviceAccountPassword}`).toString('base64')}`;

/** The user name as the app's queries carry it. */
const queryName = (userName: string) => {
  const [local, ...rest] = userName.split('@');
  return rest.length === 0
    ? encodeURIComponent(local)
    : `${encodeURIComponent(local)}@${encodeURIComponent(rest[0])}`;
};

/** Logs in through the login screen and returns the token the app received and stored. */
async function logInOnce(page: Page, services: Services): Promise<string> {
  await page.goto(services.reportingUrl);
  await byTestId(page, 'login.form').waitFor({ timeout: WAIT_MS });
  await byTestId(page, 'login.userName').fill(services.demoUser.username);
  await byTestId(page, 'login.password').fill(services.demoUser.password);
  const answer = page.waitForResponse(
    (response) =>
      response.url().includes('/api/qor/user/authLogin') && response.request().method() === 'POST',
    { timeout: WAIT_MS },
  );
  await byTestId(page, 'login.submit').click();
  const token: unknown = await (await answer).json();
  if (typeof token !== 'string' || token === '') throw new Error('The login gave no token');
  await page.locator('[data-testid^="ranking.row."]').first().waitFor({ timeout: WAIT_MS });
  return token;
}

/** The daypart ranking in the order the service sends it. */
async function receivedRanking(services: Services, token: string): Promise<RankingRow[]> {
  const rows = await serviceAnswer(
    services,
    token,
    `/api/qor/store/aggregate/daypart?username=${queryName(services.demoUser.username)}`,
  );
  if (!Array.isArray(rows)) throw new Error('The ranking answer is not an array');
  return rows as RankingRow[];
}

/** A service answer as the app's requests ask for it, decoded once. */
async function serviceAnswer(services: Services, token: string, path: string): Promise<unknown> {
  const answer = await fetch(`${services.reportingUrl}${path}`, {
    headers: {
      Authorization: serviceAuthorization(services),
      'Content-Type': 'application/json',
      AuthJWT: token,
    },
  });
  if (!answer.ok) throw new Error(`${path.split('?')[0]} answered ${answer.status}`);
  return answer.json();
}

const detectorCount = (members: Record<string, unknown>) =>
  Object.keys(members).filter((name) => name !== 'Total' && name !== 'CarCount').length;

/** The store to open and the rows its DAYPART and HOUR views show. */
async function boardTarget(services: Services, token: string, uid: string): Promise<BoardTarget> {
  const user = queryName(services.demoUser.username);
  const text = await serviceAnswer(
    services,
    token,
    `/api/qor/store/aggregate/alertsetting?userName=${user}&storeUID=${encodeURIComponent(uid)}`,
  );
  const record = JSON.parse(String(text)) as { dayPart: Record<string, unknown> };
  const hour = (await serviceAnswer(services, token, `/api/qor/store/aggregate/hour?username=${user}`)) as {
    StoreUID: unknown;
    Hour: { DetectorData: string };
  }[];
  const row = hour.find((candidate) => String(candidate.StoreUID) === uid);
  if (!row) throw new Error(`Store ${uid} has no row in the hour ranking`);
  const detectors = row.Hour.DetectorData === '' ? {} : (JSON.parse(row.Hour.DetectorData) as object);
  return {
    uid,
    daypartDetectors: detectorCount(record.dayPart),
    hourDetectors: Object.keys(detectors).length,
  };
}

/**
 * `BENCH_PROFILE=DIR` leaves a JavaScript profile of each kind of step in DIR (`<stores>-<kind>.cpuprofile`,
 * for Chrome's performance panel); the figures of a profiled run are slower than a plain run's.
 */
const PROFILE_DIR = process.env.BENCH_PROFILE;

async function profiled<T>(page: Page, name: string, run: () => Promise<T>): Promise<T> {
  if (!PROFILE_DIR) return run();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  try {
    return await run();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    mkdirSync(PROFILE_DIR, { recursive: true });
    writeFileSync(join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
    await cdp.detach();
  }
}

/** The leaderboard's three steps, on the app freshly opened with the stored token. */
async function timeSteps(page: Page, rows: readonly RankingRow[], label: string) {
  return {
    column1: await profiled(page, `${label}-column1`, () =>
      timeSortSteps(page, 'ranking.column1', 'ranking.col1Title'),
    ),
    column2: await profiled(page, `${label}-column2`, () =>
      timeSortSteps(page, 'ranking.column2', 'ranking.col2Title'),
    ),
    search: await profiled(page, `${label}-search`, () => timeSearch(page, rows)),
  };
}

/** Opens `url` from a blank page and times its first rows. */
async function timeLoad(page: Page, url: string): Promise<Load> {
  await page.goto('about:blank');
  await page.goto(url, { timeout: WAIT_MS });
  const firstRows = (await page.evaluate('window.__bench.firstRows')) as number | null;
  if (firstRows === null) {
    const bareError = await page.evaluate('window.__bareError ?? null');
    throw new Error(`No ranking rows were drawn at ${url.split('#')[0]}${bareError ? `: ${bareError}` : ''}`);
  }
  const request = await probe<{ sent: number; received: number } | null>(page, 'daypartRequest');
  const scriptsRun = await page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
        ?.domContentLoadedEventEnd ?? Number.NaN,
  );
  return {
    firstRows,
    scriptsRun,
    sent: request?.sent ?? Number.NaN,
    received: request?.received ?? Number.NaN,
  };
}

/** The pages whose first rows are set beside each other, in the order each round opens them. */
interface LoadPages<T> {
  bare: T;
  minimal: T;
  stack: T;
  app: T;
}

const LOAD_PAGES = ['bare', 'minimal', 'stack', 'app'] as const;

/** The same figure of each page. */
function perPage<T, U>(pages: LoadPages<T>, figure: (page: T) => U): LoadPages<U> {
  return {
    bare: figure(pages.bare),
    minimal: figure(pages.minimal),
    stack: figure(pages.stack),
    app: figure(pages.app),
  };
}

/**
 * Opens each page afresh RUNS times after one warm-up round and times the first rows, each page in
 * a tab of its own (`tabs`), so that each load follows that page's own last load, as when one page
 * is opened again and again. The pages take turns, one load each per round, so that every page's
 * median comes from the same minutes of this noisy machine (timed one page after the other, a
 * ratio moved with the machine's phase). The app's first timed load is traced as `appTrace`, if
 * given (see bench/trace.ts).
 */
async function timeLoads(
  tabs: LoadPages<Page>,
  urls: LoadPages<string>,
  appTrace?: string,
): Promise<LoadPages<Load[]>> {
  const loads: LoadPages<Load[]> = { bare: [], minimal: [], stack: [], app: [] };
  for (let run = 0; run <= RUNS; run += 1) {
    for (const name of LOAD_PAGES) {
      const traceThis = name === 'app' && appTrace !== undefined && run === 1;
      const tab = tabs[name];
      const load = await traced(tab, appTrace ?? '', traceThis, () => timeLoad(tab, urls[name]));
      if (run > 0) loads[name].push(load);
    }
  }
  return loads;
}

/** Whether every script of the page came over the network rather than from a cache. */
const scriptsFetched = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js'))
      .every((entry) => (entry as PerformanceResourceTiming).transferSize > 0),
  );

/** A page visited afresh: where, what it needs stored first, and the name of its trace. */
interface VisitPage {
  url: string;
  prime: (page: Page) => Promise<unknown>;
  traceName: string;
}

/**
 * RUNS first visits of each page, the pages taking turns as in `timeLoads`. Each visit is in a
 * new browser context: `prime` stores what the page needs (the app's token, by logging in) in a
 * first page, which is then closed; the HTTP cache, and with it the compiled code kept beside the
 * scripts, is emptied; a new page then opens the page (the first visit) and opens it once more
 * (the second visit).
 */
async function timeVisits(browser: Browser, pages: LoadPages<VisitPage>): Promise<LoadPages<Visits>> {
  const none = (): Visits => ({ first: [], second: [], warmFirst: 0 });
  const visits: LoadPages<Visits> = { bare: none(), minimal: none(), stack: none(), app: none() };
  for (let run = 0; run < RUNS; run += 1) {
    for (const name of LOAD_PAGES) {
      const { url, prime, traceName } = pages[name];
      const context = await newBenchContext(browser);
      try {
        const primer = await context.newPage();
        await prime(primer);
        await primer.close();
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.clearBrowserCache');
        await cdp.detach();
        visits[name].first.push(await traced(page, traceName, run === 0, () => timeLoad(page, url)));
        if (!(await scriptsFetched(page))) visits[name].warmFirst += 1;
        visits[name].second.push(await timeLoad(page, url));
      } finally {
        await context.close();
      }
    }
  }
  return visits;
}

async function newBenchContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'en-US', viewport: VIEWPORT });
  await context.addInitScript({ content: PAGE_PROBE });
  await context.addInitScript({ content: BOARD_PROBE });
  return context;
}

async function measuredStep(
  page: Page,
  label: string,
  events: { start: 'click' | 'keydown'; work: 'click' | 'input' },
  expected: string | null,
  act: () => Promise<void>,
): Promise<StepTiming> {
  await probe(page, 'arm', label, events.start, events.work, expected);
  await act();
  const result = await page.evaluate('window.__bench.pending');
  const timing = result as Partial<StepTiming> & { error?: string };
  if (timing.error || timing.frame === undefined || timing.js === undefined || timing.delay === undefined) {
    throw new Error(`${label}: ${timing.error ?? 'no timing'}`);
  }
  await probe(page, 'settle');
  return { frame: timing.frame, js: timing.js, delay: timing.delay };
}

/**
 * Taps a title RUNS times. The taps are plain mouse input at the title's centre: a locator's click
 * would also run Playwright's own checks inside the page's event, within the measured time.
 */
async function timeSortSteps(page: Page, label: string, title: string): Promise<StepTiming[]> {
  const box = await byTestId(page, title).boundingBox();
  if (!box) throw new Error(`${title} is not shown`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const steps: StepTiming[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    steps.push(
      await measuredStep(page, label, { start: 'click', work: 'click' }, null, () => page.mouse.click(x, y)),
    );
  }
  return steps;
}

/** The first screenful that a name search shows: matches in the order received. */
function searchScreenful(names: readonly { uid: string; upper: string }[], text: string): string {
  const wanted = text.toUpperCase();
  const ids: string[] = [];
  for (const row of names) {
    if (row.upper.includes(wanted)) {
      ids.push(row.uid);
      if (ids.length === SCREENFUL) break;
    }
  }
  return ids.join(' ');
}

interface Round {
  word: string;
  /** The first screenful after each prefix: index k is the screenful after k characters. */
  screens: string[];
}

/** Keystrokes of a round that change the first screenful, and so can be timed to its frame. */
const changing = ({ screens }: Round) =>
  screens.filter((screen, k) => k > 0 && screen !== screens[k - 1]).length;

/**
 * Words of the stores' names to type one character at a time, the words whose keystrokes change
 * the first screenful most often first, until RUNS such keystrokes are planned; a word may come
 * again (each round starts from the empty field). Every prefix must find stores.
 */
function searchPlan(rows: readonly RankingRow[], emptyScreen: string): Round[] {
  const names = rows.map((row) => ({
    uid: String(row.StoreUID),
    upper: typeof row.StoreName === 'string' ? row.StoreName.toUpperCase() : '',
  }));
  const words = new Set<string>();
  for (const { upper } of names.slice(0, 2000)) {
    for (const word of upper.toLowerCase().split(/[^a-z]+/))
      if (word.length >= 3 && word.length <= 8) words.add(word);
  }
  const candidates: Round[] = [];
  for (const word of words) {
    const screens = [emptyScreen];
    for (let k = 1; k <= word.length; k += 1) screens.push(searchScreenful(names, word.slice(0, k)));
    if (screens.every((screen) => screen !== '')) candidates.push({ word, screens });
  }
  const useful = candidates
    .filter((round) => changing(round) > 0)
    .sort((a, b) => changing(b) / b.word.length - changing(a) / a.word.length);
  const rounds: Round[] = [];
  let planned = 0;
  for (let i = 0; useful.length > 0 && planned < RUNS; i = (i + 1) % useful.length) {
    rounds.push(useful[i]);
    planned += changing(useful[i]);
  }
  if (planned < RUNS) throw new Error(`Only ${planned} search keystrokes change the rows shown`);
  return rounds;
}

/** Presses a key without timing it, waits for the first screenful it leads to and lets it settle. */
async function unmeasuredKey(page: Page, key: string, screen: string) {
  await page.keyboard.press(key);
  if (!(await probe<boolean>(page, 'waitRows', screen)))
    throw new Error(`The rows did not follow the key ${key}`);
  await probe(page, 'settle');
}

async function timeSearch(page: Page, rows: readonly RankingRow[]): Promise<StepTiming[]> {
  await byTestId(page, 'leaderboard.search').click();
  const field = byTestId(page, 'leaderboard.searchField');
  await field.waitFor({ timeout: WAIT_MS });
  await field.focus();
  await probe(page, 'settle');
  const emptyScreen = await probe<string>(page, 'shownRows');
  const keystrokes: StepTiming[] = [];
  for (const { word, screens } of searchPlan(rows, emptyScreen)) {
    for (let k = 1; k <= word.length; k += 1) {
      const key = word[k - 1];
      if (screens[k] === screens[k - 1]) {
        await unmeasuredKey(page, key, screens[k]);
        continue;
      }
      keystrokes.push(
        await measuredStep(page, 'ranking.search', { start: 'keydown', work: 'input' }, screens[k], () =>
          page.keyboard.press(key),
        ),
      );
    }
    // Back to the empty field, so that the next word starts from the ranked rows again.
    for (let k = word.length - 1; k >= 0; k -= 1) await unmeasuredKey(page, 'Backspace', screens[k]);
  }
  return keystrokes;
}

/** Notes every origin other than this machine that a page of the context asks for. */
function watchOrigins(context: BrowserContext): Set<string> {
  const seen = new Set<string>();
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.protocol.startsWith('http')) return;
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) seen.add(url.origin);
  });
  return seen;
}

async function benchSize(stores: number): Promise<SizeResult> {
  const { port, pushPort, webRoot } = environment();
  const services = await startServices({
    port,
    pushPort,
    db: ':memory:',
    webRoot,
    seedStores: stores,
    alertIntervalMs: 0,
  });
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await services.close();
    throw error;
  });
  const pageErrors: string[] = [];
  // Kept outside the run, so that a stopped run can still picture its pages.
  let benchContext: BrowserContext | null = null;
  try {
    const context = await newBenchContext(browser);
    benchContext = context;
    const offLoopback = watchOrigins(context);
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const token = await logInOnce(page, services);
    const rows = await receivedRanking(services, token);
    if (rows.length !== stores) throw new Error(`The service sent ${rows.length} stores, not ${stores}`);

    const given = new URLSearchParams({
      user: queryName(services.demoUser.username),
      auth: serviceAuthorization(services),
      token,
    }).toString();
    const boardPageUrl = (path: string, uid: string) =>
      `${services.reportingUrl}/${path}#${given}&${new URLSearchParams({
        uid,
        userId: services.demoUser.username,
      }).toString()}`;
    const appUrl = `${services.reportingUrl}/`;
    const urls: LoadPages<string> = {
      bare: `${services.reportingUrl}/bare.html#${given}`,
      minimal: `${services.reportingUrl}/minimal/#${given}`,
      stack: `${services.reportingUrl}/minimal-stack/#${given}`,
      app: appUrl,
    };
    const loadsTimed = !BOARD_ONLY && !STEPS_ONLY;
    let loads: LoadPages<Load[]> = { bare: [], minimal: [], stack: [], app: [] };
    if (loadsTimed) {
      const tab = async () => {
        const opened = await context.newPage();
        opened.on('pageerror', (error) => pageErrors.push(error.message));
        return opened;
      };
      const tabs = { bare: await tab(), minimal: await tab(), stack: await tab(), app: page };
      loads = await timeLoads(tabs, urls, `load-${stores}`);
      for (const opened of [tabs.bare, tabs.minimal, tabs.stack]) await opened.close();
    } else {
      loads.app.push(await timeLoad(page, appUrl));
    }
    // The steps run on the app's tab, opened with the stored token.
    const firstScripts = await loadedScripts(page);
    const firstUid = (await probe<string>(page, 'shownRows')).split(' ')[0];
    // Let the list finish filling its window below the first screenful before the first step.
    await page.waitForTimeout(500);
    await probe(page, 'settle');

    const { column1, column2, search } =
      BOARD_ONLY || LOADS_ONLY
        ? { column1: [], column2: [], search: [] }
        : await timeSteps(page, rows, String(stores));
    let throttled: SizeResult['throttled'] = null;
    if (stores === THROTTLED_STORES && !BOARD_ONLY && !LOADS_ONLY) {
      await timeLoad(page, appUrl);
      await page.waitForTimeout(500);
      await probe(page, 'settle');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      try {
        throttled = await timeSteps(page, rows, `${stores}-slowed`);
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
      }
    }

    let minimalStep: SizeResult['minimalStep'] = null;
    if (STEP_GOAL_STORES.has(stores) && !BOARD_ONLY && !LOADS_ONLY) {
      await timeLoad(page, urls.minimal);
      await page.waitForTimeout(500);
      await probe(page, 'settle');
      const plain = await timeSortSteps(page, 'minimal.step', 'ranking.col1Title');
      let slowed: StepTiming[] | null = null;
      if (stores === THROTTLED_STORES) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        try {
          slowed = await timeSortSteps(page, 'minimal.step', 'ranking.col1Title');
        } finally {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await cdp.detach();
        }
      }
      minimalStep = { plain, throttled: slowed };
    }

    const target = await boardTarget(services, token, firstUid);
    const boardUrls = {
      app: appUrl,
      bare: boardPageUrl('bare-store/store.html', target.uid),
      minimal: boardPageUrl('minimal-board/', target.uid),
      stack: `${boardPageUrl('minimal-board/', target.uid)}&stack=1`,
    };
    const board = STEPS_ONLY || LOADS_ONLY ? NO_TAPS : await timeBoard(page, boardUrls, target, RUNS);
    const save =
      stores === SAVE_STORES && !STEPS_ONLY && !LOADS_ONLY
        ? await timeSave(page, boardUrls, target, RUNS)
        : null;
    await context.close();

    let visits: SizeResult['visits'] = null;
    if (stores === FIRST_VISIT_STORES && loadsTimed) {
      // A floor page needs nothing stored: a load of it first stands for the app's login.
      const opened = (name: keyof LoadPages<string>): VisitPage => ({
        url: urls[name],
        prime: (primer) => timeLoad(primer, urls[name]),
        traceName: `visit-${name}`,
      });
      visits = await timeVisits(browser, {
        bare: opened('bare'),
        minimal: opened('minimal'),
        stack: opened('stack'),
        app: { url: appUrl, prime: (primer) => logInOnce(primer, services), traceName: 'visit-app' },
      });
    }
    return {
      stores,
      ...loads,
      visits,
      column1,
      column2,
      search,
      throttled,
      minimalStep,
      board,
      save,
      firstScripts,
      offLoopback: [...offLoopback],
      pageErrors,
    };
  } catch (error) {
    throw benchContext === null ? error : await withPageState(error, benchContext, stores, pageErrors);
  } finally {
    await browser.close();
    await services.close();
  }
}

/** Where a stopped run leaves pictures of its pages. */
const FAILURE_DIR = '.bench-failure';

/**
 * The error of a stopped run, with what its pages showed when it stopped: a picture of each page
 * left in FAILURE_DIR, its address, and the script errors the pages reported. A failure seen once
 * in a long run can then be read afterwards.
 */
async function withPageState(
  error: unknown,
  context: BrowserContext,
  stores: number,
  pageErrors: readonly string[],
): Promise<Error> {
  const lines = [error instanceof Error ? error.message : String(error)];
  mkdirSync(FAILURE_DIR, { recursive: true });
  for (const [index, page] of context.pages().entries()) {
    const path = join(FAILURE_DIR, `${stores}-page-${index + 1}.png`);
    try {
      await page.screenshot({ path, timeout: 5000 });
      lines.push(`page ${index + 1} (${page.url().split('#')[0]}): ${path}`);
    } catch {
      lines.push(`page ${index + 1} (${page.url().split('#')[0]}) could not be pictured`);
    }
  }
  if (pageErrors.length > 0) lines.push(`script errors in the page: ${pageErrors.join('; ')}`);
  return new Error(lines.join('\n'));
}

/* Figures and tables. */

function median(values: readonly number[]): number {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const worst = (values: readonly number[]) => Math.max(...values);
const ms = (value: number) => (Number.isNaN(value) ? '–' : value.toFixed(1));
const mark = (ok: boolean) => (ok ? 'pass' : 'OVER');
const storesLabel = (stores: number) => `${stores.toLocaleString('en-US')} stores`;

interface Figures {
  steps: {
    name: string;
    runs: number;
    frame: number;
    js: number;
    delay: number;
    frameWorst: number;
    jsWorst: number;
    ok: boolean;
  }[];
  app: number;
  bare: number;
  minimal: number;
  stack: number;
  ratio: number;
  /** The goal for app ÷ bare page at this store count, if it has one. */
  ratioGoal: number | undefined;
  visits: {
    first: number;
    second: number;
    bareFirst: number;
    bareSecond: number;
    minimalFirst: number;
    stackFirst: number;
  } | null;
  /** From the answer in to the first rows painted, by page. */
  afterAnswer: LoadPages<number>;
  /** The steps on the slowed CPU, when measured. */
  throttled: Figures['steps'] | null;
  /** The minimal page's reverse step, and on the slowed CPU, when measured. */
  minimalStep: { plain: Figures['steps'][number]; throttled: Figures['steps'][number] | null } | null;
  /** Medians of the store board's taps and of the alert save: app, bare page, minimal board. */
  record: BoardMedians;
  hour: BoardMedians;
  save: BoardMedians | null;
}

const firstRowsOf = (loads: readonly Load[]) => median(loads.map((load) => load.firstRows));

/** The median time from the ranking answer being in to the first rows painted. */
const afterAnswerOf = (loads: readonly Load[]) => median(loads.map((load) => load.firstRows - load.received));

const tapMedian = (taps: readonly Tap[]) => median(taps.map((tap) => tap.ms));

/** The medians of one store board measure: the app, the bare page and the minimal boards. */
interface BoardMedians {
  app: number;
  bare: number;
  minimal: number;
  stack: number;
}

const boardMedians = (taps: Record<keyof BoardMedians, readonly Tap[]>): BoardMedians => ({
  app: tapMedian(taps.app),
  bare: tapMedian(taps.bare),
  minimal: tapMedian(taps.minimal),
  stack: tapMedian(taps.stack),
});

/** One measure of each page of the board's taps. */
const boardTaps = (board: BoardResult, measure: keyof BoardTimes) => ({
  app: board.app[measure],
  bare: board.bare[measure],
  minimal: board.minimal[measure],
  stack: board.stack[measure],
});

function figuresOf(result: SizeResult): Figures {
  const step = (name: string, timings: StepTiming[]): Figures['steps'][number] => {
    const frame = median(timings.map((t) => t.frame));
    const js = median(timings.map((t) => t.js));
    return {
      name,
      runs: timings.length,
      frame,
      js,
      delay: median(timings.map((t) => t.delay)),
      frameWorst: worst(timings.map((t) => t.frame)),
      jsWorst: worst(timings.map((t) => t.js)),
      ok: frame <= FRAME_GOAL_MS && js <= JS_GOAL_MS,
    };
  };
  const app = firstRowsOf(result.app);
  const bare = firstRowsOf(result.bare);
  const { visits, throttled, board, save } = result;
  const steps = (timings: { column1: StepTiming[]; column2: StepTiming[]; search: StepTiming[] }) => [
    step('column-1 sort step', timings.column1),
    step('column-2 sort step', timings.column2),
    step('search keystroke', timings.search),
  ];
  return {
    steps: steps(result),
    throttled: throttled && steps(throttled),
    minimalStep: result.minimalStep && {
      plain: step('minimal page: reverse step', result.minimalStep.plain),
      throttled:
        result.minimalStep.throttled && step('minimal page: reverse step', result.minimalStep.throttled),
    },
    record: boardMedians(boardTaps(board, 'record')),
    hour: boardMedians(boardTaps(board, 'hour')),
    save: save && boardMedians(save),
    app,
    bare,
    minimal: firstRowsOf(result.minimal),
    stack: firstRowsOf(result.stack),
    afterAnswer: perPage(result, afterAnswerOf),
    ratio: app / bare,
    ratioGoal: FIRST_ROWS_GOALS[result.stores],
    visits: visits && {
      first: firstRowsOf(visits.app.first),
      second: firstRowsOf(visits.app.second),
      bareFirst: firstRowsOf(visits.bare.first),
      bareSecond: firstRowsOf(visits.bare.second),
      minimalFirst: firstRowsOf(visits.minimal.first),
      stackFirst: firstRowsOf(visits.stack.first),
    },
  };
}

const loadRow = (name: string, loads: readonly Load[]) => [
  name,
  String(loads.length),
  ms(firstRowsOf(loads)),
  ms(median(loads.map((load) => load.scriptsRun))),
  ms(median(loads.map((load) => load.sent))),
  ms(median(loads.map((load) => load.received))),
  ms(afterAnswerOf(loads)),
];

/** `goals`: the goals shown and met or not, shown only, or neither (a figure with no goal yet). */
function stepTable(title: string, steps: Figures['steps'], goals: 'marked' | 'shown' | 'none'): string {
  const withGoal = goals !== 'none';
  return table(
    [title, 'runs', 'median', 'worst', 'goal', 'JS median', 'JS worst', 'JS goal', 'input delay', ''],
    steps.map((s) => [
      s.name,
      String(s.runs),
      ms(s.frame),
      ms(s.frameWorst),
      withGoal ? `≤ ${FRAME_GOAL_MS}` : '',
      ms(s.js),
      ms(s.jsWorst),
      withGoal ? `≤ ${JS_GOAL_MS}` : '',
      ms(s.delay),
      goals === 'marked' ? mark(s.ok) : '',
    ]),
  );
}

const tapRow = (name: string, taps: readonly Tap[]) => [
  name,
  String(taps.length),
  ms(tapMedian(taps)),
  ms(taps.length === 0 ? Number.NaN : worst(taps.map((tap) => tap.ms))),
  String(median(taps.map((tap) => tap.requests))),
  ms(median(taps.map((tap) => tap.sent))),
  ms(median(taps.map((tap) => tap.received))),
  ms(median(taps.map((tap) => tap.drawn - tap.received))),
];

const warmFirstVisits = (visits: NonNullable<SizeResult['visits']>) =>
  LOAD_PAGES.reduce((sum, name) => sum + visits[name].warmFirst, 0);

function sizeReport(result: SizeResult, figures: Figures): string {
  const steps = stepTable(
    'input to painted frame',
    figures.steps,
    STEP_GOAL_STORES.has(result.stores) ? 'marked' : 'shown',
  );
  const throttled = figures.throttled
    ? `\n\n${stepTable(`CPU ${CPU_SLOWDOWN}× slower: input to frame`, figures.throttled, 'none')}`
    : '';
  const { board, save } = result;
  const boardRows = [
    tapRow('ranking row to DAYPART record: app', board.app.record),
    tapRow('  bare store page', board.bare.record),
    tapRow('  minimal react-native-web board', board.minimal.record),
    tapRow('  minimal board in a native stack', board.stack.record),
    tapRow('HOUR tab to its row: app', board.app.hour),
    tapRow('  bare store page', board.bare.hour),
    tapRow('  minimal react-native-web board', board.minimal.hour),
    tapRow('  minimal board in a native stack', board.stack.hour),
  ];
  if (save) {
    boardRows.push(
      tapRow('alert back arrow to saved value: app', save.app),
      tapRow('  bare store page (POST, GET)', save.bare),
      tapRow('  minimal react-native-web board', save.minimal),
      tapRow('  minimal board in a native stack', save.stack),
    );
  }
  const boardTable = table(
    [
      'store board: tap to painted frame',
      'runs',
      'median',
      'worst',
      'requests',
      'first sent',
      'last in',
      'last in to drawn',
    ],
    boardRows,
  );
  if (BOARD_ONLY) return `\n${storesLabel(result.stores)} (times in ms)\n\n${boardTable}\n`;
  if (STEPS_ONLY) return `\n${storesLabel(result.stores)} (times in ms)\n\n${steps}${throttled}\n`;
  const loadRows = [
    loadRow('app, opened with the stored token', result.app),
    loadRow('minimal page in a native stack', result.stack),
    loadRow('minimal react-native-web page', result.minimal),
    loadRow('bare page (floor)', result.bare),
  ];
  if (result.visits) {
    const { app, bare, minimal, stack } = result.visits;
    loadRows.push(
      loadRow('app, first visit (fresh context)', app.first),
      loadRow('app, second visit', app.second),
      loadRow('minimal page in a native stack, first visit', stack.first),
      loadRow('minimal page, first visit (fresh context)', minimal.first),
      loadRow('bare page, first visit (fresh context)', bare.first),
      loadRow('bare page, second visit', bare.second),
    );
  }
  const loads = table(
    [
      'navigation start to first painted rows',
      'runs',
      'median',
      'scripts run',
      'request sent',
      'answer in',
      'answer in to rows',
    ],
    loadRows,
  );
  const warnings = [
    result.offLoopback.length > 0
      ? `WARNING: requests left this machine: ${result.offLoopback.join(', ')}`
      : '',
    result.pageErrors.length > 0
      ? `WARNING: ${result.pageErrors.length} page errors, first: ${result.pageErrors[0]}`
      : '',
    result.visits && warmFirstVisits(result.visits) > 0
      ? `WARNING: ${warmFirstVisits(result.visits)} first visits took a script from a cache`
      : '',
  ].filter((line) => line !== '');
  const warning = warnings.length > 0 ? `\n${warnings.join('\n')}` : '';
  if (LOADS_ONLY) return `\n${storesLabel(result.stores)} (times in ms)\n\n${loads}${warning}\n`;
  return `\n${storesLabel(result.stores)} (times in ms)\n\n${steps}${throttled}\n\n${boardTable}\n\n${loads}${warning}\n`;
}

const ratio = (a: number, b: number) => `${ms(a)} / ${ms(b)} = ${(a / b).toFixed(2)}×`;

const boardRatio = (pair: BoardMedians | null) =>
  pair ? `${ratio(pair.app, pair.bare)} ${mark(pair.app / pair.bare <= BOARD_GOAL)}` : '';

const kB = (bytes: number) => (Number.isNaN(bytes) ? '–' : (bytes / 1000).toFixed(1));

/** The scripts the first screen loaded, summed after gzip. */
const firstScreenGzip = (chunks: readonly Chunk[]) =>
  chunks.filter((chunk) => chunk.first).reduce((sum, chunk) => sum + chunk.gzip, 0);

function bundleReport(chunks: readonly Chunk[], firstScripts: ReadonlyMap<string, number>): string {
  const sum = (pick: (chunk: Chunk) => number, only: (chunk: Chunk) => boolean) =>
    chunks.filter(only).reduce((total, chunk) => total + pick(chunk), 0);
  const line = (name: string, only: (chunk: Chunk) => boolean, first: string) => [
    name,
    kB(sum((chunk) => chunk.raw, only)),
    kB(sum((chunk) => chunk.gzip, only)),
    kB(sum((chunk) => chunk.brotli, only)),
    first,
    kB(sum((chunk) => (Number.isNaN(chunk.served) ? 0 : chunk.served), only)),
  ];
  const rows = chunks.map((chunk) => [
    chunk.path.split('/').pop() ?? chunk.path,
    kB(chunk.raw),
    kB(chunk.gzip),
    kB(chunk.brotli),
    chunk.first ? 'yes' : '',
    kB(chunk.served),
  ]);
  rows.push(
    line('all scripts', () => true, ''),
    line('what the first screen loads', (chunk) => chunk.first, 'yes'),
  );
  const missing = [...firstScripts.keys()].filter((path) => !chunks.some((chunk) => chunk.path === path));
  const warning =
    missing.length > 0
      ? `\nWARNING: the first screen loaded scripts not in the build: ${missing.join(', ')}`
      : '';
  return `\nWeb build scripts (kB = 1,000 bytes; gzip at zlib's default level, Brotli at quality 11; served: as the local service sent them)\n\n${table(
    ['script', 'raw', 'gzip', 'Brotli', 'first screen', 'served'],
    rows,
  )}${warning}\n`;
}

/** One table of every figure with its goal beside it, one column per store count. */
function summary(all: { result: SizeResult; figures: Figures }[], chunks: readonly Chunk[]): string {
  const header = ['median in ms', 'goal', ...all.map(({ result }) => storesLabel(result.stores))];
  const goals = all
    .map(({ result, figures }) =>
      figures.ratioGoal === undefined ? '' : `≤ ${figures.ratioGoal.toFixed(2)}× at ${result.stores / 1000}k`,
    )
    .filter((goal) => goal !== '')
    .join(', ');
  const rows: string[][] = [
    [
      'first rows, stored token: app / bare page',
      goals,
      ...all.map(({ figures }) => {
        const { app, bare, ratioGoal } = figures;
        return `${ratio(app, bare)}${ratioGoal === undefined ? '' : ` ${mark(app / bare <= ratioGoal)}`}`;
      }),
    ],
    [
      '  answer in to rows painted: app / bare',
      `≤ ${AFTER_ANSWER_GOAL.toFixed(2)}×`,
      ...all.map(({ figures }) => {
        const { app, bare } = figures.afterAnswer;
        return `${ratio(app, bare)} ${mark(app / bare <= AFTER_ANSWER_GOAL)}`;
      }),
    ],
    [
      '  answer in to rows painted: minimal page / in a native stack',
      '',
      ...all.map(({ figures }) => `${ms(figures.afterAnswer.minimal)} / ${ms(figures.afterAnswer.stack)}`),
    ],
    ['  minimal react-native-web page', '', ...all.map(({ figures }) => ms(figures.minimal))],
    ['  minimal page in a native stack', '', ...all.map(({ figures }) => ms(figures.stack))],
    [
      '  app ÷ minimal page (our share)',
      '',
      ...all.map(({ figures }) => `${(figures.app / figures.minimal).toFixed(2)}×`),
    ],
    [
      '  minimal page ÷ bare page (the stack)',
      '',
      ...all.map(({ figures }) => `${(figures.minimal / figures.bare).toFixed(2)}×`),
    ],
    [
      '  minimal page in a native stack ÷ bare page',
      '',
      ...all.map(({ figures }) => `${(figures.stack / figures.bare).toFixed(2)}×`),
    ],
    [
      '  request sent: app / minimal page in a native stack / minimal / bare',
      '',
      ...all.map(({ result }) =>
        [result.app, result.stack, result.minimal, result.bare]
          .map((loads) => ms(median(loads.map((load) => load.sent))))
          .join(' / '),
      ),
    ],
    [
      'first visit, fresh context: app / bare',
      `≤ ${FIRST_VISIT_GOAL}×`,
      ...all.map(({ figures }) =>
        figures.visits
          ? `${ratio(figures.visits.first, figures.visits.bareFirst)} ${mark(
              figures.visits.first / figures.visits.bareFirst <= FIRST_VISIT_GOAL,
            )}`
          : '',
      ),
    ],
    [
      '  minimal page first visit (the stack) / bare',
      '',
      ...all.map(({ figures }) =>
        figures.visits ? ratio(figures.visits.minimalFirst, figures.visits.bareFirst) : '',
      ),
    ],
    [
      '  minimal page in a native stack, first visit / bare',
      '',
      ...all.map(({ figures }) =>
        figures.visits ? ratio(figures.visits.stackFirst, figures.visits.bareFirst) : '',
      ),
    ],
    [
      'second visit: app / bare',
      '',
      ...all.map(({ figures }) =>
        figures.visits ? ratio(figures.visits.second, figures.visits.bareSecond) : '',
      ),
    ],
    ...all[0].figures.steps.map((_, index) => [
      `${all[0].figures.steps[index].name}: frame (JS)`,
      `≤ ${FRAME_GOAL_MS} (≤ ${JS_GOAL_MS})`,
      ...all.map(({ result, figures }) => {
        const s = figures.steps[index];
        return `${ms(s.frame)} (${ms(s.js)})${STEP_GOAL_STORES.has(result.stores) ? ` ${mark(s.ok)}` : ''}`;
      }),
    ]),
    [
      '  minimal page, reverse step (the stack)',
      '',
      ...all.map(({ figures }) => {
        const s = figures.minimalStep?.plain;
        return s ? `${ms(s.frame)} (${ms(s.js)})` : '';
      }),
    ],
    ...all[0].figures.steps.map((_, index) => [
      `  CPU ${CPU_SLOWDOWN}× slower: ${all[0].figures.steps[index].name}`,
      `≤ ${THROTTLED_FRAME_GOAL_MS} at ${THROTTLED_STORES / 1000}k`,
      ...all.map(({ figures }) => {
        const s = figures.throttled?.[index];
        return s ? `${ms(s.frame)} (${ms(s.js)}) ${mark(slowStepOk(s))}` : '';
      }),
    ]),
    [
      `  CPU ${CPU_SLOWDOWN}× slower: minimal page, reverse step`,
      '',
      ...all.map(({ figures }) => {
        const s = figures.minimalStep?.throttled;
        return s ? `${ms(s.frame)} (${ms(s.js)})` : '';
      }),
    ],
    ...(
      [
        ['store board, ranking row to DAYPART record', (figures: Figures) => figures.record],
        ['store board, HOUR tab to its row', (figures: Figures) => figures.hour],
        ['alert save, back arrow to saved value', (figures: Figures) => figures.save],
      ] as const
    ).flatMap(([name, pick]) => [
      [`${name}: app / bare`, `≤ ${BOARD_GOAL}×`, ...all.map(({ figures }) => boardRatio(pick(figures)))],
      [
        `  ${name}: minimal board (the stack) / bare`,
        '',
        ...all.map(({ figures }) => {
          const pair = pick(figures);
          return pair ? ratio(pair.minimal, pair.bare) : '';
        }),
      ],
      [
        `  ${name}: minimal board in a native stack / bare`,
        '',
        ...all.map(({ figures }) => {
          const pair = pick(figures);
          return pair ? ratio(pair.stack, pair.bare) : '';
        }),
      ],
    ]),
    [
      "first screen's scripts after gzip, kB (one build)",
      `≤ ${FIRST_SCREEN_GZIP_GOAL / 1000}`,
      ...all.map(() => {
        const total = firstScreenGzip(chunks);
        return `${kB(total)} ${mark(total <= FIRST_SCREEN_GZIP_GOAL)}`;
      }),
    ],
  ];
  const shown = BOARD_ONLY
    ? rows.filter(([name]) => /^\s*(store board|alert save)/.test(name))
    : STEPS_ONLY
      ? rows.filter(([name]) => /step|keystroke/.test(name))
      : LOADS_ONLY
        ? rows.filter(([name]) => !/step|keystroke|store board|alert save/.test(name))
        : rows;
  return `\nSummary (medians; steps: input to painted frame, with the JavaScript time in brackets)\n\n${table(header, shown)}\n`;
}

/** Each goal the floors can be set beside, with the floor that does the same work on the stack. */
function reachChecks(all: readonly { result: SizeResult; figures: Figures }[]): ReachCheck[] {
  const checks: ReachCheck[] = [];
  /** A goal on the ratio to the bare page, met by a time of at most `limit` times the bare page's. */
  const against = (
    goal: string,
    stores: number,
    limit: number,
    times: { app: number; floor: number; bare: number },
    name: string,
  ) => {
    const app = times.app / times.bare;
    const floor = times.floor / times.bare;
    if (Number.isNaN(app) || Number.isNaN(floor)) return;
    checks.push({
      goal,
      stores,
      app: { figure: `${app.toFixed(2)}×`, ok: app <= limit },
      floor: { name, figure: `${floor.toFixed(2)}×`, ok: floor <= limit },
      overFloor: times.app / times.floor,
    });
  };
  type Step = Figures['steps'][number];
  /** A goal on a step, set beside the minimal page's reverse step read the same way. */
  const stepAgainst = (
    goal: string,
    stores: number,
    step: Step,
    floor: Step,
    read: { figure: (s: Step) => string; ok: (s: Step) => boolean },
  ) =>
    checks.push({
      goal,
      stores,
      app: { figure: read.figure(step), ok: read.ok(step) },
      floor: { name: 'minimal page, reverse step', figure: read.figure(floor), ok: read.ok(floor) },
      overFloor: step.frame / floor.frame,
    });
  const STACK = 'minimal page in a native stack';
  const BOARD = 'minimal board in a native stack';
  for (const { result, figures } of all) {
    const { stores } = result;
    if (figures.ratioGoal !== undefined)
      against(
        `first rows ≤ ${figures.ratioGoal.toFixed(1)}×`,
        stores,
        figures.ratioGoal,
        { app: figures.app, floor: figures.stack, bare: figures.bare },
        STACK,
      );
    const after = figures.afterAnswer;
    against(
      `answer in to rows ≤ ${AFTER_ANSWER_GOAL}×`,
      stores,
      AFTER_ANSWER_GOAL,
      { app: after.app, floor: after.stack, bare: after.bare },
      STACK,
    );
    if (figures.visits) {
      const { first, stackFirst, bareFirst } = figures.visits;
      against(
        `first visit ≤ ${FIRST_VISIT_GOAL}×`,
        stores,
        FIRST_VISIT_GOAL,
        { app: first, floor: stackFirst, bare: bareFirst },
        STACK,
      );
    }
    const floorStep = figures.minimalStep?.plain;
    if (STEP_GOAL_STORES.has(stores) && floorStep && !Number.isNaN(floorStep.frame))
      for (const step of figures.steps)
        stepAgainst(`${step.name} ≤ ${FRAME_GOAL_MS} (JS ≤ ${JS_GOAL_MS})`, stores, step, floorStep, {
          figure: (s) => `${ms(s.frame)} (${ms(s.js)})`,
          ok: (s) => s.ok,
        });
    const slowFloor = figures.minimalStep?.throttled;
    if (figures.throttled && slowFloor)
      for (const step of figures.throttled)
        stepAgainst(
          `CPU ${CPU_SLOWDOWN}× slower: ${step.name} ≤ ${THROTTLED_FRAME_GOAL_MS}`,
          stores,
          step,
          slowFloor,
          { figure: (s) => ms(s.frame), ok: slowStepOk },
        );
    for (const [name, pair] of [
      ['row tap to record', figures.record],
      ['HOUR tab to its row', figures.hour],
      ['alert save to saved value', figures.save],
    ] as const)
      if (pair)
        against(
          `${name} ≤ ${BOARD_GOAL}×`,
          stores,
          BOARD_GOAL,
          { app: pair.app, floor: pair.stack, bare: pair.bare },
          BOARD,
        );
  }
  return checks;
}

async function main() {
  const sizes = sizesFromArguments();
  const all: { result: SizeResult; figures: Figures }[] = [];
  for (const stores of sizes) {
    process.stdout.write(`Measuring with ${storesLabel(stores)}…\n`);
    const result = await benchSize(stores);
    const figures = figuresOf(result);
    all.push({ result, figures });
    process.stdout.write(sizeReport(result, figures));
  }
  const { webRoot } = environment();
  const { firstScripts } = all[0].result;
  const chunks = bundleChunks(webRoot, firstScripts);
  if (!BOARD_ONLY && !STEPS_ONLY) process.stdout.write(bundleReport(chunks, firstScripts));
  process.stdout.write(summary(all, chunks));
  process.stdout.write(reachReport(reachChecks(all)));
}

const deadline = setTimeout(() => {
  process.stderr.write(`The benchmark did not finish within ${DEADLINE_MS / 60_000} minutes\n`);
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(
      `The benchmark stopped: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  },
);
