// The level of the audio the door phone hears from the flat: running totals of the samples
// analysed so far, and the level (root mean square, 0 to 1) of any stretch between two totals.

/** What was heard so far: seconds of audio analysed, and the sum of its squared samples over the sample rate. */
export interface HeardTotals {
  readonly seconds: number;
  readonly energy: number;
}

export const NOTHING_HEARD: HeardTotals = { seconds: 0, energy: 0 };

/** Below this level (-80 dBFS) the flat sends silence: a muted microphone sends exact zeros. */
export const SILENCE_LEVEL = 1e-4;

/** The sum of the squares of `samples` from index `from` on. */
export function sumOfSquares(samples: ArrayLike<number>, from = 0): number {
  let sum = 0;
  for (let i = Math.max(0, from); i < samples.length; i++) sum += samples[i] * samples[i];
  return sum;
}

/** The totals after `count` more samples whose squares sum to `squares`, at `sampleRate`. */
export function addSamples(totals: HeardTotals, count: number, squares: number, sampleRate: number): HeardTotals {
  return { seconds: totals.seconds + count / sampleRate, energy: totals.energy + squares / sampleRate };
}

/** The root mean square of the audio heard between two totals; 0 when none was heard between them. */
export function levelBetween(before: HeardTotals, after: HeardTotals): number {
  const seconds = after.seconds - before.seconds;
  if (!(seconds > 0)) return 0;
  return Math.sqrt(Math.max(0, after.energy - before.energy) / seconds);
}

/** The level in decibels below full scale, as the page shows it ("тишина" for silence). */
export function levelText(level: number): string {
  if (!(level >= SILENCE_LEVEL)) return 'тишина';
  return `${Math.round(20 * Math.log10(Math.min(level, 1)))} дБ`;
}

/** The meter's position (0 to 1) on a decibel scale from -80 dBFS to full scale. */
export function meterValue(level: number): number {
  if (!(level >= SILENCE_LEVEL)) return 0;
  return Math.min(1, (20 * Math.log10(Math.min(level, 1)) + 80) / 80);
}
