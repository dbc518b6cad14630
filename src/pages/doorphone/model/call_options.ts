/**
 * A flat's call options are one 64-bit mask (`Apt.callConf`): for option n,
 * bit n+16 says the option is offered and bit n that it is on. Masks are
 * bigint, so every bit up to 63 is read exactly.
 */
export type CallOptionMark = 'on' | 'off' | 'notOffered';

/** Bit `position` of a signed 64-bit mask; positions outside 0 to 63 read as clear. */
export function maskBit(mask: bigint, position: number): boolean {
  if (!Number.isInteger(position) || position < 0 || position > 63) return false;
  return ((BigInt.asUintN(64, mask) >> BigInt(position)) & 1n) === 1n;
}

/** How option `n` stands in a flat's mask; a negative `n` is never offered. */
export function callOptionMark(mask: bigint, n: number): CallOptionMark {
  if (n < 0 || !maskBit(mask, n + 16)) return 'notOffered';
  return maskBit(mask, n) ? 'on' : 'off';
}

/** The number whose bit i is `marks[i]` (the first mark is bit 0). */
export function packMarks(marks: readonly boolean[]): bigint {
  return marks.reduce((value, on, i) => (on ? value | (1n << BigInt(i)) : value), 0n);
}
