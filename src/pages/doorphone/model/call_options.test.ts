/*
 * Checks the bit arithmetic behind call options with tables of masks, positions and expected
 * results. The rows concentrate on the edges: bit 63, positions just past it, negative masks and
 * bits above 31.
 */
import { describe, expect, it } from 'vitest';
import { callOptionMark, maskBit, packMarks } from './call_options';

/**
 * Shifts as bigint because number shifts wrap at 32: `1 << 40` gives 256, which is bit 8. The
 * maskBit rows for 40 and 8 tell the two apart.
 */
const bit = (position: number) => 1n << BigInt(position);

describe('callOptionMark', () => {
  it.each<[string, bigint, number, string]>([
    ['offered and on', bit(16) | bit(0), 0, 'on'],
    ['offered and off', bit(16), 0, 'off'],
    ['not offered, whatever bit n holds', bit(0), 0, 'notOffered'],
    ['n = 16 reads bit 32 for the offer', bit(32) | bit(16), 16, 'on'],
    ['n = 16 is not offered by bit 16 alone', bit(16), 16, 'notOffered'],
    ['n = 15 reads bits 31 and 15', bit(31) | bit(15), 15, 'on'],
    ['n = 47 reads bit 63', bit(63), 47, 'off'],
    ['n = 48 would read bit 64: not offered', -1n, 48, 'notOffered'],
    ['a negative mask (signed 64 bits) has bit 63 set', -(2n ** 63n), 47, 'off'],
    ['all bits set', -1n, 3, 'on'],
    ['a negative n is not offered, though bit n+16 is set', -1n, -1, 'notOffered'],
  ])('%s', (_, mask, n, expected) => {
    expect(callOptionMark(mask, n)).toBe(expected);
  });
});

describe('maskBit', () => {
  // In -1n every bit is set, so false for 64 and 1.5 can come only from the position check.
  it.each([
    [bit(40), 40, true],
    [bit(40), 8, false],
    [bit(63), 63, true],
    [-1n, 64, false],
    [-1n, 1.5, false],
  ])('bit %d of … at %d: %s', (mask, position, expected) => {
    expect(maskBit(mask, position)).toBe(expected);
  });
});

describe('packMarks', () => {
  // The first mark is the lowest bit: [false, true, true] gives 2 + 4 = 6.
  it.each<[boolean[], bigint]>([
    [[], 0n],
    [[true], 1n],
    [[false, true, true], 6n],
    [[...Array<boolean>(40).fill(false), true], bit(40)],
  ])('%j → %d', (marks, expected) => {
    expect(packMarks(marks)).toBe(expected);
  });
});
