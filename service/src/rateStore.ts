/**
 * The counters of the rate limits. Each limit counts uses per key (an address, an account) in a
 * window that starts with the key's first use. Counts still within their allowance are kept in
 * memory, a bounded number per limit, the least recently used forgotten first. A key that has
 * spent its allowance is written down in the database until its window ends: nothing that comes
 * meanwhile, however many other keys, can make the service forget it (nor can a restart).
 */
import { prepared, type Db } from './db';

export interface Rate {
  max: number;
  windowMs: number;
}

interface Count {
  uses: number;
  /** When the window ends, in ms since 1970. */
  endsAt: number;
}

/** How often lockouts whose time is over are deleted. */
const PRUNE_EVERY_MS = 60_000;

export class RateStore {
  private readonly counts = new Map<string, Map<string, Count>>();
  private prunedAt = 0;

  constructor(
    private readonly db: Db,
    /** Keys kept in memory per limit. */
    private readonly keysPerLimit: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts one use of `key` under the limit `name`; returns the seconds to wait when it went over
   * the allowance, else 0.
   */
  hit(name: string, key: string, rate: Rate): number {
    const now = this.now();
    const stored = `${name}:${key}`;
    const locked = prepared(this.db, 'SELECT until_ms FROM lockouts WHERE key = ?')
      .pluck()
      .get(stored) as number | undefined;
    if (locked !== undefined && locked > now) return Math.max(1, Math.ceil((locked - now) / 1000));

    const counts = this.countsOf(name);
    let count = counts.get(key);
    if (count === undefined || count.endsAt <= now)
      count = { uses: 0, endsAt: now + rate.windowMs };
    // Last used goes last: Map order is the order in which the least recently used are forgotten.
    counts.delete(key);
    count.uses += 1;
    counts.set(key, count);
    if (count.uses >= rate.max) {
      // The last use allowed: from now on the key waits until its window ends, whatever happens here.
      prepared(this.db, 'INSERT OR REPLACE INTO lockouts (key, until_ms) VALUES (?, ?)').run(
        stored,
        count.endsAt,
      );
      this.prune(now);
    }
    if (counts.size > this.keysPerLimit) counts.delete(counts.keys().next().value!);
    return count.uses > rate.max ? Math.max(1, Math.ceil((count.endsAt - now) / 1000)) : 0;
  }

  /** Gives back one use counted before, for one that turned out not to count (a right password). */
  refund(name: string, key: string, rate: Rate): void {
    const count = this.countsOf(name).get(key);
    const stored = `${name}:${key}`;
    if (count === undefined) {
      prepared(this.db, 'DELETE FROM lockouts WHERE key = ?').run(stored);
      return;
    }
    count.uses = Math.max(0, count.uses - 1);
    if (count.uses < rate.max) prepared(this.db, 'DELETE FROM lockouts WHERE key = ?').run(stored);
  }

  private countsOf(name: string): Map<string, Count> {
    let counts = this.counts.get(name);
    if (!counts) {
      counts = new Map();
      this.counts.set(name, counts);
    }
    return counts;
  }

  private prune(now: number): void {
    if (now - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = now;
    prepared(this.db, 'DELETE FROM lockouts WHERE until_ms <= ?').run(now);
  }
}
