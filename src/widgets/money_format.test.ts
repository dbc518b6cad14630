/*
 * Compares exact strings, so a change in rounding, sign or spacing fails a case. The balance
 * tables round half away from zero to kopecks, whole or in two parts, while the payment table
 * rounds up to whole roubles. Digit grouping, in which both end, has its own table.
 */
import { describe, expect, it } from 'vitest';
import { balanceParts, formatBalance, formatRecommendedPayment, groupRoubles } from './money_format';

/**
 * Written as an escape because it looks like a plain space in source, yet toBe tells them apart.
 */
const nbsp = '\u00a0';

describe('balanceParts', () => {
  it.each([
    [1234.5, `1${nbsp}234`, ',50 ₽'],
    [-150.25, '-150', ',25 ₽'],
    [-0.3, '-0', ',30 ₽'],
    [99.999, '100', ',00 ₽'],
    [0, '0', ',00 ₽'],
    // Rounds to zero: no sign.
    [-0.004, '0', ',00 ₽'],
    [-0.005, '-0', ',01 ₽'],
    // Rounded on the shortest decimal text, not on the binary value just below 1.005.
    [1.005, '1', ',01 ₽'],
    [0.07, '0', ',07 ₽'],
    [1234567.891, `1${nbsp}234${nbsp}567`, ',89 ₽'],
    [-1e15, `-1${nbsp}000${nbsp}000${nbsp}000${nbsp}000${nbsp}000`, ',00 ₽'],
  ])('%s → %j %j', (balance, whole, fraction) => {
    // The sign comes from the rounded amount, not the whole part: -0.3 splits into "0" and "30"
    // and still needs its minus.
    expect(balanceParts(balance)).toEqual({ whole, fraction });
  });
});

describe('formatBalance', () => {
  it.each([
    [0, '0,00 ₽'],
    [12.999, '13,00 ₽'],
    [-0.5, '-0,50 ₽'],
    [999.995, `1${nbsp}000,00 ₽`],
    [-98765.4, `-98${nbsp}765,40 ₽`],
  ])('%s → %j', (balance, want) => {
    expect(formatBalance(balance)).toBe(want);
  });
});

describe('groupRoubles', () => {
  it.each([
    ['0', '0'],
    ['999', '999'],
    // Russian grouping starts at four digits, with a no-break space.
    ['1000', `1${nbsp}000`],
    ['12345678901234567890', `12${nbsp}345${nbsp}678${nbsp}901${nbsp}234${nbsp}567${nbsp}890`],
  ])('%s → %j', (digits, want) => {
    // The digits stay text up to BigInt, so the 20-digit case keeps every digit where a number
    // would lose the last ones.
    expect(groupRoubles(digits)).toBe(want);
  });
});

describe('formatRecommendedPayment', () => {
  it.each([
    // [month payment, balance, shown]
    [650, 100, '650'],
    [650, -0.01, '651'],
    [650, -1500.5, `2${nbsp}151`],
    [649.2, 0, '650'],
    [0, -0.3, '1'],
    [650, undefined, '0'],
  ])('month %s, balance %s → %j', (monthPay, balance, want) => {
    // Only a debt changes the sum: 650 with -1500.5 gives 2150.5, shown as 2 151, while a credit
    // of 100 leaves 650.
    expect(formatRecommendedPayment(monthPay, balance)).toBe(want);
  });
});
