import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** One benchmark figure: `ratio` is ours over the reference, measured in the same run; it must stay at or below `bar`. */
export interface Bench {
  name: string;
  bar: number;
  run(): Promise<{ ratio: number; extra?: string }>;
}

// A full collection before each timed round keeps one side's garbage from being billed to the other.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Times `ours` and `reference` in alternating rounds after `warmup` untimed
 * rounds of each; answers the median time of each in milliseconds.
 */
export function compareMedians(
  ours: () => unknown,
  reference: () => unknown,
  rounds: number,
  warmup: number,
): { ours: number; reference: number } {
  for (let i = 0; i < warmup; i++) {
    ours();
    reference();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    collect();
    let start = performance.now();
    ours();
    a.push(performance.now() - start);
    collect();
    start = performance.now();
    reference();
    b.push(performance.now() - start);
  }
  return { ours: median(a), reference: median(b) };
}

/** Median time of `fn` in milliseconds. */
export function medianMs(fn: () => unknown, rounds: number, warmup: number): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    collect();
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}
