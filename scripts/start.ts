/**
 * `npm start`: builds the web app when needed and serves it with the local service on one origin.
 */
import path from 'node:path';

import { startService } from '../service/src/server';
import { demoSignIn, readSettings, REPO_ROOT } from '../service/src/settings';
import { buildWebExport, staleReason } from '../service/src/webExport';

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.argv.slice(2), '127.0.0.1');
  const dist = path.join(REPO_ROOT, 'dist');
  // Without a fixed public address the web app calls the origin it was loaded from, so one build
  // serves localhost, 127.0.0.1 and a LAN address alike.
  const baseUrl = settings.publicUrl ?? '';
  const reason = staleReason(REPO_ROOT, dist, baseUrl);
  if (reason) {
    process.stdout.write(
      `Building the web app (${reason}); this takes about a minute the first time…\n`,
    );
    await buildWebExport({ projectRoot: REPO_ROOT, outDir: dist, baseUrl, verbose: true });
  }
  const service = await startService({ ...settings, staticDir: dist });
  const local = ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(settings.host);
  const shown = settings.publicUrl ?? (local ? `http://localhost:${service.port}` : service.url);
  process.stdout.write(
    `\nKARO is running at ${shown}\n${demoSignIn(settings)}\nData: ${settings.dataDir}${settings.reset ? ' (reset)' : ''}. Stop with Ctrl+C.\n`,
  );
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
