/*
 * Starts the service with settings read from the environment and command line, prints its address,
 * and keeps it up until a signal closes it; a failed start goes to stderr with exit code 1.
 */
import { startService } from './server';
import { demoSignIn, readSettings } from './settings';

/** The service alone, without the web app: `npm run service [-- --reset]`. */
async function main(): Promise<void> {
  const settings = readSettings(process.env, process.argv.slice(2), '127.0.0.1');
  const service = await startService({ ...settings });
  process.stdout.write(
    `KARO service listening on ${service.url} (data in ${settings.dataDir}${settings.reset ? ', reset' : ''})\n${demoSignIn(settings)}\n`,
  );
  // Exits 0 once close resolves, 1 when it rejects.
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
