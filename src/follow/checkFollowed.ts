import { fetchTrackedShipment } from '../screens/tracking/useTrackShipment';
import type { FollowedStore } from './followedStore';

/**
 * The time between two checks of followed parcels. The service allows 60 look-ups a minute from
 * one address; the checks take half of that at most, so the customer's own look-ups still pass.
 */
export const CHECK_SPACING_MS = 2_000;

/** What one parcel's check found: its status, or that it could not be checked now. */
export type CheckResult =
  | { readonly kind: 'checked'; readonly status: string; readonly changed: boolean }
  | { readonly kind: 'failed' };

/** A parcel whose status changed in a check. */
export interface StatusChange {
  readonly trackingNumber: string;
  readonly status: string;
  /** The customer's name for the parcel, or null. */
  readonly name: string | null;
}

export interface CheckOptions {
  /** The status of a number now; null when the service knows no such parcel. */
  readonly lookUp?: (trackingNumber: string) => Promise<string | null>;
  readonly spacingMs?: number;
  /** Told of each parcel as its check ends (the track page marks its rows). */
  readonly onResult?: (trackingNumber: string, result: CheckResult) => void;
  /** Stops the run, also during a pause (its page has gone): it looks nothing more up. */
  readonly signal?: AbortSignal;
}

async function lookUpStatus(trackingNumber: string): Promise<string | null> {
  const answer = await fetchTrackedShipment(trackingNumber, { tellOffline: false });
  return answer.shipment?.status ?? null;
}

/** A pause that an abort ends at once, so that the next run waits for no run that has stopped. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done);
  });
}

// Runs follow one another, so that the track page's refresh and a timed check never send at once.
let running: Promise<unknown> = Promise.resolve();

/**
 * Checks every followed parcel not put away, one request at a time with a pause between two, and records each
 * status found. A parcel that cannot be checked (no answer, a refusal, too many look-ups, no such
 * number any more) keeps what it had; the others are checked all the same. Resolves with the
 * parcels whose status changed.
 */
export function checkFollowed(
  store: FollowedStore,
  options: CheckOptions = {},
): Promise<StatusChange[]> {
  const run = running.then(() => checkEach(store, options));
  running = run.catch(() => undefined);
  return run;
}

async function checkEach(store: FollowedStore, options: CheckOptions): Promise<StatusChange[]> {
  const lookUp = options.lookUp ?? lookUpStatus;
  const spacing = options.spacingMs ?? CHECK_SPACING_MS;
  const active = () => options.signal?.aborted !== true;
  const changes: StatusChange[] = [];
  let first = true;
  await store.dropExpired().catch(() => undefined);
  for (const { trackingNumber } of [...store.toCheck()]) {
    // Unfollowed, or put away by a look-up of the customer's, while the run went on.
    const due = () => store.find(trackingNumber)?.putAwayAt === null;
    if (!active()) break;
    if (!due()) continue;
    if (!first) {
      await pause(spacing, options.signal);
      if (!active()) break;
      if (!due()) continue;
    }
    first = false;
    let result: CheckResult;
    try {
      const status = await lookUp(trackingNumber);
      if (status === null) {
        result = { kind: 'failed' };
      } else {
        const changed = await store.checked(trackingNumber, status);
        result = { kind: 'checked', status, changed };
        const name = store.find(trackingNumber)?.name ?? null;
        if (changed) changes.push({ trackingNumber, status, name });
      }
    } catch {
      result = { kind: 'failed' };
    }
    options.onResult?.(trackingNumber, result);
  }
  return changes;
}

/** The text of a notice of a changed parcel: by its name, when the customer gave it one. */
export function noticeText(change: StatusChange): string {
  return `${change.name ?? `KARO shipment #${change.trackingNumber}`}: ${change.status}`;
}
