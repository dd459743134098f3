/** Small load tools for the service benchmarks: loopback only, bounded in count and time. */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';

/** The bench service's port, from KARO_BENCH_PORT (default 47390; 0: a free one). */
export function benchPort(env: NodeJS.ProcessEnv): number {
  const text = env.KARO_BENCH_PORT?.trim() || '47390';
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new Error(`KARO_BENCH_PORT must be a port number (0 picks a free one), not "${text}".`);
  }
  return Number(text);
}

/** The web app's script in the bench service's build, about 1 MB. */
export const BENCH_SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

export interface Started {
  url: string;
  /** The database's `synchronous` setting as the service runs it (0 off, 1 normal, 2 full). */
  synchronous?: number;
  /** Resident memory of the service's process in MB (Linux), else undefined. */
  rssMb(): number | undefined;
  /** Lines the service has written to stderr so far. */
  errorLines(): string[];
  /** Lines the service has written to stdout after its first (one per e-mail sent). */
  outputLines(): string[];
  /** CPU seconds the service's process has used so far (Linux), else undefined. */
  cpuSeconds(): number | undefined;
  stop(): void;
}

/** Starts bench/benchService.ts in a child process, with the service of `source` (default: ours). */
export async function startBenchService(
  source?: string,
  options: { rates?: false } = {},
): Promise<Started> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'benchService.ts'), ...(source ? [source] : [])],
    {
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, ...(options.rates === false ? { KARO_BENCH_RATES: 'off' } : {}) },
    },
  );
  const errors: string[] = [];
  createInterface({ input: child.stderr! }).on('line', (line) => {
    errors.push(line);
    if (errors.length <= 5) process.stderr.write(`service: ${line}\n`);
  });
  const lines = createInterface({ input: child.stdout! });
  const output: string[] = [];
  const started = await new Promise<{ url: string; synchronous?: number }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench service exited with ${code}`)));
    lines.once('line', (line) => {
      resolve(JSON.parse(line) as { url: string });
      lines.on('line', (next) => output.push(next));
    });
  });
  return {
    ...started,
    rssMb: () => {
      try {
        const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1];
        return kb === undefined ? undefined : Number(kb) / 1024;
      } catch {
        return undefined;
      }
    },
    errorLines: () => errors,
    outputLines: () => output,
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
  method?: 'GET' | 'POST' | 'HEAD';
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
const { host, port, request, loops, deadline, budget, localAddress } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: loops });
const statuses = {};
let sent = 0;
const paths = request.paths;
const one = () => new Promise((resolve) => {
  const path = paths ? paths[Math.floor(Math.random() * paths.length)] : request.path;
  const req = http.request(
    { agent, host, port, localAddress, method: request.method, path, headers: request.headers },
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
  {
    seconds = 3,
    concurrency = 32,
    maxRequests = 300_000,
    threads = 4,
    // Another loopback address (127.x.y.z) to send from, as a second client would.
    localAddress = undefined as string | undefined,
  } = {},
): Promise<LoadResult> {
  const base = new URL(origin);
  assertLoopback(base);
  if (localAddress !== undefined && !/^127\.\d+\.\d+\.\d+$/.test(localAddress)) {
    throw new Error(`load is sent from loopback addresses only, not ${localAddress}`);
  }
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
            localAddress,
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

export interface ListRun {
  banners: number;
  shipments: number;
  /** Shipment list against banners, in requests per second. */
  ratio: number;
  /** CPU per request of the service, in µs, when it can be read. */
  bannersCpu?: number;
  shipmentsCpu?: number;
}

/**
 * The shipment list's first page against the banners, one after the other, `runs` times: the
 * list does far more (a signed-in account, a page of shipments), the banners almost nothing.
 */
export async function listAgainstBanners(
  service: Started,
  token: string,
  { runs = 3, seconds = 15, connections = 100 } = {},
): Promise<ListRun[]> {
  // What the app's clients send: browsers and the phones' HTTP stacks all take gzip.
  const headers = { 'accept-encoding': 'gzip, deflate, br' };
  const rounds = {
    banners: () =>
      load(
        service.url,
        { path: '/user/api/banners', headers },
        { seconds, concurrency: connections },
      ),
    shipments: () =>
      load(
        service.url,
        {
          path: '/user/api/shipments?&tracking_number=',
          headers: { ...headers, authorization: token },
        },
        { seconds, concurrency: connections },
      ),
  };
  // A short warm-up so both run on optimised code.
  for (const path of ['/user/api/banners', '/user/api/shipments?&tracking_number=']) {
    await load(
      service.url,
      { path, headers: { ...headers, authorization: token } },
      { seconds: 2 },
    );
  }
  const results: ListRun[] = [];
  for (let index = 0; index < runs; index += 1) {
    const figures: Record<string, { perSecond: number; cpu?: number }> = {};
    for (const [name, run] of Object.entries(rounds)) {
      const before = service.cpuSeconds();
      const result = await run();
      const after = service.cpuSeconds();
      figures[name] = {
        perSecond: result.perSecond,
        cpu:
          before === undefined || after === undefined
            ? undefined
            : ((after - before) / result.requests) * 1e6,
      };
    }
    results.push({
      banners: figures.banners.perSecond,
      shipments: figures.shipments.perSecond,
      ratio: figures.shipments.perSecond / figures.banners.perSecond,
      bannersCpu: figures.banners.cpu,
      shipmentsCpu: figures.shipments.cpu,
    });
  }
  return results;
}
