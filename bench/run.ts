/**
 * Runs every bench/*.bench.ts and prints one line per figure:
 *   bench <name> ratio=<r> bar=<b> [absolute figures]
 * Exits non-zero when any ratio is above its bar.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Bench } from './bench';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);

/**
 * Live video stays on loopback: the run goes into a network namespace of its own that has only
 * `lo` (as the end-to-end tests do), where the system allows one. Answers the exit code of that
 * run, or undefined to run here.
 */
function inLoopbackNamespace(): number | undefined {
  if (process.env.BENCH_NAMESPACE === '1') return undefined;
  const namespace = process.getuid?.() === 0 ? ['--net'] : ['--user', '--map-root-user', '--net'];
  const probe = spawnSync('unshare', [...namespace, 'sh', '-c', 'ip link set lo up'], { stdio: 'ignore' });
  if (probe.status !== 0) {
    console.warn('no loopback-only network namespace here: the live-video benchmarks use the machine\'s network');
    return undefined;
  }
  const run = spawnSync('unshare', [...namespace, 'sh', '-c', 'ip link set lo up && exec npx tsx bench/run.ts "$@"', 'sh', ...only], {
    stdio: 'inherit',
    cwd: join(here, '..'),
    env: { ...process.env, BENCH_NAMESPACE: '1' },
  });
  return run.status ?? 2;
}

async function main(): Promise<number> {
  const isolated = inLoopbackNamespace();
  if (isolated !== undefined) return isolated;
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    // `npm run bench -- live_video` runs the files whose names hold one of the words given.
    .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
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
