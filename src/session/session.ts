import { encodeJson, type JsonObject } from '../models/json';
import { PreferenceKeys, type Preferences } from './preferences';

/**
 * Keeps the session of a successful sign-in or sign-up: "token" then "user", each as its JSON text (a text
 * token keeps its quotation marks). A missing member is stored as null and later fails to read as a token.
 * Both values are readable at once; the promise tells when both have reached the device.
 */
export async function storeSession(preferences: Preferences, data: JsonObject): Promise<void> {
  // The token first: a stored user never stands without the token it came with.
  await preferences.setString(PreferenceKeys.token, encodeJson(data.access_token ?? null));
  await preferences.setString(PreferenceKeys.user, encodeJson(data.user ?? null));
}
