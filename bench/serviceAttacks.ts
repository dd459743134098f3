/**
 * Tries the abuse cases of the local service again, against a service on 127.0.0.1 in its own
 * process, and prints what happened: `npx tsx bench/serviceAttacks.ts [folder of server.ts]`.
 * Every loop is bounded in count and time; nothing is sent anywhere but this machine.
 */
import { randomInt } from 'node:crypto';
import net from 'node:net';

import { demoToken, load, startBenchService } from './load';

const print = (line: string) => process.stdout.write(`${line}\n`);

function hostAndPort(origin: string): { host: string; port: number } {
  const url = new URL(origin);
  if (url.hostname !== '127.0.0.1') throw new Error('loopback only');
  return { host: url.hostname, port: Number(url.port) };
}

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
          const socket = net.connect({ host, port }, () => {
            socket.write(
              'POST /user/api/get-pricing HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
            );
            resolve(socket);
          });
          socket.on('error', () => undefined);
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
    await new Promise((resolve) => setTimeout(resolve, 250));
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

async function rawAnswer(origin: string, request: string): Promise<string> {
  const { host, port } = hostAndPort(origin);
  return new Promise((resolve) => {
    let text = '';
    const socket = net.connect({ host, port }, () => socket.write(request));
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text));
    setTimeout(() => socket.destroy(), 3000);
  });
}

async function main(): Promise<void> {
  const service = await startBenchService(process.argv[2]);
  const origin = service.url;
  try {
    print(`service at ${origin}`);
    // Signed in first: the password guessing below spends the sign-ins this address may make.
    const token = await demoToken(origin);

    const slow = await unfinishedBodies(origin, 300, 40);
    print(
      `unfinished bodies: ${slow.closedByService}/300 connections ended by the service` +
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
      { seconds: 5, concurrency: 8, maxRequests: 5000 },
    );
    print(
      `wrong passwords for one account: ${((wrong.statuses[422] ?? 0) / wrong.seconds).toFixed(1)} checked per second, statuses ${JSON.stringify(wrong.statuses)} in ${wrong.seconds.toFixed(1)} s`,
    );

    const numbers: string[] = [];
    const lookups = await load(
      origin,
      {
        path: () => {
          const number = `KR${new Date().toISOString().slice(2, 10).replaceAll('-', '')}${randomInt(1000, 10000)}`;
          numbers.push(number);
          return `/user/api/track-shipment?tracking_number=${number}`;
        },
      },
      { seconds: 3, concurrency: 16, maxRequests: 60_000 },
    );
    const answered = (lookups.statuses[404] ?? 0) + (lookups.statuses[200] ?? 0);
    print(
      `tracking look-ups: ${(answered / lookups.seconds).toFixed(0)} answered per second, statuses ${JSON.stringify(lookups.statuses)}`,
    );

    const list = (await (
      await fetch(`${origin}/user/api/shipments?&tracking_number=`, {
        headers: { authorization: token },
      })
    ).json()) as { data: { data: { tracking_number: string }[] } };
    const sample = list.data.data.map((s) => s.tracking_number);
    print(`tracking numbers look like: ${sample.slice(0, 3).join(', ')}`);
    const digits = sample[0].length - 'KR'.length - 6;
    const perDay = 10 ** digits;
    const rate = Math.max(1, answered / lookups.seconds);
    print(
      `guessing: 10^${digits} numbers per day; at ${rate.toFixed(0)} look-ups/s one day takes ${(perDay / rate / 86_400).toExponential(2)} days`,
    );

    const page = await fetch(`${origin}/`);
    const api = await fetch(`${origin}/user/api/banners`);
    const banners = (await api.json()) as { data: string[] };
    const banner = await fetch(banners.data[0]);
    for (const [name, response] of [
      ['page /', page],
      ['API', api],
      ['banner', banner],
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

    const big = await rawAnswer(
      origin,
      `GET /user/api/banners HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    const long = await rawAnswer(
      origin,
      `GET /user/api/track-shipment?tracking_number=${'9'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
    );
    for (const [name, text] of [
      ['headers too large', big],
      ['long address', long],
    ]) {
      print(`${name}: ${text.split('\r\n')[0]} ${text.slice(text.indexOf('\r\n\r\n') + 4)}`);
    }
  } finally {
    service.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
