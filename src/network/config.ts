import { Platform } from 'react-native';

export class ServiceConfigError extends Error {
  override name = 'ServiceConfigError';
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** How the client reaches the service; tests put in their own fetch. */
export const networkSettings: {
  fetch: FetchLike;
  timeoutMs: number;
  baseAddress: () => string;
} = {
  fetch: (input, init) => fetch(input, init),
  timeoutMs: configuredTimeoutMs(process.env.EXPO_PUBLIC_KARO_REQUEST_TIMEOUT_MS),
  baseAddress: () => configuredBaseAddress(process.env.EXPO_PUBLIC_KARO_BASE_URL),
};

/** How long a request may take, in milliseconds: the setting when it is a positive whole number, else 30 s. */
export function configuredTimeoutMs(setting: string | undefined): number {
  const text = (setting ?? '').trim();
  return /^[1-9]\d*$/.test(text) ? Number(text) : 30_000;
}

/**
 * The service's scheme, host and port. On the web an unset address means the page's own origin. Release
 * builds on a phone refuse a cleartext address: tokens and passwords travel in these requests.
 */
export function configuredBaseAddress(
  setting: string | undefined,
  options: { release?: boolean; platform?: string; origin?: string } = {},
): string {
  const release = options.release ?? !__DEV__;
  const platform = options.platform ?? Platform.OS;
  let address = (setting ?? '').trim().replace(/\/+$/, '');
  if (!address && platform === 'web') {
    address = options.origin ?? (typeof window !== 'undefined' ? window.location.origin : '');
  }
  if (!/^https?:\/\/[^/]+$/i.test(address)) {
    throw new ServiceConfigError(
      'EXPO_PUBLIC_KARO_BASE_URL must be the service address, e.g. https://karo.example',
    );
  }
  if (release && platform !== 'web' && !/^https:/i.test(address)) {
    throw new ServiceConfigError('A release build talks to the service over https only');
  }
  return address;
}
