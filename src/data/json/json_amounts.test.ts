/*
 * Holds the hand-written checks `isDecimalText` and `isDoubleText` to two regular expressions:
 * first on picked texts, then on texts generated from small sets of pieces. The decimal group also
 * runs very long texts through the function alone, since the pattern would take quadratic time on
 * the refused ones.
 */
import { describe, expect, it } from 'vitest';
import { isDecimalText, isDoubleText } from './json_amounts';
import { allTexts } from './testing/all_texts';

// The patterns the one-pass checks replace; they define the texts accepted.
const DECIMAL_PATTERN = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
/**
 * The sign may stand before the two names as well, and their case matters: "-Infinity" passes,
 * "infinity" does not.
 */
const DOUBLE_PATTERN = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

describe('decimal texts', () => {
  it.each([
    ['1500', true],
    ['-0.050', true],
    ['+2', true],
    ['1.', true],
    ['.5', true],
    ['1e3', true],
    ['1.5E-7', true],
    ['007', true],
    ['', false],
    ['.', false],
    ['-', false],
    ['1 500', false],
    ['1500,5', false],
    ['1e', false],
    ['1e+', false],
    ['e3', false],
    ['.e3', false],
    ['1.2.3', false],
    ['++1', false],
    [' 1', false],
    ['1\n', false],
    ['NaN', false],
    ['Infinity', false],
    ['0x10', false],
    ['١٢', false],
  ])('%j is a decimal text: %s', (text, want) => {
    expect(isDecimalText(text)).toBe(want);
    // Testing the pattern on the same row shows whether a failure lies in the function or in the
    // table's expectation.
    expect(DECIMAL_PATTERN.test(text)).toBe(want);
  });

  it('accepts exactly the texts of the pattern', () => {
    const texts = allTexts(['1', '.', 'e', 'E', '+', '-', 'x'], 6);
    // Collecting the texts, not just a verdict, makes a failed run print the ones on which the two
    // disagree.
    const differing = texts.filter((text) => isDecimalText(text) !== DECIMAL_PATTERN.test(text));
    expect(differing).toEqual([]);
  });

  it('checks 100,000 characters in one pass', () => {
    const digits = '9'.repeat(100_000);
    expect(isDecimalText(digits)).toBe(true);
    expect(isDecimalText(`${digits}.${digits}e${digits}`)).toBe(true);
    // The bad character comes last, so the digits before it must be read before the text can be
    // refused; a backtracking pattern would then retry every split of them.
    expect(isDecimalText(`${digits}x`)).toBe(false);
    expect(isDecimalText(`${digits}.${digits}e`)).toBe(false);
  });
});

describe('double texts', () => {
  it.each([
    ['12.5', true],
    ['-Infinity', true],
    ['+NaN', true],
    ['Infinity', true],
    ['3', true],
    ['.5e-3', true],
    ['NaN1', false],
    ['Inf', false],
    ['infinity', false],
    ['nan', false],
    ['--NaN', false],
    ['null', false],
    ['abc', false],
    ['', false],
  ])('%j is a double text: %s', (text, want) => {
    expect(isDoubleText(text)).toBe(want);
    expect(DOUBLE_PATTERN.test(text)).toBe(want);
  });

  it('accepts exactly the texts of the pattern', () => {
    // The two names go in as whole pieces, as spelling them from single letters would take far
    // more than five.
    const texts = allTexts(['1', '.', 'e', '+', '-', 'NaN', 'Infinity', 'N'], 5);
    const differing = texts.filter((text) => isDoubleText(text) !== DOUBLE_PATTERN.test(text));
    expect(differing).toEqual([]);
  });
});
