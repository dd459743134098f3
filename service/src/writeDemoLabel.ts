/**
 * Writes a printable demo label: `npm run demo-label [-- NUMBER] [--out FILE]`, by default for the
 * first tracking example into demo-label-<NUMBER>.svg (open it in a browser and print it).
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { demoLabelSvg } from './demoLabel';
import { TRACKING_EXAMPLES } from './trackingExamples';

function main(args: string[]): void {
  const outAt = args.indexOf('--out');
  const out = outAt >= 0 ? args[outAt + 1] : undefined;
  if (outAt >= 0 && !out) throw new Error('--out needs a file name');
  const rest = args.filter((_, i) => outAt < 0 || (i !== outAt && i !== outAt + 1));
  const number = rest[0] ?? TRACKING_EXAMPLES.severalPackages;
  const file = path.resolve(out ?? `demo-label-${number}.svg`);
  writeFileSync(file, demoLabelSvg(number));
  process.stdout.write(`demo label for ${number} written to ${file}\n`);
}

try {
  main(process.argv.slice(2));
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
