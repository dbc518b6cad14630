import type Decimal from 'decimal.js';
import { decimalToPlainText, readAmount, type JsonValue } from '../../data/json';

/** A sum of money, exact as the server wrote it. */
export class AmountModel {
  constructor(readonly value: Decimal) {}

  /** Any JSON value whose text is a decimal number; anything else (null and missing included) is a format error. */
  static fromJson(value: JsonValue | undefined, what = 'amount'): AmountModel {
    return new AmountModel(readAmount(value, what));
  }

  /** Plain decimal text: 1500.50 → "1500.5", 1500.00 → "1500", never an exponent. */
  toString(): string {
    return decimalToPlainText(this.value);
  }
}
