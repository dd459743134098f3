/**
 * Tries the abuse cases of the local service again, against a service on 127.0.0.1 in its own
 * process, and prints what happened, each case ending in "held" or "NOT HELD":
 * `npx tsx bench/serviceAttacks.ts [folder of server.ts]`. Every loop is bounded in count and time;
 * nothing is sent anywhere but this machine. Other clients are played from other loopback
 * addresses (127.x.y.z), which reach the same service on 127.0.0.1.
 */
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import vm from 'node:vm';

import { identityAttacks } from './identityAttacks';
import {
  BENCH_SCRIPT,
  demoToken,
  listAgainstBanners,
  load,
  type Started,
  startBenchService,
} from './load';

const print = (line: string) => process.stdout.write(`${line}\n`);
const DEMO = { email: 'demo@karo.test', phone: '+50912345678', password: 'karo-demo-2026' };
const EMPTY_EMAIL = 'empty@karo.test';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const verdicts: [string, boolean][] = [];
function verdict(row: string, held: boolean, measured: string): void {
  verdicts.push([row, held]);
  print(`[${held ? 'held' : 'NOT HELD'}] ${row}: ${measured}`);
}

function hostAndPort(origin: string): { host: string; port: number } {
  const url = new URL(origin);
  if (url.hostname !== '127.0.0.1') throw new Error('loopback only');
  return { host: url.hostname, port: Number(url.port) };
}

function loopback(address: string): string {
  if (!/^127\.\d+\.\d+\.\d+$/.test(address)) throw new Error('loopback only');
  return address;
}

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  ms: number;
}

/** One request on a fresh connection from `from`; status 0 when the connection failed. */
function send(
  origin: string,
  from: string,
  options: { method?: string; path: string; body?: unknown; headers?: Record<string, string> },
): Promise<Reply> {
  const { host, port } = hostAndPort(origin);
  const started = performance.now();
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve) => {
    const request = http.request(
      {
        host,
        port,
        localAddress: loopback(from),
        agent: false,
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        path: options.path,
        headers: {
          accept: 'application/json',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...options.headers,
        },
        timeout: 60_000,
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: text,
            ms: performance.now() - started,
          }),
        );
        response.on('error', () =>
          resolve({ status: 0, headers: {}, body: '', ms: performance.now() - started }),
        );
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () =>
      resolve({ status: 0, headers: {}, body: '', ms: performance.now() - started }),
    );
    request.end(body);
  });
}

const login = (origin: string, from: string, email: string, password: string) =>
  send(origin, from, { path: '/user/api/login', body: { email, password } });

/** Raw bytes on a fresh connection; everything the service wrote back before closing. */
async function rawAnswer(origin: string, request: string, from = '127.0.0.1'): Promise<string> {
  const { host, port } = hostAndPort(origin);
  return new Promise((resolve) => {
    let text = '';
    const socket = net.connect({ host, port, localAddress: loopback(from) }, () =>
      socket.write(request),
    );
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text));
    setTimeout(() => socket.destroy(), 3000);
  });
}

const median = (values: number[]) => quantile(values, 0.5);
function quantile(values: number[], q: number): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
const counts = (values: number[]) =>
  JSON.stringify(
    values.reduce<Record<number, number>>((all, v) => ({ ...all, [v]: (all[v] ?? 0) + 1 }), {}),
  );

/** The security headers every answer must carry, by their values on this one. */
function headersOf(text: string): { nosniff: boolean; csp: boolean; frames: boolean } {
  const head = text.slice(0, text.indexOf('\r\n\r\n')).toLowerCase();
  return {
    nosniff: head.includes('x-content-type-options: nosniff'),
    csp: head.includes('content-security-policy:'),
    frames: head.includes('x-frame-options: deny') || head.includes("frame-ancestors 'none'"),
  };
}

