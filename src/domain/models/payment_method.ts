/**
 * How a payment is made. `cardPayment` and `sbpPayment` are the payment screen's tiles;
 * `yookassaPayment` is how a card order is shown in the web view and asked for its status.
 */
export const PaymentMethod = {
  cardPayment: 'cardPayment',
  sbpPayment: 'sbpPayment',
  yookassaPayment: 'yookassaPayment',
} as const;

export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

/** "PaymentMethod." followed by the member's name. */
export function paymentMethodToString(method: PaymentMethod): string {
  return `PaymentMethod.${method}`;
}
