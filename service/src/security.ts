/**
 * Headers that keep the browser to what this service means: the web app may load only its own
 * scripts, styles, fonts and images and talk only to the service; no other site may frame it;
 * nothing is sniffed into another type; no address leaks in a Referer.
 */
import type { FastifyInstance } from 'fastify';

import { OFFLINE_WORKER_FILE } from '../../web/build/offlineWorkerFile';

/**
 * Policy of the web app's page. react-native-web writes its styles into <style> elements; the page's
 * own scripts are allowed by their hashes.
 */
export function appPolicy(serviceOrigins: string[], scriptHashes: readonly string[] = []): string {
  const service = serviceOrigins.length ? ` ${serviceOrigins.join(' ')}` : '';
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${service}`,
    "font-src 'self' data:",
    `connect-src 'self'${service}`,
    // The payment page runs in a frame of the app.
    `frame-src 'self'${service}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Everything else (JSON, pictures, scripts) is never a page: it may load nothing and not be framed. */
const RESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The web build's offline worker runs under the policy of its own script: it fetches the app's
 * files from this service, and nothing else.
 */
export const OFFLINE_WORKER_POLICY = "default-src 'none'; connect-src 'self'";

/**
 * The headers of an answer that is no page, for the answers written where the hooks do not run
 * (Node's own refusals, the router's, a connection turned away).
 */
export const RESOURCE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': RESOURCE_POLICY,
  'x-frame-options': 'DENY',
};

/** A whole HTTP/1.1 answer in the API's shape, as bytes for a socket; the connection closes after it. */
export function rawJsonAnswer(
  status: number,
  reason: string,
  text: string,
  extra: Record<string, string> = {},
): string {
  const body = JSON.stringify({ error: true, message: text, data: null });
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    ...RESOURCE_HEADERS,
    ...extra,
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  return (
    `HTTP/1.1 ${status} ${reason}\r\n` +
    Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('') +
    `\r\n${body}`
  );
}

/**
 * Adds the headers to every answer that has not set its own (the payment page keeps its policy,
 * which lets the app frame it).
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  options: {
    publicUrl?: string;
    /** The hashes of the scripts written into the web app's page (see inlineScripts.ts). */
    pageScripts?: () => readonly string[];
  },
): void {
  const origins = options.publicUrl ? [options.publicUrl] : [];
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('content-security-policy')) {
      const type = String(reply.getHeader('content-type') ?? '');
      reply.header(
        'content-security-policy',
        type.startsWith('text/html')
          ? appPolicy(origins, options.pageScripts?.() ?? [])
          : request.url.split('?')[0] === `/${OFFLINE_WORKER_FILE}`
            ? OFFLINE_WORKER_POLICY
            : RESOURCE_POLICY,
      );
      if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
}
