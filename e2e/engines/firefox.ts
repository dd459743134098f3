/**
 * Firefox (Debian's firefox-esr) driven by Puppeteer over WebDriver BiDi, headless. One browser for
 * the whole file; each tab in a context of its own (its own storage and workers), the size of a phone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, launch } from 'puppeteer-core';

import type { DriverTab, Engine } from './engine';
import { findExecutable } from './findExecutable';

export const PHONE_WINDOW = { width: 390, height: 844 } as const;

export function firefoxEngine(): Engine {
  let browser: Promise<Browser> | undefined;
  let profile: string | undefined;
  const executable = () =>
    findExecutable('FIREFOX_PATH', ['firefox-esr', 'firefox'], 'apt-get install firefox-esr');

  const start = async () => {
    profile = mkdtempSync(path.join(os.tmpdir(), 'karo-firefox-'));
    return launch({
      browser: 'firefox',
      executablePath: executable().path!,
      headless: true,
      userDataDir: profile,
      // A camera of Firefox's own making (a test pattern), granted without asking, for the scanner.
      extraPrefsFirefox: {
        'media.navigator.streams.fake': true,
        'media.navigator.permission.disabled': true,
      },
    });
  };

  return {
    name: 'firefox',
    missing: () => executable().missing,
    async newTab(): Promise<DriverTab> {
      browser ??= start();
      const context = await (await browser).createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ ...PHONE_WINDOW, deviceScaleFactor: 2 });
      return {
        goto: async (url) => {
          await page.goto(url, { waitUntil: 'load' });
        },
        back: async () => {
          await page.goBack();
        },
        run: async <T>(expression: string) => (await page.evaluate(expression)) as T,
        clickAt: (x, y) => page.mouse.click(x, y),
        typeText: (text) => page.keyboard.type(text),
        paste: async () => {
          await page.keyboard.down('Control');
          await page.keyboard.press('KeyV');
          await page.keyboard.up('Control');
        },
        screenshot: async () => Buffer.from(await page.screenshot()),
        close: () => context.close(),
      };
    },
    async stop() {
      await browser?.then((launched) => launched.close()).catch(() => undefined);
      browser = undefined;
      if (profile) rmSync(profile, { recursive: true, force: true });
    },
  };
}
