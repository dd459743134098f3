import path from 'node:path';

import { DEFAULT_LIMITS, type LimitsOption } from './limits';
import { DEFAULT_DEMO_PASSWORD } from './seed';

/** The repository root, for the default data folder and the web build. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  demoPassword: string;
  /** False when the demo password is the documented default, which may then be printed. */
  demoPasswordIsSecret: boolean;
  publicUrl?: string;
  reset: boolean;
  /** The figures of limits.ts that can be set. */
  limits: Pick<Required<LimitsOption>, 'hashAddresses'>;
}

/** A whole number of at least 1 from the environment, or the default when unset. */
function countSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) {
    throw new Error(`${name} must be a whole number of at least 1, not "${text}".`);
  }
  return Number(text);
}

/** Reads KARO_* settings; throws with a readable message on a bad value. */
export function readSettings(
  env: NodeJS.ProcessEnv,
  argv: readonly string[],
  defaultHost: string,
): Settings {
  const portText = env.KARO_PORT?.trim() || '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
    throw new Error(`KARO_PORT must be a port number from 1 to 65535, not "${portText}".`);
  }
  const publicUrl = env.KARO_PUBLIC_URL?.trim() || undefined;
  if (publicUrl && !/^https?:\/\/[^/\s?#]+\/?$/.test(publicUrl)) {
    throw new Error(`KARO_PUBLIC_URL must be an origin such as http://192.168.1.20:8080.`);
  }
  const demoPassword = env.KARO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  return {
    host: env.KARO_HOST?.trim() || defaultHost,
    port,
    dataDir: path.resolve(REPO_ROOT, env.KARO_DATA_DIR?.trim() || '.data'),
    demoPassword,
    demoPasswordIsSecret: demoPassword !== DEFAULT_DEMO_PASSWORD,
    publicUrl: publicUrl?.replace(/\/$/, ''),
    reset: argv.includes('--reset') || ['1', 'true', 'yes'].includes(env.KARO_RESET ?? ''),
    limits: {
      hashAddresses: countSetting(env, 'KARO_HASH_ADDRESSES', DEFAULT_LIMITS.hashAddresses),
    },
  };
}

export function demoSignIn(settings: Settings): string {
  const password = settings.demoPasswordIsSecret
    ? 'the password in KARO_DEMO_PASSWORD'
    : settings.demoPassword;
  return `Demo sign-in: demo@karo.test (or +50912345678) with ${password}; empty@karo.test has no shipments.`;
}
