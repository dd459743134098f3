import { deviceBackend } from './deviceBackend';
import type { PreferenceBackend } from './preferenceBackend';

/** Keys of the stored session. */
export const PreferenceKeys = {
  token: 'token',
  user: 'user',
  fcmToken: 'fcm_token',
} as const;

export type { PreferenceBackend };

const SECURE_KEYS = new Set<string>([PreferenceKeys.token]);

/** The device's own stores (deviceBackend.ts for phones, deviceBackend.web.ts for browsers). */
export function platformBackend(): PreferenceBackend {
  return deviceBackend(SECURE_KEYS);
}

/**
 * The key-value store of text values, loaded whole on first opening. Reads see writes at once; the device
 * storage follows in the background, and each write's promise tells when it has arrived.
 */
export class Preferences {
  private constructor(
    private readonly values: Map<string, string>,
    private readonly backend: PreferenceBackend,
  ) {}

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.backend.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.remove(key);
  }

  private static opening: Promise<Preferences> | null = null;
  private static backendFactory: () => PreferenceBackend = platformBackend;

  /** The one store of the process: the first call loads it, later calls get the same one. */
  static getInstance(): Promise<Preferences> {
    if (!Preferences.opening) {
      const backend = Preferences.backendFactory();
      const opening = backend.loadAll().then((values) => new Preferences(values, backend));
      // A failed load may be retried by the next opening.
      opening.catch(() => {
        if (Preferences.opening === opening) Preferences.opening = null;
      });
      Preferences.opening = opening;
    }
    return Preferences.opening;
  }

  /**
   * The device's stores without loading them: for code that reads its own keys alone (the
   * followed parcels, also checked in the background on a locked phone).
   */
  static device(): PreferenceBackend {
    return Preferences.backendFactory();
  }

  /** For tests: start over with another backend. */
  static resetForTesting(backend?: () => PreferenceBackend): void {
    Preferences.opening = null;
    Preferences.backendFactory = backend ?? platformBackend;
  }
}

/** A backend that keeps everything in memory; tests read `stored` to see what reached the device. */
export function memoryBackend(initial: Record<string, string> = {}): PreferenceBackend & {
  stored: Map<string, string>;
} {
  const stored = new Map(Object.entries(initial));
  return {
    stored,
    loadAll: async () => new Map(stored),
    loadPlain: async (keys) =>
      new Map(keys.flatMap((key) => (stored.has(key) ? [[key, stored.get(key)!] as const] : []))),
    write: async (key, value) => {
      stored.set(key, value);
    },
    remove: async (key) => {
      stored.delete(key);
    },
  };
}
