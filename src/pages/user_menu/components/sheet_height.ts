/** The share of the available height a draggable sheet of the menu opens at and may grow to. */
export const SHEET_MAX_FRACTION = 0.75;
/** The share it may be dragged down to. */
export const SHEET_MIN_FRACTION = 0.35;

/** A dragged height, kept between the two. */
export function clampSheetFraction(fraction: number): number {
  return Math.min(SHEET_MAX_FRACTION, Math.max(SHEET_MIN_FRACTION, fraction));
}
