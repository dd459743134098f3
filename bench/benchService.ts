/**
 * Runs a local service for the service benchmarks in a process of its own, so the load does not
 * share an event loop with it: a fresh data folder, a small web app (a page, a 1 MB script and the
 * bundler's metadata file, which must not be served), 127.0.0.1 on a free port. Prints
 * {"url": …, "synchronous": …} once listening; stops on SIGTERM or when its parent's stdin closes.
 * KARO_BENCH_RATES=off leaves out the rate limits (for load on the endpoints they guard).
 *
 *   node --import tsx bench/benchService.ts [folder of server.ts]
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BENCH_SCRIPT } from './load';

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
  const service = await buildService({
    host: '127.0.0.1',
    dataDir,
    staticDir,
    ...(process.env.KARO_BENCH_RATES === 'off' ? { limits: { rates: false } } : {}),
  });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const address = service.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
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
  process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${port}`, synchronous })}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
