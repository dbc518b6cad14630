/*
 * Pins down the display rules for percents, amounts and dates at the values where rounding, colour
 * or sign changes.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { lineAmountParts, percentColor, percentText, periodDayParts, totalAmountParts } from './expenses_figures';

/**
 * Digit groups are joined by a no-break space; an ordinary space looks the same but fails the
 * comparison.
 */
const nbsp = '\u00a0';

describe('the percent under a line', () => {
  // 50 and 10 take the lower colour because the thresholds are strict: 50.1 is already green, 50
  // still orange.
  it.each([
    [55, '55.0%', 0xff20b45b],
    [50.1, '50.1%', 0xff20b45b],
    [50, '50.0%', 0xfff47e00],
    [10.5, '10.5%', 0xfff47e00],
    [10, '10.0%', 0xfff42c27],
    [0.25, '0.25%', 0xfff42c27],
  ])('%s shows as %s in %s', (percent, text, color) => {
    expect([percentText(percent), percentColor(percent)]).toEqual([text, color]);
  });
});

describe('amounts', () => {
  // 0.005 rounds up to 0,01, while -0.001 rounds to zero and loses its minus.
  it.each([
    ['1234.5', `1${nbsp}234`, '50'],
    ['1234567.891', `1${nbsp}234${nbsp}567`, '89'],
    ['0.005', '0', '01'],
    ['100', '100', '00'],
    ['-2500.4', `-2${nbsp}500`, '40'],
    ['-0.001', '0', '00'],
  ])('a line of %s shows %j and %j', (amount, whole, fraction) => {
    expect(lineAmountParts(new Decimal(amount))).toEqual({ whole, fraction });
  });

  // The twenty-digit total would lose digits as a plain number, so amounts are built from text.
  it.each([
    ['1234.5', '1234', '50'],
    ['99999999999999999999.99', '99999999999999999999', '99'],
    [undefined, '0', '00'],
  ])('the total %s shows %j and %j, never grouped', (amount, whole, fraction) => {
    expect(totalAmountParts(amount === undefined ? undefined : new Decimal(amount))).toEqual({ whole, fraction });
  });
});

it('a day of the period line: two-digit day and month', () => {
  // Date counts months from 0, so 1 is February.
  expect(periodDayParts(new Date(2025, 1, 3))).toEqual(['03', '.02', '.2025']);
});
