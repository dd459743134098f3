/**
 * Browser-test harness: the real service on a free loopback port with a fresh data folder, the web
 * app exported for that address and served from it, and Chromium pages the size of a phone.
 *
 *   const app = await startApp();             // in before()
 *   itOnPhone('shows the home page', async (page) => {
 *     await page.goto(app.url);
 *     await page.getByText('KARO').first().waitFor();
 *   });
 *   await stopApp();                          // in after()
 *
 * A test run by itOnPhone that fails leaves a screenshot in e2e/artifacts/.
 */
import { createHash } from 'node:crypto';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../service/src/seed';
import type { LimitsOption } from '../service/src/limits';
import { type RunningService, startService } from '../service/src/server';
import { ensureWebExport } from '../web/build/webExport';

const PROJECT_ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(__dirname, 'artifacts');

/**
 * The ports of `KARO_TEST_PORTS` ("47310-47329", the default, or one port "47400"), tried first in
 * order so that test files run one after another reuse one cached web build; then any free port.
 * Two runs on one machine given ranges of their own never meet.
 */
export function testPorts(setting: string | undefined): number[] {
  const value = setting?.trim() || '47310-47329';
  const match = /^(\d+)(?:-(\d+))?$/.exec(value);
  const [first, last] = [Number(match?.[1]), Number(match?.[2] ?? match?.[1])];
  if (!match || first < 1 || last > 65535 || last < first) {
    throw new Error(
      `KARO_TEST_PORTS must be a port or a range such as 47310-47329, not "${value}"`,
    );
  }
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

const PREFERRED_PORTS = testPorts(process.env.KARO_TEST_PORTS);

export const DEMO = { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD } as const;

export interface App {
  /** Origin of the service and the web app, e.g. http://127.0.0.1:47310. */
  url: string;
  dataDir: string;
  /** The web build the service serves. */
  webDir: string;
  /** Calls the service's API the way the app does; for arranging data before a browser step. */
  api(
    endpoint: string,
    options?: { token?: string; body?: unknown },
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  /** Signs in through the API and returns the access token. */
  apiLogin(email?: string, password?: string): Promise<string>;
}

let running: { app: App; service: RunningService } | undefined;
// The launch itself is kept, so that tests starting at once share one browser.
let browser: Promise<Browser> | undefined;
const contexts = new Set<BrowserContext>();

function isAddressInUse(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'EADDRINUSE';
}

/** Where the web build of this checkout for an address (and extra settings) is kept between runs. */
function webDirFor(url: string, settings: Readonly<Record<string, string>> = {}): string {
  const extra = Object.keys(settings).length > 0 ? `\n${JSON.stringify(settings)}` : '';
  const key = createHash('sha256')
    .update(`${PROJECT_ROOT}\n${url}${extra}`)
    .digest('hex')
    .slice(0, 16);
  return path.join(os.tmpdir(), 'karo-e2e-web', key);
}

/**
 * Starts the service and makes sure a web build for its address is in place (the first build
 * takes a minute or so; later test files and runs reuse it while the sources are unchanged).
 */
export async function startApp(
  options: {
    /** More EXPO_PUBLIC_ settings for this file's web build, kept apart from the usual build. */
    publicSettings?: Readonly<Record<`EXPO_PUBLIC_${string}`, string>>;
    limits?: LimitsOption;
  } = {},
): Promise<App> {
  if (running) return running.app;
  const settings = options.publicSettings ?? {};
  const limits = options.limits;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'karo-e2e-data-'));
  let service: RunningService | undefined;
  let webDir = '';
  for (const port of [...PREFERRED_PORTS, 0]) {
    const url = `http://127.0.0.1:${port}`;
    webDir = webDirFor(url, settings);
    mkdirSync(webDir, { recursive: true });
    try {
      service = await startService({ host: '127.0.0.1', port, dataDir, staticDir: webDir, limits });
      if (port === 0) {
        // A port picked by the system: the build must be for the address actually bound.
        await service.close();
        const bound = service.port;
        webDir = webDirFor(`http://127.0.0.1:${bound}`, settings);
        mkdirSync(webDir, { recursive: true });
        service = await startService({
          host: '127.0.0.1',
          port: bound,
          dataDir,
          staticDir: webDir,
          limits,
        });
      }
      break;
    } catch (error) {
      if (!isAddressInUse(error)) throw error;
    }
  }
  if (!service) throw new Error('no free loopback port for the service');
  // The build reads EXPO_PUBLIC_ settings from the environment.
  Object.assign(process.env, settings);
  try {
    await ensureWebExport({ projectRoot: PROJECT_ROOT, outDir: webDir, baseUrl: service.url });
  } catch (error) {
    await service.close();
    throw error;
  }

  const url = service.url;
  const api: App['api'] = async (endpoint, options = {}) => {
    const response = await fetch(`${url}/user/api/${endpoint}`, {
      method: options.body === undefined ? 'GET' : 'POST',
      headers: {
        'Content-type': 'application/json',
        Accept: 'application/json',
        Authorization: options.token ?? '',
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const app: App = {
    url,
    dataDir,
    webDir,
    api,
    async apiLogin(email = DEMO.email, password = DEMO.password) {
      const answer = await api('login', { body: { email, password } });
      const data = answer.body.data as { access_token?: unknown } | null;
      if (answer.body.error !== false || typeof data?.access_token !== 'string') {
        throw new Error(`sign-in of ${email} failed: ${JSON.stringify(answer.body)}`);
      }
      return data.access_token;
    },
  };
  running = { app, service };
  return app;
}

export async function stopApp(): Promise<void> {
  for (const context of contexts) await context.close().catch(() => undefined);
  contexts.clear();
  await browser?.then((launched) => launched.close()).catch(() => undefined);
  browser = undefined;
  for (const launched of browsersWithArgs.values()) {
    await launched.then((b) => b.close()).catch(() => undefined);
  }
  browsersWithArgs.clear();
  if (running) {
    await running.service.close();
    rmSync(running.app.dataDir, { recursive: true, force: true });
    running = undefined;
  }
}

/** Chromium from CHROMIUM_PATH, or the first of the usual names found on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH?.trim();
  if (fromSetting) return fromSetting;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here; keep looking.
      }
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

/**
 * Chromium's options for every test; add to this list rather than launching another way. The tests run
 * on loopback only: every other host name resolves to nothing, so anything addressed elsewhere fails at
 * once instead of waiting, and no request is intercepted (interception slows and reorders loads).
 */
export const CHROMIUM_ARGS: string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

async function theBrowser(): Promise<Browser> {
  browser ??= launchBrowser();
  return browser;
}

/** A window to test in: its size, and whether it is a phone's (touch) or a desktop's (mouse). */
export interface Screen {
  readonly width: number;
  readonly height: number;
  readonly phone: boolean;
}

export const PHONE: Screen = { width: 390, height: 844, phone: true };

// Browsers launched with extra arguments (a fake camera, say), one per set of arguments.
const browsersWithArgs = new Map<string, Promise<Browser>>();

function browserWith(extraArgs: readonly string[]): Promise<Browser> {
  const key = JSON.stringify(extraArgs);
  let launched = browsersWithArgs.get(key);
  if (!launched) {
    launched = launchBrowser(extraArgs);
    browsersWithArgs.set(key, launched);
  }
  return launched;
}

export interface PhonePageOptions {
  /** The window; a phone's (390 × 844, touch) unless told. */
  readonly screen?: Screen;
  /** More Chromium arguments: the page opens in a browser of its own launched with them. */
  readonly launchArgs?: readonly string[];
  /** Permissions the page holds from the start (e.g. 'camera'); any other is refused. */
  readonly permissions?: readonly string[];
  /**
   * 'block' keeps the app's offline worker from installing. Playwright cannot route what a worker
   * answers, and a page it controls can hang under page.route, so a test that routes requests
   * across several visits of one page blocks it (the worker has tests of its own).
   */
  readonly serviceWorkers?: 'allow' | 'block';
}

/** A fresh browser context the size of a phone (390 × 844, touch), or of another screen, and a page in it. */
export async function newPhonePage(options: PhonePageOptions = {}): Promise<Page> {
  const launchArgs = options.launchArgs ?? [];
  const screen = options.screen ?? PHONE;
  const context = await (
    await (launchArgs.length > 0 ? browserWith(launchArgs) : theBrowser())
  ).newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.phone ? 2 : 1,
    isMobile: screen.phone,
    hasTouch: screen.phone,
    permissions: options.permissions ? [...options.permissions] : undefined,
    serviceWorkers: options.serviceWorkers,
  });
  contexts.add(context);
  context.on('close', () => contexts.delete(context));
  context.setDefaultTimeout(15_000);
  return context.newPage();
}

function fileName(name: string): string {
  return `${name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '')}.png`;
}

/** Saves a full-page screenshot as e2e/artifacts/<name>.png, to look at a screen; returns its path. */
export async function savePicture(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, fileName(name));
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/**
 * A node:test case on a fresh phone page; when it fails, a screenshot named after the test is
 * saved to e2e/artifacts/ before the error is passed on. The page is closed afterwards.
 */
export function itOnPhone(
  name: string,
  fn: (page: Page) => Promise<void>,
  options: { timeout?: number; screen?: Screen; page?: PhonePageOptions } = {},
): void {
  it(name, { timeout: options.timeout ?? 90_000 }, async () => {
    const page = await newPhonePage({ screen: options.screen, ...options.page });
    try {
      await fn(page);
    } catch (error) {
      const file = await savePicture(page, `FAILED ${name}`).catch(() => undefined);
      if (file && error instanceof Error) error.message += `\n(screenshot: ${file})`;
      throw error;
    } finally {
      await page.context().close();
    }
  });
}
