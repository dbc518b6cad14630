import Decimal from 'decimal.js';
import { JsonFormatError } from './json_errors';
import { textForm } from './json_readers';
import type { JsonValue } from './json_value';

/*
 * Money arrives as a number or as a text; either way it is read from the
 * digits the server wrote, so 1499.99 stays 1499.99 and 20-digit sums stay
 * exact. A missing value or null reads as the text "null" and so fails with
 * a format error, not a type error.
 *
 * The texts are checked by hand in one pass: the patterns they follow
 * (/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/ and its double-parsing
 * cousin) take time quadratic in the length of a long text of digits.
 */

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function digitsEnd(text: string, from: number): number {
  let i = from;
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  return i;
}

/** After an optional "+" or "-" at the start: where the rest begins. */
function afterSign(text: string): number {
  const c = text.charCodeAt(0);
  return c === 0x2b || c === 0x2d ? 1 : 0;
}

/**
 * Whether `text` from `from` to its end is an unsigned decimal number:
 * digits, an optional point and digits ("1." and ".5" too, not "."), and an
 * optional exponent ("e" or "E", an optional sign, digits).
 */
function isUnsignedDecimal(text: string, from: number): boolean {
  let i = digitsEnd(text, from);
  const wholeDigits = i - from;
  if (text.charCodeAt(i) === 0x2e) {
    const fractionEnd = digitsEnd(text, i + 1);
    if (wholeDigits === 0 && fractionEnd === i + 1) return false;
    i = fractionEnd;
  } else if (wholeDigits === 0) {
    return false;
  }
  const e = text.charCodeAt(i);
  if (e === 0x65 || e === 0x45) {
    i++;
    const sign = text.charCodeAt(i);
    if (sign === 0x2b || sign === 0x2d) i++;
    const exponentEnd = digitsEnd(text, i);
    if (exponentEnd === i) return false;
    i = exponentEnd;
  }
  return i === text.length;
}

/** A decimal number: an optional sign, then digits with an optional point, fraction and exponent. */
export function isDecimalText(text: string): boolean {
  return isUnsignedDecimal(text, afterSign(text));
}

/** What a double parser takes (blanks already trimmed): a decimal number, or "NaN" or "Infinity", each with an optional sign. */
export function isDoubleText(text: string): boolean {
  const from = afterSign(text);
  if (text.length - from === 3 && text.endsWith('NaN')) return true;
  if (text.length - from === 8 && text.endsWith('Infinity')) return true;
  return isUnsignedDecimal(text, from);
}

/*
 * Bounds no sum of money comes near: a text of at most 100 characters, at
 * most 30 digits before the point and 30 after it. Beyond them an amount is
 * refused: "1e100000000" would print as a hundred million digits.
 */
const MAX_AMOUNT_TEXT = 100;
const MAX_WHOLE_DIGITS = 30;
const MAX_FRACTION_DIGITS = 30;

/**
 * Parses a decimal text exactly: sign, digits, optional point and fraction
 * ("1." and ".5" too), optional exponent; `undefined` for any other text and
 * for a value outside the bounds of money.
 */
export function parseDecimalText(text: string): Decimal | undefined {
  if (text.length > MAX_AMOUNT_TEXT || !isDecimalText(text)) return undefined;
  const value = new Decimal(text.replace(/\.(?=[eE]|$)/, ''));
  if (value.isZero()) return value;
  // `e` is the power of ten of the leading digit.
  const inBounds = value.e < MAX_WHOLE_DIGITS && value.decimalPlaces() <= MAX_FRACTION_DIGITS;
  return value.isFinite() && inBounds ? value : undefined;
}

/** Reads a JSON value as an exact decimal amount; anything that is not a decimal number of money's size is a format error. */
export function readAmount(value: JsonValue | undefined, what: string): Decimal {
  const amount = parseDecimalText(textForm(value));
  if (amount === undefined) throw new JsonFormatError(`"${what}": not a decimal amount`);
  return amount;
}

/** The plain text of a decimal: no exponent, no trailing fraction zeros, "-" only for values below zero. */
export function decimalToPlainText(value: Decimal): string {
  return value.isZero() ? '0' : value.toFixed();
}
