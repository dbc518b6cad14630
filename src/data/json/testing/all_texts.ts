/** Every text made of at most `count` pieces taken from `pieces` (the empty text included), for exhaustive checks. */
export function allTexts(pieces: readonly string[], count: number): string[] {
  let level = [''];
  const out = [''];
  for (let n = 0; n < count; n++) {
    level = level.flatMap((text) => pieces.map((piece) => text + piece));
    out.push(...level);
  }
  return out;
}
