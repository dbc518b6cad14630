/** The sheet's height as a fraction of the screen: where it opens and how far it can be dragged. */
export const sheetOpenFraction = 0.75;
export const sheetMinFraction = 0.35;
export const sheetMaxFraction = 0.75;

/**
 * The sheet's height after a drag that started at `startFraction`: a drag up by `dragUpPx`
 * (negative: down) on a screen `screenPx` high grows it by the same share, within its bounds.
 */
export function sheetFractionAfterDrag(startFraction: number, dragUpPx: number, screenPx: number): number {
  if (!(screenPx > 0)) return startFraction;
  const fraction = startFraction + dragUpPx / screenPx;
  return Math.min(sheetMaxFraction, Math.max(sheetMinFraction, fraction));
}
