import type Decimal from 'decimal.js';
import { asObject, readAmount, type JsonValue } from '../../data/json';

/** The terms of the deferred ("promised") payment. */
export class DeferredPaymentModel {
  constructor(
    readonly remainder: Decimal,
    readonly creditSum: Decimal,
  ) {}

  /** The answer's "result" must be an object; both amounts are read exactly (format error when not decimal). */
  static fromJson(value: JsonValue | undefined): DeferredPaymentModel {
    const obj = asObject(value, 'result');
    const remainder = readAmount(obj.get('remainder'), 'remainder');
    const creditSum = readAmount(obj.get('credit_sum'), 'credit_sum');
    return new DeferredPaymentModel(remainder, creditSum);
  }
}
