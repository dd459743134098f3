/**
 * Reading a page of shipments with the app's JSON reader and records, against JSON.parse alone
 * on the same body. Prints figures only.
 */
import { performance } from 'node:perf_hooks';

import { decodeJson, isJsonArray, isJsonObject, ShipmentModel } from '../src/models';
import { shipmentPageBody } from './shipmentPage';

function decodePage(body: string): ShipmentModel[] {
  const answer = decodeJson(body);
  if (!isJsonObject(answer) || !isJsonObject(answer.data) || !isJsonArray(answer.data.data)) {
    throw new Error('unexpected page shape');
  }
  return answer.data.data.map((json) => ShipmentModel.fromJson(json));
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function measure(run: () => unknown, rounds: number): number {
  const samples: number[] = [];
  let sink: unknown;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    sink = run();
    samples.push(performance.now() - start);
  }
  if (sink === undefined) throw new Error('nothing measured');
  return median(samples);
}

const body = shipmentPageBody();
const shipments = decodePage(body);
const packages = shipments.reduce((n, s) => n + s.items.length, 0);

// Warm both paths up so that the optimising compiler has seen them, then interleave the rounds.
measure(() => decodePage(body), 200);
measure(() => JSON.parse(body), 200);
const decodeTimes: number[] = [];
const parseTimes: number[] = [];
for (let i = 0; i < 10; i++) {
  decodeTimes.push(measure(() => decodePage(body), 50));
  parseTimes.push(measure(() => JSON.parse(body), 50));
}
const decodeMs = median(decodeTimes);
const parseMs = median(parseTimes);

console.log(
  `body: ${(body.length / 1024).toFixed(1)} KiB, ${shipments.length} shipments, ${packages} packages`,
);
console.log(`decodeJson + ShipmentModel.fromJson, median: ${decodeMs.toFixed(3)} ms`);
console.log(`JSON.parse, median: ${parseMs.toFixed(3)} ms`);
console.log(`ratio: ${(decodeMs / parseMs).toFixed(2)}`);
