import { Preferences, type PreferenceBackend } from '../session/preferences';
import {
  FINAL_STATUSES,
  FollowKeys,
  MAX_FOLLOWED,
  MAX_NAME_LENGTH,
  MAX_RECENT,
  PUT_AWAY_KEPT_MS,
} from './followKeys';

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
  /** The customer's own name for the parcel ("Phone for mum"), or null. */
  readonly name: string | null;
  /**
   * ISO time the parcel was put away, on reaching a final status: no longer checked, and dropped
   * from the list a while later. Null while it is checked.
   */
  readonly putAwayAt: string | null;
}

/** A name as kept: without blanks at either end, at most MAX_NAME_LENGTH characters; null when empty. */
export function keptName(text: string): string | null {
  const name = Array.from(text.trim()).slice(0, MAX_NAME_LENGTH).join('').trim();
  return name === '' ? null : name;
}

/** Whether a parcel with this status is put away. */
export function isFinalStatus(status: string): boolean {
  return FINAL_STATUSES.includes(status);
}

type Listener = () => void;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** One stored entry, or null when it cannot be read. */
function readEntry(value: unknown): FollowedShipment | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  const { tracking_number, status, seen_at, followed_at, changed, name, put_away_at } = entry;
  if (!isText(tracking_number) || tracking_number === '' || !isText(status)) return null;
  if (!isText(seen_at) || !isText(followed_at) || typeof changed !== 'boolean') return null;
  // Older builds kept neither a name nor when a parcel was put away.
  return {
    trackingNumber: tracking_number,
    status,
    seenAt: seen_at,
    followedAt: followed_at,
    changed,
    name: isText(name) ? keptName(name) : null,
    putAwayAt: isText(put_away_at) && !Number.isNaN(Date.parse(put_away_at)) ? put_away_at : null,
  };
}

