/**
 * Chromium (Debian's) driven by Playwright, as the rest of the browser tests drive it: the shared
 * journeys on the same phone as theirs. Its browser has a test camera of its own, granted at once.
 */
import { type Browser, chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, PHONE } from '../harness';
import type { DriverTab, Engine } from './engine';

export function chromiumEngine(): Engine {
  let browser: Promise<Browser> | undefined;
  return {
    name: 'chromium',
    missing: () => {
      try {
        findChromium();
        return null;
      } catch (error) {
        return (error as Error).message;
      }
    },
    async newTab(): Promise<DriverTab> {
      browser ??= chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: [
          ...CHROMIUM_ARGS,
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
        ],
      });
      const context = await (
        await browser
      ).newContext({
        viewport: { width: PHONE.width, height: PHONE.height },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        permissions: ['camera', 'clipboard-read', 'clipboard-write'],
      });
      const page = await context.newPage();
      return {
        goto: async (url) => {
          await page.goto(url);
        },
        back: async () => {
          await page.goBack();
        },
        run: (expression) => page.evaluate(expression),
        clickAt: (x, y) => page.mouse.click(x, y),
        typeText: (text) => page.keyboard.type(text),
        paste: () => page.keyboard.press('ControlOrMeta+V'),
        screenshot: () => page.screenshot(),
        close: () => context.close(),
      };
    },
    async stop() {
      await browser?.then((launched) => launched.close()).catch(() => undefined);
      browser = undefined;
    },
  };
}
