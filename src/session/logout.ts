import { noInternet } from '../helpers/connectivity';
import { Network, TransportError } from '../network/Network';
import { currentApp, type MyAppState } from '../shell/MyAppContext';
import { PreferenceKeys, Preferences } from './preferences';

/** The stored token as bare text, or '' when none is stored or it does not read as one. */
function storedToken(preferences: Preferences): string {
  try {
    const token: unknown = JSON.parse(preferences.getString(PreferenceKeys.token) ?? '');
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}

/**
 * Ends the session: tells the service, removes the stored keys and clears the signed-in flag. The local
 * session ends also when the service cannot be reached.
 */
export async function logout(app: MyAppState | null = currentApp()): Promise<void> {
  const preferences = await Preferences.getInstance();
  try {
    const network = new Network();
    // Sent so that the service can end the session of this token too.
    network.token = storedToken(preferences);
    void noInternet();
    await network.get(false, 'logout');
  } catch (error) {
    if (!(error instanceof TransportError)) throw error;
  }
  await preferences.remove(PreferenceKeys.user);
  await preferences.remove(PreferenceKeys.token);
  await preferences.remove(PreferenceKeys.fcmToken);
  if (app) app.authService.authenticated = false;
}
