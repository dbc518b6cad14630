/*
 * Checks the drawing scale, view width over page width times a pixel ratio held between 1 and 2:
 * 390 / 600 at ratio 3 gives 0.65 * 2 = 1.3.
 */
import { describe, expect, it } from 'vitest';
import { fitWidthScale } from './pdf_pages_view';

describe('fitWidthScale', () => {
  it.each([
    ['a page as wide as the view', 612, 612, 1, 1],
    ['a page narrowed to a phone', 600, 390, 1, 0.65],
    ['twice the pixels on a dense screen', 600, 390, 2, 1.3],
    ['no more than twice on a denser one', 600, 390, 3, 1.3],
    ['no fewer than the CSS pixels', 600, 390, 0.5, 0.65],
    ['nothing in a view not laid out yet', 600, 0, 2, 0],
    ['nothing for a page without width', 0, 390, 2, 0],
  ])('%s', (_, page, box, ratio, want) => {
    // Compared to six decimals, since the scale is a floating-point quotient.
    expect(fitWidthScale(page, box, ratio)).toBeCloseTo(want, 6);
  });
});
