import NetInfo from '@react-native-community/netinfo';

import { showMsg } from './messages';

let configured = false;

/** NetInfo would otherwise probe an outside address to decide reachability; the answer we need is local. */
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
}

/**
 * Warns when the device has no connection at all. Wired, VPN and "other" connections count as online:
 * desktop browsers report "other", and telling them they are offline would be wrong.
 */
export async function noInternet(): Promise<void> {
  configureOnce();
  try {
    const state = await NetInfo.fetch();
    if (state.isConnected === false || state.type === 'none') {
      showMsg({ type: 'error', msg: 'Error: No internet.' });
    }
  } catch {
    // The check is advisory; the request it accompanies reports its own failure.
  }
}
