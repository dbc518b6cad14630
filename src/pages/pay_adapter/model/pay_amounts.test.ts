/*
 * Checks the payment screen's sum arithmetic from tables of input and expected result, with no
 * rendering and no backend. The rows sit on the edges: a credit rounded up, the digits a field
 * keeps, the ten-rouble threshold and the sums left unnamed.
 */
import { describe, expect, it } from 'vitest';
import {
  PayButtonState,
  amountFieldText,
  amountOf,
  offersSbp,
  payButtonState,
  prefillFromCredit,
  sbpSumKopecks,
  validateAmount,
} from './pay_amounts';

describe('prefillFromCredit', () => {
  // 1e-7 reaches the decimal parser in exponent form and still rounds up to 1; -0.4 rounds up to
  // negative zero, which has to print as plain 0.
  it.each<[number, string | undefined]>([
    [150.5, '151'],
    [300, '300'],
    // Read from the decimal text, not the binary value: 0.1 + 0.2 is 0.30000000000000004.
    [0.1 + 0.2, '1'],
    [1e-7, '1'],
    [-0.4, '0'],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
  ])('credit %s → %j', (credit, want) => expect(prefillFromCredit(credit)).toBe(want));
});

describe('amounts as typed', () => {
  it.each<[string, string]>([
    ['12a3', '123'],
    ['1234567', '12345'],
    ['-5', '5'],
    ['1 000', '1000'],
  ])('the field keeps %j as %j', (typed, kept) => expect(amountFieldText(typed)).toBe(kept));

  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['0150', 150],
    ['99999', 99999],
  ])('%j is %s roubles', (text, roubles) => expect(amountOf(text)).toBe(roubles));

  it.each<[number, string]>([
    [10, '1000'],
    [99999, '9999900'],
  ])('a fast payment of %s roubles sends %j kopecks', (roubles, sum) => expect(sbpSumKopecks(roubles)).toBe(sum));
});

describe('the pay button', () => {
  // Loading wins over the amount, so even 0 roubles gives the spinner; 9 and 10 stand on either
  // side of the minimum.
  it.each<[boolean, number, PayButtonState]>([
    [false, 9, PayButtonState.disabled],
    [false, 10, PayButtonState.enabled],
    [false, 0, PayButtonState.disabled],
    [true, 500, PayButtonState.disabledAndShowProgressIndicator],
    [true, 0, PayButtonState.disabledAndShowProgressIndicator],
  ])('loading %s, %s roubles → %s', (isLoading, amount, state) => expect(payButtonState(isLoading, amount)).toBe(state));

  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['9', undefined],
    ['10', '10'],
    ['010', undefined],
    ['1000', '1000'],
  ])('names the sum %j as %j', (text, named) => expect(validateAmount(text)).toBe(named));
});

// A missing code is compared as an empty text, so it keeps fast payment.
it.each<[string | undefined, boolean]>([
  ['100200', true],
  ['002000', false],
  [undefined, true],
])('contract %j pays by fast payment: %s', (code, sbp) => expect(offersSbp(code)).toBe(sbp));
