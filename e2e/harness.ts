// What every end-to-end suite shares: the services on the run's ports with a fresh database, and
// a headless Chromium showing the web build they serve.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServices } from '../server/src/app';
import { optionsFromEnv } from '../server/src/config';
import { DEVELOPMENT_ACCOUNT } from '../src/model/devAccount';

export type Services = Awaited<ReturnType<typeof startServices>>;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: QUIET_FLAGS,
    // The sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

export interface AppSession {
  services: Services;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  origin: string;
  /** Saves a picture of the page under e2e/screenshots/. */
  snap(name: string): Promise<void>;
  /** Stops the services and starts them again on the same ports and database; the page stays. */
  restartServices(): Promise<void>;
  close(): Promise<void>;
}

export interface AppOptions {
  /** The browser's language, which the app takes as the phone's locale. */
  locale?: string;
  seedStores?: number;
  /** A database file, for suites that restart the services; a fresh in-memory one by default. */
  db?: string;
}

export async function startApp(suite: string, options: AppOptions = {}): Promise<AppSession> {
  const port = Number(process.env.E2E_PORT);
  const pushPort = Number(process.env.E2E_PUSH_PORT);
  const webRoot = process.env.E2E_WEB_ROOT;
  if (!port || !pushPort || !webRoot) throw new Error('Run the suites through `npm run test:e2e`');
  const serviceOptions = {
    port,
    pushPort,
    db: options.db ?? ':memory:',
    webRoot,
    dev: true,
    testControl: true,
    alertIntervalMs: 0,
    // The pages the build frames, as a service started from the same settings would allow them.
    frameOrigins: optionsFromEnv(process.env, []).frameOrigins,
    ...(options.seedStores ? { seedStores: options.seedStores } : {}),
  };
  const services = await startServices(serviceOptions);
  const browser = await launchBrowser();
  const context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: { width: 412, height: 860 },
  });
  // Whatever the content security policy blocks is a fault of the service or of the app.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy blocked ${e.blockedURI} (${e.violatedDirective})`),
    );
  });
  const page = await context.newPage();
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  const shots = join('e2e', 'screenshots');
  mkdirSync(shots, { recursive: true });
  await page.goto(services.reportingUrl);
  const session: AppSession = {
    services,
    browser,
    context,
    page,
    origin: services.reportingUrl,
    snap: async (name) => {
      await page.screenshot({ path: join(shots, `${suite}-${name}.png`) });
    },
    restartServices: async () => {
      await session.services.close();
      session.services = await startServices(serviceOptions);
    },
    close: async () => {
      await browser.close();
      await session.services.close();
      assert.deepEqual(blocked, [], 'the content security policy blocked part of the app');
    },
  };
  return session;
}

/** The element with a testID (react-native-web renders it as data-testid). */
export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Logs in through the login screen and waits for the first ranking rows. */
export async function logIn(
  page: Page,
  userName: string = DEVELOPMENT_ACCOUNT.demoUser.username,
  password: string = DEVELOPMENT_ACCOUNT.demoUser.password,
): Promise<void> {
  await byTestId(page, 'login.form').waitFor();
  await byTestId(page, 'login.userName').fill(userName);
  await byTestId(page, 'login.password').fill(password);
  await byTestId(page, 'login.submit').click();
  await page.locator('[data-testid^="ranking.row."]').first().waitFor();
}
