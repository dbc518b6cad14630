/*
 * Checks the arithmetic from raw samples to a level, its decibel text and its meter position, on
 * plain arrays and totals small enough to work out by hand, so no audio device is needed.
 */
import { describe, expect, it } from 'vitest';
import { addSamples, levelBetween, levelText, meterValue, NOTHING_HEARD, sumOfSquares } from './page/audio_level';

describe('the level of the heard audio', () => {
  it('sums the squares of the fresh end of the buffer only', () => {
    expect(sumOfSquares([9, 9, 0.5, -0.5], 2)).toBe(0.5);
    expect(sumOfSquares([1, 2], 0)).toBe(5);
    expect(sumOfSquares([1, 2], 5)).toBe(0);
  });

  it('takes the root mean square of the stretch between two totals', () => {
    const rate = 48_000;
    // Half a second of silence, then half a second of a full-scale square wave.
    const silent = addSamples(NOTHING_HEARD, rate / 2, 0, rate);
    const loud = addSamples(silent, rate / 2, rate / 2, rate);
    expect(silent).toEqual({ seconds: 0.5, energy: 0 });
    expect(levelBetween(NOTHING_HEARD, silent)).toBe(0);
    expect(levelBetween(silent, loud)).toBeCloseTo(1, 10);
    // Silence makes up half of this second, so the mean square is 0.5 and its root about 0.707.
    expect(levelBetween(NOTHING_HEARD, loud)).toBeCloseTo(Math.SQRT1_2, 10);
  });

  it('answers silence when no audio was heard between the totals', () => {
    const some = { seconds: 2, energy: 0.3 };
    expect(levelBetween(some, some)).toBe(0);
  });

  it.each([
    [0, 'тишина', 0],
    [0.00005, 'тишина', 0],
    [0.0001, '-80 дБ', 0],
    [0.01, '-40 дБ', 0.5],
    [1, '0 дБ', 1],
    [3, '0 дБ', 1],
    [Number.NaN, 'тишина', 0],
  ])('level %s reads %s, meter %s', (level, text, meter) => {
    expect(levelText(level)).toBe(text);
    // A level of 0.01 is -40 dB, halfway up the 80 dB scale; NaN fails the `>=` test and counts as
    // silence.
    expect(meterValue(level)).toBeCloseTo(meter, 10);
  });
});
