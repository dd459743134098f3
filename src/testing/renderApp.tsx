import { act, render, screen } from '@testing-library/react-native';

import { FollowedStore } from '../follow/followedStore';
import { currentRouter } from '../navigation/RouterContext';
import type { RouteRequest } from '../navigation/routes';
import { networkSettings } from '../network/config';
import { memoryBackend, Preferences } from '../session/preferences';
import MyApp from '../shell/MyApp';
import { currentApp } from '../shell/MyAppContext';

/** One request as the fake service saw it. */
export interface SeenRequest {
  readonly method: string;
  /** The path below /user/api/, query included. */
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

/** An answer of the fake service: a status and a body (an object is sent as JSON). */
export interface FakeAnswer {
  readonly status?: number;
  readonly body: unknown;
}

/** Answers a request, or throws to stand for a connection that failed. */
export type FakeService = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Renders the whole app, talking to a fake service through the client's injectable fetch, with a
 * fresh in-memory preference store. The app opens on its home page, signed out, in English.
 */
export async function renderApp(
  service: FakeService = () => ({ body: { error: false, data: [] } }),
  stored: Record<string, string> = {},
  /** Runs with the fake service in place, just before the app is drawn (as start-up code would). */
  beforeRender?: () => void,
) {
  const requests: SeenRequest[] = [];
  const backend = memoryBackend(stored);
  Preferences.resetForTesting(() => backend);
  FollowedStore.resetForTesting();
  networkSettings.baseAddress = () => 'https://karo.test';
  networkSettings.fetch = async (url, init) => {
    const { pathname, search } = new URL(url);
    const request: SeenRequest = {
      method: String(init.method ?? 'GET'),
      path: pathname.replace(/^\/user\/api\//, '') + search,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(request);
    const answer = await service(request);
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status ?? 200 });
  };
  beforeRender?.();
  render(<MyApp />);
  // The home page may lie beneath the first page shown (an address opened cold on the web).
  await screen.findAllByText('KARO', { includeHiddenElements: true });
  const router = currentRouter()!;
  const app = () => currentApp()!;
  return {
    requests,
    backend,
    router,
    app,
    /** Opens a route through the router, as a screen would. */
    push: async (request: RouteRequest) => {
      await act(async () => router.push(request));
    },
  };
}
