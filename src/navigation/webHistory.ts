/**
 * Keeps the browser's address and history in step with the web navigator's stack of pages.
 *
 * Every history entry the app makes carries an id in its state; the app remembers, for each id, the
 * address and the stack of pages it stood for, so that Back and Forward bring that stack back whole. An
 * entry the app does not know (one made before a reload) is opened from its address alone.
 */

/** The part of the browser the navigator uses: `window.history` and `window.location`, or a stand-in. */
export interface BrowserHistory {
  /** The current entry's path and query, e.g. "/get-quote-screen". */
  path(): string;
  /** The current entry's state object. */
  state(): unknown;
  pushState(state: object, path: string): void;
  replaceState(state: object, path: string): void;
  /** How many entries the tab's history holds, frames' included. */
  length(): number;
  /** Moves through the entries; the browser tells when it has, by a popstate event. */
  go(delta: number): void;
  /** Listens to popstate; returns the function that stops listening. */
  onPopState(listener: () => void): () => void;
  /** Called after each move through the history, for the tab's title. */
  refreshTitle?(): void;
}

export function windowHistory(): BrowserHistory {
  return {
    path: () => window.location.pathname + window.location.search,
    state: () => window.history.state as unknown,
    pushState: (state, path) => window.history.pushState(state, '', path),
    replaceState: (state, path) => window.history.replaceState(state, '', path),
    length: () => window.history.length,
    go: (delta) => window.history.go(delta),
    onPopState: (listener) => {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
    refreshTitle: () => {
      const { title } = document;
      document.title = '';
      document.title = title;
    },
  };
}

/** How the stack changed since the history was last brought in step. */
export type StackChange =
  /** Pages were pushed or popped. */
  | 'stack'
  /** The stack was set anew: the current entry takes its place. */
  | 'reset'
  /** The browser moved to another entry and the stack followed it. */
  | 'history';

/**
 * What the navigator does when the user moves through the history: `pages` is the remembered stack,
 * or null for an entry the app does not know, to be opened from `path`. Returns true when the stack
 * followed; otherwise the page on top stays, the browser is moved back to its entry and the returned
 * action (closing the side bar) runs once it is there, so that a next Back starts from that entry.
 */
export type TravelHandler<P> = (
  pages: readonly P[] | null,
  path: string,
  back: boolean,
) => true | (() => void);

interface Entry<P> {
  readonly id: string;
  readonly path: string;
  readonly pages: readonly P[];
}

/** Longest wait for the browser to report a move; past it the move is taken as not made. */
const MOVE_TIMEOUT_MS = 1000;

let ids = 0;
function newId(): string {
  ids += 1;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}-${ids}`;
}

function idOf(state: unknown): string | undefined {
  const id = (state as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'string' ? id : undefined;
}

export class WebHistory<P> {
  private entries: Entry<P>[] = [];
  private index = 0;
  /** Moves of the app's own still waiting for their popstate, oldest first. */
  private readonly moves: (() => void)[] = [];
  /** History changes run one after another, since a move is only done once the browser says so. */
  private queue: Promise<void> = Promise.resolve();
  private previous: readonly P[] | null = null;
  /** The history's length right after the app pushed each entry, by entry id. */
  private readonly lengthAtPush = new Map<string, number>();
  /** Set by stepBeneath once the browser is back beneath the page on top, until the next change. */
  private standsBeneath = false;

  constructor(
    private readonly browser: BrowserHistory,
    private readonly pathOf: (pages: readonly P[]) => string,
  ) {}

  /** Starts following Back and Forward; returns the function that stops it. */
  listen(travel: TravelHandler<P>): () => void {
    return this.browser.onPopState(() => {
      const own = this.moves.shift();
      if (own) own();
      else this.travelled(travel);
      // Chrome shows the title the entry had when it was left, or loses one set just before the
      // move, instead of the document's: set it anew after every move, the browser's own included.
      this.browser.refreshTitle?.();
    });
  }

  /** Brings the history in step with the stack the navigator now shows. */
  sync(pages: readonly P[], change: StackChange): Promise<void> {
    const previous = this.previous;
    this.previous = pages;
    const task = async () => {
      const path = this.pathOf(pages);
      const beneath = this.standsBeneath;
      this.standsBeneath = false;
      if (beneath && change !== 'history') {
        // The browser stands on the entry beneath the page that left (stepBeneath): the new top page
        // comes after it, over the frames' entries, unless that entry is already the one now on top.
        const here = this.entries[this.currentIndex()];
        if (here?.path === path && here.pages.length === pages.length) this.replace(path, pages);
        else this.push(path, pages);
      } else if (
        previous === null &&
        idOf(this.browser.state()) === undefined &&
        pages.length > 1
      ) {
        // An address opened afresh (typed, or a link) over the page beneath it: that page gets an
        // entry of its own, so that the browser's Back leads to it. A reload keeps its one entry.
        const under = pages.slice(0, -1);
        this.replace(this.pathOf(under), under);
        this.push(path, pages);
      } else if (previous === null || change !== 'stack' || pages.length === previous.length) {
        this.replace(path, pages);
      } else if (pages.length > previous.length) {
        this.push(path, pages);
      } else {
        // Back to the nearest earlier entry of the page now on top, else as many entries as pages went.
        const current = this.currentIndex();
        let target = -1;
        for (let i = current - 1; i >= 0; i -= 1) {
          if (this.entries[i]?.path === path) {
            target = i;
            break;
          }
        }
        if (target < 0) target = Math.max(current + pages.length - previous.length, 0);
        if (target !== current) await this.move(target - current);
        this.replace(path, pages);
      }
    };
    this.queue = this.queue.then(task, task);
    return this.queue;
  }

  /**
   * Moves the browser back to the entry beneath the current one, over every entry that frames of the
   * current page added after it (the length right after the app pushed the entry tells how many),
   * while the stack stays as it is; the next push then takes the place of those entries. Resolves true
   * once the browser stands there, false when there is nothing beneath or it did not get there.
   */
  stepBeneath(): Promise<boolean> {
    let arrived = false;
    const task = async () => {
      const current = this.currentIndex();
      const entry = this.entries[current];
      const beneath = this.entries[current - 1];
      if (!entry || !beneath) return;
      const framed =
        this.browser.length() - (this.lengthAtPush.get(entry.id) ?? this.browser.length());
      await this.move(-1 - Math.max(framed, 0));
      arrived = this.currentIndex() === current - 1;
      this.standsBeneath = arrived;
    };
    this.queue = this.queue.then(task, task);
    return this.queue.then(() => arrived);
  }

  private travelled(travel: TravelHandler<P>): void {
    const previous = this.index;
    const id = idOf(this.browser.state());
    const path = this.browser.path();
    const found = this.entries.findIndex((entry) => entry.id === id);
    const entry = found >= 0 ? this.entries[found] : undefined;
    if (!entry || entry.path !== path) {
      travel(null, path, false);
      return;
    }
    this.index = found;
    const outcome = travel(entry.pages, path, found < previous);
    if (outcome !== true) {
      this.index = previous;
      void this.move(previous - found).then(outcome);
    }
  }

  private currentIndex(): number {
    const id = idOf(this.browser.state());
    const found = this.entries.findIndex((entry) => entry.id === id);
    return found >= 0 ? found : this.index;
  }

  private push(path: string, pages: readonly P[]): void {
    const id = newId();
    this.entries = [...this.entries.slice(0, this.currentIndex() + 1), { id, path, pages }];
    this.index = this.entries.length - 1;
    this.browser.pushState({ id }, path);
    this.lengthAtPush.set(id, this.browser.length());
  }

  private replace(path: string, pages: readonly P[]): void {
    const id = idOf(this.browser.state()) ?? newId();
    const at = this.entries.findIndex((entry) => entry.id === id);
    if (at < 0) {
      // The first entry of this load, or one from before a reload: the app knows only this one now.
      this.entries = [{ id, path, pages }];
      this.index = 0;
    } else {
      this.entries[at] = { id, path, pages };
      this.index = at;
    }
    this.browser.replaceState({ id }, path);
  }

  /** Moves the browser by delta entries and waits until it has (or until it plainly will not). */
  private move(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.index = this.currentIndex();
        resolve();
      };
      const timer = setTimeout(() => {
        const at = this.moves.indexOf(done);
        if (at >= 0) this.moves.splice(at, 1);
        done();
      }, MOVE_TIMEOUT_MS);
      this.moves.push(done);
      this.browser.go(delta);
    });
  }
}
