/**
 * Runs a local service for the service benchmarks in a process of its own, so the load does not
 * share an event loop with it: a fresh data folder, a small web app (a page, a 1 MB script and the
 * bundler's metadata file, which must not be served; the script's compressed copies beside it, as
 * the build writes them), 127.0.0.1 on the port of KARO_BENCH_PORT (default 47390; 0 picks a free
 * one). Prints {"url": …, "synchronous": …} once listening, then a line {"mail": …} for each e-mail
 * the service sends; stops on SIGTERM or when its parent's stdin closes. KARO_BENCH_RATES=off
 * leaves out the rate limits (for load on the endpoints they guard).
 *
 *   node --import tsx bench/benchService.ts [folder of server.ts]
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { precompress } from '../web/build/precompress';
import { BENCH_SCRIPT, benchPort } from './load';

async function main(): Promise<void> {
  const source = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'service', 'src'));
  const { buildService } = (await import(
    path.join(source, 'server.ts')
  )) as typeof import('../service/src/server');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'karo-bench-data-'));
  const staticDir = mkdtempSync(path.join(os.tmpdir(), 'karo-bench-web-'));
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>KARO</title>');
  writeFileSync(path.join(staticDir, 'metadata.json'), '{"bundler":"metro"}');
  mkdirSync(path.join(staticDir, path.dirname(BENCH_SCRIPT)), { recursive: true });
  writeFileSync(path.join(staticDir, BENCH_SCRIPT), `// ${'k'.repeat(1024 * 1024)}\n`);
  precompress(staticDir);
  const port = benchPort(process.env);
  const service = await buildService({
    host: '127.0.0.1',
    dataDir,
    staticDir,
    ...(process.env.KARO_BENCH_RATES === 'off' ? { limits: { rates: false } } : {}),
    // No mail server: each e-mail is a line for the benchmark to count.
    mailer: {
      passwordReset: (user) =>
        process.stdout.write(`${JSON.stringify({ mail: 'password-reset', user: user.id })}\n`),
    },
  });
  try {
    await service.app.listen({ host: '127.0.0.1', port });
  } catch (error) {
    throw new Error(`${String(error)}: set KARO_BENCH_PORT to a free port (0 picks one)`);
  }
  const address = service.app.server.address();
  const listening = typeof address === 'object' && address ? address.port : port;
  const stop = () => {
    service.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(staticDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.once('SIGTERM', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
  const synchronous = service.db.pragma('synchronous', { simple: true }) as number;
  process.stdout.write(
    `${JSON.stringify({ url: `http://127.0.0.1:${listening}`, synchronous })}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
