/*
 * Checks how a drag changes the content's share of the sheet, at both limits and without a height.
 */
import { describe, expect, it } from 'vitest';
import { draggedFraction } from './sheet_drag';

describe('draggedFraction', () => {
  it.each<[string, number, number, number, number]>([
    // case, start, dragged down (px), sheet height (px), share after
    ['a drag down by a tenth', 0.75, 50, 500, 0.65],
    ['a drag up stops at the most', 0.5, -400, 500, 0.75],
    ['a drag down stops at the least', 0.75, 1000, 500, 0.35],
    ['no drag', 0.6, 0, 500, 0.6],
    ['a sheet without height keeps the share', 0.75, 100, 0, 0.75],
  ])('%s', (_, start, drag, available, share) => {
    // Compared to ten decimals, since 0.75 - 50 / 500 need not come out as exactly 0.65 in
    // floating point.
    expect(draggedFraction(start, drag, available)).toBeCloseTo(share, 10);
  });
});
