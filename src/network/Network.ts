import { PreferenceKeys, Preferences } from '../session/preferences';
import { networkSettings } from './config';

/** A whole answer of the service: status, body text and the address it answers. */
export interface NetworkResponse {
  readonly statusCode: number;
  readonly body: string;
  readonly url: string;
}

/** The request got no answer: no connection, a broken one, or none within the time limit. */
export class TransportError extends Error {
  override name = 'TransportError';
}

/** Runs the sign-out that follows a 401; set by the app at start-up (it needs the router). */
export const unauthorizedHandler: { current: (() => Promise<void>) | null } = { current: null };

/**
 * The client of the service, made anew for each call. Every answer is watched for 401, which ends the
 * session (except the answer to "logout" itself).
 */
export class Network {
  readonly baseUrl = `${networkSettings.baseAddress()}/user/api/`;
  token = '';

  async get(withToken: boolean, path: string): Promise<NetworkResponse> {
    const address = this.baseUrl + path;
    if (withToken) await this._getToken();
    const response = await this.send(address, { method: 'GET', headers: this._setHeaders() });
    void this._checkResponse(response);
    return response;
  }

  async post(body: Record<string, unknown>, path: string): Promise<NetworkResponse> {
    const address = this.baseUrl + path;
    const response = await this.send(address, {
      method: 'POST',
      headers: this._setHeaders(),
      body: JSON.stringify(body),
    });
    void this._checkResponse(response);
    return response;
  }

  _setHeaders(): Record<string, string> {
    return {
      'Content-type': 'application/json',
      Accept: 'application/json',
      Authorization: this.token,
    };
  }

  async _getToken(): Promise<void> {
    const preferences = await Preferences.getInstance();
    const stored = preferences.getString(PreferenceKeys.token) ?? '';
    const token: unknown = JSON.parse(stored);
    if (typeof token !== 'string') throw new TypeError('The stored token is not a text');
    this.token = token;
  }

  async _checkResponse(response: NetworkResponse): Promise<void> {
    const path = pathOf(response.url);
    if (path.includes('/logout')) return;
    if (response.statusCode === 401) await unauthorizedHandler.current?.();
  }

  /** The whole answer, or a TransportError; a silent connection gives up after the time limit. */
  private async send(address: string, init: RequestInit): Promise<NetworkResponse> {
    const url = new URL(address).toString();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), networkSettings.timeoutMs);
    try {
      const response = await networkSettings.fetch(url, { ...init, signal: controller.signal });
      const body = await response.text();
      return { statusCode: response.status, body, url: response.url || url };
    } catch (error) {
      const message = controller.signal.aborted
        ? 'The service did not answer in time'
        : `The service could not be reached: ${error instanceof Error ? error.message : String(error)}`;
      throw new TransportError(message, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }
}

function pathOf(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return address;
  }
}
