/** The share of the sheet's height that its content takes: opened at the most, dragged down to the least. */
export const SHEET_MIN_FRACTION = 0.35;
export const SHEET_MAX_FRACTION = 0.75;

/**
 * The content's share after a drag of `dragDownPx` (negative: upwards) from `start`, on a sheet
 * `availablePx` high, kept between the least and the most.
 */
export function draggedFraction(start: number, dragDownPx: number, availablePx: number): number {
  if (!(availablePx > 0)) return start;
  return Math.min(SHEET_MAX_FRACTION, Math.max(SHEET_MIN_FRACTION, start - dragDownPx / availablePx));
}
