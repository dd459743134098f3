/**
 * `npm run dev`: the service on every interface and the Expo development server, with the app
 * pointed at this machine's LAN address so Expo Go on a phone on the same network reaches the
 * service too. Extra arguments go to `expo start` (e.g. `npm run dev -- --web`).
 */
import { spawn } from 'node:child_process';
import os from 'node:os';

import { startService } from '../service/src/server';
import { demoSignIn, readSettings, REPO_ROOT } from '../service/src/settings';

/** The first non-internal IPv4 address, or localhost when the machine has none. */
export function lanAddress(): string {
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return 'localhost';
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const settings = readSettings(process.env, args, '0.0.0.0');
  const host = lanAddress();
  const baseUrl = settings.publicUrl ?? `http://${host}:${settings.port}`;
  const expoPort = 8081;
  // The web app runs on the Expo server's origin and shows the payment page in a frame.
  const frameAncestors = [...new Set([host, 'localhost', '127.0.0.1'])].map(
    (name) => `http://${name}:${expoPort}`,
  );
  const service = await startService({ ...settings, frameAncestors });
  process.stdout.write(
    `KARO service on ${baseUrl} (listening on ${settings.host}:${service.port})\n${demoSignIn(settings)}\n` +
      `Starting Expo with EXPO_PUBLIC_KARO_BASE_URL=${baseUrl}\n\n`,
  );

  const expoArgs = args.filter((a) => a !== '--reset');
  // With expo-dev-client installed Expo would aim its QR code at a development build; Expo Go stays the
  // default here, `npm run dev -- --dev-client` opts in.
  const target = ['--go', '-g', '--dev-client', '-d'].some((flag) => expoArgs.includes(flag));
  const expo = spawn('npx', ['expo', 'start', ...(target ? [] : ['--go']), ...expoArgs], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    // Expo's automatic TypeScript set-up would rewrite tsconfig.json on every start.
    env: { ...process.env, EXPO_PUBLIC_KARO_BASE_URL: baseUrl, EXPO_NO_TYPESCRIPT_SETUP: '1' },
    shell: process.platform === 'win32',
  });
  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null) expo.kill('SIGTERM');
    service.close().finally(() => process.exit(code));
  };
  expo.on('exit', (code) => stop(code ?? 0));
  expo.on('error', (error) => {
    process.stderr.write(`Could not start Expo: ${error.message}\n`);
    stop(1);
  });
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
