/**
 * Password hashing, a few at a time. A hash takes a thread of Node's small pool (which also reads
 * the web app's files) and 128 MB for a third of a second, so unchecked sign-ins from a handful of
 * addresses would starve everything else. Beyond the hashes in flight a short queue waits; when
 * it is full the newcomer is refused at once, unless it comes from an address that has asked for
 * less lately than the worst one waiting, which is then refused instead. So an address that
 * signs in now and then goes before those that keep trying.
 */
import { DEFAULT_LIMITS } from './limits';
import { hashPassword, verifyPassword } from './secrets';

export interface PasswordWork {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

export const SCRYPT_WORK: PasswordWork = { hash: hashPassword, verify: verifyPassword };

/** The queue was full: try again after this many seconds. */
export class Busy {
  constructor(readonly seconds: number) {}
}

interface Waiting {
  /** Recent use of its address when it came; lower goes first. */
  use: number;
  order: number;
  start(): void;
  refuse(): void;
}

/** How fast an address's past use is forgotten. */
const HALF_LIFE_MS = 60_000;

export class PasswordQueue {
  private running = 0;
  private readonly waiting: Waiting[] = [];
  private readonly use = new Map<string, { value: number; at: number }>();
  private order = 0;
  /** A running mean of one job's time, for the Retry-After of a refusal. */
  private jobMs = 300;

  constructor(
    private readonly work: PasswordWork,
    private readonly inFlight: number,
    private readonly queueLength: number,
    /** Addresses whose use is remembered; past that the least recently seen are forgotten. */
    private readonly remembered: number = DEFAULT_LIMITS.hashAddresses,
    private readonly now: () => number = Date.now,
  ) {}

  hash(address: string, password: string): Promise<string | Busy> {
    return this.run(address, () => this.work.hash(password));
  }

  verify(address: string, password: string, stored: string): Promise<boolean | Busy> {
    return this.run(address, () => this.work.verify(password, stored));
  }

  /** The address's recent use before this job, counting this one from now on. */
  private charge(address: string): number {
    const now = this.now();
    const entry = this.use.get(address);
    const before = entry ? entry.value * 0.5 ** ((now - entry.at) / HALF_LIFE_MS) : 0;
    this.use.delete(address);
    this.use.set(address, { value: before + 1, at: now });
    // Map order is the order of last use: the oldest go.
    while (this.use.size > this.remembered) this.use.delete(this.use.keys().next().value!);
    return before;
  }

  private retryAfter(): number {
    const ahead = this.waiting.length + this.running;
    return Math.max(1, Math.ceil(((ahead / this.inFlight) * this.jobMs) / 1000));
  }

  private run<T>(address: string, job: () => Promise<T>): Promise<T | Busy> {
    const use = this.charge(address);
    return new Promise<T | Busy>((resolve, reject) => {
      const entry: Waiting = {
        use,
        order: (this.order += 1),
        start: () => {
          this.running += 1;
          const started = this.now();
          job()
            .then(resolve, reject)
            .finally(() => {
              this.jobMs = this.jobMs * 0.8 + (this.now() - started) * 0.2;
              this.running -= 1;
              this.next();
            });
        },
        refuse: () => resolve(new Busy(this.retryAfter())),
      };
      if (this.running < this.inFlight && this.waiting.length === 0) {
        entry.start();
        return;
      }
      if (this.waiting.length >= this.queueLength) {
        const worst = this.waiting.reduce((a, b) => (later(a, b) ? a : b));
        if (!later(worst, entry)) {
          entry.refuse();
          return;
        }
        this.waiting.splice(this.waiting.indexOf(worst), 1);
        worst.refuse();
      }
      this.waiting.push(entry);
    });
  }

  private next(): void {
    while (this.running < this.inFlight && this.waiting.length > 0) {
      const best = this.waiting.reduce((a, b) => (later(a, b) ? b : a));
      this.waiting.splice(this.waiting.indexOf(best), 1);
      best.start();
    }
  }
}

/** Whether a goes after b: more recent use, or the same and came later. */
function later(a: Waiting, b: Waiting): boolean {
  return a.use > b.use || (a.use === b.use && a.order > b.order);
}
