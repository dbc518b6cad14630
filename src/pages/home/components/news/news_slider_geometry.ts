/** How far beyond its visible part the strip builds its cards, px. */
export const STRIP_CACHE_EXTENT_PX = 3_000;

/**
 * The cards a horizontal strip builds: those that lie, at least in part, within
 * `cacheExtent` of its visible part. Cards are `extent` wide each (with the gap after them)
 * from `leading` on. Answers the first and last index, both included; none when `count` is 0.
 */
export function builtCards(opts: {
  scrollLeft: number;
  viewportWidth: number;
  leading: number;
  extent: number;
  count: number;
  cacheExtent?: number;
}): { first: number; last: number } | undefined {
  const { scrollLeft, viewportWidth, leading, extent, count, cacheExtent = STRIP_CACHE_EXTENT_PX } = opts;
  if (count === 0) return undefined;
  const from = scrollLeft - cacheExtent - leading;
  const to = scrollLeft + viewportWidth + cacheExtent - leading;
  const first = Math.max(0, Math.floor(from / extent));
  const last = Math.min(count - 1, Math.ceil(to / extent) - 1);
  return first > last ? undefined : { first, last };
}
