/** Small load tools for the service benchmarks: loopback only, bounded in count and time. */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';

export interface Started {
  url: string;
  /** CPU seconds the service's process has used so far (Linux), else undefined. */
  cpuSeconds(): number | undefined;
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
  return {
    url,
    cpuSeconds: () => {
      try {
        // utime and stime, in clock ticks (100 a second on Linux), after the command's name.
        const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' ');
        return (Number(fields[11]) + Number(fields[12])) / 100;
      } catch {
        return undefined;
      }
    },
    stop: () => child.kill('SIGTERM'),
  };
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
 * One load thread: `loops` parallel request loops over kept-alive connections until the deadline
 * or the shared request budget runs out. Plain JavaScript, so the thread needs no loader.
 */
const WORKER = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { host, port, request, loops, deadline, budget } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: loops });
const statuses = {};
let sent = 0;
const paths = request.paths;
const one = () => new Promise((resolve) => {
  const path = paths ? paths[Math.floor(Math.random() * paths.length)] : request.path;
  const req = http.request(
    { agent, host, port, method: request.method, path, headers: request.headers },
    (res) => {
      res.on('data', () => {});
      res.on('end', () => { statuses[res.statusCode] = (statuses[res.statusCode] || 0) + 1; resolve(); });
    },
  );
  req.on('error', () => { statuses[0] = (statuses[0] || 0) + 1; resolve(); });
  req.end(request.body);
});
const loop = async () => {
  // Atomics keep the request budget shared by all threads.
  while (Date.now() < deadline && Atomics.add(budget, 0, 1) < workerData.maxRequests) {
    sent += 1;
    await one();
  }
};
Promise.all(Array.from({ length: loops }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ sent, statuses });
});
`;

/**
 * Sends requests from `concurrency` parallel loops, spread over `threads` threads so the client
 * is not what limits the figure, until `seconds` pass or `maxRequests` were sent.
 */
export async function load(
  origin: string,
  request: Request,
  { seconds = 3, concurrency = 32, maxRequests = 300_000, threads = 4 } = {},
): Promise<LoadResult> {
  const base = new URL(origin);
  assertLoopback(base);
  const budget = new Int32Array(new SharedArrayBuffer(4));
  const body = typeof request.body === 'function' ? request.body() : request.body;
  const plain = {
    method: request.method ?? 'GET',
    path: typeof request.path === 'function' ? undefined : request.path,
    // A path made per request is drawn from a pool made up front.
    paths:
      typeof request.path === 'function'
        ? Array.from({ length: 5000 }, request.path as () => string)
        : undefined,
    headers: {
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...request.headers,
    },
    body,
  };
  const start = performance.now();
  const deadline = Date.now() + seconds * 1000;
  const results = await Promise.all(
    Array.from({ length: threads }, (_, index) => {
      const loops = Math.floor(concurrency / threads) + (index < concurrency % threads ? 1 : 0);
      return new Promise<{ sent: number; statuses: Record<number, number> }>((resolve, reject) => {
        const worker = new Worker(WORKER, {
          eval: true,
          workerData: {
            host: base.hostname.replace(/^\[|\]$/g, ''),
            port: Number(base.port),
            request: plain,
            loops: Math.max(1, loops),
            deadline,
            budget,
            maxRequests,
          },
        });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const elapsed = (performance.now() - start) / 1000;
  const statuses: Record<number, number> = {};
  let sent = 0;
  for (const result of results) {
    sent += result.sent;
    for (const [status, count] of Object.entries(result.statuses)) {
      statuses[Number(status)] = (statuses[Number(status)] ?? 0) + count;
    }
  }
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
