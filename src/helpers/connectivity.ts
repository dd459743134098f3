import NetInfo from '@react-native-community/netinfo';

import { showMsg } from './messages';

let configured = false;

/** NetInfo would otherwise probe an outside address to decide reachability; the answer we need is local. */
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
}

/** No connection at all; see noInternet for what counts as one. */
function isOffline(state: {
  readonly isConnected: boolean | null;
  readonly type: string;
}): boolean {
  return state.isConnected === false || state.type === 'none';
}

/**
 * Runs `run` once, the first time the device reports a connection after reporting none (NetInfo
 * tells the state it knows at once, then each change). Returns the function that stops waiting.
 */
export function onceBackOnline(run: () => void): () => void {
  configureOnce();
  let offline = false;
  let done = false;
  let unsubscribe: (() => void) | undefined;
  const stop = () => {
    done = true;
    unsubscribe?.();
  };
  unsubscribe = NetInfo.addEventListener((state) => {
    if (done) return;
    if (isOffline(state)) {
      offline = true;
      return;
    }
    if (!offline) return;
    stop();
    run();
  });
  // A state told at once may have ended the wait before the subscription was handed back.
  if (done) unsubscribe?.();
  return stop;
}

/**
 * Warns when the device has no connection at all. Wired, VPN and "other" connections count as online:
 * desktop browsers report "other", and telling them they are offline would be wrong.
 */
export async function noInternet(): Promise<void> {
  configureOnce();
  try {
    const state = await NetInfo.fetch();
    if (isOffline(state)) {
      showMsg({ type: 'error', msg: 'Error: No internet.' });
    }
  } catch {
    // The check is advisory; the request it accompanies reports its own failure.
  }
}
