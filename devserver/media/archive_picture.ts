// What the archive's recording shows, for tests that check which second a player is at.
//
// The recording is a loop of `LOOP_SECONDS` one-second pieces; the picture of Unix second s is
// piece `secondShown(s)` = s mod LOOP_SECONDS (with a 60 s loop: the second of the minute). Each
// frame shows its piece's number large in the middle and, along the bottom, the same number as a
// strip of `SECOND_STRIP.bits` equal cells across the whole width, least significant bit on the
// left: a white cell is a 1, a black one a 0. Reading the strip needs no text recognition: sample
// the luma at `secondStripPoints()` (fractions of the frame's width and height) from a canvas the
// video was drawn on, and hand the values to `readSecondStrip`.

/** Seconds of the recording's loop. */
export const LOOP_SECONDS = 60;

/** The bottom strip: `bits` cells across the width, `height` pixels of the 360 high frame. */
export const SECOND_STRIP = { bits: 8, height: 40, frameHeight: 360 } as const;

/** The piece of the recording that the picture of a Unix second shows. */
export function secondShown(unixSecond: number): number {
  return ((unixSecond % LOOP_SECONDS) + LOOP_SECONDS) % LOOP_SECONDS;
}

/** Where to sample the strip: the middle of each cell, as fractions of the frame (0..1). */
export function secondStripPoints(): { x: number; y: number }[] {
  const y = 1 - SECOND_STRIP.height / 2 / SECOND_STRIP.frameHeight;
  return Array.from({ length: SECOND_STRIP.bits }, (_, i) => ({ x: (i + 0.5) / SECOND_STRIP.bits, y }));
}

/**
 * The number in the strip from the lumas (0..255) sampled at `secondStripPoints()`; undefined
 * when a value is neither clearly dark nor clearly light (no strip there, a frame being blended)
 * or the number cannot be a piece of the loop.
 */
export function readSecondStrip(lumas: readonly number[]): number | undefined {
  if (lumas.length !== SECOND_STRIP.bits) return undefined;
  let value = 0;
  for (const [i, luma] of lumas.entries()) {
    if (luma > 64 && luma < 192) return undefined;
    if (luma >= 192) value += 2 ** i;
  }
  return value < LOOP_SECONDS ? value : undefined;
}
