/**
 * Runs every bench/*.bench.ts and prints one line per figure:
 *   bench <name> ratio=<r> bar=<b> [absolute figures]
 * Exits non-zero when any ratio is above its bar.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Bench } from './bench';

const here = dirname(fileURLToPath(import.meta.url));

async function main(): Promise<number> {
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  let failed = 0;
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { benches?: Bench[] };
    for (const bench of mod.benches ?? []) {
      const { ratio, extra } = await bench.run();
      const over = !(ratio <= bench.bar);
      if (over) failed++;
      console.log(`bench ${bench.name} ratio=${ratio.toFixed(2)} bar=${bench.bar}${extra ? ` ${extra}` : ''}`);
    }
  }
  if (failed > 0) console.error(`${failed} benchmark(s) above their bar`);
  return failed > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
