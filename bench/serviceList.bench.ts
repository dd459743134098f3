/**
 * Throughput of the shipment list against the banners, on a local service in its own process, 100
 * connections for 15 s each, three times; then the cost of writes that must reach the disk (payment
 * links, each one transaction): `npm run bench:service [-- folder of server.ts]`. Prints figures;
 * never fails on one.
 */
import { demoToken, listAgainstBanners, load, startBenchService } from './load';

const print = (line: string) => process.stdout.write(`${line}\n`);

async function main(): Promise<void> {
  // Without rate limits: the payment links below are far more than one address may ask for.
  const service = await startBenchService(process.argv[2], { rates: false });
  try {
    print(`database synchronous=${service.synchronous ?? '?'} (1 normal, 2 full)`);
    const token = await demoToken(service.url);
    const runs = await listAgainstBanners(service, token);
    runs.forEach((run, index) => {
      const cpu =
        run.bannersCpu && run.shipmentsCpu
          ? `; CPU each ${run.bannersCpu.toFixed(0)} µs / ${run.shipmentsCpu.toFixed(0)} µs`
          : '';
      print(
        `run ${index + 1}: banners ${run.banners.toFixed(0)} requests/s, shipments ${run.shipments.toFixed(0)} requests/s, shipments / banners ${run.ratio.toFixed(2)}${cpu}`,
      );
    });

    const list = (await (
      await fetch(`${service.url}/user/api/shipments?&tracking_number=`, {
        headers: { authorization: token },
      })
    ).json()) as { data: { data: { id: number; is_paid: number; total: string | null }[] } };
    const unpaid = list.data.data.find((s) => s.is_paid === 0 && s.total !== null);
    if (unpaid) {
      const links = await load(
        service.url,
        { path: `/user/api/shipment/payment/${unpaid.id}`, headers: { authorization: token } },
        { seconds: 5, concurrency: 16 },
      );
      print(
        `payment links (a committed write each): ${links.perSecond.toFixed(0)} requests/s, statuses ${JSON.stringify(links.statuses)}`,
      );
    }
  } finally {
    service.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
