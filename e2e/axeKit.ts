/**
 * Accessibility check of the page as it stands, with axe-core:
 *
 *   await expectAccessible(page, 'login refused');
 *
 * Fails on any violation of impact serious or critical, printing each with the elements it hit,
 * on any visible control smaller than 48 × 48 (Material's touch target), and on a page that has
 * not exactly one level-1 heading and one main landmark. The one exception is the contrast of the
 * message bars' own colours (see knownContrast).
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

/**
 * Known and accepted: white text on the message bars' green (#4CAF50, 2.8:1) and red (#F44336,
 * 3.7:1) falls short of 4.5:1. These are the service's own message colours, kept as they are.
 */
export const knownContrast = {
  rule: 'color-contrast',
  backgrounds: ['#4caf50', '#f44336'],
} as const;

const BLOCKING = new Set(['serious', 'critical']);

/** Material's smallest touch target, in CSS pixels. */
export const TOUCH_TARGET = 48;

export interface StillBroken {
  /** The axe rule id. */
  readonly rule: string;
  /** A CSS selector of the part that breaks it. */
  readonly within: string;
}

export interface AccessibleOptions {
  /**
   * Rules that a part of the page not yet reworked still breaks, each with that part: their
   * violations inside it are printed but do not fail the check. A listed fault that no longer
   * occurs does fail it, so that the list only shrinks.
   */
  readonly stillBroken?: readonly StillBroken[];
  /** Names of controls that are still smaller than the touch target, on the same terms. */
  readonly stillSmall?: readonly string[];
  /**
   * The page lies under an open side bar, which may hide it from screen readers: its heading and
   * body are then not required (but there is still no more than one of each).
   */
  readonly underSideBar?: boolean;
}

/**
 * The home page as the banner carousel and the menu button stand today: the carousel names each
 * banner on an element that has no role, and the menu button is 40 × 40. The web variants of the
 * carousel and of the side bar's frame put both right.
 */
export const homeStillBroken: AccessibleOptions = {
  stillBroken: [{ rule: 'aria-prohibited-attr', within: '[data-testid="banner-carousel"]' }],
  stillSmall: ['Open navigation menu'],
};

export interface ControlSize {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** Every control a user can see and reach on the page, with its size. */
export async function visibleControls(page: Page): Promise<ControlSize[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      ...['button', 'link', 'tab', 'menuitem', 'checkbox', 'radio', 'switch', 'option'].map(
        (role) => `[role="${role}"]`,
      ),
    ].join(',');
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter(
        (element) =>
          element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
          element.closest('[aria-hidden="true"]') === null,
      )
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('placeholder') ??
          (element.textContent ?? '').trim();
        return { name, width: Math.round(box.width), height: Math.round(box.height) };
      })
      .filter((control) => control.width > 0 && control.height > 0);
  });
}

/** How many level-1 headings and main landmarks a screen reader finds on the page. */
export async function pageStructure(page: Page): Promise<{ headings: number; mains: number }> {
  return page.evaluate(() => {
    const reachable = [
      ...document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role], main'),
    ].filter(
      (element) =>
        element.checkVisibility({ checkVisibilityCSS: true }) &&
        element.closest('[aria-hidden="true"]') === null,
    );
    return {
      headings: reachable.filter(
        (element) =>
          (element.getAttribute('role') ?? 'heading') === 'heading' &&
          (element.getAttribute('aria-level') ?? /^H([1-6])$/.exec(element.tagName)?.[1]) === '1',
      ).length,
      mains: reachable.filter(
        (element) => (element.getAttribute('role') ?? element.tagName.toLowerCase()) === 'main',
      ).length,
    };
  });
}

/**
 * Waits until the page is still: no animation or transition running and no change to the page
 * for a short while, so that axe measures colours and positions as the user finally sees them.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(SETTLE);
}

// Kept as text: the test runner's compiler adds helper calls to functions it compiles, which do not
// exist in the page.
const SETTLE = `new Promise((resolve) => {
  const QUIET_MS = 250;
  const deadline = Date.now() + 5000;
  let timer;
  function finish() {
    const running = document.getAnimations().filter((a) => a.playState === 'running');
    if (running.length > 0 && Date.now() < deadline) {
      Promise.all(running.map((a) => a.finished.catch(() => undefined))).then(restart);
      return;
    }
    observer.disconnect();
    resolve();
  }
  function restart() {
    clearTimeout(timer);
    timer = setTimeout(finish, Date.now() < deadline ? QUIET_MS : 0);
  }
  const observer = new MutationObserver(restart);
  observer.observe(document.body, { attributes: true, childList: true, subtree: true });
  restart();
})`;

/** The background axe measured behind a node, when it measured one. */
function measuredBackground(node: NodeResult): string | undefined {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const data = check.data as { bgColor?: unknown } | null;
    if (typeof data?.bgColor === 'string') return data.bgColor.toLowerCase();
  }
  return undefined;
}

