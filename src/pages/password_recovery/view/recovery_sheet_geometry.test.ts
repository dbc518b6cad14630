/*
 * Checks that a drag changes the sheet's height by its share of the screen and stops at the
 * bounds: 700 px down of 800 gives -0.125, which is raised to 0.35.
 */
import { describe, expect, it } from 'vitest';
import { sheetFractionAfterDrag, sheetMaxFraction, sheetMinFraction, sheetOpenFraction } from './recovery_sheet_geometry';

describe('sheetFractionAfterDrag', () => {
  it.each([
    ['no drag', sheetOpenFraction, 0, 800, 0.75],
    ['down by a quarter of the screen', 0.75, -200, 800, 0.5],
    ['down past the lowest height', 0.75, -700, 800, sheetMinFraction],
    ['up past the highest height', 0.4, 500, 800, sheetMaxFraction],
    ['up from the lowest height', 0.35, 80, 800, 0.45],
    ['a screen of no height', 0.5, 100, 0, 0.5],
  ])('%s', (_case, start, dragUp, screen, want) => {
    // Compared with a tolerance because sums such as 0.35 + 0.1 are floating point.
    expect(sheetFractionAfterDrag(start, dragUp, screen)).toBeCloseTo(want, 10);
  });
});
