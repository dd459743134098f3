/**
 * `npm start`: builds the web app when needed and serves it with the local service on one origin.
 */
import path from 'node:path';

import { startService } from '../service/src/server';
import { demoSignIn, readSettings, REPO_ROOT } from '../service/src/settings';
import { BUILD_STEPS, buildWebExport, staleReason } from '../web/build/webExport';

/**
 * One line per step: its name when it begins, its time when it ends (the line is finished then, so
 * a log shows each step whole).
 */
function progress(total: number) {
  let number = 0;
  let started = 0;
  const finish = () => {
    if (number > 0) process.stdout.write(` ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  };
  return {
    step(name: string) {
      finish();
      number += 1;
      started = Date.now();
      process.stdout.write(`[${number}/${total}] ${name}…`);
    },
    done: finish,
  };
}

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.argv.slice(2), '127.0.0.1');
  const dist = path.join(REPO_ROOT, 'dist');
  // Without a fixed public address the web app calls the origin it was loaded from, so one build
  // serves localhost, 127.0.0.1 and a LAN address alike.
  const baseUrl = settings.publicUrl ?? '';
  const reason = staleReason(REPO_ROOT, dist, baseUrl);
  const steps = progress(reason ? BUILD_STEPS.length + 1 : 1);
  if (reason) {
    process.stdout.write(`Building the web app first (${reason}); about 20 s the first time.\n`);
    await buildWebExport({ projectRoot: REPO_ROOT, outDir: dist, baseUrl, onStep: steps.step });
  }
  steps.step('Starting the service');
  const service = await startService({ ...settings, staticDir: dist });
  steps.done();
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
  process.stdout.write('\n');
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
