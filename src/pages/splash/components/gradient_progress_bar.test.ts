/*
 * Checks the gradient's colour stops: with five colours, number i lies at progress * i * 25
 * percent, so 0.5 puts the last at 50 and 1.02 puts it past the bar, at 102.
 */
import { describe, expect, it } from 'vitest';
import { progressGradientCss } from './gradient_progress_bar';

const colours = ['#8233ff', '#433fff', '#007eff', '#23d289', '#a8ff35'];
const gradient = (stops: number[]) =>
  `linear-gradient(to right, ${colours.map((colour, i) => `${colour} ${stops[i]}%`).join(', ')})`;

describe('progressGradientCss', () => {
  it.each([
    [0, [0, 0, 0, 0, 0]],
    [0.5, [0, 12.5, 25, 37.5, 50]],
    [1, [0, 25, 50, 75, 100]],
    [1.02, [0, 25.5, 51, 76.5, 102]],
  ])('at %f lays the brand colours over that fraction of the bar', (progress, stops) => {
    expect(progressGradientCss(progress)).toBe(gradient(stops));
  });
});
