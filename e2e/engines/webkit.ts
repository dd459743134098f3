/**
 * WebKit (Safari's engine): Debian's WebKitGTK MiniBrowser, driven by Selenium through WebKitWebDriver.
 * MiniBrowser has no headless mode, so it runs in an X server of its own (Xvfb, on a display it picks
 * itself). Each tab is a session of its own, so a fresh browser with nothing kept; its window will not
 * go narrower than 447 px, which is as near a phone as it gets.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver';

import type { DriverTab, Engine } from './engine';
import { PHONE_WINDOW } from './firefox';
import { findExecutable } from './findExecutable';

const WEBKIT_PACKAGE = 'libwebkit2gtk-4.1-0';

/** MiniBrowser from MINIBROWSER_PATH, else where Debian's WebKitGTK package put it. */
function findMiniBrowser(): string | null {
  const fromSetting = process.env.MINIBROWSER_PATH?.trim();
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  try {
    const listed = execFileSync('dpkg', ['-L', WEBKIT_PACKAGE], { encoding: 'utf8' })
      .split('\n')
      .find((line) => line.endsWith('/MiniBrowser'));
    if (listed && existsSync(listed)) return listed;
  } catch {
    // No dpkg, or the package is not installed: look in the usual library folders.
  }
  for (const lib of ['/usr/lib', '/usr/local/lib', '/usr/libexec']) {
    if (!existsSync(lib)) continue;
    for (const dir of [lib, ...readdirSync(lib).map((name) => path.join(lib, name))]) {
      const candidate = path.join(dir, 'webkit2gtk-4.1', 'MiniBrowser');
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Starts Xvfb on a display it picks (-displayfd) and resolves with that display's number. */
function startXvfb(program: string): Promise<{ process: ChildProcess; display: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      program,
      ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors.slice(-500)}`)));
    let told = '';
    (child.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      told += chunk.toString();
      if (told.includes('\n')) resolve({ process: child, display: `:${told.trim()}` });
    });
  });
}

/** Waits until the driver answers its status. */
async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  const end = Date.now() + 15_000;
  while (Date.now() < end) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not answer within 15 s');
}

function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The page's script run as an asynchronous WebDriver script: its value, or its error told back. */
function asyncScript(expression: string): string {
  return `const done = arguments[arguments.length - 1];
Promise.resolve()
  .then(() => (${expression}))
  .then(
    (value) => done({ value: value === undefined ? null : value }),
    (error) => done({ error: String((error && error.stack) || error) }),
  );`;
}

export function webkitEngine(): Engine {
  const driverProgram = () =>
    findExecutable(
      'WEBKIT_WEBDRIVER_PATH',
      ['WebKitWebDriver'],
      'apt-get install webkit2gtk-driver',
    );
  const xvfbProgram = () => findExecutable('XVFB_PATH', ['Xvfb'], 'apt-get install xvfb');
  let started:
    Promise<{ url: string; xvfb: ChildProcess; driver: ChildProcess; display: string }> | undefined;

  const start = async () => {
    const xvfb = await startXvfb(xvfbProgram().path!);
    const port = await freePort();
    const driver = spawn(driverProgram().path!, [`--port=${port}`], {
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: xvfb.display },
    });
    const url = `http://127.0.0.1:${port}`;
    try {
      await driverReady(url, driver);
    } catch (error) {
      await stopProcess(driver);
      await stopProcess(xvfb.process);
      throw error;
    }
    return { url, xvfb: xvfb.process, driver, display: xvfb.display };
  };

  return {
    name: 'webkit',
    missing: () => {
      const absent = [driverProgram().missing, xvfbProgram().missing];
      if (!findMiniBrowser()) {
        absent.push(
          `no MiniBrowser of ${WEBKIT_PACKAGE}: install it (apt-get install webkit2gtk-driver) or set MINIBROWSER_PATH`,
        );
      }
      const reasons = absent.filter((reason): reason is string => reason !== null);
      return reasons.length > 0 ? reasons.join('; ') : null;
    },
    async newTab(): Promise<DriverTab> {
      started ??= start();
      const { url } = await started;
      const driver: WebDriver = await new Builder()
        .usingServer(url)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            // A camera of WebKit's own making (a test pattern), for the scanner.
            args: ['--automation', '--enable-mock-capture-devices=true'],
            binary: findMiniBrowser(),
          },
        })
        .build();
      await driver.manage().setTimeouts({ script: 20_000, pageLoad: 30_000 });
      await driver.manage().window().setRect(PHONE_WINDOW);
      return {
        goto: (address) => driver.get(address),
        back: () => driver.navigate().back(),
        run: async <T>(expression: string) => {
          const answer = (await driver.executeAsyncScript(asyncScript(expression))) as
            { value: T } | { error: string };
          if ('error' in answer) throw new Error(answer.error);
          return answer.value;
        },
        clickAt: (x, y) =>
          driver.actions({ async: true }).move({ x, y, origin: Origin.VIEWPORT }).click().perform(),
        typeText: (text) => driver.actions({ async: true }).sendKeys(text).perform(),
        paste: () =>
          driver
            .actions({ async: true })
            .keyDown(Key.CONTROL)
            .sendKeys('v')
            .keyUp(Key.CONTROL)
            .perform(),
        screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
        close: () => driver.quit(),
      };
    },
    async stop() {
      const running = await started?.catch(() => undefined);
      started = undefined;
      await stopProcess(running?.driver);
      await stopProcess(running?.xvfb);
    },
  };
}
