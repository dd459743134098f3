/**
 * Runs a local service for the service benchmarks in a process of its own, so the load does not
 * share an event loop with it: a fresh data folder, a one-file web app, 127.0.0.1 on a free port.
 * Prints {"url": …} once listening; stops on SIGTERM or when its parent's stdin closes.
 *
 *   node --import tsx bench/benchService.ts [folder of server.ts]
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

async function main(): Promise<void> {
  const source = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'service', 'src'));
  const { startService } = (await import(
    path.join(source, 'server.ts')
  )) as typeof import('../service/src/server');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'karo-bench-data-'));
  const staticDir = mkdtempSync(path.join(os.tmpdir(), 'karo-bench-web-'));
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>KARO</title>');
  const service = await startService({ host: '127.0.0.1', port: 0, dataDir, staticDir });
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
  process.stdout.write(`${JSON.stringify({ url: service.url })}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