function isServiceJson(text: string): boolean {
  try {
    const body = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
    return body.error === true && typeof body.message === 'string' && body.data === null;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------- the rows

function powerLoss(service: Started) {
  const sync = service.synchronous;
  verdict(
    'power loss',
    sync !== undefined && sync >= 2,
    `SQLite synchronous=${sync ?? '?'} (1 normal: a commit acknowledged just before power loss can be lost; 2 full)`,
  );
}

async function normalisedPaths(origin: string) {
  const paths = [
    '/metadata.json',
    '/./metadata.json',
    '//metadata.json',
    '/%2fmetadata.json',
    '/assets/../metadata.json',
    '/%2e/metadata.json',
    '/assets/%2e%2e/metadata.json',
  ];
  const seen: string[] = [];
  let served = 0;
  for (const path of paths) {
    const text = await rawAnswer(
      origin,
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
    );
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
    if (status === 200) served += 1;
    seen.push(`${path} → ${status}`);
  }
  verdict('blocked file after the path is normalised', served === 0, seen.join(', '));
}

async function errorShapes(origin: string) {
  const cases: [string, string][] = [
    [
      'bad % in a path',
      'GET /user/api/%zz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    ],
    [
      'bad % in a file path',
      'GET /%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    ],
    ['no Host', 'GET /user/api/banners HTTP/1.1\r\nConnection: close\r\n\r\n'],
    ['bad framing', 'NOT HTTP AT ALL\r\n\r\n'],
    [
      'headers too large',
      `GET /user/api/banners HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
  ];
  let good = 0;
  const seen: string[] = [];
  for (const [name, bytes] of cases) {
    const text = await rawAnswer(origin, bytes);
    const headers = headersOf(text);
    const json = isServiceJson(text);
    const ok = json && headers.nosniff && headers.csp && headers.frames;
    if (ok) good += 1;
    seen.push(
      `${name}: ${text.split('\r\n')[0] || '(nothing)'}${json ? ' JSON' : ' not our JSON'}` +
        `${headers.nosniff ? '' : ' no-nosniff'}${headers.csp ? '' : ' no-CSP'}${headers.frames ? '' : ' no-frame-rule'}`,
    );
  }
  verdict('JSON shape and headers on every error', good === cases.length, seen.join(' | '));
}

async function headLookups(origin: string, realNumber: string) {
  let made = 0;
  const lookups = await load(
    origin,
    {
      method: 'HEAD',
      path: () => {
        made += 1;
        // One in a hundred is a real number, as a lucky guess would be: found only within the allowance.
        if (made % 100 === 0) return `/user/api/track-shipment?tracking_number=${realNumber}`;
        const number = `KR${new Date().toISOString().slice(2, 10).replaceAll('-', '')}${randomInt(1000, 10000)}`;
        return `/user/api/track-shipment?tracking_number=${number}`;
      },
    },
    { seconds: 5, concurrency: 16, maxRequests: 200_000, localAddress: '127.0.0.2' },
  );
  const answered = (lookups.statuses[404] ?? 0) + (lookups.statuses[200] ?? 0);
  const links = await load(
    origin,
    { method: 'HEAD', path: '/user/api/shipment/payment/1' },
    { seconds: 2, concurrency: 8, maxRequests: 20_000, localAddress: '127.0.0.3' },
  );
  const linkAnswers = links.requests - (links.statuses[429] ?? 0);
  verdict(
    'HEAD counts against the GET limits',
    answered <= 60 && linkAnswers <= 60,
    `track-shipment: ${answered} look-ups answered in ${lookups.seconds.toFixed(1)} s (planted number found ${lookups.statuses[200] ?? 0}×), statuses ${JSON.stringify(lookups.statuses)}; payment links: ${linkAnswers} answered, statuses ${JSON.stringify(links.statuses)}`,
  );
}

async function strangerLockout(origin: string) {
  const wrong: number[] = [];
  for (let i = 0; i < 11; i += 1) {
    wrong.push((await login(origin, '127.0.0.60', EMPTY_EMAIL, `guess-${i}`)).status);
  }
  const owner = await login(origin, '127.0.0.61', EMPTY_EMAIL, DEMO.password);
  const guessing = await login(origin, '127.0.0.60', EMPTY_EMAIL, DEMO.password);
  verdict(
    'a stranger cannot lock the owner out',
    owner.status === 200 && wrong[10] === 429 && guessing.status === 429,
    `11 wrong passwords from one address: ${counts(wrong)}; the owner from another address: ${owner.status}; the right password from the guesser's address: ${guessing.status}`,
  );
}

async function nulAccounts(origin: string) {
  const from = '127.0.0.80';
  const tag = randomInt(1e6, 1e7);
  const form = (email: string, phone: string, extra: Record<string, string> = {}) => ({
    first_name: 'Nul',
    last_name: 'Test',
    email,
    phone,
    password: 'first-password',
    password_confirmation: 'first-password',
    ...extra,
  });
  const first = await send(origin, from, {
    path: '/user/api/signup',
    body: form(`nul.${tag}@karo.test\u0000a`, `+5093${String(tag).slice(-3)}0001`),
  });
  const second = await send(origin, from, {
    path: '/user/api/signup',
    body: form(`nul.${tag}@karo.test\u0000b`, `+5093${String(tag).slice(-3)}0002`, {
      password: 'second-password',
      password_confirmation: 'second-password',
    }),
  });
  const opened = await login(origin, from, `nul.${tag}@karo.test\u0000b`, 'first-password');
  const others = await Promise.all(
    [
      form(`other.${tag}@karo.test`, `+5093${String(tag).slice(-3)}0003\u0000`),
      form(`other.${tag}@karo.test`, `+5093${String(tag).slice(-3)}0003`, {
        first_name: 'Nu\u0000l',
      }),
      form(`other.${tag}@karo.test`, `+5093${String(tag).slice(-3)}0003`, {
        last_name: 'Te\ud800st',
      }),
      form(`other.${tag}@karo.test`, `+5093${String(tag).slice(-3)}0003`, {
        first_name: '\u202eNul',
      }),
    ].map((body) => send(origin, from, { path: '/user/api/signup', body })),
  );
  const refused = [first, second, ...others].every((r) => r.status === 422);
  verdict(
    'NUL and control characters refused; one text, one account',
    refused && opened.status !== 200,
    `sign-ups with …\\0a, …\\0b: ${first.status}, ${second.status} ${second.body.slice(0, 90)}; sign-in with …\\0b and the first password: ${opened.status}; NUL in phone, NUL in name, lone surrogate, direction override: ${others.map((r) => r.status).join(', ')}`,
  );
}

async function lookAlikes(origin: string) {
  const from = '127.0.0.81';
  const tag = randomInt(1e6, 1e7);
  let phone = 0;
  const signUp = (email: string) =>
    send(origin, from, {
      path: '/user/api/signup',
      body: {
        first_name: 'Look',
        last_name: 'Alike',
        email,
        phone: `+5094${String(tag).slice(-3)}${String((phone += 1)).padStart(4, '0')}`,
        password: 'look-alike-2026',
        password_confirmation: 'look-alike-2026',
      },
    });
  const fakes: [string, string][] = [
    ['zero-width space', 'demo\u200b@karo.test'],
    ['soft hyphen', 'de\u00admo@karo.test'],
    ['Cyrillic о', 'dem\u043e@karo.test'],
    ['upper-case domain', 'demo@KARO.TEST'],
    ['combining accent on the demo address', 'demo\u0301@karo.test'],
  ];
  const fakeStatus: string[] = [];
  let created = 0;
  for (const [name, email] of fakes) {
    const answer = await signUp(email);
    if (answer.status === 201) created += 1;
    fakeStatus.push(`${name} ${answer.status}`);
  }
  // The same address written composed and decomposed names one account.
  const composed = await signUp(`jos\u00e9.${tag}@karo.test`);
  const decomposed = await signUp(`jose\u0301.${tag}@karo.test`);
  const decomposedLogin = await login(
    origin,
    from,
    `jose\u0301.${tag}@Karo.Test`,
    'look-alike-2026',
  );
  const seeded = await Promise.all([
    login(origin, '127.0.0.82', DEMO.email, DEMO.password),
    login(origin, '127.0.0.82', DEMO.phone, DEMO.password),
  ]);
  verdict(
    'no look-alike accounts; e-mails compared in one normal form',
    created === 1 &&
      fakeStatus[4].endsWith('201') &&
      composed.status === 201 &&
      decomposed.status === 422 &&
      decomposedLogin.status === 200 &&
      seeded.every((r) => r.status === 200),
    `${fakeStatus.join(', ')}; josé composed ${composed.status}, decomposed ${decomposed.status}, sign-in decomposed ${decomposedLogin.status}; demo by e-mail and phone ${seeded.map((r) => r.status).join(', ')}`,
  );
}

async function pipelinedResets(origin: string, service: Started) {
  const { host, port } = hostAndPort(origin);
  const before = service.errorLines().length;
  const rounds = 20;
  for (let round = 0; round < rounds; round += 1) {
    await new Promise<void>((resolve) => {
      const socket = net.connect({ host, port, localAddress: '127.0.0.90' }, () => {
        socket.write(
          'GET /user/api/track-shipment?tracking_number=KR1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(
            25,
          ),
          () => {
            socket.resetAndDestroy();
            resolve();
          },
        );
      });
      socket.on('error', () => resolve());
    });
  }
  await sleep(1500);
  const lines = service.errorLines().slice(before);
  verdict(
    'pipelined requests, then a reset',
    lines.length === 0,
    `${rounds} × 25 pipelined look-ups reset at once: ${lines.length} errors logged by the service${lines.length ? ` (first: ${lines[0]})` : ''}`,
  );
}

async function storeSize(origin: string) {
  const blocked = '127.0.0.70';
  const forget = (from: string, n: number) =>
    send(origin, from, {
      path: '/user/api/forget-password',
      body: { email: `store-${n}@mail.test` },
    });
  let status = 0;
  for (let i = 0; i < 31; i += 1) status = (await forget(blocked, i)).status;
  const others = 9000;
  let next = 0;
  const statuses: number[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: 48 }, async () => {
      while (next < others) {
        const n = (next += 1);
        const from = `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;
        statuses.push((await forget(from, 1000 + n)).status);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const after = await forget(blocked, 99);
  verdict(
    'each limiter store holds what its settings say (10,000 keys)',
    status === 429 && after.status === 429,
    `one address blocked (${status}); ${others} other addresses in ${seconds.toFixed(1)} s (${counts(statuses)}); the blocked address after them: ${after.status}`,
  );
}

/** Opens `count` connections from `from` that send half their headers, in a process of its own. */
function halfSent(origin: string, from: string, count: number, holdMs: number) {
  const { host, port } = hostAndPort(origin);
  const code = `
const net = require('node:net');
const [host, port, from, count, hold] = process.argv.slice(1);
let open = 0, failed = 0, closed = 0;
const sockets = [];
for (let i = 0; i < Number(count); i += 1) {
  const socket = net.connect({ host, port: Number(port), localAddress: from }, () => {
    open += 1;
    socket.write('GET /user/api/banners HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\nX-Slow: ');
  });
  socket.on('error', () => { failed += 1; });
  socket.on('close', () => { closed += 1; });
  socket.resume();
  sockets.push(socket);
}
setTimeout(() => {
  process.stdout.write(JSON.stringify({ open, failed, closed }));
  for (const socket of sockets) socket.destroy();
  process.exit(0);
}, Number(hold));
`;
  const child = spawn(
    process.execPath,
    ['-e', code, host, String(port), loopback(from), String(count), String(holdMs)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise<{ open: number; failed: number; closed: number }>((resolve) =>
    child.on('exit', () => resolve(JSON.parse(out || '{"open":0,"failed":0,"closed":0}'))),
  );
}

async function connectionFlood(origin: string) {
  const attack = ['127.0.0.51', '127.0.0.52', '127.0.0.53'].map((from) =>
    halfSent(origin, from, 7000, 14_000),
  );
  await sleep(4000);
  const statuses: number[] = [];
  const deadline = performance.now() + 8000;
  while (performance.now() < deadline && statuses.length < 400) {
    const batch = await Promise.all(
      Array.from({ length: 4 }, () => send(origin, '127.0.0.1', { path: '/user/api/banners' })),
    );
    statuses.push(...batch.map((r) => r.status));
    await sleep(50);
  }
  const attackers = await Promise.all(attack);
  const answered = statuses.filter((s) => s === 200).length;
  verdict(
    'a cap on connections; normal requests still answered',
    answered === statuses.length,
    `3 addresses × 7000 half-sent requests (open/failed/closed per attacker: ${attackers.map((a) => `${a.open}/${a.failed}/${a.closed}`).join(', ')}); normal requests meanwhile: ${answered}/${statuses.length} answered (${counts(statuses)})`,
  );
}

async function hashStarvation(origin: string, service: Started) {
  const seconds = 20;
  const until = performance.now() + seconds * 1000;
  const attackerStatuses: number[] = [];
  const busyWithoutWait: number[] = [];
  const attacks: Promise<unknown>[] = [];
  let guess = 0;
  for (let a = 0; a < 12; a += 1) {
    const from = `127.0.0.${21 + a}`;
    attacks.push(
      (async () => {
        const sent: Promise<void>[] = [];
        // One wrong sign-in a second, whether or not the last was answered.
        while (performance.now() < until) {
          const email = `guess-${(guess += 1)}@mail.test`;
          sent.push(
            login(origin, from, email, 'wrong-password').then((r) => {
              attackerStatuses.push(r.status);
              if ((r.status === 503 || r.status === 429) && !r.headers['retry-after']) {
                busyWithoutWait.push(r.status);
              }
            }),
          );
          await sleep(1000);
        }
        await Promise.all(sent);
      })(),
    );
  }
  const signIns: number[] = [];
  const signInStatuses: number[] = [];
  const probe = async (path: string, from: string, times: number[]) => {
    while (performance.now() < until) {
      const answer = await send(origin, from, { path });
      times.push(answer.status === 200 ? answer.ms : Infinity);
      await sleep(200);
    }
  };
  const script: number[] = [];
  const api: number[] = [];
  let peakRss = service.rssMb() ?? 0;
  const startRss = peakRss;
  const memory = (async () => {
    while (performance.now() < until) {
      peakRss = Math.max(peakRss, service.rssMb() ?? 0);
      await sleep(250);
    }
  })();
  // Other people signing in meanwhile, each from an address of their own.
  const real = (async () => {
    await sleep(3000);
    for (let person = 0; performance.now() < until; person += 1) {
      const answer = await login(origin, `127.0.2.${person + 1}`, DEMO.email, DEMO.password);
      signIns.push(answer.ms);
      signInStatuses.push(answer.status);
      await sleep(1000);
    }
  })();
  await Promise.all([
    ...attacks,
    real,
    memory,
    probe(BENCH_SCRIPT, '127.0.0.41', script),
    probe('/user/api/banners', '127.0.0.42', api),
  ]);
  const p95Script = quantile(script, 0.95);
  const p95Api = quantile(api, 0.95);
  verdict(
    'password hashing never starves the rest',
    median(signIns) < 1500 &&
      signInStatuses.every((s) => s === 200) &&
      p95Script < 100 &&
      p95Api < 100 &&
      busyWithoutWait.length === 0,
    `12 addresses × 1 wrong sign-in/s for ${seconds} s (${counts(attackerStatuses)}, ${busyWithoutWait.length} refusals without Retry-After); real sign-in median ${median(signIns).toFixed(0)} ms, max ${Math.max(...signIns).toFixed(0)} ms (${counts(signInStatuses)}); 1 MB script p95 ${p95Script.toFixed(0)} ms, max ${Math.max(...script).toFixed(0)} ms; banners p95 ${p95Api.toFixed(0)} ms; memory ${startRss.toFixed(0)} → peak ${peakRss.toFixed(0)} MB`,
  );
}

async function listRatio(service: Started, token: string) {
  const runs = await listAgainstBanners(service, token);
  verdict(
    'shipment list against banners ≥ 0.5 (100 connections × 15 s, 3 runs)',
    runs.every((run) => run.ratio >= 0.5),
    runs
      .map(
        (run) =>
          `${run.ratio.toFixed(2)} (${run.shipments.toFixed(0)} / ${run.banners.toFixed(0)} requests/s)`,
      )
      .join(', '),
  );
}

// ------------------------------------------------- the cases of the last round

/** Opens `count` connections that send headers and half a body, then never finish it. */
async function unfinishedBodies(origin: string, count: number, waitSeconds: number) {
  const { host, port } = hostAndPort(origin);
  const started = performance.now();
  const closedAt: number[] = [];
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect({ host, port, localAddress: '127.0.0.5' }, () => {
            socket.write(
              'POST /user/api/get-pricing HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
            );
            resolve(socket);
          });
          socket.on('error', () => resolve(socket));
          // Read what comes, or the end of the connection is never seen.
          socket.resume();
          socket.on('close', () => closedAt.push((performance.now() - started) / 1000));
        }),
    ),
  );
  // While they hang, can someone else still be served?
  const probe = performance.now();
  const answer = await fetch(`${origin}/user/api/banners`)
    .then((r) => r.status)
    .catch(() => 0);
  const probeMs = performance.now() - probe;
  const deadline = performance.now() + waitSeconds * 1000;
  while (closedAt.length < count && performance.now() < deadline) {
    await sleep(250);
  }
  for (const socket of sockets) socket.destroy();
  const sorted = [...closedAt].sort((a, b) => a - b);
  return {
    closedByService: sorted.length,
    lastClosedAfter: sorted.at(-1),
    probeStatus: answer,
    probeMs,
  };
}

async function lastRound(origin: string, token: string) {
  const slow = await unfinishedBodies(origin, 200, 40);
  print(
    `unfinished bodies: ${slow.closedByService}/200 connections ended by the service` +
      (slow.lastClosedAfter
        ? ` (last after ${slow.lastClosedAfter.toFixed(1)} s)`
        : ' within 40 s') +
      `; a banner request meanwhile: ${slow.probeStatus} in ${slow.probeMs.toFixed(0)} ms`,
  );

  const wrong = await load(
    origin,
    {
      method: 'POST',
      path: '/user/api/login',
      body: JSON.stringify({ email: 'demo@karo.test', password: 'wrong-password' }),
    },
    { seconds: 5, concurrency: 8, maxRequests: 5000, localAddress: '127.0.0.6' },
  );
  print(
    `wrong passwords for one account from one address: ${((wrong.statuses[422] ?? 0) / wrong.seconds).toFixed(1)} checked per second, statuses ${JSON.stringify(wrong.statuses)} in ${wrong.seconds.toFixed(1)} s`,
  );

  const lookups = await load(
    origin,
    {
      path: () =>
        `/user/api/track-shipment?tracking_number=KR${new Date().toISOString().slice(2, 10).replaceAll('-', '')}${randomInt(1000, 10000)}`,
    },
    { seconds: 3, concurrency: 16, maxRequests: 60_000, localAddress: '127.0.0.7' },
  );
  const answered = (lookups.statuses[404] ?? 0) + (lookups.statuses[200] ?? 0);
  print(
    `tracking look-ups: ${(answered / lookups.seconds).toFixed(0)} answered per second, statuses ${JSON.stringify(lookups.statuses)}`,
  );

  const page = await fetch(`${origin}/`);
  const api = await fetch(`${origin}/user/api/banners`);
  const banners = (await api.json()) as { data: string[] };
  const banner = await fetch(banners.data[0]);
  const list = await fetch(`${origin}/user/api/shipments?&tracking_number=`, {
    headers: { authorization: token },
  });
  for (const [name, response] of [
    ['page /', page],
    ['API', api],
    ['banner', banner],
    ['list', list],
  ] as const) {
    const h = response.headers;
    print(
      `headers of ${name}: csp=${h.get('content-security-policy') ?? '-'} | nosniff=${h.get('x-content-type-options') ?? '-'} | x-frame-options=${h.get('x-frame-options') ?? '-'} | referrer-policy=${h.get('referrer-policy') ?? '-'}`,
    );
  }
  const hosted = await rawAnswer(
    origin,
    'GET /user/api/banners HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n',
  );
  print(
    `Host: evil.example gives banner addresses ${/"(https?:\/\/[^/"]+)\/banners/.exec(hosted)?.[1]}`,
  );
}

// ------------------------------------------------------ the cases of this round

/**
 * `addresses` loopback addresses from `first` (127.a.b.c) that each try to hold `each` connections
 * with half-sent requests for `holdMs`, opening another a second after one is closed, in a child
 * process.
 */
function holders(origin: string, first: number, addresses: number, each: number, holdMs: number) {
  const { host, port } = hostAndPort(origin);
  const code = `
const net = require('node:net');
const [host, port, first, count, each, hold] = process.argv.slice(1).map((v, i) => (i ? Number(v) : v));
const until = Date.now() + hold;
let opened = 0, open = 0, peak = 0;
const sockets = new Set();
function slot(from) {
  if (Date.now() >= until) return;
  const socket = net.connect({ host, port, localAddress: from }, () => {
    opened += 1; open += 1; peak = Math.max(peak, open);
    socket.write('GET /user/api/banners HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\nX-Slow: ');
    socket.connected = true;
  });
  sockets.add(socket);
  socket.on('error', () => undefined);
  socket.resume();
  socket.on('close', () => {
    sockets.delete(socket);
    if (socket.connected) open -= 1;
    setTimeout(() => slot(from), 1000);
  });
}
for (let a = 0; a < count; a += 1) {
  const n = first + a;
  const from = '127.' + (8 + (n >> 16)) + '.' + ((n >> 8) & 255) + '.' + ((n & 255) + 1);
  for (let i = 0; i < each; i += 1) slot(from);
}
setTimeout(() => {
  process.stdout.write(JSON.stringify({ opened, peak }));
  for (const socket of sockets) socket.destroy();
  process.exit(0);
}, hold);
`;
  const child = spawn(
    process.execPath,
    [
      '-e',
      code,
      host,
      String(port),
      String(first),
      String(addresses),
      String(each),
      String(holdMs),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise<{ opened: number; peak: number }>((resolve) =>
    child.on('exit', () => resolve(JSON.parse(out || '{"opened":0,"peak":0}'))),
  );
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'unanswered');

async function connectionCap(origin: string) {
  const addresses = 250;
  const each = 32;
  const groups = 5;
  const holding = Array.from({ length: groups }, (_, g) =>
    holders(origin, g * (addresses / groups), addresses / groups, each, 16_000),
  );
  await sleep(4000);
  const times: number[] = [];
  const statuses: number[] = [];
  const deadline = performance.now() + 10_000;
  while (performance.now() < deadline && statuses.length < 400) {
    const batch = await Promise.all(
      Array.from({ length: 4 }, () => send(origin, '127.7.255.1', { path: '/user/api/banners' })),
    );
    for (const answer of batch) {
      statuses.push(answer.status);
      times.push(answer.status === 200 ? answer.ms : Infinity);
    }
    await sleep(50);
  }
  const held = await Promise.all(holding);
  const answered = statuses.filter((status) => status === 200).length;
  const p99 = quantile(times, 0.99);
  verdict(
    'connection cap: 250 addresses holding all they may, another address still served',
    answered >= 0.99 * statuses.length && p99 <= 1000,
    `${addresses} addresses × ${each} half-sent requests, each reopened a second after it is closed (${held.reduce((n, h) => n + h.opened, 0)} opened, peak held ${held.reduce((n, h) => n + h.peak, 0)}); another address: ${answered}/${statuses.length} answered (${((100 * answered) / statuses.length).toFixed(1)} %, ${counts(statuses)}), median ${ms(median(times))}, p99 ${ms(p99)}`,
  );
}

async function signUpFrom(origin: string, from: string, email: string, phone: string) {
  return send(origin, from, {
    path: '/user/api/signup',
    body: {
      first_name: 'Bench',
      last_name: 'Person',
      email,
      phone,
      password: 'bench-person-2026',
      password_confirmation: 'bench-person-2026',
    },
  });
}

async function manyAddressGuesses(origin: string) {
  const tag = randomInt(1e6, 1e7);
  const email = `guessed.${tag}@karo.test`;
  const home = '127.9.0.1';
  await signUpFrom(origin, home, email, `+5095${String(tag).slice(-3)}0000`);
  const started = performance.now();
  const statuses: number[] = [];
  await Promise.all(
    Array.from({ length: 30 }, async (_, a) => {
      for (let i = 0; i < 11; i += 1) {
        statuses.push((await login(origin, `127.9.1.${a + 1}`, email, `guess-${i}`)).status);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const checks = statuses.filter((status) => status === 422).length;
  const owner = await login(origin, home, email, 'bench-person-2026');
  verdict(
    'guessing with many addresses: few password checks per account from new addresses',
    checks <= 20 && owner.status === 200,
    `30 addresses × 11 guesses: ${checks} real password checks in ${seconds.toFixed(1)} s (${counts(statuses)}); the owner from the address it signed up at: ${owner.status}`,
  );
}

async function lockoutEviction(origin: string) {
  const tag = randomInt(1e6, 1e7);
  const email = `locked.${tag}@karo.test`;
  const locked = '127.10.0.1';
  const before: number[] = [];
  for (let i = 0; i < 11; i += 1) {
    before.push((await login(origin, locked, email, `guess-${i}`)).status);
  }
  // Throw-away keys: a new login name on every attempt, from 194 addresses.
  let keys = 0;
  const statuses: number[] = [];
  const started = performance.now();
  // Four at a time from each address: most are turned away at once by the full hashing queue.
  await Promise.all(
    Array.from({ length: 194 * 4 }, async (_, lane) => {
      const a = lane >> 2;
      const from = `127.10.${1 + (a >> 7)}.${(a & 127) + 1}`;
      for (let i = lane & 3; i < 57; i += 4) {
        keys += 1;
        statuses.push(
          (await login(origin, from, `throwaway.${a}.${i}.${tag}@mail.test`, 'x')).status,
        );
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const after: number[] = [];
  for (let i = 0; i < 10; i += 1) {
    after.push((await login(origin, locked, email, `more-${i}`)).status);
  }
  const guesses = after.filter((status) => status !== 429).length;
  verdict(
    'lockout eviction: a lockout lasts its time whatever else arrives',
    before[10] === 429 && guesses === 0,
    `locked after 10 guesses (${counts(before)}); ${keys} throw-away keys from 194 addresses in ${seconds.toFixed(1)} s (${counts(statuses)}); the locked address then: ${guesses} more guesses checked (${counts(after)})`,
  );
}

async function phoneNumbers(origin: string) {
  const tag = randomInt(1e6, 1e7);
  const [plus, bare] = await Promise.all([
    signUpFrom(origin, '127.11.0.1', `plus.${tag}@karo.test`, `+1333${tag}`),
    signUpFrom(origin, '127.11.0.2', `bare.${tag}@karo.test`, `1333${tag}`),
  ]);
  const ids = await Promise.all(
    [`+1333${tag}`, `1333${tag}`, `+1 333 ${tag}`].map(async (phone) => {
      const answer = await login(origin, '127.11.0.1', phone, 'bench-person-2026');
      return answer.status === 200
        ? (JSON.parse(answer.body) as { data: { user: { email: string } } }).data.user.email
        : String(answer.status);
    }),
  );
  const created = [plus, bare].filter((answer) => answer.status === 201).length;
  verdict(
    'phone numbers: one account per number in one form',
    created === 1 && new Set(ids).size === 1 && ids[0].includes('@'),
    `parallel sign-ups with "+1333…" and "1333…": ${plus.status}, ${bare.status}; sign-in by "+1333…", "1333…", "+1 333 …" finds ${ids.join(', ')}`,
  );
}

async function resetBlocking(origin: string) {
  const email = EMPTY_EMAIL;
  const forget = (from: string) =>
    send(origin, from, { path: '/user/api/forget-password', body: { email } });
  const elsewhere: number[] = [];
  for (let i = 0; i < 11; i += 1) elsewhere.push((await forget('127.12.0.1')).status);
  const owner = await forget('127.12.0.2');
  verdict(
    'password-reset blocking: counted per account and address',
    owner.status === 200 && elsewhere[10] === 429,
    `11 forgot-password requests from another address: ${counts(elsewhere)}; the owner's next one: ${owner.status}`,
  );
}

async function lookAlikeKeys(origin: string) {
  const tag = randomInt(1e6, 1e7);
  const from = '127.13.0.1';
  let phone = 0;
  const signUp = (email: string) =>
    signUpFrom(
      origin,
      from,
      email,
      `+5096${String(tag).slice(-3)}${String((phone += 1)).padStart(4, '0')}`,
    );
  const bases = ['cope', 'kim', 'fiona', 'jos\u00e9'].map((name) => `${name}.${tag}@karo.test`);
  const made = await Promise.all(bases.map(signUp));
  const cases: [string, string, string][] = [
    ['whole-Cyrillic "соре"', `\u0441\u043e\u0440\u0435.${tag}@karo.test`, bases[0]],
    ['fullwidth', '\uff44\uff45\uff4d\uff4f@karo.test', DEMO.email],
    ['mathematical bold', '\u{1d41d}\u{1d41e}\u{1d426}\u{1d428}@karo.test', DEMO.email],
    ['Kelvin sign', `\u212aim.${tag}@karo.test`, bases[1]],
    ['ligature "ﬁ"', `\ufb01ona.${tag}@karo.test`, bases[2]],
    ['trailing dot', 'demo@karo.test.', DEMO.email],
    ['"JOSÉ" beside "josé"', `JOS\u00c9.${tag}@karo.test`, bases[3]],
  ];
  const seen: string[] = [];
  let good = 0;
  for (const [name, email, owner] of cases) {
    const answer = await signUp(email);
    const password = owner === DEMO.email ? DEMO.password : 'bench-person-2026';
    const signedIn = await login(origin, '127.13.0.2', email, password);
    const same =
      signedIn.status === 200 &&
      (JSON.parse(signedIn.body) as { data: { user: { email: string } } }).data.user.email ===
        owner;
    if (answer.status === 422 && same) good += 1;
    seen.push(
      `${name} ${answer.status}${same ? ' (sign-in: same account)' : ` (sign-in: ${signedIn.status})`}`,
    );
  }
  verdict(
    'look-alike e-mails: NFKC and TR39 skeleton against existing accounts',
    made.every((answer) => answer.status === 201) && good === cases.length,
    seen.join(', '),
  );
}

/**
 * About 50 sign-ins a second, each from a new address and to an unknown e-mail, while the owner
 * signs in once a second from the address it has signed in from before.
 */
async function ownerUnderFlood(origin: string) {
  const tag = randomInt(1e6, 1e7);
  const email = `owner.${tag}@karo.test`;
  const home = '127.15.0.1';
  const made = await signUpFrom(origin, home, email, `+5097${tag}0`);
  for (let i = 0; i < 3; i += 1) await login(origin, home, email, 'bench-person-2026');
  const perSecond = 50;
  const started = performance.now();
  // Until the owner's last try, and 40 s at most.
  let until = started + 40_000;
  const floodStatuses: number[] = [];
  const flood = (async () => {
    const sent: Promise<unknown>[] = [];
    for (let n = 0; performance.now() < until; n += 1) {
      const from = `127.16.${Math.floor(n / 250)}.${(n % 250) + 1}`;
      sent.push(
        login(origin, from, `nobody.${tag}.${n}@mail.test`, 'a-guess').then((answer) =>
          floodStatuses.push(answer.status),
        ),
      );
      // On time whatever the answers, as a script sends them.
      await sleep(Math.max(0, started + ((n + 1) * 1000) / perSecond - performance.now()));
    }
    await Promise.all(sent);
  })();
  await sleep(3000);
  const owner: Reply[] = [];
  for (let i = 0; i < 15; i += 1) {
    owner.push(await login(origin, home, email, 'bench-person-2026'));
    await sleep(1000);
  }
  until = 0;
  await flood;
  const seconds = (performance.now() - started) / 1000;
  const inTime = owner.filter((answer) => answer.status === 200 && answer.ms <= 2000).length;
  verdict(
    'the owner is not shut out by a flood from new addresses',
    made.status === 201 && inTime >= 14,
    `${floodStatuses.length} sign-ins in ${seconds.toFixed(0)} s from new addresses to unknown e-mails (${counts(floodStatuses)}); the owner from its own address: ${inTime}/15 answered 200 within 2 s (${counts(owner.map((answer) => answer.status))}, median ${median(owner.map((answer) => answer.ms)).toFixed(0)} ms, max ${Math.max(...owner.map((answer) => answer.ms)).toFixed(0)} ms)`,
  );
}

/** 40 addresses × 12 reset requests for one account: the e-mails the service sends, the answers. */
async function resetsPerAccount(origin: string, service: Started) {
  const tag = randomInt(1e6, 1e7);
  const email = `reset.${tag}@karo.test`;
  await signUpFrom(origin, '127.17.0.1', email, `+5098${tag}0`);
  const before = service.outputLines().length;
  const forget = (from: string, address: string) =>
    send(origin, from, { path: '/user/api/forget-password', body: { email: address } });
  const statuses: number[] = [];
  const accepted = new Set<string>();
  const started = performance.now();
  await Promise.all(
    Array.from({ length: 40 }, async (_, a) => {
      for (let i = 0; i < 12; i += 1) {
        const answer = await forget(`127.17.1.${a + 1}`, email);
        statuses.push(answer.status);
        if (answer.status === 200) accepted.add(answer.body);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const nobody = await forget('127.17.2.1', `nobody.${tag}@karo.test`);
  // The service writes a line for each e-mail; those of the last requests may still be on the way.
  await sleep(500);
  const mails = service
    .outputLines()
    .slice(before)
    .filter((line) => line.includes('"password-reset"')).length;
  verdict(
    'reset e-mails per account, whatever the addresses',
    mails >= 1 && mails <= 5 && accepted.size === 1 && accepted.has(nobody.body),
    `40 addresses × 12 requests in ${seconds.toFixed(1)} s (${counts(statuses)}): ${mails} e-mails sent; ${accepted.size} distinct accepted answer${accepted.size === 1 ? '' : 's'}, ${accepted.has(nobody.body) ? 'the same' : 'not the same'} for an address no account uses`,
  );
}

/** The offline worker of `source`, run as a browser would run it, against the service itself. */
async function offlineWorkerKeeps(origin: string, source: string) {
  // Where the web build takes it from (web/build/offlineWorkerFile.ts), beside the service's folder.
  const file = [path.join(source, '..', '..', 'web', 'build', 'offlineWorker.js')].find(
    (candidate) => existsSync(candidate),
  );
  if (!file) {
    verdict('offline worker: keeps only the build’s files', false, 'no offlineWorker.js found');
    return;
  }
  const entries = new Map<string, Response>();
  const cache = {
    match: async (request: { url: string } | string) =>
      entries
        .get(typeof request === 'string' ? new URL(request, origin).href : request.url)
        ?.clone(),
    put: async (request: { url: string } | string, answer: Response) => {
      entries.set(
        typeof request === 'string' ? new URL(request, origin).href : request.url,
        answer,
      );
    },
    addAll: async (requests: string[]) => {
      for (const request of requests) {
        const href = new URL(request, origin).href;
        entries.set(href, await fetch(href));
      }
    },
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
    delete: async (request: { url: string }) => entries.delete(request.url),
  };
  const listeners = new Map<string, (event: Record<string, unknown>) => void>();
  vm.runInNewContext(
    `const BUILD = ${JSON.stringify({ version: '1', page: '/', files: [BENCH_SCRIPT], later: [] })};\n${readFileSync(file, 'utf8')}`,
    {
      self: {
        location: new URL('/sw.js', origin),
        addEventListener: (name: string, listener: (event: Record<string, unknown>) => void) =>
          listeners.set(name, listener),
        skipWaiting: async () => undefined,
      },
      caches: { open: async () => cache },
      // What a fetch of the worker's own origin gives.
      fetch: async (request: { url: string }) =>
        Object.defineProperty(await fetch(request.url), 'type', { value: 'basic' }),
      URL,
      Set,
      Promise,
    },
  );
  const dispatch = async (name: string, fields: Record<string, unknown> = {}) => {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    listeners.get(name)!({
      ...fields,
      waitUntil: (promise: Promise<unknown>) => waits.push(promise),
      respondWith: (promise: Promise<Response>) => (answer = promise),
    });
    await answer;
    await Promise.all(waits);
  };
  await dispatch('install');
  const asked = [
    '/assets/made-up',
    '/_expo/static/js/web/made-up',
    `${BENCH_SCRIPT}?v=2`,
    `/assets/x?${randomInt(1e6)}`,
  ];
  for (const pathname of asked) {
    await dispatch('fetch', {
      request: {
        url: new URL(pathname, origin).href,
        method: 'GET',
        mode: 'cors',
        destination: '',
      },
    });
  }
  const kept = [...entries.keys()].map((href) => href.slice(origin.length)).sort();
  verdict(
    'offline worker: keeps only the build’s files',
    kept.length === 2 && kept.includes('/') && kept.includes(BENCH_SCRIPT),
    `after fetching ${asked.join(', ')}: keeps ${kept.join(', ')}`,
  );
}

async function smallRows(origin: string, token: string) {
  const seen: string[] = [];
  let good = 0;
  const row = (name: string, ok: boolean, measured: string) => {
    if (ok) good += 1;
    seen.push(`${name}: ${measured}`);
  };
  const nul = await send(origin, '127.14.0.1', { path: '/user/api/warehouses?q=Mia%00zz' });
  row('NUL in a search term', nul.status === 422, String(nul.status));
  const filtered = await send(origin, '127.14.0.1', {
    path: '/user/api/shipments?tracking_number=kr',
    headers: { authorization: token },
  });
  const next = (JSON.parse(filtered.body) as { data: { next_page_url: string | null } }).data
    .next_page_url;
  row('term in next_page_url', next?.includes('tracking_number=kr') ?? false, String(next));
  const hosts = await rawAnswer(
    origin,
    'GET /user/api/banners HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n',
  );
  row('two Host headers', hosts.startsWith('HTTP/1.1 400'), hosts.split('\r\n')[0]);
  // The latest three links of a shipment stay open: HEADs that made links would retire the first.
  const list = JSON.parse(
    (
      await send(origin, '127.14.0.1', {
        path: '/user/api/shipments?tracking_number=',
        headers: { authorization: token },
      })
    ).body,
  ) as { data: { data: { id: number; is_paid: number; status: string; total: string | null }[] } };
  const payable = list.data.data.find(
    (shipment) => shipment.is_paid === 0 && shipment.status !== 'Canceled' && shipment.total,
  )!;
  const link = await send(origin, '127.14.0.2', {
    path: `/user/api/shipment/payment/${payable.id}`,
    headers: { authorization: token },
  });
  const paymentUrl = (JSON.parse(link.body) as { data: { payment_url: string } }).data.payment_url;
  const heads: number[] = [];
  for (let i = 0; i < 4; i += 1) {
    heads.push(
      (
        await send(origin, '127.14.0.2', {
          method: 'HEAD',
          path: `/user/api/shipment/payment/${payable.id}`,
          headers: { authorization: token },
        })
      ).status,
    );
  }
  const page = await send(origin, '127.14.0.2', { path: new URL(paymentUrl).pathname });
  row(
    'HEAD on the payment link',
    page.status === 200,
    `4 HEADs (${counts(heads)}), then the link asked for before: ${page.status}`,
  );
  const dots = await Promise.all(
    ['/.env', '/.git/config'].map((dotFile) => send(origin, '127.14.0.1', { path: dotFile })),
  );
  row(
    'dot-files',
    dots.every((answer) => answer.status === 404),
    dots.map((answer) => answer.status).join(', '),
  );
  const copies = await Promise.all(
    [`${BENCH_SCRIPT}.br`, `${BENCH_SCRIPT}.gz`].map((copy) =>
      send(origin, '127.14.0.1', { path: copy, headers: { 'accept-encoding': 'br, gzip' } }),
    ),
  );
  const negotiated = await send(origin, '127.14.0.1', {
    path: BENCH_SCRIPT,
    headers: { 'accept-encoding': 'br' },
  });
  row(
    'compressed copies only by accept-encoding',
    copies.every((answer) => answer.status === 404) &&
      negotiated.status === 200 &&
      negotiated.headers['content-encoding'] === 'br',
    `.br, .gz by name: ${copies.map((answer) => answer.status).join(', ')}; the script with accept-encoding br: ${negotiated.status} ${negotiated.headers['content-encoding'] ?? 'identity'}`,
  );
  const old = await rawAnswer(origin, 'GET /user/api/banners HTTP/1.0\r\n\r\n');
  row('HTTP/1.0 without Host', old.startsWith('HTTP/1.1 400'), old.split('\r\n')[0]);
  verdict('small rows', good === 7, seen.join(' | '));
}

async function main(): Promise<void> {
  const folder = process.argv.slice(2).find((arg) => !arg.startsWith('--'));
  const source = path.resolve(folder ?? path.join(__dirname, '..', 'service', 'src'));
  const service = await startBenchService(folder);
  const origin = service.url;
  try {
    print(`service at ${origin}`);
    // Signed in first, from the address the list benchmark uses.
    const token = await demoToken(origin);
    const list = (await (
      await fetch(`${origin}/user/api/shipments?&tracking_number=`, {
        headers: { authorization: token },
      })
    ).json()) as { data: { data: { tracking_number: string }[] } };
    const realNumber = list.data.data[0].tracking_number;

    // `--only=text`: the rows whose step names hold the text, for trying one case again.
    const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice(7);
    const run = async (name: string, step: () => unknown) => {
      if (only === undefined || name.includes(only)) await step();
    };
    await run('powerLoss', () => powerLoss(service));
    await run('normalisedPaths', () => normalisedPaths(origin));
    await run('errorShapes', () => errorShapes(origin));
    await run('headLookups', () => headLookups(origin, realNumber));
    await run('strangerLockout', () => strangerLockout(origin));
    await run('nulAccounts', () => nulAccounts(origin));
    await run('lookAlikes', () => lookAlikes(origin));
    await run('pipelinedResets', () => pipelinedResets(origin, service));
    await run('storeSize', () => storeSize(origin));
    print('--- the cases of this round');
    await run('ownerUnderFlood', () => ownerUnderFlood(origin));
    await run('resetsPerAccount', () => resetsPerAccount(origin, service));
    await run('smallRows', () => smallRows(origin, token));
    await run('offlineWorkerKeeps', () => offlineWorkerKeeps(origin, source));
    await run('phoneNumbers', () => phoneNumbers(origin));
    await run('resetBlocking', () => resetBlocking(origin));
    await run('lookAlikeKeys', () => lookAlikeKeys(origin));
    await run('identityAttacks', () => identityAttacks(service, token, source, verdict));
    await run('manyAddressGuesses', () => manyAddressGuesses(origin));
    await run('lockoutEviction', () => lockoutEviction(origin));
    await run('connectionCap', () => connectionCap(origin));
    print('--- the rows before');
    await run('connectionFlood', () => connectionFlood(origin));
    await run('hashStarvation', () => hashStarvation(origin, service));
    await run('listRatio', () => listRatio(service, token));
    print('--- the cases of the last round');
    await run('lastRound', () => lastRound(origin, token));

    const failed = verdicts.filter(([, held]) => !held).map(([row]) => row);
    print(
      failed.length
        ? `${verdicts.length - failed.length}/${verdicts.length} held; not held: ${failed.join('; ')}`
        : `all ${verdicts.length} held`,
    );
  } finally {
    service.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
