import { JsonNumber } from '../../../data/json/json_value';
import type { StringResponse } from '../../../data/network/models/string_response';
import { PaymentMethod } from '../../../domain/models/payment_method';

/** What one status answer says of an order. */
export type OrderStatus = 'paid' | 'failed' | 'pending';

/** The envelope code of a status answer that carries the order's status. */
const STATUS_ANSWER_CODE = 200;

const isNumber = (value: unknown, n: number) => value instanceof JsonNumber && value.isInteger && value.toNumber() === n;

/**
 * Reads a status answer: paid only with the envelope code 200 and the number 1 (the text "1" is
 * not a status); failed with code 200 and the number 2, for a card order only (a fast-payment
 * order is never declined, its bank may still pay it); anything else is still pending.
 */
export function readOrderStatus(answer: StringResponse, method: PaymentMethod): OrderStatus {
  if (answer.error.code !== STATUS_ANSWER_CODE) return 'pending';
  if (isNumber(answer.result, 1)) return 'paid';
  if (isNumber(answer.result, 2) && method === PaymentMethod.yookassaPayment) return 'failed';
  return 'pending';
}
