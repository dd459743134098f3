/**
 * Password hashing, a few at a time. A hash takes a thread of Node's small pool (which also reads
 * the web app's files) and 128 MB for a third of a second, so unchecked sign-ins from a handful of
 * addresses would starve everything else. Beyond the hashes in flight a short queue waits.
 *
 * Who goes first: a sign-in from an address that has signed in to the account before ("known")
 * goes before every other, whatever arrives; the rest (new devices, unknown accounts, sign-ups)
 * share at most half of the waiting places. Within each of the two, an address that has asked
 * less lately goes first. When a newcomer finds no place, it takes the place of the worst one
 * waiting that it goes before (a new one's, when it is known), which is refused instead;
 * otherwise it is refused at once. So however many new addresses flood the sign-in, the owner's
 * own devices wait at most for the checks in flight.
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
  /** From an address that has signed in to the account before: goes before all others. */
  known: boolean;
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

  /** `known`: for an account that has signed in from this address before. */
  hash(address: string, password: string, known = false): Promise<string | Busy> {
    return this.run(address, known, () => this.work.hash(password));
  }

  verify(
    address: string,
    password: string,
    stored: string,
    known = false,
  ): Promise<boolean | Busy> {
    return this.run(address, known, () => this.work.verify(password, stored));
  }

  /** Waiting places that checks from new addresses may hold together. */
  private get newPlaces(): number {
    return Math.max(1, Math.floor(this.queueLength / 2));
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

  private run<T>(address: string, known: boolean, job: () => Promise<T>): Promise<T | Busy> {
    const use = this.charge(address);
    return new Promise<T | Busy>((resolve, reject) => {
      const entry: Waiting = {
        known,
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
      // The places it competes for: all of them for a known address, the new addresses' share
      // otherwise.
      const rivals = known ? this.waiting : this.waiting.filter((other) => !other.known);
      if (
        this.waiting.length >= this.queueLength ||
        rivals.length >= (known ? Infinity : this.newPlaces)
      ) {
        const worst = rivals.length ? rivals.reduce((a, b) => (later(a, b) ? a : b)) : undefined;
        if (!worst || !later(worst, entry)) {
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

/** Whether a goes after b: new behind known, then more recent use, then came later. */
function later(a: Waiting, b: Waiting): boolean {
  if (a.known !== b.known) return b.known;
  return a.use > b.use || (a.use === b.use && a.order > b.order);
}
