import { encodeJson, type JsonObject } from '../models/json';
import { PreferenceKeys, type Preferences } from './preferences';

/**
 * Keeps the session of a successful sign-in or sign-up: "token" then "user", each as its JSON text (a text
 * token keeps its quotation marks). A missing member is stored as null and later fails to read as a token.
 */
export async function storeSession(preferences: Preferences, data: JsonObject): Promise<void> {
  await preferences.setString(PreferenceKeys.token, encodeJson(data.access_token ?? null));
  await preferences.setString(PreferenceKeys.user, encodeJson(data.user ?? null));
}
