import Decimal from 'decimal.js';
import { JsonFormatError } from './json_errors';
import { textForm } from './json_readers';
import type { JsonValue } from './json_value';

/*
 * Money arrives as a number or as a text; either way it is read from the
 * digits the server wrote, so 1499.99 stays 1499.99 and 20-digit sums stay
 * exact. A missing value or null reads as the text "null" and so fails with
 * a format error, not a type error.
 */
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Parses a decimal text exactly: sign, digits, optional point and fraction ("1." and ".5" too), optional exponent. */
export function parseDecimalText(text: string): Decimal | undefined {
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const value = new Decimal(text.replace(/\.(?=[eE]|$)/, ''));
  return value.isFinite() ? value : undefined;
}

/** Reads a JSON value as an exact decimal amount; anything that is not a decimal number is a format error. */
export function readAmount(value: JsonValue | undefined, what: string): Decimal {
  const amount = parseDecimalText(textForm(value));
  if (amount === undefined) throw new JsonFormatError(`"${what}": not a decimal amount`);
  return amount;
}

/** The plain text of a decimal: no exponent, no trailing fraction zeros, "-" only for values below zero. */
export function decimalToPlainText(value: Decimal): string {
  return value.isZero() ? '0' : value.toFixed();
}
