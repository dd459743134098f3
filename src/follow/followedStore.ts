import { Preferences } from '../session/preferences';
import { FollowKeys, MAX_FOLLOWED, MAX_RECENT } from './followKeys';

/** One followed parcel: the status last seen, and when. */
export interface FollowedShipment {
  readonly trackingNumber: string;
  readonly status: string;
  /** ISO time of the last answer that gave the status. */
  readonly seenAt: string;
  /** ISO time it was followed; the oldest goes first when the list is full. */
  readonly followedAt: string;
  /** A check found another status than the one seen before, and the customer has not looked since. */
  readonly changed: boolean;
}

type Listener = () => void;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** One stored entry, or null when it cannot be read. */
function readEntry(value: unknown): FollowedShipment | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  const { tracking_number, status, seen_at, followed_at, changed } = entry;
  if (!isText(tracking_number) || tracking_number === '' || !isText(status)) return null;
  if (!isText(seen_at) || !isText(followed_at) || typeof changed !== 'boolean') return null;
  return {
    trackingNumber: tracking_number,
    status,
    seenAt: seen_at,
    followedAt: followed_at,
    changed,
  };
}

function writeEntry(entry: FollowedShipment) {
  return {
    tracking_number: entry.trackingNumber,
    status: entry.status,
    seen_at: entry.seenAt,
    followed_at: entry.followedAt,
    changed: entry.changed,
  };
}

/** The stored list: what can be read, and whether anything could not. */
export function readFollowed(text: string | null): {
  entries: FollowedShipment[];
  unreadable: boolean;
} {
  if (text === null) return { entries: [], unreadable: false };
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return { entries: [], unreadable: true };
  }
  if (!Array.isArray(stored)) return { entries: [], unreadable: true };
  const entries: FollowedShipment[] = [];
  let unreadable = false;
  for (const value of stored) {
    const entry = readEntry(value);
    if (entry === null || entries.some((e) => e.trackingNumber === entry.trackingNumber)) {
      unreadable ||= entry === null;
      continue;
    }
    entries.push(entry);
  }
  return { entries: entries.slice(-MAX_FOLLOWED), unreadable };
}

function readRecent(text: string | null): { numbers: string[]; unreadable: boolean } {
  if (text === null) return { numbers: [], unreadable: false };
  try {
    const stored: unknown = JSON.parse(text);
    if (Array.isArray(stored) && stored.every(isText)) {
      return { numbers: stored.slice(0, MAX_RECENT), unreadable: false };
    }
  } catch {
    // Told below.
  }
  return { numbers: [], unreadable: true };
}

/**
 * The parcels followed on this device, oldest first, and the latest numbers looked up. Kept in the
 * preference store under keys of their own (FollowKeys): changes are seen at once by every
 * listener, and the device's copy follows. Stored data that cannot be read is dropped entry by
 * entry, and the next page that shows the list says so once.
 */
export class FollowedStore {
  private readonly listeners = new Set<Listener>();
  private unreadableUntold: boolean;

  private constructor(
    private readonly preferences: Preferences,
    private entries: FollowedShipment[],
    private recents: string[],
    unreadable: boolean,
  ) {
    this.unreadableUntold = unreadable;
  }

  /** The entries, oldest followed first. */
  list(): readonly FollowedShipment[] {
    return this.entries;
  }

  find(trackingNumber: string): FollowedShipment | undefined {
    return this.entries.find((entry) => entry.trackingNumber === trackingNumber);
  }

  /** The latest numbers looked up, newest first. */
  recent(): readonly string[] {
    return this.recents;
  }

  /** True once after stored data was dropped as unreadable: the caller tells the customer. */
  takeUnreadableNotice(): boolean {
    const untold = this.unreadableUntold;
    this.unreadableUntold = false;
    return untold;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Follows a parcel with the status shown; when the list is full the one followed longest ago goes. */
  follow(trackingNumber: string, status: string, now = new Date()): Promise<void> {
    if (this.find(trackingNumber)) return this.seen(trackingNumber, status, now);
    const at = now.toISOString();
    const entry: FollowedShipment = {
      trackingNumber,
      status,
      seenAt: at,
      followedAt: at,
      changed: false,
    };
    return this.saveEntries([...this.entries, entry].slice(-MAX_FOLLOWED));
  }

  unfollow(trackingNumber: string): Promise<void> {
    if (!this.find(trackingNumber)) return Promise.resolve();
    return this.saveEntries(this.entries.filter((e) => e.trackingNumber !== trackingNumber));
  }

  /**
   * The status a check found. Returns true when it differs from the one held, which marks the entry
   * changed until the customer looks at the parcel.
   */
  async checked(trackingNumber: string, status: string, now = new Date()): Promise<boolean> {
    const entry = this.find(trackingNumber);
    if (!entry) return false;
    const changed = entry.status !== status;
    // A device that refuses the write still has the status for this run.
    await this.replace({
      ...entry,
      status,
      seenAt: now.toISOString(),
      changed: entry.changed || changed,
    }).catch(() => undefined);
    return changed;
  }

  /** The customer has seen the parcel with this status: it is no longer marked changed. */
  seen(trackingNumber: string, status: string, now = new Date()): Promise<void> {
    const entry = this.find(trackingNumber);
    if (!entry || (entry.status === status && !entry.changed)) return Promise.resolve();
    return this.replace({ ...entry, status, seenAt: now.toISOString(), changed: false });
  }

  /** A number that was looked up goes to the front of the recent ones. */
  lookedUp(trackingNumber: string): Promise<void> {
    if (trackingNumber === '' || this.recents[0] === trackingNumber) return Promise.resolve();
    this.recents = [trackingNumber, ...this.recents.filter((n) => n !== trackingNumber)].slice(
      0,
      MAX_RECENT,
    );
    this.notify();
    return this.preferences.setString(FollowKeys.recent, JSON.stringify(this.recents));
  }

  private replace(entry: FollowedShipment): Promise<void> {
    return this.saveEntries(
      this.entries.map((e) => (e.trackingNumber === entry.trackingNumber ? entry : e)),
    );
  }

  private saveEntries(entries: FollowedShipment[]): Promise<void> {
    this.entries = entries;
    this.notify();
    return this.preferences.setString(FollowKeys.followed, JSON.stringify(entries.map(writeEntry)));
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private static opening: Promise<FollowedStore> | null = null;

  /** The one store of the process, read from the preference store on first use. */
  static open(): Promise<FollowedStore> {
    if (!FollowedStore.opening) {
      const opening = Preferences.getInstance().then(async (preferences) => {
        const followedText = preferences.getString(FollowKeys.followed);
        const followed = readFollowed(followedText);
        const recent = readRecent(preferences.getString(FollowKeys.recent));
        const store = new FollowedStore(
          preferences,
          followed.entries,
          recent.numbers,
          followed.unreadable || recent.unreadable,
        );
        // What could not be read is dropped from the device too; what could is written back alone.
        // A device that refuses the write keeps the old text, read the same way next time.
        try {
          if (followed.unreadable) {
            await (followed.entries.length > 0
              ? store.saveEntries(followed.entries)
              : preferences.remove(FollowKeys.followed));
          }
          if (recent.unreadable) await preferences.remove(FollowKeys.recent);
        } catch {
          // Kept for this run as read.
        }
        return store;
      });
      opening.catch(() => {
        if (FollowedStore.opening === opening) FollowedStore.opening = null;
      });
      FollowedStore.opening = opening;
    }
    return FollowedStore.opening;
  }

  static resetForTesting(): void {
    FollowedStore.opening = null;
  }
}