function isKnown(rule: string, node: NodeResult): boolean {
  if (rule !== knownContrast.rule) return false;
  const background = measuredBackground(node);
  return (
    background !== undefined &&
    (knownContrast.backgrounds as readonly string[]).includes(background)
  );
}

/** The violations that count, each with only the nodes that are not known exceptions. */
export function blockingViolations(violations: readonly Result[]): Result[] {
  return violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !isKnown(violation.id, node)),
    }))
    .filter((violation) => violation.nodes.length > 0);
}

/** One violation as a few lines: rule, impact, help, then each element with what is wrong. */
export function describeViolation(violation: Result): string {
  const lines = [
    `${violation.id} (${violation.impact}): ${violation.help}  [${violation.helpUrl}]`,
  ];
  for (const node of violation.nodes) {
    lines.push(`  at ${node.target.join(' ')}`);
    lines.push(`     ${node.html.replace(/\s+/g, ' ').slice(0, 200)}`);
    const summary = node.failureSummary?.replace(/\n\s*/g, ' / ');
    if (summary) lines.push(`     ${summary}`);
  }
  return lines.join('\n');
}

/** The entry of the list that excuses this node, if any. */
async function stillBrokenFor(
  page: Page,
  rule: string,
  node: NodeResult,
  stillBroken: readonly StillBroken[],
): Promise<StillBroken | undefined> {
  const candidates = stillBroken.filter((entry) => entry.rule === rule);
  const target = node.target.length === 1 ? String(node.target[0]) : undefined;
  if (candidates.length === 0 || target === undefined) return undefined;
  const inside = await page.evaluate(
    ({ target, parts }) =>
      parts.map((part) => document.querySelector(target)?.closest(part) != null),
    { target, parts: candidates.map((entry) => entry.within) },
  );
  return candidates.find((_, index) => inside[index]);
}

function describeSize(control: ControlSize): string {
  return `"${control.name}" ${control.width} × ${control.height}`;
}

/** Runs axe on the page and fails on a serious or critical violation, naming the state checked. */
export async function expectAccessible(
  page: Page,
  stateName: string,
  options: AccessibleOptions = {},
): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const stillBroken = options.stillBroken ?? [];
  const found = blockingViolations(results.violations);
  const failing: Result[] = [];
  const tolerated: Result[] = [];
  const seen = new Set<StillBroken>();
  for (const violation of found) {
    const nodes = { failing: [] as NodeResult[], tolerated: [] as NodeResult[] };
    for (const node of violation.nodes) {
      const excuse = await stillBrokenFor(page, violation.id, node, stillBroken);
      if (excuse) seen.add(excuse);
      nodes[excuse ? 'tolerated' : 'failing'].push(node);
    }
    if (nodes.failing.length > 0) failing.push({ ...violation, nodes: nodes.failing });
    if (nodes.tolerated.length > 0) tolerated.push({ ...violation, nodes: nodes.tolerated });
  }
  const stale = stillBroken
    .filter((entry) => !seen.has(entry))
    .map((entry) => `${entry.rule} within ${entry.within}`);

  if (tolerated.length > 0) {
    console.log(
      `axe, ${stateName}: still broken, not failing:\n${tolerated.map(describeViolation).join('\n')}`,
    );
  }
  const stillSmall = new Set(options.stillSmall ?? []);
  const small = (await visibleControls(page)).filter(
    (control) => control.width < TOUCH_TARGET || control.height < TOUCH_TARGET,
  );
  const smallFailing = small.filter((control) => !stillSmall.has(control.name));
  const smallStale = [...stillSmall].filter((name) => !small.some((c) => c.name === name));
  if (small.length > smallFailing.length) {
    console.log(
      `axe, ${stateName}: still small, not failing: ${small
        .filter((control) => stillSmall.has(control.name))
        .map(describeSize)
        .join(', ')}`,
    );
  }

  const problems: string[] = [];
  const structure = await pageStructure(page);
  const least = options.underSideBar ? 0 : 1;
  if (structure.headings < least || structure.headings > 1) {
    problems.push(`${structure.headings} level-1 headings where one belongs`);
  }
  if (structure.mains < least || structure.mains > 1) {
    problems.push(`${structure.mains} main landmarks where one belongs`);
  }
  if (failing.length > 0) {
    problems.push(
      `${failing.length} serious or critical accessibility violation(s):\n` +
        failing.map(describeViolation).join('\n'),
    );
  }
  if (stale.length > 0) {
    problems.push(`listed as still broken but no longer found: ${stale.join(', ')}`);
  }
  if (smallFailing.length > 0) {
    problems.push(
      `controls under ${TOUCH_TARGET} × ${TOUCH_TARGET}: ${smallFailing.map(describeSize).join(', ')}`,
    );
  }
  if (smallStale.length > 0) {
    problems.push(`listed as still small but no longer found small: ${smallStale.join(', ')}`);
  }
  if (problems.length > 0) throw new Error(`axe, ${stateName}: ${problems.join('\n')}`);
}
