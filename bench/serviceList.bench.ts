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
    const cpu: Record<string, number> = {};
    for (const [name, run] of rounds) {
      const before = service.cpuSeconds();
      const result = await run();
      const after = service.cpuSeconds();
      figures[name] = result.perSecond;
      // CPU per request of the service alone: steadier than requests/s on a busy machine.
      const perRequest =
        before === undefined || after === undefined
          ? undefined
          : ((after - before) / result.requests) * 1e6;
      if (perRequest !== undefined) cpu[name] = perRequest;
      process.stdout.write(
        `${name.padEnd(24)} ${result.perSecond.toFixed(0).padStart(7)} requests/s` +
          (perRequest === undefined ? '' : `, ${perRequest.toFixed(0)} µs CPU each`) +
          `  (${result.requests} in ${result.seconds.toFixed(1)} s, statuses ${JSON.stringify(result.statuses)})\n`,
      );
    }
    const ratio = figures.banners / figures['shipments, first page'];
    process.stdout.write(`banners / shipments: ${ratio.toFixed(2)}× in requests/s`);
    if (cpu.banners && cpu['shipments, first page']) {
      process.stdout.write(`, ${(cpu['shipments, first page'] / cpu.banners).toFixed(2)}× in CPU`);
    }
    process.stdout.write('\n');
  } finally {
    service.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
