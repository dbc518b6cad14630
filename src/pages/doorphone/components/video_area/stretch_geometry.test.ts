/*
 * Runs `stretchScale` over a table of picture size, rotation and box size, one test per row.
 */
import { describe, expect, it } from 'vitest';
import { stretchScale } from './stretch_geometry';

describe('stretchScale', () => {
  it.each<[string, [number, number, number, number, number], { x: number; y: number } | undefined]>([
    ['no picture size yet', [0, 360, 0, 320, 180], undefined],
    ['a 16:9 picture in a 16:9 box stays', [640, 360, 0, 320, 180], { x: 1, y: 1 }],
    ['a 4:3 picture is widened to the box', [640, 480, 0, 320, 180], { x: 16 / 9 / (4 / 3), y: 1 }],
    ['a 2:1 picture is made taller', [800, 400, 0, 320, 180], { x: 1, y: 2 / (16 / 9) }],
    ['a 16:9 picture turned by 90 degrees stands upright and is widened', [640, 360, 90, 320, 180], { x: (16 / 9) / (9 / 16), y: 1 }],
    ['270 degrees turns it as well', [640, 360, 270, 320, 180], { x: (16 / 9) / (9 / 16), y: 1 }],
    ['180 degrees keeps the sides', [640, 480, 180, 320, 180], { x: 16 / 9 / (4 / 3), y: 1 }],
  ])('%s', (_, args, expected) => {
    // The expected ratios are divided in another order than in the function, so the last bits may
    // differ and nine decimals are compared. For 640x480 in 320x180 both give 4/3. An undefined
    // expectation passes through as it is.
    const want = expected && { x: expect.closeTo(expected.x, 9), y: expect.closeTo(expected.y, 9) };
    expect(stretchScale(...args)).toEqual(want);
  });
});
