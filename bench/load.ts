/** Small load tools for the service benchmarks: loopback only, bounded in count and time. */
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';

export interface Started {
  url: string;
  stop(): void;
}

/** Starts bench/benchService.ts in a child process, with the service of `source` (default: ours). */
export async function startBenchService(source?: string): Promise<Started> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'benchService.ts'), ...(source ? [source] : [])],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench service exited with ${code}`)));
    lines.once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

export interface LoadResult {
  requests: number;
  seconds: number;
  perSecond: number;
  statuses: Record<number, number>;
}

function assertLoopback(url: URL): void {
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) {
    throw new Error(`load is sent to this machine only, not ${url.hostname}`);
  }
}

export interface Request {
  method?: 'GET' | 'POST';
  path: string | (() => string);
  headers?: Record<string, string>;
  body?: string | (() => string);
}

/**
 * Sends requests from `concurrency` parallel loops over kept-alive connections until `seconds`
 * pass or `maxRequests` were sent, whichever comes first.
 */
export async function load(
  origin: string,
  request: Request,
  { seconds = 3, concurrency = 16, maxRequests = 200_000 } = {},
): Promise<LoadResult> {
  const base = new URL(origin);
  assertLoopback(base);
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const statuses: Record<number, number> = {};
  let sent = 0;
  const start = performance.now();
  const deadline = start + seconds * 1000;
  const one = () =>
    new Promise<void>((resolve) => {
      const body = typeof request.body === 'function' ? request.body() : request.body;
      const req = http.request(
        {
          agent,
          host: base.hostname.replace(/^\[|\]$/g, ''),
          port: base.port,
          method: request.method ?? 'GET',
          path: typeof request.path === 'function' ? request.path() : request.path,
          headers: {
            accept: 'application/json',
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
            ...request.headers,
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            statuses[res.statusCode ?? 0] = (statuses[res.statusCode ?? 0] ?? 0) + 1;
            resolve();
          });
        },
      );
      req.on('error', () => {
        statuses[0] = (statuses[0] ?? 0) + 1;
        resolve();
      });
      req.end(body);
    });
  const loop = async () => {
    while (performance.now() < deadline && sent < maxRequests) {
      sent += 1;
      await one();
    }
  };
  await Promise.all(Array.from({ length: concurrency }, loop));
  agent.destroy();
  const elapsed = (performance.now() - start) / 1000;
  return { requests: sent, seconds: elapsed, perSecond: sent / elapsed, statuses };
}

/** Signs the demo account in and returns its token. */
export async function demoToken(origin: string): Promise<string> {
  const response = await fetch(`${origin}/user/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: 'demo@karo.test', password: 'karo-demo-2026' }),
  });
  const body = (await response.json()) as { data: { access_token: string } };
  return body.data.access_token;
}
