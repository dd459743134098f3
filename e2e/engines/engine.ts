/**
 * One browser engine as the shared journeys use it. Each driver (Playwright, Puppeteer over WebDriver
 * BiDi, Selenium over WebDriver) implements the few raw steps below; everything the journeys do is
 * built on them in EngineTab, so a journey reads the same in every engine.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ARTIFACTS } from '../harness';
import {
  fetchingAheadBegan,
  fieldValue,
  locate,
  pasteTarget,
  type Query,
  takePasted,
} from './pageKit';

export type EngineName = 'firefox' | 'webkit' | 'chromium';

/** The raw steps one driver gives a tab. */
export interface DriverTab {
  goto(url: string): Promise<void>;
  /** The browser's Back. */
  back(): Promise<void>;
  /** Runs a script in the page (an expression, whose promise is awaited) and returns its JSON value. */
  run<T>(expression: string): Promise<T>;
  /** A tap (a mouse click) at this point of the window. */
  clickAt(x: number, y: number): Promise<void>;
  /** Types into whatever has the focus, key by key. */
  typeText(text: string): Promise<void>;
  /** The paste shortcut (Control+V) into whatever has the focus. */
  paste(): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** Why the engine cannot run here (not installed, say), or null when it can. */
  missing(): string | null;
  /** A fresh tab in a browser of its own or a fresh context, the width of a phone or near it. */
  newTab(): Promise<DriverTab>;
  /** Ends every browser and helper process it started. */
  stop(): Promise<void>;
}

const STEP_MS = 100;
export const WAIT_MS = 15_000;

function describe(query: Query): string {
  return JSON.stringify(query);
}

/** A tab the journeys drive: waits, taps, typing, by what a user sees. */
export class EngineTab {
  constructor(
    readonly engine: EngineName,
    private readonly tab: DriverTab,
  ) {}

  /** Runs a function in the page with JSON arguments; it must stand alone (see pageKit.ts). */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    // tsx names the functions it compiles with a helper of its own, which pages lack.
    const call = `(() => { const __name = (f) => f; return (${fn.toString()})(...${JSON.stringify(args)}); })()`;
    return this.tab.run<T>(call);
  }

  goto(url: string): Promise<void> {
    return this.tab.goto(url);
  }

  back(): Promise<void> {
    return this.tab.back();
  }

  /**
   * Polls the page with a function (standing alone, see pageKit.ts) until `accept` takes what it
   * returned; returns that.
   */
  async until<T, A extends unknown[]>(
    what: string,
    fn: (...args: A) => T | Promise<T>,
    args: A,
    accept: (value: T) => boolean = (value) => value === true,
    timeout = WAIT_MS,
  ): Promise<T> {
    const end = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        const value = await this.evaluate(fn, ...args);
        if (accept(value)) return value;
        last = JSON.stringify(value);
      } catch (error) {
        // A page on its way to another address answers nothing for a moment.
        last = error instanceof Error ? error.message.split('\n')[0] : error;
      }
      if (Date.now() > end) {
        throw new Error(
          `${this.engine}: ${what} did not happen within ${timeout} ms (last: ${last})`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, STEP_MS));
    }
  }

  /** Waits until the query is shown (and, with `scroll`, brought into view). */
  async shown(query: Query, options: { scroll?: boolean; timeout?: number } = {}): Promise<void> {
    await this.until(
      `${describe(query)} shown`,
      locate,
      [query, options.scroll ?? true],
      (where) => 'at' in where,
      options.timeout,
    );
  }

  /** Waits until the query is shown and enabled, in view. */
  async ready(query: Query, timeout = WAIT_MS): Promise<void> {
    await this.until(
      `${describe(query)} shown and enabled`,
      locate,
      [query, true],
      (where) => 'at' in where && where.enabled,
      timeout,
    );
  }

  /** Waits until nothing of the query is shown. */
  async gone(query: Query, timeout = WAIT_MS): Promise<void> {
    await this.until(
      `${describe(query)} gone`,
      locate,
      [query, false],
      (where) =>
        'missing' in where && where.missing !== 'covered' && where.missing !== 'out of view',
      timeout,
    );
  }

  /** Taps the query once it is shown, enabled and uncovered. */
  async tap(query: Query, timeout = WAIT_MS): Promise<void> {
    const found = await this.until(
      `${describe(query)} ready for a tap`,
      locate,
      [query, true],
      (where) => 'at' in where && where.enabled,
      timeout,
    );
    if (!('at' in found)) throw new Error('unreachable');
    await this.tab.clickAt(Math.round(found.at.x), Math.round(found.at.y));
  }

  /** Taps a field and types into it; ends once the field holds the text. */
  async fill(query: Query & { readonly name: string }, text: string): Promise<void> {
    await this.tap(query);
    await this.until(
      `${describe(query)} focused`,
      (name: string) => document.activeElement?.getAttribute('aria-label') === name,
      [query.name],
    );
    await this.tab.typeText(text);
    await this.until(
      `${describe(query)} holding "${text}"`,
      fieldValue,
      [query],
      (v) => v === text,
    );
  }

  /**
   * Pastes with the keyboard into a field of the test's own until what comes is `expected` (a copy
   * is written a moment after the tap), and returns what came last.
   */
  async pastes(expected: string, timeout = WAIT_MS): Promise<string | null> {
    const end = Date.now() + timeout;
    let pasted: string | null = null;
    do {
      assert.ok(await this.evaluate(pasteTarget), 'the paste field has the focus');
      await this.tab.paste();
      pasted = await this.until('the paste', takePasted, [], (value) => value !== '', 2000).catch(
        () => null,
      );
      if (pasted === expected) return pasted;
      await new Promise((resolve) => setTimeout(resolve, STEP_MS));
    } while (Date.now() < end);
    return pasted;
  }

  /** Waits until the address bar shows this path. */
  async at(pathname: string): Promise<void> {
    await this.until(`the address ${pathname}`, (p: string) => location.pathname === p, [pathname]);
  }

  /** Whether the page has begun fetching other pages' scripts ahead. */
  fetchingAheadBegan(): Promise<boolean> {
    return this.evaluate(fetchingAheadBegan);
  }

  /** Saves a picture of the window as e2e/artifacts/<engine> <name>.png; returns its path. */
  async picture(name: string): Promise<string> {
    mkdirSync(ARTIFACTS, { recursive: true });
    const file = path.join(
      ARTIFACTS,
      `${`${this.engine} ${name}`.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '')}.png`,
    );
    writeFileSync(file, await this.tab.screenshot());
    return file;
  }

  close(): Promise<void> {
    return this.tab.close();
  }
}