function writeEntry(entry: FollowedShipment) {
  return {
    tracking_number: entry.trackingNumber,
    status: entry.status,
    seen_at: entry.seenAt,
    followed_at: entry.followedAt,
    changed: entry.changed,
    name: entry.name,
    put_away_at: entry.putAwayAt,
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

/**
 * The parcels followed on this device, oldest first, and the latest numbers looked up in this run.
 * The parcels are kept on the device under a key of their own (FollowKeys.followed), read and
 * written in the plain store alone: the background checks run on a locked phone, whose secure
 * store stays shut. Changes are seen at once by every listener, and the device's copy follows.
 * Stored data that cannot be read is dropped entry by entry, and the next page that shows the list
 * says so once. The recent numbers are never stored: a shared phone would offer them to whoever
 * picks it up next.
 */
export class FollowedStore {
  private readonly listeners = new Set<Listener>();
  private unreadableUntold: boolean;
  private recents: string[] = [];

  private constructor(
    private readonly device: PreferenceBackend,
    private entries: FollowedShipment[],
    unreadable: boolean,
  ) {
    this.unreadableUntold = unreadable;
  }

  /** The entries, oldest followed first. */
  list(): readonly FollowedShipment[] {
    return this.entries;
  }

  /** The entries still checked (not put away), oldest followed first. */
  toCheck(): readonly FollowedShipment[] {
    return this.entries.filter((entry) => entry.putAwayAt === null);
  }

  find(trackingNumber: string): FollowedShipment | undefined {
    return this.entries.find((entry) => entry.trackingNumber === trackingNumber);
  }

  /** The latest numbers looked up in this run, newest first. */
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

  /**
   * Follows a parcel with the status shown; when the list is full the one followed longest ago
   * goes. One already delivered or canceled is put away at once.
   */
  follow(trackingNumber: string, status: string, now = new Date()): Promise<void> {
    if (this.find(trackingNumber)) return this.seen(trackingNumber, status, now);
    const at = now.toISOString();
    const entry: FollowedShipment = {
      trackingNumber,
      status,
      seenAt: at,
      followedAt: at,
      changed: false,
      name: null,
      putAwayAt: isFinalStatus(status) ? at : null,
    };
    return this.saveEntries([...this.entries, entry].slice(-MAX_FOLLOWED));
  }

  unfollow(trackingNumber: string): Promise<void> {
    if (!this.find(trackingNumber)) return Promise.resolve();
    return this.saveEntries(this.entries.filter((e) => e.trackingNumber !== trackingNumber));
  }

  /** Gives a followed parcel the customer's name for it (see keptName); an empty one takes it off. */
  rename(trackingNumber: string, text: string): Promise<void> {
    const entry = this.find(trackingNumber);
    const name = keptName(text);
    if (!entry || entry.name === name) return Promise.resolve();
    return this.replace({ ...entry, name });
  }

  /**
   * The status a check found. Returns true when it differs from the one held, which marks the entry
   * changed until the customer looks at the parcel. A final status puts the parcel away; one put
   * away is not changed any more.
   */
  async checked(trackingNumber: string, status: string, now = new Date()): Promise<boolean> {
    const entry = this.find(trackingNumber);
    if (!entry || entry.putAwayAt !== null) return false;
    const changed = entry.status !== status;
    // A device that refuses the write still has the status for this run.
    await this.replace({
      ...entry,
      status,
      seenAt: now.toISOString(),
      changed: entry.changed || changed,
      putAwayAt: isFinalStatus(status) ? now.toISOString() : null,
    }).catch(() => undefined);
    return changed;
  }

  /** The customer has seen the parcel with this status: it is no longer marked changed. */
  seen(trackingNumber: string, status: string, now = new Date()): Promise<void> {
    const entry = this.find(trackingNumber);
    if (!entry || (entry.status === status && !entry.changed)) return Promise.resolve();
    // One put away keeps the status it was put away with.
    if (entry.putAwayAt !== null) return this.replace({ ...entry, changed: false });
    return this.replace({
      ...entry,
      status,
      seenAt: now.toISOString(),
      changed: false,
      putAwayAt: isFinalStatus(status) ? now.toISOString() : null,
    });
  }

  /** Drops the parcels put away PUT_AWAY_KEPT_MS ago or longer. */
  dropExpired(now = Date.now()): Promise<void> {
    const kept = this.entries.filter(
      (entry) => entry.putAwayAt === null || now - Date.parse(entry.putAwayAt) < PUT_AWAY_KEPT_MS,
    );
    if (kept.length === this.entries.length) return Promise.resolve();
    return this.saveEntries(kept);
  }

  /** A number that was looked up goes to the front of the recent ones, for this run. */
  lookedUp(trackingNumber: string): void {
    if (trackingNumber === '' || this.recents[0] === trackingNumber) return;
    this.recents = [trackingNumber, ...this.recents.filter((n) => n !== trackingNumber)].slice(
      0,
      MAX_RECENT,
    );
    this.notify();
  }

  private replace(entry: FollowedShipment): Promise<void> {
    return this.saveEntries(
      this.entries.map((e) => (e.trackingNumber === entry.trackingNumber ? entry : e)),
    );
  }

  private saveEntries(entries: FollowedShipment[]): Promise<void> {
    this.entries = entries;
    this.notify();
    return this.device.write(FollowKeys.followed, JSON.stringify(entries.map(writeEntry)));
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private static opening: Promise<FollowedStore> | null = null;

  /** The one store of the process, read from the device's plain store on first use. */
  static open(): Promise<FollowedStore> {
    if (!FollowedStore.opening) {
      const device = Preferences.device();
      const opening = device
        .loadPlain([FollowKeys.followed, FollowKeys.recent])
        .then(async (values) => {
          const followed = readFollowed(values.get(FollowKeys.followed) ?? null);
          const store = new FollowedStore(device, followed.entries, followed.unreadable);
          // What could not be read is dropped from the device too; what could is written back
          // alone. The numbers an older build kept go. A device that refuses the write keeps the
          // old text, read the same way next time.
          try {
            if (followed.unreadable) {
              await (followed.entries.length > 0
                ? store.saveEntries(followed.entries)
                : device.remove(FollowKeys.followed));
            }
            if (values.has(FollowKeys.recent)) await device.remove(FollowKeys.recent);
            await store.dropExpired();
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
