/*
 * Checks which card indexes are built around the visible part; at scroll 5000 the range 1984 to
 * 8344 px, divided by 112, gives cards 17 to 74.
 */
import { describe, expect, it } from 'vitest';
import { builtCards } from './news_slider_geometry';

describe('builtCards', () => {
  it.each([
    // scrollLeft, viewport, count → built
    [0, 360, 5, { first: 0, last: 4 }],
    [0, 360, 100, { first: 0, last: 29 }],
    [5000, 360, 100, { first: 17, last: 74 }],
    [0, 360, 0, undefined],
  ])('scrolled to %i in a %i px strip of %i cards builds %j', (scrollLeft, viewportWidth, count, built) => {
    expect(builtCards({ scrollLeft, viewportWidth, leading: 16, extent: 112, count })).toEqual(built);
  });
});
