/**
 * Throughput of the shipment list against the banners, on a local service in its own process:
 * `npm run bench:service`. Prints requests per second; never fails on a figure.
 */
import { demoToken, load, startBenchService } from './load';

async function main(): Promise<void> {
  const service = await startBenchService(process.argv[2]);
  try {
    const token = await demoToken(service.url);
    const rounds: [string, () => Promise<Awaited<ReturnType<typeof load>>>][] = [
      ['banners', () => load(service.url, { path: '/user/api/banners' })],
      [
        'shipments, first page',
        () =>
          load(service.url, {
            path: '/user/api/shipments?&tracking_number=',
            headers: { authorization: token },
          }),
      ],
    ];
    // A short warm-up so both run on optimised code.
    for (const [, run] of rounds) await run();
    const figures: Record<string, number> = {};
    for (const [name, run] of rounds) {
      const result = await run();
      figures[name] = result.perSecond;
      process.stdout.write(
        `${name.padEnd(24)} ${result.perSecond.toFixed(0).padStart(7)} requests/s  (${result.requests} in ${result.seconds.toFixed(1)} s, statuses ${JSON.stringify(result.statuses)})\n`,
      );
    }
    const ratio = figures.banners / figures['shipments, first page'];
    process.stdout.write(`banners / shipments: ${ratio.toFixed(2)}×\n`);
  } finally {
    service.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
